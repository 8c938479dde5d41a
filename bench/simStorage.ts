// Benchmark of the simulated phone's storage in the browser: `npm run bench:storage [-- calls]`.
// Takes the log lines that calls write on the call road, writes a day of 10,000 calls' worth
// (by default) through Luna-File into the browser build's phone over headless Chromium's real
// localStorage, prints the storage used, reloads and reads the day back, then goes on writing
// days until the phone's share of the store is full and checks that the app's storage keeps room.
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { findChromium } from '../scripts/find-chromium.mjs'
import type { StorageBench } from './simStoragePage'

type BenchWindow = { bench: StorageBench }

const CALLS = Number(process.argv[2] ?? 10000)
// A browser keeps this many characters (keys and values) of localStorage for a site.
const BROWSER_QUOTA = 5 * 1024 * 1024

// The lines that the call road writes for a mix of calls, by call.
const road = await createServer({ server: { middlewareMode: true, hmr: false, watch: null }, appType: 'custom', logLevel: 'error' })
const { run } = (await road.ssrLoadModule('/bench/callRoad.ts')) as typeof import('./callRoad')
await road.close()
let text = ''
const SAMPLE_CALLS = 20
await run(SAMPLE_CALLS, (phone) => {
  for (const f of phone.files('/storage/emulated/0/crmTape/Logs')) text += phone.readFile(f.path)
})
const samples: string[][] = []
for (const line of text.split('\n').filter(Boolean)) {
  const message = line.slice(22)
  // Each dial begins with the reset of the in-progress record.
  if (message === 'resetcallObj' || samples.length === 0) samples.push([])
  samples[samples.length - 1].push(message)
}
const perCall = samples.reduce((n, s) => n + s.length, 0) / samples.length
const bytesPerCall = new TextEncoder().encode(text).length / SAMPLE_CALLS

const DAY_START = new Date(2026, 0, 5, 8, 0, 0).getTime()
const vite = await createServer({ server: { port: 0, host: '127.0.0.1', hmr: false, watch: null }, logLevel: 'error' })
await vite.listen()
const address = vite.resolvedUrls!.local[0]
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
let ok = true
try {
  const page = await browser.newPage()
  await page.goto(`${address}bench/simStorage.html`)
  await page.waitForFunction(() => 'bench' in window)
  const write = (first: number, count: number, day: string, atOnce: boolean) =>
    page.evaluate(
      (a) => (window as unknown as BenchWindow).bench.writeCalls(a.samples, a.first, a.count, a.day, a.start, a.atOnce),
      { samples, first, count, day, start: DAY_START, atOnce },
    )
  const storageUse = () => page.evaluate(() => (window as unknown as BenchWindow).bench.storageUse())

  console.log(`log lines per call on the call road: ${perCall.toFixed(1)} (${bytesPerCall.toFixed(0)} bytes)`)
  const day = await write(0, CALLS, '20260105', false)
  const use = await storageUse()
  const total = Object.values(use).reduce((n, u) => n + u.chars, 0)
  const [file] = await page.evaluate(() => (window as unknown as BenchWindow).bench.files())
  console.log(`one day: ${CALLS} calls, ${day.writes} lines (${day.failed} refused) in ${(day.ms / 1000).toFixed(1)} s, ${((day.ms / day.writes) * 1000).toFixed(0)} µs a line`)
  console.log(`day file: ${(file.size / 1e6).toFixed(2)} MB of text`)
  console.log(`localStorage: ${total} characters of ${BROWSER_QUOTA} (${((100 * total) / BROWSER_QUOTA).toFixed(1)} %), ` +
    Object.entries(use).map(([p, u]) => `${p} ${u.keys} keys / ${u.chars} chars`).join(', '))
  if (day.failed > 0) ok = false

  await page.reload()
  await page.waitForFunction(() => 'bench' in window)
  const readBack = await page.evaluate((name) => {
    const { bench } = window as unknown as BenchWindow
    return bench.lineCount(`${bench.folder}/${name}`)
  }, file.name)
  console.log(`after a reload: ${readBack} lines read back`)
  if (readBack !== day.writes) ok = false

  // Further days until the phone's disk is full.
  let days = 1
  for (; days < 20; days++) {
    const name = `202601${String(5 + days).padStart(2, '0')}`
    const next = await write(days * CALLS, CALLS, name, true)
    if (next.failed > 0) break
  }
  const full = Object.values(await storageUse()).reduce((n, u) => n + u.chars, 0)
  const room = await page.evaluate((chars) => (window as unknown as BenchWindow).bench.appRoom(chars), 500_000)
  console.log(`disk full after ${days} whole day(s) of ${CALLS} calls; localStorage then ${full} characters; the app's storage keeps 500,000 characters of room: ${room}`)
  if (days < 2 || !room) ok = false
} finally {
  await browser.close()
  await vite.close()
}
if (!ok) {
  console.error('FAIL: a day of calls must fit, read back whole, and leave the app its room')
  process.exit(1)
}
