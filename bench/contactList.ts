// The contact tab's call list with 1,000 calls in headless Chromium against the dev server:
// `npm run bench:list` (the npm script builds the development bundle first). Prints the time to
// the first page of 10, the time of each appended page over the 100 pages, the DOM nodes with all
// 1,000 rows drawn, and the time of a refused dial's row put on top of them.
import { chromium } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { nextPage, rowCount, untilRows } from './listPaging'
import { signInAsDemo } from './signIn'

const TOTAL = 1000
const PAGE_SIZE = 10
const SEEDED = 12
const TAB = '[data-route="pages/tabBar/contact"]'
// The list waits 500 ms after its loading overlay before it asks.
const BUILT_IN_DELAY_MS = 500

const ROWS = `${TAB} .call-row`

const ms = (n: number) => `${n.toFixed(0)} ms`
const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  await post(`${server.url}/__dev/calls`, { count: TOTAL - SEEDED })
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await signInAsDemo(page, server.url)
  // From the relaunch of the tab after the sign-in: its overlay, its delay, the page and its rows.
  const firstMs = Number(await page.evaluate(untilRows(ROWS, PAGE_SIZE)))
  console.log(`${TOTAL} calls, ${PAGE_SIZE} a page`)
  console.log(`first ${PAGE_SIZE} rows: ${ms(firstMs)} after the tab showed (at most ${BUILT_IN_DELAY_MS} ms of it the list's load delay)`)

  const appends: number[] = []
  for (let shown = PAGE_SIZE; shown < TOTAL; shown += PAGE_SIZE) appends.push(await nextPage(page, TAB, ROWS, Math.min(shown + PAGE_SIZE, TOTAL)))
  const sorted = [...appends].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]
  console.log(`appended pages 2 to ${appends.length + 1}: median ${ms(at(0.5))}, 90th ${ms(at(0.9))}, slowest ${ms(sorted[sorted.length - 1])}`)
  console.log(`  first ten: ${appends.slice(0, 10).map((n) => n.toFixed(0)).join(', ')} ms; last ten: ${appends.slice(-10).map((n) => n.toFixed(0)).join(', ')} ms`)
  const rows = Number(await page.evaluate(rowCount(ROWS)))
  const nodes = Number(await page.evaluate('document.getElementsByTagName("*").length'))
  console.log(`rows listed: ${rows}; DOM nodes: ${nodes} (${(nodes / rows).toFixed(1)} per row)`)

  // A refused number's row on top of the thousand, from the tap on a row.
  const refused = await page.locator(`${TAB} .call-row__name`).nth(TOTAL - 1).textContent()
  await post(`${server.url}/__dev/risk`, { number: refused, code: 1411 })
  // Android 13: dialling needs all-files access besides the ordinary permissions.
  await page.evaluate(`window.simPhone.permission('android.permission.MANAGE_EXTERNAL_STORAGE', 1)`)
  await page.evaluate(`document.querySelector('${TAB} .rt-scroll').scrollTo({ top: 0 })`)
  const onTop = page.evaluate(untilRows(ROWS, TOTAL + 1))
  await page.locator(`${TAB} .call-row__main`).nth(TOTAL - 1).click()
  console.log(`a refused dial's row on top of ${TOTAL}: ${ms(Number(await onTop))} from the tap (the risk check's exchange included)`)
  const top = await page.locator(`${TAB} .call-row__icon`).first().getAttribute('aria-label')
  if (rows !== TOTAL || top !== '风险拦截') {
    console.error('FAIL: not every row was listed, or the refused row is not on top')
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await server.close()
}
