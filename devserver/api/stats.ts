// The statistics: calls, checks, created records and follow-up notes of the token's employee over
// a period, one slot per hour for a single day and per day otherwise. Dates are local days
// ("YYYY-MM-DD", the end day included), read field by field; a rate or an average over nothing is 0.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { formatDate, formatDateDay, parseLocalDateTime } from '../../src/common/util/dates'
import { callRecordsOf, serverNow } from '../callRecords'
import type { CallRecordEntry } from '../entities'
import { field, ok, refuse } from '../envelope'
import type { DevState } from '../state'
import { BLOCKED_CODES } from './risk'

/** The longest period asked for: the pickers reach back twelve months and a part, no further. */
export const MAX_PERIOD_DAYS = 400
/**
 * Checks the shape alone; whether the day exists is left to the parser. The fixed width with
 * leading zeros is what lets slotOf compare dates as text.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/
/** "", "[a,b]" or "[a,]", whole seconds. */
const DURATION_RANGE = /^\[(\d{1,9}),(\d{0,9})\]$/
/**
 * The call result that callChart and dailyCall leave out of their totals. sheetChart needs no such
 * test, because its result table has no entry for it.
 */
const STOPPED_BY_RISK_CHECK = 10
/**
 * These sets sort follow-up notes in traceChart. bizChart is narrower and counts just modes 11 and
 * 21, so a record of mode 10 can have its notes counted as lead notes without being counted as a
 * lead.
 */
const LEAD_MODES = new Set([10, 11])
const CUSTOMER_MODES = new Set([20, 21])

/** A period's slots and the slot of a local "YYYY-MM-DD HH:mm:ss" text inside it. */
export interface Period {
  startDate: string
  endDate: string
  /** From the start day's midnight to the midnight after the end day, ms. */
  from: number
  /**
   * Exclusive: a record created at exactly this moment belongs to the next day.
   */
  to: number
  /**
   * The labels of the rows, "HH:00" for a single day and dates otherwise. Routes keep their
   * counters in an array of the same order, so an index from slotOf serves both.
   */
  slots: string[]
  /**
   * Returns -1 for a text outside the period; callers must test for that before they index with
   * it.
   */
  slotOf(time: string): number
}

/**
 * Works on a copy, so the caller's date stays as it was. The date is advanced at noon, away from
 * the hours that a clock change usually skips or repeats, and then set back to midnight; a day of
 * 23 or 25 hours is still one step.
 */
function nextDay(day: Date): Date {
  const d = new Date(day.getTime())
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() + 1)
  d.setHours(0, 0, 0, 0)
  return d
}

/** The period of `startDate` to `endDate`, or the refusal's text. A period ending before it starts has no slot. */
export function periodOf(startDate: string, endDate: string): Period | string {
  const start = DAY_TEXT.test(startDate) ? parseLocalDateTime(startDate) : null
  const end = DAY_TEXT.test(endDate) ? parseLocalDateTime(endDate) : null
  if (!start || !end) return '日期格式不正确'
  const slots: string[] = []
  const index = new Map<string, number>()
  // Comparing the texts is enough, as both have passed the same fixed pattern.
  const single = startDate === endDate
  if (single) {
    for (let h = 0; h < 24; h++) slots.push(`${String(h).padStart(2, '0')}:00`)
  } else {
    for (let d = start; d.getTime() <= end.getTime(); d = nextDay(d)) {
      // Tested before the push, so 400 days pass and the 401st is refused. It also ends the loop
      // early when the two dates lie centuries apart.
      if (slots.length >= MAX_PERIOD_DAYS) return `日期范围不能超过${MAX_PERIOD_DAYS}天`
      slots.push(formatDateDay(d))
    }
  }
  slots.forEach((slot, i) => index.set(slot, i))
  return {
    startDate,
    endDate,
    from: start.getTime(),
    to: nextDay(end).getTime(),
    slots,
    slotOf(time) {
      const day = time.slice(0, 10)
      // For texts of the form "YYYY-MM-DD" alphabetical order is date order, so no parsing is
      // needed.
      if (day < startDate || day > endDate) return -1
      // With a single day, "2026-06-01 09:40:00" gives "09", then the label "09:00" and index 9. A
      // text without a time part finds no label and gives -1.
      return (single ? index.get(`${time.slice(11, 13)}:00`) : index.get(day)) ?? -1
    },
  }
}

