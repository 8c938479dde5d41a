// The account that non-production builds prefill on the sign-in page. It comes from the
// developer's own untracked settings (VITE_TEST_ACCOUNT_PHONE and VITE_TEST_ACCOUNT_PASSWORD, e.g.
// in .env.development.local); the repository holds none.

export interface SignInPrefill {
  phone: string
  password: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The account from these settings; null unless both halves are set. */
export function readSignInPrefill(env: Record<string, unknown>): SignInPrefill | null {
  const phone = text(env.VITE_TEST_ACCOUNT_PHONE)
  const password = text(env.VITE_TEST_ACCOUNT_PASSWORD)
  return phone && password ? { phone, password } : null
}

/** The prefilled account of this build; always null in a production build. */
export function signInPrefill(): SignInPrefill | null {
  // Spelt out, not read through a variable, so that a production build folds this to null
  // and leaves the values out of the bundle.
  if (import.meta.env.VITE_APP_ENV === 'production') return null
  return readSignInPrefill({
    VITE_TEST_ACCOUNT_PHONE: import.meta.env.VITE_TEST_ACCOUNT_PHONE,
    VITE_TEST_ACCOUNT_PASSWORD: import.meta.env.VITE_TEST_ACCOUNT_PASSWORD,
  })
}
