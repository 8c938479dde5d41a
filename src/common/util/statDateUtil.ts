// The days behind the statistics pages' quick ranges, as "YYYY-MM-DD" texts of the local calendar.
// Steps go by calendar days and months (setDate, setFullYear), never by 86400000 ms, which lands on
// the wrong day across a clock change. Weeks start on Monday.
import { formatDateDay, parseLocalDateTime, type Moment } from './dates'

/** Today at local noon: a day step from noon never crosses midnight, whatever the clock change. */
function todayAtNoon(now: Moment): Date {
  const d = new Date(typeof now === 'number' ? now : now.getTime())
  d.setHours(12, 0, 0, 0)
  return d
}

function dayAfter(base: Date, days: number): string {
  const d = new Date(base.getTime())
  d.setDate(d.getDate() + days)
  return formatDateDay(d)
}

/** The first (side "s") or last (side "e") day of the month k months after `now`'s month. */
function monthEdge(now: Moment, side: 's' | 'e', k: number): string {
  const base = todayAtNoon(now)
  const d = new Date(base.getTime())
  // Day 1 first, so that 31 March minus one month cannot roll over into March again.
  d.setFullYear(base.getFullYear(), base.getMonth() + k + (side === 'e' ? 1 : 0), side === 'e' ? 0 : 1)
  return formatDateDay(d)
}

export interface StatDates {
  /** The day n days after today (-1 yesterday). */
  getDate(n: number): string
  /** The day n days before this week's Monday: 0 Monday, -6 Sunday, 7 last Monday, 1 last Sunday. */
  getTime(n: number): string
  /** The first ("s") or last ("e") day of the month k months after this one. */
  getMonth(side: 's' | 'e', k: number): string
}

/** The operations over a clock of one's own (tests, a page's opening moment). */
export function statDatesAt(clock: () => Moment): StatDates {
  return {
    getDate: (n) => dayAfter(todayAtNoon(clock()), n),
    getTime(n) {
      const today = todayAtNoon(clock())
      // getDay: 0 Sunday .. 6 Saturday; days since Monday
      const sinceMonday = (today.getDay() + 6) % 7
      return dayAfter(today, -sinceMonday - n)
    },
    getMonth: (side, k) => monthEdge(clock(), side, k),
  }
}

export const StatDateUtil: StatDates = statDatesAt(() => Date.now())

/** A "YYYY-MM-DD" text as the time of its local midnight; null when it is no such day. */
export function statDayTime(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  return parseLocalDateTime(text)?.getTime() ?? null
}

/** The six quick choices of the statistics date filter, in their order, with the range each writes. */
export const STAT_QUICK_RANGES: readonly { label: string; range: (d: StatDates) => [string, string] }[] = [
  { label: '今天', range: (d) => [d.getDate(0), d.getDate(0)] },
  { label: '昨天', range: (d) => [d.getDate(-1), d.getDate(-1)] },
  // to this week's Sunday, days after today included
  { label: '本周', range: (d) => [d.getTime(0), d.getTime(-6)] },
  { label: '上周', range: (d) => [d.getTime(7), d.getTime(1)] },
  { label: '本月', range: (d) => [d.getMonth('s', 0), d.getDate(0)] },
  { label: '上月', range: (d) => [d.getMonth('s', -1), d.getMonth('e', -1)] },
]
