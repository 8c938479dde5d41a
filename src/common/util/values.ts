// The two value rules that code everywhere shares: what counts as no value, and how a code
// (of a reply, of a plugin's answer) is compared.

/**
 * No value at all: absent, null or the empty text. Stricter than `isNotEmpty`, for which 0, false,
 * [] and the text "null" count as empty too: here they are values.
 */
export function isBlank(value: unknown): value is '' | null | undefined {
  return value === '' || value === null || value === undefined
}

/** Whether a code, sent as a number or as its text, is `code`; a blank code is none. */
export function isCode(value: unknown, code: number): boolean {
  return !isBlank(value) && Number(value) === code
}
