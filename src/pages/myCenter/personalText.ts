// What the personal pages work out of the session user and the phone for display.

/** The account number as the password page shows it: the first 3 characters, "****", then from the 8th on. */
export function maskAccount(phone: unknown): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  return text.slice(0, 3) + '****' + text.slice(7)
}

/** Free space (GB) at which the settings page asks for a clean-up: 2 itself included. */
export const LOW_SPACE_GB = 2

export function isLowSpace(freeGb: number): boolean {
  return !(freeGb > LOW_SPACE_GB)
}
