// The span the approval form's pickers offer: from a fixed first moment to one year after now, or to
// a fixed last moment when that lies further out.
const FIRST_MS = 1587524800000
const LAST_MS = 1786778555000

export function momentSpan(now: number) {
  const yearOn = new Date(now)
  yearOn.setFullYear(yearOn.getFullYear() + 1)
  const min = FIRST_MS
  const max = Math.max(yearOn.getTime(), LAST_MS)
  return { min, max, clamp: (ms: number) => Math.min(Math.max(ms, min), max) }
}
