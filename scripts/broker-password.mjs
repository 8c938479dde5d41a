// The broker accounts of this checkout, kept in .env.local (never committed):
// - the phones' password, VITE_BROKER_PASSWORD, which Vite builds into the app and the dev server's
//   broker accepts for the account "vorla";
// - the web console's own account, BROKER_CONSOLE_USERNAME and BROKER_CONSOLE_PASSWORD, which only
//   the dev server reads (no VITE_ prefix, so no build ever carries it).
// Run as a script it makes the missing ones; a value in the environment wins over the file.
import { randomInt } from 'node:crypto'
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ENV_FILE = fileURLToPath(new URL('../.env.local', import.meta.url))
const PHONE_PASSWORD = 'VITE_BROKER_PASSWORD'
const CONSOLE_USERNAME = 'BROKER_CONSOLE_USERNAME'
const CONSOLE_PASSWORD = 'BROKER_CONSOLE_PASSWORD'
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'

function fromFile(key) {
  if (!existsSync(ENV_FILE)) return ''
  for (const line of readFileSync(ENV_FILE, 'utf8').split(/\r?\n/)) {
    const m = line.match(/^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/)
    if (m && m[1] === key) return m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return ''
}

const setting = (key) => process.env[key] || fromFile(key)

/** The password the app is built with and the broker accepts; "" when none is set. */
export function brokerPassword() {
  return setting(PHONE_PASSWORD)
}

/** The web console's account; empty fields when it is not set. */
export function consoleAccount() {
  return { username: setting(CONSOLE_USERNAME), password: setting(CONSOLE_PASSWORD) }
}

function randomText(length) {
  let value = ''
  for (let i = 0; i < length; i++) value += ALPHABET[randomInt(ALPHABET.length)]
  return value
}

/** Adds to .env.local what is not set: the phones' password (16 characters), the console's name and password. */
export function ensureBrokerPassword() {
  const missing = [
    [PHONE_PASSWORD, () => randomText(16)],
    [CONSOLE_USERNAME, () => 'console'],
    [CONSOLE_PASSWORD, () => randomText(24)],
  ].filter(([key]) => !setting(key))
  if (missing.length === 0) return
  const text = existsSync(ENV_FILE) ? readFileSync(ENV_FILE, 'utf8') : ''
  const lines = missing.map(([key, make]) => `${key}=${make()}\n`).join('')
  appendFileSync(ENV_FILE, `${text && !text.endsWith('\n') ? '\n' : ''}${lines}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureBrokerPassword()
  // Never printed: only where they live.
  console.log(`Broker password: in .env.local (${PHONE_PASSWORD})`)
  console.log(`Console account: in .env.local (${CONSOLE_USERNAME}, ${CONSOLE_PASSWORD})`)
}
