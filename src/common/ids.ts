// Ids of the back end (records, customers, employees) arrive as numbers or as digit text and may
// be longer than a JavaScript number holds exactly: they are compared as text.

/** The id as its digit text without leading zeros; other text as it came, trimmed; "" for none. */
export function idText(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  return /^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, '') : text
}

/** The two name one id (both present). */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a)
  return left !== '' && left === idText(b)
}
