/*
 * Checks the calendar ranges against a faked clock, which works because StatDateUtil reads
 * Date.now at each call. Each test first calls at, which sets the zone and the moment, and then
 * compares the day texts or times. Real timers come back after each test, the zone once at the
 * end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { STAT_QUICK_RANGES, StatDateUtil, statDayTime } from './statDateUtil'

// Each case runs in three time zones, the clock fixed at a local moment of that zone.
const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York']
const savedTz = process.env.TZ

/**
 * m counts from 1. The zone has to be set before the Date is built, because its parts are read as
 * local time.
 */
function at(zone: string, y: number, m: number, d: number, h = 10, min = 0) {
  process.env.TZ = zone
  vi.useFakeTimers()
  vi.setSystemTime(new Date(y, m - 1, d, h, min))
}

const ranges = () => Object.fromEntries(STAT_QUICK_RANGES.map((q) => [q.label, q.range(StatDateUtil)]))

afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => {
  process.env.TZ = savedTz
})

describe.each(ZONES)('in %s', (zone) => {
  it('Friday 2027-01-01: the weeks start on Monday, the months cross the year', () => {
    at(zone, 2027, 1, 1)
    // Friday is (5 + 6) % 7 = 4 days after Monday, so this week runs from 4 days before today to 2
    // days after, and last week from 11 days before to 5 days before.
    expect(ranges()).toEqual({
      今天: ['2027-01-01', '2027-01-01'],
      昨天: ['2026-12-31', '2026-12-31'],
      本周: ['2026-12-28', '2027-01-03'],
      上周: ['2026-12-21', '2026-12-27'],
      本月: ['2027-01-01', '2027-01-01'],
      上月: ['2026-12-01', '2026-12-31'],
    })
    expect(StatDateUtil.getMonth('s', -3)).toBe('2026-10-01')
    expect(StatDateUtil.getMonth('s', -12)).toBe('2026-01-01')
  })

  it('Sunday 2027-01-03 late in the evening is still in the week that began on 2026-12-28', () => {
    // getDay gives 0 on a Sunday, which (0 + 6) % 7 turns into 6 days since Monday.
    at(zone, 2027, 1, 3, 23, 59)
    expect(ranges()['本周']).toEqual(['2026-12-28', '2027-01-03'])
    expect(ranges()['上周']).toEqual(['2026-12-21', '2026-12-27'])
  })

  it.each([
    [2027, 3, 31, '2027-02-01', '2027-02-28'],
    [2028, 3, 31, '2028-02-01', '2028-02-29'],
    [2027, 1, 31, '2026-12-01', '2026-12-31'],
  ])('on %i-%i-%i the previous month is %s to %s', (y, m, d, first, last) => {
    at(zone, y, m, d)
    expect(ranges()['上月']).toEqual([first, last])
  })

  it('in December 3 months back is 1 September', () => {
    at(zone, 2026, 12, 31)
    expect(StatDateUtil.getMonth('s', -3)).toBe('2026-09-01')
    expect(StatDateUtil.getMonth('e', 0)).toBe('2026-12-31')
  })

  it('reads a day text as its local midnight and refuses anything else', () => {
    at(zone, 2027, 1, 1)
    expect(statDayTime('2026-10-01')).toBe(new Date(2026, 9, 1).getTime())
    // 2026-02-30 has the right shape, so its refusal has to come from parseLocalDateTime and not
    // from the pattern.
    for (const bad of ['2026-10-1', '2026-02-30', '2026-10-01 00:00:00', '']) expect(statDayTime(bad)).toBeNull()
  })
})

it('New York, the night after the clocks went forward: yesterday is the calendar day before', () => {
  // 2027-03-14 has 23 hours there; 24 h before 00:30 on the 15th is still the 13th
  at('America/New_York', 2027, 3, 15, 0, 30)
  expect(StatDateUtil.getDate(-1)).toBe('2027-03-14')
  expect(StatDateUtil.getDate(0)).toBe('2027-03-15')
  // The opposite change: 2027-11-07 has 25 hours there.
  at('America/New_York', 2027, 11, 8, 0, 30)
  expect(StatDateUtil.getDate(-1)).toBe('2027-11-07')
})
