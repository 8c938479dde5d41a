// Value tests, phone-number tests and form-record helpers shared by every page.

/**
 * False for null/undefined, "", "null" and "undefined". The comparisons are loose on purpose:
 * forms rely on 0, false and [] counting as empty too, while "0" and " " are values.
 */
export function isNotEmpty(value: unknown): boolean {
  return !(value == null || value == '' || value == 'null' || value == 'undefined')
}

const MOBILE = /^(?:\(\d{3}\)|\d{3}-)?1\d{10}$/
const SERVICE = /^400-\d{3}-\d{4}$/
// any one character before the extension ("转", "#", "-", ...)
const SERVICE_EXTENSION = /^400-\d{3}-\d{4}[\s\S]\d{1,4}$/

/** A landline, mobile or "400" number, as a whole text. */
export function isPhoneNumber(text: string): boolean {
  return isLandline(text) || [MOBILE, SERVICE, SERVICE_EXTENSION].some((re) => re.test(text))
}

const AREA_CODE = /^0\d{2,3}-/
const EXTENSION = /-\d{1,4}$/
const DIGITS = /^\d+$/

/**
 * Optional area code ("0" and two or three digits, "-"), one or more local blocks (a digit 2 to 9
 * and six or seven more), optional "-" and extension of one to four digits. Not one regular
 * expression: repeated blocks of 7 or 8 digits backtrack exponentially on a long run of digits
 * that does not match, which freezes the app on a pasted text.
 */
function isLandline(text: string): boolean {
  // The area code starts with "0", a block never does, and only the area code and the extension
  // hold a "-": each part has one place at most.
  const area = AREA_CODE.exec(text)?.[0].length ?? 0
  const extension = EXTENSION.exec(text)?.[0].length ?? 0
  return isLocalBlocks(text.slice(area, text.length - extension))
}

/** Whether `digits` splits into blocks of 7 or 8 digits, each starting with 2 to 9: linear. */
function isLocalBlocks(digits: string): boolean {
  if (!DIGITS.test(digits)) return false
  const n = digits.length
  // ends[i]: the first i digits split into whole blocks.
  const ends = new Uint8Array(n + 1)
  ends[0] = 1
  for (let i = 7; i <= n; i++) {
    const starts = (from: number) => from >= 0 && ends[from] === 1 && digits[from] >= '2'
    if (starts(i - 7) || starts(i - 8)) ends[i] = 1
  }
  return ends[n] === 1
}

/** A mainland mobile number: exactly 11 digits, the first 1 and the second 3 to 9. */
export function isMainlandMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

const PHONE_FIELD_LENGTH = 12

/**
 * What a phone field of the sign-in screens keeps of its input: digits only (full-width ones read
 * as digits), cut to the field's length after that, so a pasted "139 1111 2222" or
 * "  138-0000-0000  " keeps all eleven digits (a length limit on the raw text cut them first).
 */
export function phoneFieldInput(value: string): string {
  return value
    .replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - 0xff10))
    .replace(/\D/g, '')
    .slice(0, PHONE_FIELD_LENGTH)
}

/** Only digits, "-" and "+"; the empty text passes. */
export function isPhone(text: string): boolean {
  return /^[\d+-]*$/.test(text)
}

// Set by the back end; a form must never send them back.
const NOT_COPIED = new Set(['lastTraceTime', 'protectDate'])

/** The record's fields that hold a value (`isNotEmpty`), without `lastTraceTime` and `protectDate`. */
export function copyProperties<T extends object>(record?: T | null): Partial<T> {
  const out: Partial<T> = {}
  if (!record) return out
  for (const key of Object.keys(record) as (keyof T & string)[]) {
    if (!NOT_COPIED.has(key) && isNotEmpty(record[key])) out[key] = record[key]
  }
  return out
}

/**
 * The fields of `after` whose value is not strictly equal to the same field of `before` (records and
 * lists by identity); fields only in `before` are not looked at. Empty when either is missing.
 */
export function findDiff<T extends object>(before: object | null | undefined, after: T | null | undefined): Partial<T> {
  const out: Partial<T> = {}
  if (!before || !after) return out
  const old = before as Record<string, unknown>
  for (const key of Object.keys(after) as (keyof T & string)[]) {
    if (after[key] !== old[key]) out[key] = after[key]
  }
  return out
}

/**
 * Prepares back-end HTML for a rich-text view: pictures lose their own widths and fill the view,
 * self-closing line breaks go. This is layout only, not a sanitiser: the view must still sanitise.
 */
export function formatRichText(html: string): string {
  return html
    .replace(/<img[^>]*>/gi, (tag) => tag.replace(/\swidth\s*=\s*(?:"[^"]+"|'[^']+')/gi, ''))
    .replace(/<br(?:\s[^>]*)?\/>/gi, '')
    .replace(/<img/gi, '<img width="100%"')
}
