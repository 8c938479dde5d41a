import { randomBytes } from 'node:crypto'

/** Access tokens, held in memory only: a restart or a reset signs everyone out. */
export interface Sessions {
  issueToken(employeeId: number): string
  /** The employee a token belongs to, or undefined when it is missing, expired or not valid. */
  verify(token: string | undefined): number | undefined
  revoke(token: string | undefined): void
  /** Ends every session of the employee (a password reset). */
  revokeEmployee(employeeId: number): void
  clear(): void
}

/** How long a token stays valid after its sign-in, unless a setting says otherwise: a week. */
export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 3600_000

export function createSessions(ttlMs = DEFAULT_TOKEN_TTL_MS): Sessions {
  // In order of issue, so the expired ones are at the front.
  const tokens = new Map<string, { employeeId: number; expires: number }>()
  const dropExpired = (now: number) => {
    for (const [token, session] of tokens) {
      if (session.expires > now) break
      tokens.delete(token)
    }
  }
  return {
    issueToken(employeeId) {
      const now = Date.now()
      dropExpired(now)
      const token = randomBytes(24).toString('hex')
      tokens.set(token, { employeeId, expires: now + ttlMs })
      return token
    },
    verify(token) {
      const session = token ? tokens.get(token) : undefined
      if (!session) return undefined
      if (session.expires <= Date.now()) {
        tokens.delete(token!)
        return undefined
      }
      return session.employeeId
    },
    revoke(token) {
      if (token) tokens.delete(token)
    },
    revokeEmployee(employeeId) {
      for (const [token, session] of tokens) if (session.employeeId === employeeId) tokens.delete(token)
    },
    clear: () => tokens.clear(),
  }
}
