// The seeded work logs: 45 of the demo employee (today's, one written yesterday and changed today,
// then yesterday's), some reviewed, and a few of a colleague.
import type { DiaryEntry } from '../entities'
import { formatDate } from './customersSeed'

export const FIRST_DIARY_ID = 1795000000000000001n
const SECOND = 1000
const HOUR = 3_600_000
const TODAY_COUNT = 15

const startOfDay = (ms: number) => {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * `count` logs of one employee, newest first, ids counting down from `topId`. The first `today`
 * were written today (seconds apart, never before midnight), the rest yesterday or before, an hour
 * apart; of those the first was changed today when `changedToday`.
 */
export function makeDiaries(employeeId: number, count: number, topId: bigint, now: number, today = TODAY_COUNT, changedToday = true): DiaryEntry[] {
  const midnight = startOfDay(now)
  return Array.from({ length: count }, (_, k) => {
    const todayTime = Math.max(now - k * SECOND, midnight + (count - k) * SECOND)
    const earlier = midnight - (k - today + 1) * HOUR
    return {
      recordId: (topId - BigInt(k)).toString(),
      employeeId,
      recordTitle: k % 5 === 4 ? '客户回访' : '工作记录',
      recordContent: `第 ${count - k} 条记录：上午整理客户资料，下午电话回访。\n明天继续跟进重点客户。`,
      // Every fourth one reviewed.
      recordStatus: k % 4 === 1 ? 1 : 0,
      createTime: formatDate(k < today ? todayTime : earlier),
      updateTime: changedToday && k === today ? formatDate(Math.min(now, Math.max(midnight, now - HOUR))) : '',
    }
  })
}

export function seedDiaries(demoId: number, colleagueId: number, now: number): DiaryEntry[] {
  return [...makeDiaries(demoId, 45, FIRST_DIARY_ID + 44n, now), ...makeDiaries(colleagueId, 3, FIRST_DIARY_ID + 1002n, now)]
}
