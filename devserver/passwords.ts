import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** A password as the server keeps it: never the text itself. */
export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, 32) }
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const hash = scryptSync(password, stored.salt, stored.hash.length)
  return timingSafeEqual(hash, stored.hash)
}