/** A duration filter: no bound, or both ends included; the refusal's text when malformed. */
export function durationRangeOf(text: string): { low: number; high: number } | null | string {
  if (text === '') return null
  const m = DURATION_RANGE.exec(text)
  if (!m) return '通话时长格式不正确'
  const low = Number(m[1])
  // An open end becomes Infinity, so the test against the upper bound needs no special case.
  const high = m[2] === '' ? Infinity : Number(m[2])
  // Equal ends are allowed: "[0,0]" asks for calls without talk time.
  if (high < low) return '通话时长格式不正确'
  return { low, high }
}

/** Percent with two decimals; 0 over nothing. */
export const rate = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0)

/** Seconds as "1小时2分3秒", "2分3秒" or "3秒". */
export function durationText(seconds: number): string {
  // Fractions are cut, so an average of 40.5 reads as 40 seconds, and a negative value reads as 0.
  const s = Math.max(0, Math.trunc(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const rest = s % 60
  // Once there are hours the minutes are written even when 0: 3605 seconds give "1小时0分5秒".
  if (h > 0) return `${h}小时${m}分${rest}秒`
  if (m > 0) return `${m}分${rest}秒`
  return `${rest}秒`
}

interface OutgoingCall {
  time: string
  result: number
  duration: number
}

/** The employee's outgoing calls inside [from, to), stopped ones included, with their local times. */
function outgoingCalls(state: DevState, employeeId: number, from: number, to: number): OutgoingCall[] {
  const out: OutgoingCall[] = []
  const take = (r: CallRecordEntry) => {
    if (r.employeeId !== employeeId || r.callDirection !== 1 || r.createTime < from || r.createTime >= to) return
    // a record that no upload completed was dialled without an outcome reported
    const result = Number(r.fields.callResult ?? 3)
    // The time becomes local text because slotOf reads text. The final "|| 0" turns a duration
    // that is not a number into 0, which would otherwise make the whole sum NaN.
    out.push({ time: formatDate(r.createTime), result, duration: Math.trunc(Number(r.fields.callDuration ?? 0)) || 0 })
  }
  state.data.callHistory.forEach(take)
  callRecordsOf(state).list({ employeeId }).forEach(take)
  return out
}

function periodOfRequest(request: FastifyRequest): Period | string {
  return periodOf(field(request, 'startDate'), field(request, 'endDate'))
}

interface CallSums {
  callTotal: number
  callConnected: number
  duration: number
}

/**
 * Serves the total and the rows alike. The average is taken from the sums, not from the averages
 * of the rows, which would weigh a day of one call like a day of fifty.
 */
function callFigures(s: CallSums) {
  return {
    callTotal: s.callTotal,
    callConnected: s.callConnected,
    callConnectedRate: rate(s.callConnected, s.callTotal),
    callDuration: s.duration,
    callDurationDisplay: durationText(s.duration),
    // over the connected calls, the only ones with talk time
    callDurationAvgDisplay: durationText(s.callConnected > 0 ? s.duration / s.callConnected : 0),
  }
}

/**
 * Makes a new object at each call. The slots need counters of their own; with a shared object a
 * call would show up in all the rows.
 */
const zeroSums = (): CallSums => ({ callTotal: 0, callConnected: 0, duration: 0 })

/**
 * Another employee's record gets the same -1 as one outside the period, so callers have one case
 * to skip.
 */
function createdIn(time: string, period: Period, employeeMatches: boolean): number {
  return employeeMatches ? period.slotOf(time) : -1
}

/**
 * The handlers go through state.data at each request and keep no list of their own, so a list
 * replaced between requests takes effect.
 */
export function statsRoutes(app: FastifyInstance, state: DevState) {
  app.get('/vite/callChart', async (request) => {
    const period = periodOfRequest(request)
    if (typeof period === 'string') return refuse(500, period)
    const range = durationRangeOf(field(request, 'callDuration'))
    if (typeof range === 'string') return refuse(500, range)
    const total = zeroSums()
    const slots = period.slots.map(zeroSums)
    for (const call of outgoingCalls(state, request.employeeId, period.from, period.to)) {
      if (call.result === STOPPED_BY_RISK_CHECK) continue
      // Applied before any counting, so the rate and the average are also over the filtered calls,
      // not over all calls of the period.
      if (range && (call.duration < range.low || call.duration > range.high)) continue
      const slot = period.slotOf(call.time)
      if (slot < 0) continue
      // Total and slot are raised in the same pass, which keeps the sum of the rows equal to the
      // total.
      for (const s of [total, slots[slot]]) {
        s.callTotal++
        if (call.result === 1) s.callConnected++
        s.duration += call.duration
      }
    }
    return ok({ ...callFigures(total), listRows: slots.map((s, i) => ({ timeFormat: period.slots[i], ...callFigures(s) })) })
  })

  app.get('/vite/sheetChart', async (request) => {
    const period = periodOfRequest(request)
    if (typeof period === 'string') return refuse(500, period)
    const zero = () => ({ checkTotal: 0, checkRisk: 0, callConnected: 0, callUnreached: 0, callUnreported: 0, callLost: 0 })
    const total = zero()
    const slots = period.slots.map(zero)
    for (const check of state.data.riskChecks) {
      if (check.employeeId !== request.employeeId || check.createTime < period.from || check.createTime >= period.to) continue
      const slot = period.slotOf(formatDate(check.createTime))
      if (slot < 0) continue
      for (const s of [total, slots[slot]]) {
        s.checkTotal++
        if (BLOCKED_CODES.has(check.code)) s.checkRisk++
      }
    }
    const byResult = { 1: 'callConnected', 2: 'callUnreached', 3: 'callUnreported', 4: 'callLost' } as const
    for (const call of outgoingCalls(state, request.employeeId, period.from, period.to)) {
      const key = byResult[call.result as keyof typeof byResult]
      const slot = period.slotOf(call.time)
      // A result outside the table, such as 10, has no key and is skipped here; adding to an
      // undefined key would create a stray NaN field in the answer.
      if (!key || slot < 0) continue
      total[key]++
      slots[slot][key]++
    }
    // Added after the counting is done, as the rate depends on both finished counts.
    const withRate = <T extends { checkTotal: number; checkRisk: number }>(s: T) => ({ ...s, checkRiskRate: rate(s.checkRisk, s.checkTotal) })
    return ok({ ...withRate(total), listRows: slots.map((s, i) => ({ sheetDate: period.slots[i], ...withRate(s) })) })
  })

  app.get('/vite/bizChart', async (request) => {
    const period = periodOfRequest(request)
    if (typeof period === 'string') return refuse(500, period)
    const zero = () => ({ leadCount: 0, customerCount: 0, opportunityCount: 0 })
    const total = zero()
    const slots = period.slots.map(zero)
    const count = (slot: number, key: keyof ReturnType<typeof zero>) => {
      if (slot < 0) return
      total[key]++
      slots[slot][key]++
    }
    // Must be complete before the opportunities are read. It takes in the employee's records of
    // any mode and date, so an opportunity counts in the period even when its customer was created
    // long before.
    const ownRecords = new Set<string>()
    for (const c of state.data.customers) {
      const own = c.employeeId === request.employeeId
      if (own) ownRecords.add(c.customerId)
      if (c.customerMode === 11) count(createdIn(c.createTime, period, own), 'leadCount')
      else if (c.customerMode === 21) count(createdIn(c.createTime, period, own), 'customerCount')
    }
    // an opportunity is the employee's through the customer or lead it belongs to
    for (const o of state.data.opportunities) count(createdIn(o.createTime, period, ownRecords.has(o.customerId)), 'opportunityCount')
    return ok({ ...total, listRows: slots.map((s, i) => ({ chartDate: period.slots[i], ...s })) })
  })

  app.get('/vite/traceChart', async (request) => {
    const period = periodOfRequest(request)
    if (typeof period === 'string') return refuse(500, period)
    const zero = () => ({ leadCount: 0, customerCount: 0, total: 0 })
    const total = zero()
    const slots = period.slots.map(zero)
    // Covers all employees' records, because a note is counted by its author and may concern a
    // record that is now someone else's.
    const modeOf = new Map(state.data.customers.map((c) => [c.customerId, c.customerMode]))
    for (const note of state.data.customerLogs) {
      const slot = createdIn(note.createTime, period, note.employeeId === request.employeeId)
      if (slot < 0) continue
      const mode = modeOf.get(note.customerId)
      for (const s of [total, slots[slot]]) {
        if (mode !== undefined && LEAD_MODES.has(mode)) s.leadCount++
        else if (mode !== undefined && CUSTOMER_MODES.has(mode)) s.customerCount++
        // Raised for a note whose record is gone or has another mode too, so total can exceed
        // leadCount plus customerCount.
        s.total++
      }
    }
    return ok({ ...total, listRows: slots.map((s, i) => ({ chartDate: period.slots[i], ...s })) })
  })

  app.get('/stat/dailyCall', async (request) => {
    const statDay = field(request, 'statDay')
    // First and last day, counted back from today: "7" is [6, 0], seven days with today included,
    // and "1" is yesterday alone.
    const spans: Record<string, [number, number]> = { '0': [0, 0], '1': [1, 1], '7': [6, 0], '30': [29, 0] }
    const span = spans[statDay]
    if (!span) return refuse(500, '统计天数不正确')
    const today = new Date(serverNow(state))
    const dayBack = (n: number) => {
      const d = new Date(today.getTime())
      d.setHours(12, 0, 0, 0)
      d.setDate(d.getDate() - n)
      return formatDateDay(d)
    }
    const period = periodOf(dayBack(span[0]), dayBack(span[1]))
    if (typeof period === 'string') return refuse(500, period)
    // For a single day the period's slots are hours, while this route wants one row per day, so
    // the day itself is taken instead.
    const days = period.startDate === period.endDate ? [period.startDate] : period.slots
    const rows = days.map((statDate) => ({ statDate, checkTotal: 0, checkRisk: 0, callTotal: 0, callSuccess: 0, callDuration: 0 }))
    // A day not in the list gives -1, and rows[-1] is undefined, which the loops below skip.
    const rowOf = (time: string) => days.indexOf(time.slice(0, 10))
    for (const check of state.data.riskChecks) {
      if (check.employeeId !== request.employeeId || check.createTime < period.from || check.createTime >= period.to) continue
      const row = rows[rowOf(formatDate(check.createTime))]
      if (!row) continue
      row.checkTotal++
      if (BLOCKED_CODES.has(check.code)) row.checkRisk++
    }
    for (const call of outgoingCalls(state, request.employeeId, period.from, period.to)) {
      const row = rows[rowOf(call.time)]
      if (!row || call.result === STOPPED_BY_RISK_CHECK) continue
      row.callTotal++
      if (call.result === 1) row.callSuccess++
      row.callDuration += call.duration
    }
    return ok({ listRows: rows })
  })

  app.get('/stat/customer', async (request) => {
    const own = state.data.customers.filter((c) => c.employeeId === request.employeeId && c.customerMode === 21)
    // Display order and stored level: A is 3, down to D for 0. D is counted as everything that is
    // not 3, 2 or 1, so the four values add up to the number of own customers.
    const letters: [string, number][] = [['A', 3], ['B', 2], ['C', 1], ['D', 0]]
    const levelList = letters.map(([label, code]) => ({
      label,
      // every level that is none of A to C reads as D, unclassified
      value: own.filter((c) => (code === 0 ? ![3, 2, 1].includes(c.customerLevel) : c.customerLevel === code)).length,
    }))
    const statuses = state.data.dictionaries.trace_status ?? []
    // Both sides are compared as text, so a status stored as a number matches a dictionary value
    // stored as text. A status that the dictionary lacks is counted nowhere.
    const statusList = statuses.map((o) => ({
      label: o.label,
      // a record whose status was never chosen has not been followed up
      value: own.filter((c) => String(c.traceStatus ?? 0) === String(o.value)).length,
    }))
    return ok({ levelList, statusList })
  })
}
