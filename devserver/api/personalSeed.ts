// The seeded notices: 45 of the demo employee, read and unread, and a few of a colleague.
import type { NoticeEntry } from '../entities'
import { formatDate } from './customersSeed'

export const FIRST_NOTICE_ID = 1790000000000000001n
const MINUTE = 60_000

/** `count` notices of one employee from id `firstId` on, each a minute older than the one before. */
export function makeNotices(employeeId: number, count: number, firstId: bigint, now: number, ageMinutes = 0): NoticeEntry[] {
  return Array.from({ length: count }, (_, k) => {
    const n = Number(firstId % 100000n) + k
    const kind = k % 2 === 0 ? '任务' : '客户'
    return {
      noticeId: (firstId + BigInt(k)).toString(),
      employeeId,
      noticeTitle: `获得新${kind}（${n}）`,
      noticeContent: `您有一个新的${kind}分配，请及时处理。这是第 ${n} 条通知，内容较长时在列表里只显示两行，详情页显示全部内容。`,
      // Every third one unread.
      noticeStatus: k % 3 === 0 ? 0 : 1,
      createTime: formatDate(now - (ageMinutes + k) * MINUTE),
    }
  })
}

export function seedNotices(demoId: number, colleagueId: number, now: number): NoticeEntry[] {
  return [...makeNotices(demoId, 45, FIRST_NOTICE_ID, now), ...makeNotices(colleagueId, 3, FIRST_NOTICE_ID + 1000n, now)]
}
