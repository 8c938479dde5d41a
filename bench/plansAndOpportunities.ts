// The opportunity list with 1,000 opportunities, the plan list with 1,000 plans and the customer
// chooser over 1,000 customers, in headless Chromium against the dev server:
// `npm run bench:plans` (the npm script builds the development bundle first). Prints the first
// page and each appended page of ten opportunities, the plan list's load (tap to five counted
// sections), its five sections unfolded, "全选" of every plan and the sections folded again, and
// the chooser's first page and each appended page of ten. It fails unless every row is listed once.
import { chromium, type Page } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { nextPage, untilRows } from './listPaging'
import { signInAsDemo } from './signIn'

const TOTAL = 1000
const TAB = '[data-route="pages/tabBar/customer"]'
const OPP_ROWS = `${TAB} .opp__row`
const CHOOSER = '[data-route="pages/application/plan/planCustomer"]'
const CARDS = `${CHOOSER} .plan-customer__card`
const SEEDED_OPPORTUNITIES = 2
const SEEDED_OWN_CUSTOMERS = 120

const ms = (n: number) => `${n.toFixed(0)} ms`
const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const slowest = (xs: number[]) => Math.max(...xs)

/** Runs `step` in the page and measures until `done` holds and a frame is painted. */
const timed = (page: Page, step: string, done: string) =>
  page.evaluate(`(async () => {
    const t0 = performance.now();
    ${step};
    while (!(${done})) {
      if (performance.now() - t0 > 20000) throw new Error('the step never ended')
      await new Promise((r) => setTimeout(r, 1))
    }
    await new Promise((r) => requestAnimationFrame(() => r()))
    return performance.now() - t0
  })()`) as Promise<number>

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
let failed = false
try {
  await post(`${server.url}/__dev/opportunities`, { count: TOTAL - SEEDED_OPPORTUNITIES })
  await post(`${server.url}/__dev/plans`, { count: TOTAL - 4 })
  await post(`${server.url}/__dev/customers`, { count: TOTAL - SEEDED_OWN_CUSTOMERS })
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await signInAsDemo(page, server.url)
  await page.getByText('客户管理', { exact: true }).click()
  await page.locator(`${TAB} .cl__row`).first().waitFor()

  // Opportunities, ten a page.
  const first = page.evaluate(untilRows(OPP_ROWS, 10))
  await page.locator(TAB).getByRole('tab', { name: '商机', exact: true }).click()
  console.log(`opportunity list: ${TOTAL} opportunities, 10 a page`)
  console.log(`first 10 rows: ${ms(Number(await first))} from the tap (600 ms of it the tab's and the list's reload delays)`)
  const appends: number[] = []
  for (let shown = 10; shown < TOTAL; shown += 10) appends.push(await nextPage(page, TAB, OPP_ROWS, shown + 10))
  console.log(`appended pages: median ${ms(median(appends))}, slowest ${ms(slowest(appends))}`)
  const ids = await page.evaluate(`[...document.querySelectorAll('${OPP_ROWS}')].map((r) => r.dataset.opportunity)`) as string[]
  if (ids.length !== TOTAL || new Set(ids).size !== TOTAL) failed = true

  // Plans in their five sections.
  const load = await timed(
    page,
    `[...document.querySelectorAll('${TAB} [role="tab"]')].find((t) => t.textContent.trim() === '待办').click()`,
    `[...document.querySelectorAll('${TAB} .plans__count')].reduce((n, c) => n + Number(c.textContent), 0) === ${TOTAL}`,
  )
  console.log(`plan list: ${TOTAL} plans`)
  console.log(`load to five counted sections: ${ms(load)} from the tap (300 ms of it the tab's reload delay)`)
  const unfold = await timed(page, `document.querySelectorAll('${TAB} .plans__head').forEach((h) => h.click())`, `document.querySelectorAll('${TAB} .plan-row').length === ${TOTAL}`)
  console.log(`five sections unfolded, ${TOTAL} rows drawn: ${ms(unfold)}`)
  await page.locator(TAB).getByRole('button', { name: '批量选择' }).click()
  const all = await timed(
    page,
    `[...document.querySelectorAll('${TAB} button')].find((b) => b.textContent.trim() === '全选').click()`,
    `document.querySelectorAll('${TAB} .plans__box:checked').length === ${TOTAL}`,
  )
  console.log(`"全选" of ${TOTAL}: ${ms(all)}`)
  const fold = await timed(page, `document.querySelectorAll('${TAB} .plans__head').forEach((h) => h.click())`, `document.querySelectorAll('${TAB} .plan-row').length === 0`)
  const refold = await timed(page, `document.querySelectorAll('${TAB} .plans__head').forEach((h) => h.click())`, `document.querySelectorAll('${TAB} .plan-row').length === ${TOTAL}`)
  console.log(`folded again: ${ms(fold)}; unfolded again with the ticks kept: ${ms(refold)}`)
  if ((await page.locator(`${TAB} .plans__box:checked`).count()) !== TOTAL) failed = true

  // The chooser, ten a page.
  await page.locator(TAB).getByRole('button', { name: '取消' }).click()
  await page.locator(TAB).getByRole('button', { name: '新增' }).click()
  await page.getByRole('button', { name: /^选择客资/ }).waitFor()
  const firstCards = page.evaluate(untilRows(CARDS, 10))
  await page.getByRole('button', { name: /^选择客资/ }).click()
  console.log(`customer chooser: ${TOTAL} customers, 10 a page`)
  console.log(`first 10 cards: ${ms(Number(await firstCards))} from the tap (300 ms of it the chooser's reload delay)`)
  const cardAppends: number[] = []
  for (let shown = 10; shown < TOTAL; shown += 10) cardAppends.push(await nextPage(page, CHOOSER, CARDS, shown + 10))
  console.log(`appended pages: median ${ms(median(cardAppends))}, slowest ${ms(slowest(cardAppends))}`)
  const names = (await page.locator(CARDS).count()) as number
  if (names !== TOTAL) failed = true
} finally {
  await browser.close()
  await server.close()
}
if (failed) {
  console.error('FAIL: a list did not show every row once')
  process.exitCode = 1
}
