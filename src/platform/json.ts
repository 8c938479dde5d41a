// JSON read as JSON.parse reads it, except that whole numbers beyond what a JS number holds exactly
// (the back end's and the console's ids) arrive as their digit text. Every layer reads JSON from
// outside through this.
import { parse as parseLossless } from 'lossless-json'

// A whole number of 16 digits or more may lie beyond what a JS number holds exactly; ids of the back
// end do. Such numbers reach the app as their digit text; every other number as a number.
const LONG_DIGITS = /\d{16}/
const WHOLE = /^-?\d+$/

function numberOrDigits(text: string): number | string {
  const value = Number(text)
  return WHOLE.test(text) && !Number.isSafeInteger(value) ? text : value
}

/** JSON text as JSON.parse reads it (a repeated key keeps its last value), without rounding long integers. */
export function parseJson(text: string): unknown {
  // The native parser is exact while no run of 16 digits is in the text, and much faster.
  if (!LONG_DIGITS.test(text)) return JSON.parse(text)
  return parseLossless(text, null, { parseNumber: numberOrDigits, onDuplicateKey: ({ newValue }) => newValue })
}
