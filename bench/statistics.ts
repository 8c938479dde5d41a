// The statistics: `npm run bench:stats` (the npm script builds the development bundle first).
// Prints the dev server's sums over 100,000 calls of the demo employee for a 92-day and a 366-day
// period (median of five requests each, the whole exchange), and the time headless Chromium takes
// to draw the business page with 366 day slots and a y-axis top of 10,000: from the page's open to
// the columns painted, then a drag to the chart's end and its redraw.
import { chromium } from '@playwright/test'
import { formatDate } from '../src/common/util/dates'
import type { CallRecordEntry } from '../devserver/entities'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { signInAsDemo } from './signIn'

const CALLS = 100_000
const DAYS = 366
const ms = (n: number) => `${n.toFixed(1)} ms`
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

/**
 * Sends `form` as the query string and the token as a header. It reads `server`, a const declared
 * further down, so it may be called only once the server has started. Parsing the JSON is part of
 * what the caller times.
 */
async function get(path: string, token: string, form: Record<string, string>) {
  const res = await fetch(`${server.url}/app${path}?${new URLSearchParams(form)}`, { headers: { 'X-Access-Token': token } })
  return (await res.json()) as { code: number; data: Record<string, number> }
}

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const demo = 1001
  const now = Date.now()
  const calls: CallRecordEntry[] = []
  // Newest first: 100,000 calls over 400 days make 250 a day, so i = 0 is now and i = 50,000 lies
  // 200 days back. Both measured periods are filled throughout, and the oldest calls fall outside
  // even the 366 days, so the date filter has something to leave out.
  for (let i = 0; i < CALLS; i++) {
    // spread over the last 400 days, every result
    const createTime = now - Math.floor((i / CALLS) * 400 * 86400000)
    // A cycle of six in which 1 comes up twice: a third of the calls get result 1, and only those
    // carry a duration, from 0 to 699 s. For example i = 6 gives result 1 with 6 s, i = 8 gives
    // result 2 with 0 s.
    const result = [1, 1, 2, 3, 4, 10][i % 6]
    calls.push({ recordId: String(1_000_000 + i), employeeId: demo, contactNumber: '13900000000', callDirection: 1, fields: { callResult: String(result), callDuration: String(result === 1 ? i % 700 : 0) }, createTime })
    // One check per call at the same moment; the calls with result 10, one in six, get code 1411.
    server.data.riskChecks.push({ employeeId: demo, contactNumber: '13900000000', code: result === 10 ? 1411 : 200, createTime })
  }
  // The server runs in this process, so its data is set directly. The call history is replaced as
  // a whole, while the risk checks above are added to those already there.
  server.data.callHistory = calls
  const login = await fetch(`${server.url}/app/public/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: '13800000000', password: 'demo1234' }).toString(),
  })
  const token = String((await login.json()).data.accessToken)
  // Counts back from the one `now` taken at the start. Both ends of a period are included, hence
  // span - 1 below: 92 days run from day(91) to day(0).
  const day = (back: number) => formatDate(now - back * 86400000).slice(0, 10)
  console.log(`${CALLS} calls and as many risk checks over 400 days`)
  for (const span of [92, 366]) {
    for (const path of ['/vite/callChart', '/vite/sheetChart']) {
      const times: number[] = []
      let total = 0
      for (let k = 0; k < 5; k++) {
        const t0 = performance.now()
        const body = await get(path, token, { startDate: day(span - 1), endDate: day(0), callDuration: '' })
        times.push(performance.now() - t0)
        // Each path names its total differently; `??` falls through only when callTotal is absent,
        // so a total of 0 is still printed as 0.
        total = body.data.callTotal ?? body.data.checkTotal
      }
      console.log(`  ${path} over ${span} days (${total} counted): median ${ms(median(times))}`)
    }
  }

  // The business page with a year of day slots and a top of 10,000.
  const rows = Array.from({ length: DAYS }, (_, i) => ({ chartDate: day(DAYS - 1 - i), leadCount: i % 40, customerCount: (i * 7) % 60, opportunityCount: i % 9 }))
  const body = JSON.stringify({ code: 200, msg: 'ok', data: { leadCount: 4000, customerCount: 5000, opportunityCount: 1000, listRows: rows } })
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await signInAsDemo(page, server.url)
  const drawTimes: number[] = []
  const scrollTimes: number[] = []
  for (let run = 0; run < 5; run++) {
    // Hands over the prepared answer again before each opening. The page script below waits for
    // exactly 366 categories and an axis top of 10,000, and nothing else ends that loop, so the
    // rows and totals in `body` must keep producing such a chart.
    await fetch(`${server.url}/__dev/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/vite/bizChart', body }) })
    // Runs as one script inside the page, so both times come from the page's own clock without the
    // round trips to Node. A frame callback runs before its frame is painted; waiting for a second
    // one puts the reading after the first frame's paint. The scroll event is dispatched by hand
    // so that listeners run at once instead of when the browser gets round to it.
    const drawn = await page.evaluate(`(async () => {
      const t0 = performance.now()
      await window.appRuntime.open('/pages/application/callStatistics/businessStat')
      for (;;) {
        const el = document.querySelector('[data-route="pages/application/callStatistics/businessStat"] [data-chart]')
        const chart = el && JSON.parse(el.getAttribute('data-chart'))
        if (chart && chart.categories.length === ${DAYS} && chart.yAxis.max === 10000 && el.querySelector('canvas')) break
        await new Promise((r) => requestAnimationFrame(r))
      }
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const drawnAt = performance.now() - t0
      const scroller = document.querySelector('[data-route="pages/application/callStatistics/businessStat"] [data-chart]')
      const t1 = performance.now()
      scroller.scrollLeft = scroller.scrollWidth
      scroller.dispatchEvent(new Event('scroll'))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return [drawnAt, performance.now() - t1]
    })()`)
    const [drawMs, scrollMs] = drawn as [number, number]
    drawTimes.push(drawMs)
    scrollTimes.push(scrollMs)
    // Goes back to the contact page and waits for it, so the next run opens the business page
    // anew.
    await page.evaluate('window.simPhone.pressBack()')
    await page.locator('[data-route="pages/tabBar/contact"]').waitFor({ state: 'visible' })
  }
  console.log(`business page, ${DAYS} slots, y-axis top 10,000 (5 runs):`)
  console.log(`  open to columns painted (request included): median ${ms(median(drawTimes))}, slowest ${ms(Math.max(...drawTimes))}`)
  console.log(`  dragged to the end and redrawn: median ${ms(median(scrollTimes))}`)
} finally {
  // Also reached when a step throws; a browser or server left open could keep the process from
  // ending.
  await browser.close()
  await server.close()
}
