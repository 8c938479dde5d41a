// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatDate } from '../../src/common/util/dates'
import type { CallRecordEntry, CustomerEntry } from '../entities'
import { HISTORY_DAYS } from '../seedStats'
import { api, hook, signIn, useDevServer } from '../testing'
import { durationRangeOf, periodOf } from './stats'

/**
 * The employee whose token signIn yields in these tests: the figures count this id's records and
 * leave out those under OTHER.
 */
const ME = 1001
const OTHER = 1002
/**
 * A local moment in ms with the month counted from 1, so at(2026, 6, 1) is 1 June at 10:00. It has
 * to be local time, since the statistics cut days at local midnight.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime()

/**
 * Outcome and duration are stored as text, as the statistics expect to convert them with Number.
 * The id is the creation time, so two calls made for the same moment would share an id.
 */
function call(employeeId: number, time: number, result: number, duration = 0, direction: 1 | 2 = 1): CallRecordEntry {
  return {
    recordId: String(time),
    employeeId,
    contactNumber: '13900000000',
    callDirection: direction,
    fields: { callResult: String(result), callDuration: String(duration) },
    createTime: time,
  }
}

/**
 * The cast goes through unknown because just the fields that the statistics read are filled in.
 * Mode 11 is counted as a lead and mode 21 as a customer.
 */
const person = (customerId: string, employeeId: number, customerMode: 11 | 21, createTime: string) =>
  ({ customerId, employeeId, customerMode, createTime, customerLevel: 0, traceStatus: null }) as unknown as CustomerEntry

