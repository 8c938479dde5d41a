// The lead pool with 1,000 records and a customer detail with 100 calls, in headless Chromium
// against the dev server: `npm run bench:pools` (the npm script builds the development bundle
// first). Prints the time to the first 50 rows and of each appended page, a select-all of 1,000,
// the length of the address of one claim of 500 ids and its time to the reloaded list, and the
// time until the detail's "通话" lists 100 calls.
import { chromium } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { nextPage, selectAllMs, untilRows } from './listPaging'
import { signInAsDemo } from './signIn'

const TOTAL = 1000
const PAGE_SIZE = 50
const SEEDED_POOL = 5
const CLAIMED = 500
const CALLS = 100
const TAB = '[data-route="pages/tabBar/customer"]'
// Only a pool's cards carry their own button: the customer list's rows are not counted.
const ROWS = `${TAB} .cl__card--with-button`
const DETAIL = '[data-route="pages/customer/customerDetail"]'

const ms = (n: number) => `${n.toFixed(0)} ms`
const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
let failed = false
try {
  await post(`${server.url}/__dev/customers`, { count: TOTAL - SEEDED_POOL, customerMode: 10 })
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await signInAsDemo(page, server.url)
  await page.getByText('客户管理', { exact: true }).click()
  await page.locator(`${TAB} .cl__row`).first().waitFor()

  const first = page.evaluate(untilRows(ROWS, PAGE_SIZE))
  await page.locator(TAB).getByRole('tab', { name: '线索公海', exact: true }).click()
  console.log(`lead pool: ${TOTAL} records, ${PAGE_SIZE} a page`)
  console.log(`first ${PAGE_SIZE} rows: ${ms(Number(await first))} from the tap (600 ms of it the tab's and the list's reload delays)`)
  const appends: number[] = []
  for (let shown = PAGE_SIZE; shown < TOTAL; shown += PAGE_SIZE) appends.push(Number(await nextPage(page, TAB, ROWS, shown + PAGE_SIZE)))
  const sorted = [...appends].sort((a, b) => a - b)
  console.log(`appended pages: median ${ms(sorted[Math.floor(sorted.length / 2)])}, slowest ${ms(sorted[sorted.length - 1])}`)

  const selectMs = await selectAllMs(page, TAB, TOTAL)
  console.log(`select-all of ${TOTAL}: ${ms(selectMs)}`)

  // Half of them ticked: the whole select-all undone, then the first 500 ticked again.
  await page.locator(`${TAB} .cl__all`).click()
  await page.evaluate(`(() => { const boxes = document.querySelectorAll('${TAB} .cl__tick'); for (let i = 0; i < ${CLAIMED}; i++) boxes[i].click() })()`)
  await page.locator(`${TAB} .cl__count`).getByText(`已选择${CLAIMED}条`).waitFor()
  await page.locator(`${TAB} .cl__batch`).getByRole('button', { name: '领取' }).click()
  const t0 = Date.now()
  await page.locator('.cl__confirm').getByRole('button', { name: '确认' }).click()
  await page.waitForFunction((n) => document.querySelectorAll('[data-route="pages/tabBar/customer"] .cl__card--with-button').length === n, PAGE_SIZE)
  const claims = (await (await fetch(`${server.url}/__dev/requests?path=/customer/claim`)).json()) as { query: { customerIds: string } }[]
  const ids = claims[0].query.customerIds
  const addressLength = `${server.url}/app/customer/claim?customerIds=${encodeURIComponent(ids)}`.length
  console.log(`one claim of ${ids.split(',').length} ids: address of ${addressLength} characters; reloaded list after ${ms(Date.now() - t0)} (900 ms of it the claim's and the list's reload delays)`)
  if (claims.length !== 1 || ids.split(',').length !== CLAIMED) failed = true

  // The seeded customer's number called 100 times more.
  const detailCustomer = ((await (await fetch(`${server.url}/__dev/customers?phone=13900000010`)).json()) as { customerId: string }[])[0]
  await post(`${server.url}/__dev/calls`, { count: CALLS, contactNumber: '13900000010' })
  await page.evaluate((url) => (window as unknown as { appRuntime: { open(u: string): Promise<unknown> } }).appRuntime.open(url), `/pages/customer/customerDetail?customerId=${detailCustomer.customerId}`)
  await page.locator(DETAIL).getByRole('tab', { name: '通话' }).waitFor()
  const t1 = Date.now()
  await page.locator(DETAIL).getByRole('tab', { name: '通话' }).click()
  await page.waitForFunction((n) => document.querySelectorAll('[data-route="pages/customer/customerDetail"] .call-log .timeline__entry').length === n, CALLS)
  console.log(`"通话" with ${CALLS} calls listed: ${ms(Date.now() - t1)} from the tap`)
} finally {
  await browser.close()
  await server.close()
}
if (failed) {
  console.error('FAIL: the claim did not go as one request of every ticked id')
  process.exitCode = 1
}
