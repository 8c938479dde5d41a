// 300 calls in a row from the contact tab, in headless Chromium against the dev server:
// `npm run bench:calls:tab`. The npm script builds the development bundle without its dev tools:
// the phone panel draws the whole simulated phone, whose call log and files grow with every call,
// and is no part of the app's own time. Each call is
// dialled by a tap on the list's top row, followed through the phone's call states to its record's
// upload and its row put on top of the list, which so grows by one row a call. The page's clock is
// the test's: the road's fixed delays, the ringing and the talk cost no real time, and each call is
// the main thread's busy time (the browser's own count of task time) from the tap until the call
// has settled. Prints the time per call of the first 50 calls and of the last 50. `APP_DIR`
// measures another build (default dist/), `CALLS` another number of calls.
import { chromium } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { signInAsDemo } from './signIn'

const CALLS = Number(process.env.CALLS ?? 300)
const EDGE = 50
const TAB = '[data-route="pages/tabBar/contact"]'
// Virtual time moved on per step while a call runs, and after it (the dial throttle is 2 s).
const STEP_MS = 100
const SETTLE_MS = 2500

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: process.env.APP_DIR ?? 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await page.clock.install()
  await signInAsDemo(page, server.url)
  await page.evaluate(`window.simPhone.permission('android.permission.MANAGE_EXTERNAL_STORAGE', 1)`)
  await page.locator(`${TAB} .call-row`).first().waitFor()
  await page.clock.runFor(3000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const busyMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  // A windowed list tells its length; one drawn whole has a child a row.
  const listed = () =>
    page.evaluate(`(() => { const list = document.querySelector('${TAB} ul.call-list'); return Number(list.dataset.rows ?? list.childElementCount) })()`) as Promise<number>

  const perCall: number[] = []
  for (let i = 0; i < CALLS; i++) {
    // A mix of answered calls of different lengths and unanswered ones.
    const next = i % 5 === 4 ? { unanswered: true, ringMs: 15000 } : { answerAfterMs: 2000 + (i % 7) * 500, talkMs: 5000 + (i % 11) * 1000 }
    await page.evaluate(`window.simPhone.nextOutgoing(${JSON.stringify(next)})`)
    const before = await listed()
    const t0 = await busyMs()
    await page.evaluate(`document.querySelector('${TAB} .call-row__main').click()`)
    let steps = 0
    while ((await listed()) === before) {
      if (++steps > 2000) throw new Error(`call ${i + 1} never reached the list`)
      await page.clock.runFor(STEP_MS)
    }
    await page.clock.runFor(SETTLE_MS)
    perCall.push((await busyMs()) - t0)
  }

  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  const first = mean(perCall.slice(0, EDGE))
  const last = mean(perCall.slice(-EDGE))
  console.log(`${CALLS} calls in a row from the contact tab, each row put on top (${await listed()} rows listed at the end)`)
  console.log(`main-thread time per call: first ${EDGE} ${first.toFixed(1)} ms, last ${EDGE} ${last.toFixed(1)} ms (x${(last / first).toFixed(2)})`)
  console.log(`  every 25th call: ${perCall.filter((_, k) => k % 25 === 24).map((n) => n.toFixed(0)).join(', ')} ms`)
} finally {
  await browser.close()
  await server.close()
}