describe('statistics endpoints', () => {
  const server = useDevServer()
  const get = async (path: string, form: Record<string, string>) => {
    const token = await signIn(server())
    return (await api(server(), path, { token, form })).body
  }

  /** A hand-made set: two days in June 2026, the second one's last second included, and records around them. */
  function handMade() {
    // Replaces whole lists instead of adding to them, so the totals below can be exact numbers.
    // The routes look the lists up at each request, so this must run before the request under
    // test.
    const data = server().data
    // Results 1 to 4 are connected, unreached, unreported and lost. The call with result 10 and
    // the one with direction 2 lie inside the period but must stay out of the call totals; the 600
    // seconds of the latter would show at once in the duration.
    data.callHistory = [
      call(ME, at(2026, 6, 1, 9, 5), 1, 20),
      call(ME, at(2026, 6, 1, 9, 40), 1, 61),
      call(ME, at(2026, 6, 1, 15), 2),
      call(ME, at(2026, 6, 2, 23, 59), 3),
      call(ME, at(2026, 6, 2, 8), 4),
      call(ME, at(2026, 6, 2, 8, 1), 10),
      call(ME, at(2026, 6, 2, 8, 2), 1, 600, 2),
      // outside the period, or another employee's
      call(ME, at(2026, 6, 3, 0, 0), 1, 30),
      call(ME, at(2026, 5, 31, 23, 59), 1, 30),
      call(OTHER, at(2026, 6, 1, 10), 1, 30),
    ]
    // Two checks of ME's fall on each day and one of each pair counts as a risk, which gives 50
    // percent both per day and in total.
    data.riskChecks = [
      { employeeId: ME, contactNumber: '1', code: 200, createTime: at(2026, 6, 1, 9, 5) },
      { employeeId: ME, contactNumber: '1', code: 1411, createTime: at(2026, 6, 1, 9, 6) },
      { employeeId: ME, contactNumber: '1', code: 1421, createTime: at(2026, 6, 2, 9) },
      { employeeId: ME, contactNumber: '1', code: 1032, createTime: at(2026, 6, 2, 9) },
      { employeeId: OTHER, contactNumber: '1', code: 1411, createTime: at(2026, 6, 2, 9) },
    ]
    // Record 2 is created in the last second of the end day and record 3 one second later, so an
    // end bound that is off by a second changes customerCount.
    data.customers = [
      person('1', ME, 11, '2026-06-01 08:00:00'),
      person('2', ME, 21, '2026-06-02 23:59:59'),
      person('3', ME, 21, '2026-06-03 00:00:00'),
      person('4', OTHER, 21, '2026-06-01 08:00:00'),
    ]
    // An opportunity carries no employee of its own; the route finds the owner through customerId.
    const opportunity = (opportunityId: string, customerId: string, createTime: string) =>
      ({ opportunityId, customerId, opportunityName: '', opportunityStage: 1, opportunityAmount: '', opportunityDealDate: '', opportunityRemark: '', createTime })
    // Opportunities 1 and 2 count, one through a customer and one through a lead. The third is
    // dated after the period and the fourth belongs to OTHER's customer.
    data.opportunities = [
      opportunity('1', '2', '2026-06-01 12:00:00'),
      opportunity('2', '1', '2026-06-02 12:00:00'),
      opportunity('3', '3', '2026-06-05 12:00:00'),
      opportunity('4', '4', '2026-06-01 12:00:00'),
    ]
    data.customerLogs = [
      { customerId: '1', employeeId: ME, logContent: '', createTime: '2026-06-01 10:00:00' },
      { customerId: '2', employeeId: ME, logContent: '', createTime: '2026-06-02 10:00:00' },
      { customerId: '2', employeeId: ME, logContent: '', createTime: '2026-06-02 11:00:00' },
      { customerId: '4', employeeId: OTHER, logContent: '', createTime: '2026-06-02 11:00:00' },
    ]
  }

  it('sums the token\'s employee\'s records over local days, the end day included', async () => {
    handMade()
    const period = { startDate: '2026-06-01', endDate: '2026-06-02' }
    const calls = await get('/vite/callChart', { ...period, callDuration: '' })
    // Five calls count, with results 1, 1, 2, 3 and 4. Two of five connected is 40 percent; the
    // talk time is 20 + 61 = 81 seconds, and the average of 40.5 is cut to 40, not rounded up.
    expect(calls.data).toMatchObject({ callTotal: 5, callConnected: 2, callConnectedRate: 40, callDurationDisplay: '1分21秒', callDurationAvgDisplay: '40秒' })
    expect(calls.data.listRows.map((r: { timeFormat: string; callTotal: number }) => [r.timeFormat, r.callTotal])).toEqual([
      ['2026-06-01', 3],
      ['2026-06-02', 2],
    ])
    const sheet = await get('/vite/sheetChart', period)
    // The call with result 10 has no column in this chart, so the four outcome counts add up to
    // the same five calls as above.
    expect(sheet.data).toMatchObject({ checkTotal: 4, checkRisk: 2, checkRiskRate: 50, callConnected: 2, callUnreached: 1, callUnreported: 1, callLost: 1 })
    expect(sheet.data.listRows[1]).toMatchObject({ sheetDate: '2026-06-02', checkTotal: 2, checkRisk: 1, checkRiskRate: 50, callUnreported: 1, callLost: 1 })
    const biz = await get('/vite/bizChart', period)
    expect(biz.data).toMatchObject({ leadCount: 1, customerCount: 1, opportunityCount: 2 })
    // The customer of opportunity 1 is created on 2 June, yet the opportunity counts on 1 June:
    // its own date decides the row, and the customer decides just the owner.
    expect(biz.data.listRows[0]).toEqual({ chartDate: '2026-06-01', leadCount: 1, customerCount: 0, opportunityCount: 1 })
    const trace = await get('/vite/traceChart', period)
    // Notes go by their author and are split by the mode of the record they are about: one on lead
    // 1, two on customer 2.
    expect(trace.data).toMatchObject({ leadCount: 1, customerCount: 2, total: 3 })
    expect(trace.data.listRows).toEqual([
      { chartDate: '2026-06-01', leadCount: 1, customerCount: 0, total: 1 },
      { chartDate: '2026-06-02', leadCount: 0, customerCount: 2, total: 2 },
    ])
  })

  // On 1 June ME's calls last 20, 61 and 0 seconds. Both ends of a range are included, so 61 is
  // matched by "[61,]" and by "[61,120]" but not by "[1,60]", and "[0,0]" picks the unanswered
  // call.
  it.each([
    ['[0,0]', 1, 0],
    ['[1,60]', 1, 1],
    ['[61,]', 1, 1],
    ['[61,120]', 1, 1],
    ['[601,]', 0, 0],
  ])('callDuration %s counts %i calls, %i connected', async (callDuration, total, connected) => {
    handMade()
    const { data } = await get('/vite/callChart', { startDate: '2026-06-01', endDate: '2026-06-01', callDuration })
    expect([data.callTotal, data.callConnected]).toEqual([total, connected])
  })

  it('one day has one slot per hour', async () => {
    handMade()
    const { data } = await get('/vite/callChart', { startDate: '2026-06-01', endDate: '2026-06-01', callDuration: '' })
    // Hours without a call still get a row, so the row index equals the hour.
    expect(data.listRows).toHaveLength(24)
    // The calls at 9:05 and 9:40 share the 09:00 slot. The 15:00 slot holds a single unreached
    // call, which gives a rate of 0 over a total of 1.
    expect(data.listRows[9]).toMatchObject({ timeFormat: '09:00', callTotal: 2, callConnected: 2, callConnectedRate: 100 })
    expect(data.listRows[15]).toMatchObject({ timeFormat: '15:00', callTotal: 1, callConnected: 0, callConnectedRate: 0 })
  })

  it('an empty period gives rates and averages of 0, never NaN', async () => {
    handMade()
    const period = { startDate: '2020-01-01', endDate: '2020-01-02' }
    const calls = await get('/vite/callChart', { ...period, callDuration: '' })
    expect(calls.data).toMatchObject({ callTotal: 0, callConnectedRate: 0, callDurationDisplay: '0秒', callDurationAvgDisplay: '0秒' })
    expect((await get('/vite/sheetChart', period)).data).toMatchObject({ checkTotal: 0, checkRisk: 0, checkRiskRate: 0 })
    // JSON.stringify writes a NaN number as null, so the pattern looks for both: null for a
    // numeric field, NaN for one that got into a display text.
    expect(JSON.stringify(calls.data)).not.toMatch(/NaN|null/)
    // a period that ends before it starts holds nothing
    expect((await get('/vite/bizChart', { startDate: '2026-06-02', endDate: '2026-06-01' })).data).toEqual({ leadCount: 0, customerCount: 0, opportunityCount: 0, listRows: [] })
  })

  // The first four rows fail on the form of a date. 30 February has the right shape and must be
  // caught by parsing, and the fifth row is well formed but longer than the allowed period. The
  // rest have a good period and a malformed or reversed duration range.
  it.each([
    [{ startDate: '2026-6-01', endDate: '2026-06-02' }],
    [{ startDate: '2026-06-01', endDate: '2026-02-30' }],
    [{ startDate: '2026-06-01 00:00:00', endDate: '2026-06-02' }],
    [{ startDate: '', endDate: '2026-06-02' }],
    [{ startDate: '2020-01-01', endDate: '2026-06-02' }],
    [{ startDate: '2026-06-01', endDate: '2026-06-02', callDuration: '[5' }],
    [{ startDate: '2026-06-01', endDate: '2026-06-02', callDuration: '[a,b]' }],
    [{ startDate: '2026-06-01', endDate: '2026-06-02', callDuration: '[1,2,3]' }],
    [{ startDate: '2026-06-01', endDate: '2026-06-02', callDuration: '[9,3]' }],
    [{ startDate: '2026-06-01', endDate: '2026-06-02', callDuration: '[-1,3]' }],
  ])('refuses %j with a msg', async (form) => {
    // The row's fields are spread last, so a callDuration of its own replaces the empty default,
    // which means no bound.
    const body = await get('/vite/callChart', { callDuration: '', ...form })
    expect(body.code).toBe(500)
    expect(body.msg).toMatch(/日期|通话时长/)
  })

  it('the daily figures: one row per day up to today, and the customers by grade and status', async () => {
    const token = await signIn(server())
    // The spans differ in where they end: "0", "7" and "30" end today, while "1" is yesterday
    // alone.
    const rows = async (statDay: string) => (await api(server(), '/stat/dailyCall', { token, form: { statDay } })).body.data.listRows
    const today = formatDate(Date.now()).slice(0, 10)
    expect((await rows('0')).map((r: { statDate: string }) => r.statDate)).toEqual([today])
    expect(await rows('7')).toHaveLength(7)
    expect((await rows('30')).at(-1).statDate).toBe(today)
    expect((await rows('1'))[0].statDate).not.toBe(today)
    expect((await api(server(), '/stat/dailyCall', { token, form: { statDay: '3' } })).body).toMatchObject({ code: 500, msg: '统计天数不正确' })

    const { data } = (await api(server(), '/stat/customer', { token })).body
    expect(data.levelList.map((l: { label: string }) => l.label)).toEqual(['A', 'B', 'C', 'D'])
    // Both lists must split the same set, ME's records of mode 21. The levels do so by giving D
    // whatever is not A to C; the statuses do so as long as each record's status, or 0 when it has
    // none, is in the dictionary.
    const own = server().data.customers.filter((c) => c.employeeId === ME && c.customerMode === 21)
    const sum = (list: { value: number }[]) => list.reduce((s, l) => s + l.value, 0)
    expect(sum(data.levelList)).toBe(own.length)
    expect(sum(data.statusList)).toBe(own.length)
  })

  it('every risk check is logged with its code; the day\'s checks, refusals and calls show in the figures', async () => {
    const token = await signIn(server())
    const today = formatDate(Date.now()).slice(0, 10)
    const sheet = async () => (await api(server(), '/vite/sheetChart', { token, form: { startDate: today, endDate: today } })).body.data
    // Today may already hold checks and calls, so the test compares differences and not absolute
    // counts.
    const before = await sheet()
    await hook(server(), '/risk', { number: '13911110001', code: 1411 })
    await hook(server(), '/risk', { number: '13911110002', code: 1032 })
    // The first number has no code set through the hook, the other two do. All three checks are
    // logged, one of them as a risk, and just one adds a call without an outcome.
    for (const contactNumber of ['13911110000', '13911110001', '13911110002']) await api(server(), '/call/riskCheck', { token, form: { contactNumber } })
    const after = await sheet()
    expect([after.checkTotal - before.checkTotal, after.checkRisk - before.checkRisk]).toEqual([3, 1])
    // the accepted one is dialled with no outcome yet
    expect(after.callUnreported - before.callUnreported).toBe(1)
  })

  it('the seed is placed at the given moment: thirteen months of every result, nothing after it', async () => {
    const moment = at(2027, 1, 1, 10)
    expect((await hook(server(), '/reset', { at: moment })).status).toBe(200)
    const token = await signIn(server())
    // Going back HISTORY_DAYS - 1 days makes a period of HISTORY_DAYS days, since both ends are
    // included. The moment is at 10:00, so an hour gained or lost to a clock change does not move
    // the date.
    const from = formatDate(moment - (HISTORY_DAYS - 1) * 86400000).slice(0, 10)
    const year = (await api(server(), '/vite/sheetChart', { token, form: { startDate: from, endDate: '2027-01-01' } })).body.data
    for (const key of ['callConnected', 'callUnreached', 'callUnreported', 'callLost', 'checkRisk']) expect(year[key]).toBeGreaterThan(0)
    expect(year.listRows[0].checkTotal).toBeGreaterThan(0)
    const later = (await api(server(), '/vite/sheetChart', { token, form: { startDate: '2027-01-01', endDate: '2027-01-01' } })).body.data
    // The slots from 11:00 on must be empty. The 10:00 slot is left out of the check because it
    // contains the given moment itself.
    expect(later.listRows.slice(11).every((r: { checkTotal: number }) => r.checkTotal === 0)).toBe(true)
    const biz = (await api(server(), '/vite/bizChart', { token, form: { startDate: from, endDate: '2027-01-01' } })).body.data
    expect(biz.listRows.filter((r: { customerCount: number }) => r.customerCount > 0).length).toBeGreaterThan(30)
    // An unreadable moment fails with an HTTP status, unlike the statistics routes, whose refusals
    // put code 500 in the body.
    expect((await hook(server(), '/reset', { at: 'soon' })).status).toBe(400)
  })
})

describe('period and duration readers', () => {
  it('steps calendar days across a clock change', () => {
    const saved = process.env.TZ
    // New York skips an hour on 14 March 2027. Adding 24 hours to that midnight gives 01:00 on the
    // 15th, then 01:00 on the 16th, which is past the end day's midnight, so the last day would be
    // lost.
    process.env.TZ = 'America/New_York'
    try {
      const p = periodOf('2027-03-13', '2027-03-16')
      // periodOf returns a text when it refuses; comparing that text makes a failure show the
      // reason.
      expect(typeof p === 'string' ? p : p.slots).toEqual(['2027-03-13', '2027-03-14', '2027-03-15', '2027-03-16'])
    } finally {
      process.env.TZ = saved
    }
  })

  // The titles are printed as JSON, where Infinity shows as null; the comparison itself uses the
  // real value.
  it.each([
    ['', null],
    ['[0,0]', { low: 0, high: 0 }],
    ['[601,]', { low: 601, high: Infinity }],
  ])('%j reads as %j', (text, range) => {
    expect(durationRangeOf(text)).toEqual(range)
  })
})
