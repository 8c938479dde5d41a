// `npm run bench:load`: production builds of the app and of the bare page, each served by a dev
// server, and the time until the app's entry slogan and the bare page's text are painted, in
// headless Chromium at 4x CPU throttle on a 390x844 screen; interleaved runs, medians and ratio.
import { chromium, type Browser } from '@playwright/test'
import { startDevServer, type DevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { buildApp, buildBare, type Built } from './firstLoad'

const RUNS = Number(process.argv[2] ?? 9)
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }
// How much later than the bare page's text the slogan may be painted.
const MAX_RATIO = 1.3
const TEXT = '电销好帮手，业绩不用愁！'

interface Target {
  name: string
  server: DevServer
}

/**
 * A page script that marks the element holding `text` for element timing as it is inserted,
 * before its first paint, and keeps that paint's time. A string: a bundled function would carry
 * helpers the page does not have.
 */
function markText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)}
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'bench-text' && window.__textPaint === undefined) window.__textPaint = entry.renderTime || entry.startTime
      }
    }).observe({ type: 'element', buffered: true })
    const observer = new MutationObserver(() => {
      for (const el of document.querySelectorAll('body *')) {
        if (el.children.length === 0 && el.textContent.trim() === text) {
          el.setAttribute('elementtiming', 'bench-text')
          observer.disconnect()
          return
        }
      }
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}

/** Milliseconds from the start of navigation until the element holding TEXT was painted. */
async function timeToText(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(markText(TEXT))
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(() => (window as unknown as { __textPaint?: number }).__textPaint, undefined, {
      timeout: 30_000,
      polling: 50,
    })
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium was not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.')
  process.exit(1)
}

const builds: Built[] = [await buildApp(), await buildBare()]
const targets: Target[] = []
let browser: Browser | undefined
try {
  for (const [name, built] of [['app', builds[0]], ['bare page', builds[1]]] as const) {
    targets.push({ name, server: await startDevServer({ port: 0, mqttTcpPort: 0, distDir: built.outDir, quiet: true }) })
  }
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // One unmeasured load of each warms the servers and the browser.
  for (const t of targets) await timeToText(browser, t.server.url)
  const times = new Map<string, number[]>(targets.map((t) => [t.name, []]))
  for (let run = 0; run < RUNS; run++) {
    // Alternate which goes first, so neither always follows the other.
    const order = run % 2 ? [...targets].reverse() : targets
    for (const t of order) times.get(t.name)!.push(await timeToText(browser, t.server.url))
  }
  console.log(`time to the first text painted, ${RUNS} interleaved runs, ${CPU_SLOWDOWN}x CPU throttle, ${VIEWPORT.width}x${VIEWPORT.height}:`)
  for (const t of targets) {
    const list = times.get(t.name)!
    console.log(`  ${t.name.padEnd(10)} median ${median(list).toFixed(0).padStart(5)} ms   runs ${list.map((v) => v.toFixed(0)).join(' ')}`)
  }
  const ratio = median(times.get('app')!) / median(times.get('bare page')!)
  console.log(`  ratio      ${ratio.toFixed(2)}`)
  if (ratio > MAX_RATIO) {
    console.error(`the slogan is painted more than ${MAX_RATIO}x later than the bare page's text`)
    process.exitCode = 1
  } else {
    console.log(`within ${MAX_RATIO}x the bare page's time`)
  }
} finally {
  await browser?.close()
  for (const t of targets) await t.server.close()
  for (const built of builds) built.remove()
}
