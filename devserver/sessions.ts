import { randomBytes } from 'node:crypto'

/** Access tokens, held in memory only: a restart or a reset signs everyone out. */
export interface Sessions {
  issueToken(employeeId: number): string
  /** The employee a token belongs to, or undefined when it is missing or not valid. */
  verify(token: string | undefined): number | undefined
  revoke(token: string | undefined): void
  clear(): void
}

export function createSessions(): Sessions {
  const tokens = new Map<string, number>()
  return {
    issueToken(employeeId) {
      const token = randomBytes(24).toString('hex')
      tokens.set(token, employeeId)
      return token
    },
    verify: (token) => (token ? tokens.get(token) : undefined),
    revoke(token) {
      if (token) tokens.delete(token)
    },
    clear: () => tokens.clear(),
  }
}
