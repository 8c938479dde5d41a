/** The date and the time of a "YYYY-MM-DD HH:mm:ss" text, either side of its blank. */
export function dayAndTime(text: unknown): { day: string; time: string } {
  const value = text === null || text === undefined ? '' : String(text)
  const blank = value.indexOf(' ')
  return blank < 0 ? { day: value, time: '' } : { day: value.slice(0, blank), time: value.slice(blank + 1) }
}
