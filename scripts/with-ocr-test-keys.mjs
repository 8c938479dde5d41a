// Runs a command with a text-recognition key pair made up for this run, so the build under test
// and the dev servers of the browser tests agree on it without a key ever being written down.
// A pair already set in the environment is kept.
import { spawnSync } from 'node:child_process'
import { randomInt } from 'node:crypto'

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const made = (length) => Array.from({ length }, () => ALNUM[randomInt(ALNUM.length)]).join('')

const command = process.argv.slice(2).join(' ')
if (!command) {
  console.error('usage: node scripts/with-ocr-test-keys.mjs <command>')
  process.exit(2)
}
const env = { ...process.env }
if (!env.VITE_OCR_API_KEY || !env.VITE_OCR_SECRET_KEY) {
  env.VITE_OCR_API_KEY = made(24)
  env.VITE_OCR_SECRET_KEY = made(32)
}
const run = spawnSync(command, { stdio: 'inherit', shell: true, env })
process.exit(run.status ?? 1)
