// Moment texts as the back end, the text log and the task names use them. All local time.

/** A point in time: a Date or milliseconds since the epoch. */
export type Moment = Date | number

const HOUR_MS = 3600000
const DAY_MS = 86400000

// Date part with one separator used twice ("-" or "/"), then optionally the time with or without
// seconds (the plan editor writes plan times to the minute).
const TEXT_FORM = /^(\d{4})([-/])(\d{2})\2(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one
  const d = new Date(2000, 0, 1)
  d.setFullYear(year, month, 0)
  return d.getDate()
}

/**
 * Reads "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD HH:mm:ss", the same to the minute, or the date alone
 * (midnight), field by field as local time. Anything else, or a field out of range ("2024-02-30"),
 * gives null rather than a Date that is NaN or rolled over into the next month.
 */
export function parseLocalDateTime(text: string): Date | null {
  const m = TEXT_FORM.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[3])
  const day = Number(m[4])
  const hour = Number(m[5] ?? 0)
  const minute = Number(m[6] ?? 0)
  const second = Number(m[7] ?? 0)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const d = new Date(2000, 0, 1)
  // setFullYear, because the Date constructor maps years 0..99 to 1900..1999
  d.setFullYear(year, month - 1, day)
  d.setHours(hour, minute, second, 0)
  return d
}

function toDate(moment: Moment): Date | null {
  const d = typeof moment === 'number' ? new Date(moment) : moment
  return Number.isNaN(d.getTime()) ? null : d
}

const two = (n: number) => String(n).padStart(2, '0')

function fields(moment: Moment): string[] | null {
  const d = toDate(moment)
  if (!d) return null
  return [
    String(d.getFullYear()).padStart(4, '0'),
    two(d.getMonth() + 1),
    two(d.getDate()),
    two(d.getHours()),
    two(d.getMinutes()),
    two(d.getSeconds()),
  ]
}

/** "YYYY-MM-DD HH:mm:ss"; "" for an invalid moment. */
export function formatDate(moment: Moment): string {
  const f = fields(moment)
  return f ? `${f[0]}-${f[1]}-${f[2]} ${f[3]}:${f[4]}:${f[5]}` : ''
}

/** "YYYY-MM-DD"; "" for an invalid moment. */
export function formatDateDay(moment: Moment): string {
  const f = fields(moment)
  return f ? `${f[0]}-${f[1]}-${f[2]}` : ''
}

/** "YYYYMMDDHHmmss"; "" for an invalid moment. */
export function formatDateNotTag(moment: Moment): string {
  const f = fields(moment)
  return f ? f.join('') : ''
}

/**
 * `formatDate` of the moment plus n × 86400000 ms. A text is read as local date and time; one that
 * cannot be read gives "".
 */
export function addDay(moment: Moment | string, n: number): string {
  const d = typeof moment === 'string' ? parseLocalDateTime(moment) : toDate(moment)
  if (!d) return ''
  // a fixed 24 h per day, not calendar days: across a daylight-saving change the clock time shifts
  return formatDate(d.getTime() + n * DAY_MS)
}

/**
 * Whole hours from a to b, rounded towards minus infinity (b half an hour before a gives -1).
 * null when either text cannot be read.
 */
export function twoTimeInterval(a: string, b: string): number | null {
  const from = parseLocalDateTime(a.replace(/-/g, '/'))
  const to = parseLocalDateTime(b.replace(/-/g, '/'))
  if (!from || !to) return null
  return Math.floor((to.getTime() - from.getTime()) / HOUR_MS)
}
