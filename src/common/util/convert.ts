// Loose values made plain: a whole number from a number or its text, a missing value, the JSON
// text of a value for the text log.

/** A whole number from a number or a numeric text; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*[+-]?\d+(?:\.\d*)?\s*$/.test(value)) return Math.trunc(Number(value))
  return null
}

export function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined
}

/** JSON text of a value for the text log; a value JSON cannot write is written as text. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
