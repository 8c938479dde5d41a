// First load as a person waits for it, for `bench:size` and `bench:load`: production builds of the
// app and of the bare page, each served by a dev server and loaded in turn in headless Chromium
// (4x CPU throttle, 390x844, a fresh context each run). For each run: the time from navigation
// until the page has loaded and the text is visible, and the gzip -9 bytes of every script and
// stylesheet that had finished loading by then, whatever loaded it.
import { chromium, type Browser } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { startDevServer, type DevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { buildApp, buildBare, kib, type Built } from './firstLoad'

export const SLOGAN = '电销好帮手，业绩不用愁！'
export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 390, height: 844 }
/** How much heavier and later than the bare page the app's first sight may be. */
export const MAX_RATIO = 1.3

export interface Sighting {
  ms: number
  jsBytes: number
  cssBytes: number
  files: string[]
}

export interface PageSightings {
  name: string
  runs: Sighting[]
  median: { ms: number; jsBytes: number; cssBytes: number; bytes: number }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Responses that come this long after the text was seen still count: they were on their way. */
const IN_FLIGHT_MS = 50

async function sightOnce(browser: Browser, server: DevServer): Promise<Sighting> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const loaded: { path: string; css: boolean; bytes: number; at: number }[] = []
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try {
        const bytes = gzipSync(await res.body(), { level: 9 }).length
        loaded.push({ path: new URL(res.url()).pathname, css: type === 'stylesheet', bytes, at: Date.now() })
      } catch {
        // A response without a body.
      }
    })
    await page.goto(server.url)
    await page.getByText(SLOGAN).first().waitFor({ state: 'visible', timeout: 30_000 })
    const ms = await page.evaluate(() => performance.now())
    const seenAt = Date.now()
    // Bodies still being read when the text was seen.
    await page.waitForTimeout(4 * IN_FLIGHT_MS)
    const used = loaded.filter((r) => r.at <= seenAt + IN_FLIGHT_MS)
    const sum = (css: boolean) => used.filter((r) => r.css === css).reduce((n, r) => n + r.bytes, 0)
    return { ms, jsBytes: sum(false), cssBytes: sum(true), files: used.map((r) => r.path) }
  } finally {
    await context.close()
  }
}

/** Both pages, `runs` times each, interleaved (the order alternates), after one unmeasured load of each. */
export async function measureFirstSight(runs: number): Promise<PageSightings[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium was not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.')
  const builds: [string, Built][] = [
    ['app', await buildApp()],
    ['bare page', await buildBare()],
  ]
  const servers: DevServer[] = []
  let browser: Browser | undefined
  try {
    for (const [, built] of builds) servers.push(await startDevServer({ port: 0, mqttTcpPort: 0, distDir: built.outDir, quiet: true }))
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const targets = builds.map(([name], i) => ({ name, server: servers[i], runs: [] as Sighting[] }))
    for (const t of targets) await sightOnce(browser, t.server)
    for (let run = 0; run < runs; run++) {
      const order = run % 2 ? [...targets].reverse() : targets
      for (const t of order) t.runs.push(await sightOnce(browser, t.server))
    }
    return targets.map(({ name, runs: list }) => {
      const jsBytes = median(list.map((r) => r.jsBytes))
      const cssBytes = median(list.map((r) => r.cssBytes))
      return { name, runs: list, median: { ms: median(list.map((r) => r.ms)), jsBytes, cssBytes, bytes: median(list.map((r) => r.jsBytes + r.cssBytes)) } }
    })
  } finally {
    await browser?.close()
    for (const server of servers) await server.close()
    for (const [, built] of builds) built.remove()
  }
}

/** Prints both pages' medians and the app's ratios to the bare page; returns the ratios. */
export function printSightings([app, bare]: PageSightings[]): { bytes: number; time: number } {
  const runs = app.runs.length
  console.log(`first sight of "${SLOGAN}", ${runs} interleaved runs, ${CPU_SLOWDOWN}x CPU throttle, ${VIEWPORT.width}x${VIEWPORT.height}, medians:`)
  console.log(`${''.padEnd(10)}${'JS'.padStart(10)}${'CSS'.padStart(10)}${'JS+CSS'.padStart(10)}${'files'.padStart(7)}${'time'.padStart(9)}`)
  for (const p of [app, bare]) {
    const m = p.median
    const files = median(p.runs.map((r) => r.files.length))
    console.log(`${p.name.padEnd(10)}${kib(m.jsBytes).padStart(10)}${kib(m.cssBytes).padStart(10)}${kib(m.bytes).padStart(10)}${String(files).padStart(7)}${`${m.ms.toFixed(0)} ms`.padStart(9)}`)
  }
  const ratio = (a: number, b: number) => (b ? a / b : Infinity)
  const bytes = ratio(app.median.bytes, bare.median.bytes)
  const time = ratio(app.median.ms, bare.median.ms)
  console.log(
    `${'ratio'.padEnd(10)}${ratio(app.median.jsBytes, bare.median.jsBytes).toFixed(2).padStart(10)}${ratio(app.median.cssBytes, bare.median.cssBytes).toFixed(2).padStart(10)}${bytes.toFixed(2).padStart(10)}${''.padStart(7)}${time.toFixed(2).padStart(9)}`,
  )
  console.log(`app's files by then (first run): ${app.runs[0].files.join(' ')}`)
  console.log(`times, app:  ${app.runs.map((r) => r.ms.toFixed(0)).join(' ')}`)
  console.log(`times, bare: ${bare.runs.map((r) => r.ms.toFixed(0)).join(' ')}`)
  return { bytes, time }
}
