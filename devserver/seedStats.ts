// Seeded history for the statistics: thirteen months of dated calls of every result with their
// risk checks (refusals among them), creation times of the seeded customers and leads spread over
// the same months, and follow-up notes. Everything is placed relative to `now`, day by calendar
// day, and nothing lies after it. The calls of this history are counted by the statistics only:
// the call list keeps to its own seeded calls, which its pages are laid out for.
import { formatDate, parseLocalDateTime } from '../src/common/util/dates'
import type { CallRecordEntry, CustomerEntry, CustomerLogEntry, RiskCheckEntry } from './entities'

/** Days of history, today included: thirteen months and a little. */
export const HISTORY_DAYS = 400

const MINUTE = 60000
const FIRST_HISTORY_CALL = 300001
/** Talk times that fall into every bucket of the call filter, its edges among them. */
const DURATIONS = [1, 15, 16, 30, 31, 45, 60, 61, 100, 120, 121, 180, 181, 300, 301, 600, 601, 900]
/** Refusals of the risk check that are no abnormal number (no record kept). */
const OTHER_REFUSALS = [1032, 1500]

/** `now`'s calendar day `days` back, at hh:mm local time. */
function dayBack(now: number, days: number, hh: number, mm: number): number {
  const d = new Date(now)
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() - days)
  d.setHours(hh, mm, 0, 0)
  return d.getTime()
}

interface HistoryInput {
  demoId: number
  colleagueId: number
  now: number
  customers: CustomerEntry[]
  /** The call list's seeded calls: their risk checks are logged too. */
  listedCalls: readonly CallRecordEntry[]
}

export interface StatHistory {
  callHistory: CallRecordEntry[]
  riskChecks: RiskCheckEntry[]
  customerLogs: CustomerLogEntry[]
}

function seedHistoryCalls(input: HistoryInput, calls: CallRecordEntry[], checks: RiskCheckEntry[]) {
  const { demoId, colleagueId, now } = input
  let seq = FIRST_HISTORY_CALL
  const add = (employeeId: number, createTime: number, direction: 1 | 2, result: number, duration: number) => {
    const contactNumber = `1350000${String(seq % 10000).padStart(4, '0')}`
    const fields: Record<string, string> = { contactNumber, callResult: String(result) }
    if (result !== 10 && result !== 3) {
      fields.callTime = formatDate(createTime + 5000)
      fields.callDuration = String(duration)
    }
    calls.push({ recordId: String(seq++), employeeId, contactNumber, callDirection: direction, fields, createTime, updateTime: createTime })
    if (direction === 1) checks.push({ employeeId, contactNumber, code: result === 10 ? (seq % 2 ? 1411 : 1421) : 200, createTime })
  }
  for (let d = 0; d < HISTORY_DAYS; d++) {
    const count = 2 + ((d * 5) % 7)
    for (let j = 0; j < count; j++) {
      const at = dayBack(now, d, 8 + ((d + j * 3) % 12), (d * 7 + j * 13) % 60)
      if (at > now) continue
      // half connected; the rest unanswered, dialled without an outcome, lost or stopped by the check
      const result = [1, 1, 1, 1, 1, 2, 2, 3, 4, 10][(d * 7 + j * 3) % 10]
      const direction = (d * 3 + j) % 6 === 5 ? 2 : 1
      add(demoId, at, direction, result, result === 1 ? DURATIONS[(d * 3 + j) % DURATIONS.length] : 0)
    }
    // A refusal that keeps no record, every third day.
    const refusedAt = dayBack(now, d, 13, 30)
    if (d % 3 === 0 && refusedAt <= now) {
      checks.push({ employeeId: demoId, contactNumber: '13700000000', code: OTHER_REFUSALS[d % 2], createTime: refusedAt })
    }
    // A colleague's day, which no demo figure may count.
    const theirs = dayBack(now, d, 11, 15)
    if (theirs <= now) add(colleagueId, theirs, 1, d % 2 ? 1 : 2, d % 2 ? 75 : 0)
  }
}

/** Own records before these indexes keep their creation times: the lists' first rows are laid out for them. */
const KEPT_CUSTOMERS = 10
const KEPT_LEADS = 2

function spreadCreation(input: HistoryInput) {
  const counters = new Map<string, number>()
  for (const c of input.customers) {
    if (c.employeeId !== input.demoId && c.employeeId !== input.colleagueId) continue
    const key = `${c.employeeId}/${c.customerMode}`
    const k = counters.get(key) ?? 0
    counters.set(key, k + 1)
    if (k < (c.customerMode === 11 ? KEPT_LEADS : KEPT_CUSTOMERS)) continue
    const days = (k * 37) % HISTORY_DAYS
    // Created on that day, at the latest when it entered its stage.
    const created = Math.min(dayBack(input.now, days, 9 + (k % 9), (k * 11) % 60), parseLocalDateTime(c.stageTime)?.getTime() ?? input.now)
    c.createTime = formatDate(created)
  }
}

/** Records before this index of each kind get no notes, so their timelines stay as the detail's tests know them. */
const FIRST_NOTED = 20

function seedNotes(input: HistoryInput, notes: CustomerLogEntry[]) {
  const { now } = input
  const counters = new Map<string, number>()
  for (const c of input.customers) {
    if (c.employeeId !== input.demoId && c.employeeId !== input.colleagueId) continue
    if (c.customerMode !== 21 && c.customerMode !== 11) continue
    const key = `${c.employeeId}/${c.customerMode}`
    const k = counters.get(key) ?? 0
    counters.set(key, k + 1)
    if (c.customerMode === 21 && k < FIRST_NOTED) continue
    for (let m = 0; m < 1 + (k % 3); m++) {
      // the first few land today, minutes before `now`
      const at = k % 10 === 0 && m === 0 ? now - (k + 1) * MINUTE : dayBack(now, (k * 11 + m * 29) % HISTORY_DAYS, 10 + (m % 8), (k * 7) % 60)
      if (at > now) continue
      notes.push({ customerId: c.customerId, employeeId: c.employeeId, logContent: `第${m + 1}次跟进`, createTime: formatDate(at) })
    }
  }
  // Oldest first, as notes are added.
  notes.sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0))
}

/** Changes the customers' creation times in place and answers the history to seed beside them. */
export function seedStatHistory(input: HistoryInput): StatHistory {
  const callHistory: CallRecordEntry[] = []
  const riskChecks: RiskCheckEntry[] = []
  const customerLogs: CustomerLogEntry[] = []
  for (const call of input.listedCalls) {
    if (call.callDirection !== 1) continue
    riskChecks.push({ employeeId: call.employeeId, contactNumber: call.contactNumber, code: call.fields.callResult === '10' ? 1411 : 200, createTime: call.createTime })
  }
  seedHistoryCalls(input, callHistory, riskChecks)
  spreadCreation(input)
  seedNotes(input, customerLogs)
  riskChecks.sort((a, b) => a.createTime - b.createTime)
  return { callHistory, riskChecks, customerLogs }
}
