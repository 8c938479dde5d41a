// Value tests, phone-number tests and form-record helpers shared by every page.

/**
 * False for null/undefined, "", "null" and "undefined". The comparisons are loose on purpose:
 * forms rely on 0, false and [] counting as empty too, while "0" and " " are values.
 */
export function isNotEmpty(value: unknown): boolean {
  return !(value == null || value == '' || value == 'null' || value == 'undefined')
}

const LANDLINE = /^(?:0\d{2,3}-)?(?:[2-9]\d{6,7})+(?:-\d{1,4})?$/
const MOBILE = /^(?:\(\d{3}\)|\d{3}-)?1\d{10}$/
const SERVICE = /^400-\d{3}-\d{4}$/
// any one character before the extension ("转", "#", "-", ...)
const SERVICE_EXTENSION = /^400-\d{3}-\d{4}[\s\S]\d{1,4}$/

/** A landline, mobile or "400" number, as a whole text. */
export function isPhoneNumber(text: string): boolean {
  return [LANDLINE, MOBILE, SERVICE, SERVICE_EXTENSION].some((re) => re.test(text))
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
