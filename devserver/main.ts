// `npm start` / `npm run dev:server`: the dev server on PORT, serving the built app from APP_DIR
// (build/start, where `npm start` builds, so the test command's build in dist/ leaves it alone).
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brokerPassword, consoleAccount } from '../scripts/broker-password.mjs'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, startDevServer } from './server'
import { hasBuiltApp } from './static'

const host = '127.0.0.1'
const appDir = process.env.APP_DIR || 'build/start'
const distDir = resolve(fileURLToPath(new URL('..', import.meta.url)), appDir)

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

const port = Number(process.env.PORT || 8080)
const wantedMqttPort = Number(process.env.MQTT_TCP_PORT || 1883)
const demoPhone = process.env.DEMO_PHONE || DEFAULT_DEMO_PHONE
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
// The app's build settings serve when the server's own are not given, so one pair set for
// `npm start` makes both ends agree.
const ocrApiKey = process.env.OCR_API_KEY || process.env.VITE_OCR_API_KEY || ''
const ocrSecretKey = process.env.OCR_SECRET_KEY || process.env.VITE_OCR_SECRET_KEY || ''
const tokenTtlHours = Number(process.env.TOKEN_TTL_HOURS || 168)
if (!(tokenTtlHours > 0)) {
  console.error('TOKEN_TTL_HOURS must be a number of hours above 0')
  process.exit(1)
}

const server = await startDevServer({
  port,
  host,
  mqttTcpPort: (await portFree(wantedMqttPort)) ? wantedMqttPort : 0,
  distDir,
  demoPhone,
  demoPassword,
  ocrApiKey,
  ocrSecretKey,
  brokerPassword: brokerPassword(),
  brokerConsole: consoleAccount(),
  tokenTtlMs: tokenTtlHours * 3600_000,
})

const wsUrl = server.url.replace(/^http/, 'ws')
console.log(`Dev server:       ${server.url}`)
if (!hasBuiltApp(distDir)) console.log(`                  (no built app in ${appDir}/: run \`npm start\`, which builds it first)`)
console.log(`MQTT (WebSocket): ${wsUrl}/mqtt`)
console.log(`MQTT (TCP):       mqtt://${host}:${server.mqttTcpPort}`)
console.log(`Text recognition: ${server.url} (${ocrApiKey && ocrSecretKey ? 'key and secret set' : 'refuses every token: set VITE_OCR_API_KEY and VITE_OCR_SECRET_KEY'})`)
// The password itself is never printed.
if (!brokerPassword()) console.log('                  (no VITE_BROKER_PASSWORD: the broker refuses every phone; run `node scripts/broker-password.mjs`)')
const { username, password } = consoleAccount()
console.log(`Web console:      ${username && password ? 'the account in .env.local (BROKER_CONSOLE_USERNAME, BROKER_CONSOLE_PASSWORD)' : 'no account set: run `node scripts/broker-password.mjs`'}`)
// The demo account exists to be signed in with; showing it is the point.
console.log(`Demo sign-in:     ${demoPhone} / ${demoPassword}`)

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
