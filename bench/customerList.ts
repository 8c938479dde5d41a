// The customer list with 1,000 customers in headless Chromium against the dev server:
// `npm run bench:customers` (the npm script builds the development bundle first). Prints the time
// to the first 50 rows, the time of each appended page over 20 pages, the DOM nodes with all
// 1,000 rows drawn, and the time of a select-all of 1,000.
import { chromium } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { nextPage, rowCount, selectAllMs, untilRows } from './listPaging'
import { signInAsDemo } from './signIn'

const TOTAL = 1000
const PAGE_SIZE = 50
const SEEDED = 120
const TAB = '[data-route="pages/tabBar/customer"]'
// The tab waits 300 ms before it reloads its list, and the list 300 ms before it asks.
const BUILT_IN_DELAYS_MS = 600

const ROWS = `${TAB} .cl__row`

const ms = (n: number) => `${n.toFixed(0)} ms`

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  await fetch(`${server.url}/__dev/customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: TOTAL - SEEDED }),
  })
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await signInAsDemo(page, server.url)

  const first = page.evaluate(untilRows(ROWS, PAGE_SIZE))
  await page.getByText('客户管理', { exact: true }).click()
  const firstMs = Number(await first)
  console.log(`${TOTAL} customers, ${PAGE_SIZE} a page`)
  console.log(`first ${PAGE_SIZE} rows: ${ms(firstMs)} from the tap (${BUILT_IN_DELAYS_MS} ms of it the tab's and the list's reload delays)`)

  const appends: number[] = []
  for (let shown = PAGE_SIZE; shown < TOTAL; shown += PAGE_SIZE) appends.push(Number(await nextPage(page, TAB, ROWS, shown + PAGE_SIZE)))
  const sorted = [...appends].sort((a, b) => a - b)
  console.log(`appended pages 2 to ${appends.length + 1}: ${appends.map((n) => n.toFixed(0)).join(', ')} ms`)
  console.log(`  median ${ms(sorted[Math.floor(sorted.length / 2)])}, slowest ${ms(sorted[sorted.length - 1])}`)
  const rows = await page.evaluate(rowCount(ROWS))
  const nodes = await page.evaluate('document.getElementsByTagName("*").length')
  console.log(`rows drawn: ${rows}; DOM nodes: ${nodes} (${(Number(nodes) / Number(rows)).toFixed(1)} per row)`)

  const selectMs = await selectAllMs(page, TAB, TOTAL)
  const ticked = await page.locator(`${TAB} .cl__tick:checked`).count()
  console.log(`select-all of ${TOTAL}: ${ms(selectMs)} (${ticked} boxes ticked)`)
  if (rows !== TOTAL || ticked !== TOTAL) {
    console.error('FAIL: not every row was listed or ticked')
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await server.close()
}
