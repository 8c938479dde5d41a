// Whose call a recording on the phone is. The search takes files by time alone; a later look (the
// catch-up, long after the call) may meet the recordings of the calls that followed within the
// window, so it passes over a file the phone's call log or the file's own name give to another call.
import { FOLDER_AFTER_END_MS } from './search'

/** One call of the phone's call log: its number, its start and its talk time. */
export interface LoggedCall {
  number: string
  /** Milliseconds. */
  start: number
  /** Whole seconds of talk. */
  durationS: number
}

/** A listed file as the search sees it. */
export interface RecordingFile {
  name: string
  lastModified: unknown
}

/**
 * How long after its start and talk a call may still stamp its recording: the ring before the
 * answer is in no column of the call log, and the recorder closes its file after the hang-up.
 */
export const RING_ALLOWANCE_MS = 60000

/** How much earlier than the record's time its own entry may be dated. */
export const OWN_ENTRY_TOLERANCE_MS = 2000

const digits = (text: string) => text.replace(/\D/g, '')

/** Whether two numbers are one: the same digits, or one ends with the other (a country prefix). */
export function sameNumber(a: string, b: string): boolean {
  const x = digits(a)
  const y = digits(b)
  if (!x || !y) return false
  if (x === y) return true
  const [short, long] = x.length < y.length ? [x, y] : [y, x]
  return short.length >= 7 && long.endsWith(short)
}

/** A run of digits that reads as a date, maybe with a time: yyyyMMdd[HHmm[ss]]. */
function isDateStamp(run: string): boolean {
  const m = /^((?:19|20)\d\d)(\d\d)(\d\d)(?:(\d\d)(\d\d)(\d\d)?)?$/.exec(run)
  if (!m) return false
  const [month, day] = [Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return false
  return m[4] === undefined || (Number(m[4]) < 24 && Number(m[5]) < 60 && (m[6] === undefined || Number(m[6]) < 60))
}

/** The phone numbers a recorder wrote into a file name: runs of 7 to 15 digits that are no date stamp. */
export function numbersNamed(fileName: string): string[] {
  const stem = fileName.includes('.') ? fileName.slice(0, fileName.lastIndexOf('.')) : fileName
  return (stem.match(/\d+/g) ?? []).filter((run) => run.length >= 7 && run.length <= 15 && !isDateStamp(run))
}

/**
 * The test a file must pass to be taken for the call of `number` that started at `start` (ms):
 * its name names no other number, and its time falls inside no other call of `calls`.
 */
export function recordingOwnedBy(number: string, start: number, calls: readonly LoggedCall[]): (file: RecordingFile) => boolean {
  const sorted = [...calls].filter((c) => Number.isFinite(c.start)).sort((a, b) => a.start - b.start)
  const own = sorted.find((c) => sameNumber(c.number, number) && c.start >= start - OWN_ENTRY_TOLERANCE_MS)
  // Calls that rang in while this one was being talked are on its line: its recording holds them.
  const ownTalkEnd = own ? own.start + own.durationS * 1000 : -Infinity
  const spans = sorted.flatMap((call, i) => {
    if (call === own || (own && call.start >= own.start && call.start <= ownTalkEnd)) return []
    // A call has ended by the time the next one starts.
    const next = sorted.slice(i + 1).find((c) => c.start > call.start)
    const end = call.start + call.durationS * 1000 + RING_ALLOWANCE_MS + FOLDER_AFTER_END_MS
    return [{ from: call.start, to: next ? Math.min(end, next.start) : end }]
  })
  return (file) => {
    if (numbersNamed(file.name).some((named) => !sameNumber(named, number))) return false
    const at = Number(file.lastModified)
    return !spans.some((span) => at >= span.from && at < span.to)
  }
}
