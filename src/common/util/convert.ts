// Loose values made plain: a whole number from a number or its text, the JSON text of a value
// for the text log. What counts as a missing value is values.ts's `isBlank`.

/** A whole number from a number or a numeric text; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*[+-]?\d+(?:\.\d*)?\s*$/.test(value)) return Math.trunc(Number(value))
  return null
}

/** JSON text of a value for the text log; a value JSON cannot write is written as text. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
