import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/** A password as the server keeps it: never the text itself. */
export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

const KEY_BYTES = 32

/** For the seed at start: the server answers nobody yet. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_BYTES) }
}

// Off the event loop: a hash takes tens of milliseconds, during which the server answers others.
const derive = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))))

export async function hashPasswordAsync(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { salt, hash: await derive(password, salt, KEY_BYTES) }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await derive(password, stored.salt, stored.hash.length)
  return timingSafeEqual(hash, stored.hash)
}

/**
 * A hash no password matches, checked in place of a missing account's, so that a sign-in to an
 * unknown number takes as long as one with a wrong password.
 */
export const NO_ACCOUNT_HASH: PasswordHash = { salt: randomBytes(16), hash: randomBytes(KEY_BYTES) }
