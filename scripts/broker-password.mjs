// The broker account's password of this checkout: kept in .env.local (never committed), where
// Vite reads VITE_BROKER_PASSWORD for the app and the dev server reads it for the broker.
// Run as a script it makes one when there is none; VITE_BROKER_PASSWORD in the environment wins.
import { randomInt } from 'node:crypto'
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ENV_FILE = fileURLToPath(new URL('../.env.local', import.meta.url))
const KEY = 'VITE_BROKER_PASSWORD'
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'

function fromFile() {
  if (!existsSync(ENV_FILE)) return ''
  for (const line of readFileSync(ENV_FILE, 'utf8').split(/\r?\n/)) {
    const m = line.match(/^\s*VITE_BROKER_PASSWORD\s*=\s*(.*?)\s*$/)
    if (m) return m[1].replace(/^(['"])(.*)\1$/, '$2')
  }
  return ''
}

/** The password the app is built with and the broker accepts; "" when none is set. */
export function brokerPassword() {
  return process.env[KEY] || fromFile()
}

/** Makes a random one (16 lower-case letters and digits) in .env.local unless one is set. */
export function ensureBrokerPassword() {
  if (brokerPassword()) return
  let value = ''
  for (let i = 0; i < 16; i++) value += ALPHABET[randomInt(ALPHABET.length)]
  const text = existsSync(ENV_FILE) ? readFileSync(ENV_FILE, 'utf8') : ''
  appendFileSync(ENV_FILE, `${text && !text.endsWith('\n') ? '\n' : ''}${KEY}=${value}\n`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureBrokerPassword()
  // Never printed: only where it lives.
  console.log('Broker password: in .env.local (VITE_BROKER_PASSWORD)')
}
