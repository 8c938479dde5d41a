// In-page steps of the list benchmarks, as text: the bundler would wrap a function given to
// evaluate. `rows` is the selector of a list's rows inside its tab page.
import type { Page } from '@playwright/test'

/** The number of rows listed: what a windowed list tells (`data-rows` of the rows' box), else the rows drawn. */
export const rowCount = (rows: string) => `(() => {
  const box = document.querySelector('${rows}')?.parentElement
  return box?.dataset.rows !== undefined ? Number(box.dataset.rows) : document.querySelectorAll('${rows}').length
})()`

/** Resolves with the milliseconds until `n` rows are listed and painted; fails after 20 s. */
export const untilRows = (rows: string, n: number) => `(async () => {
  const t0 = performance.now()
  while (${rowCount(rows)} < ${n}) {
    if (performance.now() - t0 > 20000) throw new Error('rows never came: ' + ${rowCount(rows)})
    await new Promise((r) => setTimeout(r, 2))
  }
  await new Promise((r) => requestAnimationFrame(() => r()))
  return performance.now() - t0
})()`

/** Scrolls the tab page to its end and measures until `expected` rows are listed and painted. */
export async function nextPage(page: Page, tab: string, rows: string, expected: number): Promise<number> {
  return Number(
    await page.evaluate(`(async () => {
      const t0 = performance.now()
      const el = document.querySelector('${tab} .rt-scroll')
      el.scrollTo({ top: 0 })
      await new Promise((r) => requestAnimationFrame(() => r()))
      el.scrollTo({ top: el.scrollHeight })
      el.dispatchEvent(new Event('scroll'))
      while (${rowCount(rows)} < ${expected}) await new Promise((r) => setTimeout(r, 2))
      await new Promise((r) => requestAnimationFrame(() => r()))
      return performance.now() - t0
    })()`),
  )
}

/** Batch mode on the customer list in `tab`, then "全选" over all `total` rows: ms until the count says so and is painted. */
export async function selectAllMs(page: Page, tab: string, total: number): Promise<number> {
  await page.locator(tab).getByRole('button', { name: '批量' }).click()
  await page.locator(`${tab} .cl__tick`).nth(total - 1).waitFor()
  return Number(
    await page.evaluate(`(async () => {
    const t0 = performance.now()
    document.querySelector('${tab} .cl__all').click()
    while (!document.querySelector('${tab} .cl__count')?.textContent?.includes('已选择${total}条')) await new Promise((r) => setTimeout(r, 1))
    await new Promise((r) => requestAnimationFrame(() => r()))
    return performance.now() - t0
  })()`),
  )
}
