// The notice list with 1,000 notices in headless Chromium against the dev server:
// `npm run bench:notices` (the npm script builds the development bundle first). Prints, for the
// first page and each appended page of 20, the time from the ask to the painted rows and the app's
// own part of it (that time less the request's own, as the browser timed it), and the DOM nodes
// with all 1,000 rows drawn.
import { chromium } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { rowCount } from './listPaging'
import { signInAsDemo } from './signIn'

const TOTAL = 1000
const SEEDED = 45
const PAGE_SIZE = 20
const LIST = '[data-route="pages/myCenter/notice/notice"]'
const ROWS = `${LIST} .notice-row`

const ms = (n: number) => `${n.toFixed(1)} ms`

/** In the page: runs `start`, waits until `expected` rows are painted; the total and the last notice request's duration. */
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
  const asks = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/notice/query'))
  const request = asks.length ? asks[asks.length - 1].duration : 0
  return [total, request]
})()`

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  await fetch(`${server.url}/__dev/notices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: TOTAL - SEEDED }),
  })
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await signInAsDemo(page, server.url)
  await page.evaluate(`window.appRuntime.open('/pages/tabBar/myCenter')`)
  await page.locator('[data-route="pages/tabBar/myCenter"]').waitFor({ state: 'visible' })

  const [firstTotal, firstRequest] = (await page.evaluate(
    timed(`document.querySelector('[data-route="pages/tabBar/myCenter"] button[aria-label="通知"]').click()`, PAGE_SIZE),
  )) as number[]
  console.log(`${TOTAL} notices, ${PAGE_SIZE} a page`)
  console.log(`first page: ${ms(firstTotal)} from the bell's tap, ${ms(firstTotal - firstRequest)} of it the app's`)

  const app: number[] = []
  const totals: number[] = []
  for (let shown = PAGE_SIZE; shown < TOTAL; shown += PAGE_SIZE) {
    const scroll = `const el = document.querySelector('${LIST} [data-test="notice-area"]'); el.scrollTo({ top: el.scrollHeight }); el.dispatchEvent(new Event('scroll'))`
    const [total, request] = (await page.evaluate(timed(scroll, shown + PAGE_SIZE))) as number[]
    totals.push(total)
    app.push(total - request)
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
  const slowest = (list: number[]) => Math.max(...list)
  console.log(`appended pages 2 to ${app.length + 1}: median ${ms(median(totals))} in all, ${ms(median(app))} the app's; slowest ${ms(slowest(totals))}, ${ms(slowest(app))} the app's`)
  console.log(`  the app's time of every 10th page: ${app.filter((_, i) => i % 10 === 0).map((n) => n.toFixed(1)).join(', ')} ms`)
  const rows = Number(await page.evaluate(rowCount(ROWS)))
  const nodes = Number(await page.evaluate('document.getElementsByTagName("*").length'))
  const marker = await page.locator(`${LIST} .notices__more`).textContent()
  console.log(`rows drawn: ${rows}; DOM nodes: ${nodes} (${(nodes / rows).toFixed(1)} per row); marker: ${marker}`)
  if (rows !== TOTAL || marker !== '实在没有了') {
    console.error('FAIL: not every notice was listed once, or the list did not end')
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await server.close()
}
