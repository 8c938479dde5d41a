// The work-log list with 1,000 logs in headless Chromium against the dev server:
// `npm run bench:logs` (the npm script builds the development bundle first). Prints, for the first
// page and each appended page of 20, the time from the ask to the painted rows and the app's own part
// of it (that time less the request's own, as the browser timed it), and the rows and DOM nodes with
// all 1,000 drawn. It fails unless every log is listed once and the list ends.
import { chromium } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { rowCount } from './listPaging'
import { signInAsDemo } from './signIn'

const TOTAL = 1000
const SEEDED = 45
const PAGE_SIZE = 20
const LIST = '[data-route="pages/application/logs/logs"]'
const ROWS = `${LIST} .log-row`

const ms = (n: number) => `${n.toFixed(1)} ms`

/** In the page: runs `start`, waits until `expected` rows are painted; the total and the last log request's duration. */
const timed = (start: string, expected: number) => `(async () => {
  performance.clearResourceTimings()
  const t0 = performance.now()
  ${start}
  while (${rowCount(ROWS)} < ${expected}) {
    if (performance.now() - t0 > 20000) throw new Error('rows never came: ' + ${rowCount(ROWS)})
    await new Promise((r) => setTimeout(r, 1))
  }
  await new Promise((r) => requestAnimationFrame(() => r()))
  const total = performance.now() - t0
  const asks = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/companyDiary/query'))
  const request = asks.length ? asks[asks.length - 1].duration : 0
  return [total, request]
})()`

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  await fetch(`${server.url}/__dev/logs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: TOTAL - SEEDED }),
  })
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await signInAsDemo(page, server.url)

  const [firstTotal, firstRequest] = (await page.evaluate(timed(`window.appRuntime.open('/pages/application/logs/logs')`, PAGE_SIZE))) as number[]
  console.log(`${TOTAL} work logs, ${PAGE_SIZE} a page`)
  console.log(`first page: ${ms(firstTotal)} from the opening, ${ms(firstTotal - firstRequest)} of it the app's`)

  const app: number[] = []
  const totals: number[] = []
  for (let shown = PAGE_SIZE; shown < TOTAL; shown += PAGE_SIZE) {
    const scroll = `const el = document.querySelector('${LIST} .rt-scroll'); el.scrollTo({ top: el.scrollHeight }); el.dispatchEvent(new Event('scroll'))`
    const [total, request] = (await page.evaluate(timed(scroll, shown + PAGE_SIZE))) as number[]
    totals.push(total)
    app.push(total - request)
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
  const slowest = (list: number[]) => Math.max(...list)
  console.log(`appended pages 2 to ${app.length + 1}: median ${ms(median(totals))} in all, ${ms(median(app))} the app's; slowest ${ms(slowest(totals))}, ${ms(slowest(app))} the app's`)
  console.log(`  the app's time of every 10th page: ${app.filter((_, i) => i % 10 === 0).map((n) => n.toFixed(1)).join(', ')} ms`)
  const rows = Number(await page.evaluate(rowCount(ROWS)))
  const ids = new Set(await page.locator(ROWS).evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
  const nodes = Number(await page.evaluate('document.getElementsByTagName("*").length'))
  const marker = await page.locator(`${LIST} .logs__more`).textContent()
  console.log(`rows in the DOM: ${rows}; DOM nodes: ${nodes} (${(nodes / rows).toFixed(1)} per row); marker: ${marker}`)
  if (rows !== TOTAL || ids.size !== TOTAL || marker !== '没有更多了') {
    console.error('FAIL: not every log was listed once, or the list did not end')
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await server.close()
}
