// Seeded data of the contact tab: the demo employee's earlier calls, and the visitors of the
// content the company shared with their visits.
import type { CallRecordEntry, Visit, Visitor } from './entities'

const HOUR = 3600_000
const DAY = 24 * HOUR
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss", local time, as the app writes times. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The number of the seeded customer with calls, notes and opportunities. */
export const DETAIL_CUSTOMER_PHONE = '13900000010'

/** Where the dev server serves seeded recording `n` (a path on its own origin; rows carry it as a full address). */
export const seededVoicePath = (n: number) => `/seed-voice/${n}.wav`

/** Seeded ids stay below those the server issues, so new records sort above them. */
const FIRST_SEEDED_CALL = 600001

interface SeedCall {
  number: string
  direction: 1 | 2
  result: 1 | 2 | 4 | 10
  duration?: number
  hoursAgo: number
  fields?: Record<string, string>
}

const OWN_CUSTOMER = (employeeId: number, id: string, name: string, company: string, mode: '21' | '11') => ({
  customerId: id,
  customerName: name,
  customerCompany: company,
  customerEmployeeId: String(employeeId),
  customerMode: mode,
})

/** Twelve calls, oldest first: enough for a second page of ten. */
export function seedCalls(employeeId: number, now: number): CallRecordEntry[] {
  const calls: SeedCall[] = [
    { number: '13900000012', direction: 1, result: 2, hoursAgo: 200 },
    // Two recorded calls of the seeded customer whose detail shows calls, notes and opportunities.
    { number: DETAIL_CUSTOMER_PHONE, direction: 2, result: 1, duration: 95, hoursAgo: 180, fields: { voiceUrl: seededVoicePath(2) } },
    { number: DETAIL_CUSTOMER_PHONE, direction: 1, result: 1, duration: 42, hoursAgo: 150, fields: { ...OWN_CUSTOMER(employeeId, '5001', '王小明', '明日贸易有限公司', '21'), voiceUrl: seededVoicePath(1) } },
    { number: '13900000009', direction: 1, result: 10, hoursAgo: 120 },
    { number: '13900000008', direction: 2, result: 2, hoursAgo: 100 },
    { number: '13900000007', direction: 1, result: 1, duration: 61, hoursAgo: 80, fields: { taskId: '3001' } },
    { number: '13900000006', direction: 1, result: 4, hoursAgo: 60 },
    {
      number: '13900000005',
      direction: 1,
      result: 1,
      duration: 30,
      hoursAgo: 50,
      // Another employee's customer: listed, but not to be opened.
      fields: { customerId: '5002', customerName: '李四', customerCompany: '远方科技', customerEmployeeId: '1002', customerMode: '21' },
    },
    { number: '13900000004', direction: 1, result: 2, hoursAgo: 30, fields: OWN_CUSTOMER(employeeId, '5003', '赵六', '', '11') },
    { number: '13900000003', direction: 2, result: 1, duration: 12, hoursAgo: 20 },
    { number: '13900000002', direction: 1, result: 1, duration: 180, hoursAgo: 6, fields: OWN_CUSTOMER(employeeId, '5004', '陈晨', '晨光文具', '21') },
    { number: '13900000001', direction: 1, result: 2, hoursAgo: 2 },
  ]
  return calls.map((call, i) => {
    const createTime = now - call.hoursAgo * HOUR
    const fields: Record<string, string> = { contactNumber: call.number, callResult: String(call.result), ...call.fields }
    if (call.result !== 10) {
      fields.callTime = formatTime(createTime + 5000)
      fields.callDuration = String(call.duration ?? 0)
    }
    return {
      recordId: String(FIRST_SEEDED_CALL + i),
      employeeId,
      contactNumber: call.number,
      callDirection: call.direction,
      fields,
      createTime,
      updateTime: createTime,
    }
  })
}

export const VISIT_MODULE_NAMES: Record<number, string> = { 1: '名片', 2: '产品', 3: '动态', 4: '官网' }

const NICKNAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', 'Tom&Jerry=好友', '杨帆', '黄磊', '周杰', '吴昊', '徐丽', '孙悦', '马超']

/** Thirteen visitors (a second page of three), newest visit first, each with a few visits. */
export function seedVisitors(employeeId: number, now: number): { visitors: Visitor[]; visits: Visit[] } {
  const visitors: Visitor[] = NICKNAMES.map((userNickname, i) => ({
    userId: String(8800001 + i),
    employeeId,
    // No picture: the list draws its default avatar.
    userHead: '',
    userNickname,
    userPhone: i % 4 === 3 ? '' : `1370000${String(1000 + i)}`,
  }))
  const visits: Visit[] = []
  let seq = 9900001
  visitors.forEach((visitor, i) => {
    // The first visitor has enough visits for two pages.
    const count = i === 0 ? 14 : 3
    for (let k = 0; k < count; k++) {
      visits.push({
        visitId: String(seq++),
        visitorUserId: visitor.userId,
        visitModule: (k % 4) + 1,
        createTime: formatTime(now - (i * DAY) / 4 - k * HOUR),
      })
    }
  })
  return { visitors, visits }
}
