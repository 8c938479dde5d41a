// First load as a person waits for it, for `bench:size` and `bench:load`: production builds of the
// app and of the bare page, each served by a dev server and loaded in turn in headless Chromium
// (4x CPU throttle, 390x844, a fresh context each run). For each run: the time from navigation
// until the first frame in which the text is visible, and the gzip -9 bytes of every script and
// stylesheet that had finished loading by then, whatever loaded it.
import { chromium, type Browser } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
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

/**
 * A page script that stamps the first animation frame in which an element holding `text` is in
 * the document, visible and on screen. A string: a bundled function would carry helpers the page
 * does not have.
 */
function stampSight(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)}
    const shown = (el) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    }
    const tick = () => {
      const now = performance.now()
      if (document.body) for (const el of document.querySelectorAll('body *')) {
        if (el.children.length === 0 && el.textContent.trim() === text && shown(el)) {
          window.__sight = now
          return
        }
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function gzipOf(built: Built, cache: Map<string, number>, path: string): number {
  if (!cache.has(path)) cache.set(path, gzipSync(readFileSync(join(built.outDir, path)), { level: 9 }).length)
  return cache.get(path)!
}

async function sightOnce(browser: Browser, server: DevServer, built: Built, gz: Map<string, number>): Promise<Sighting> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(stampSight(SLOGAN))
    await page.goto(server.url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __sight?: number }).__sight !== undefined, undefined, { timeout: 30_000, polling: 50 })
    const { ms, loaded } = await page.evaluate(() => {
      const at = (window as unknown as { __sight: number }).__sight
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return { ms: at, loaded: entries.filter((e) => e.responseEnd <= at).map((e) => new URL(e.name).pathname) }
    })
    const files = loaded.filter((path) => /\.(m?js|css)$/.test(path))
    const sum = (ext: RegExp) => files.filter((f) => ext.test(f)).reduce((n, f) => n + gzipOf(built, gz, f.slice(1)), 0)
    return { ms, jsBytes: sum(/\.m?js$/), cssBytes: sum(/\.css$/), files }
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
    const targets = builds.map(([name, built], i) => ({ name, built, server: servers[i], gz: new Map<string, number>(), runs: [] as Sighting[] }))
    for (const t of targets) await sightOnce(browser, t.server, t.built, t.gz)
    for (let run = 0; run < runs; run++) {
      const order = run % 2 ? [...targets].reverse() : targets
      for (const t of order) t.runs.push(await sightOnce(browser, t.server, t.built, t.gz))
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
