/*
 * Exercises the work log's list, detail and form against a freshly reset server, signed in as the
 * demo account. The tests enter the list through the application tab, where 20 rows mark a loaded
 * first page. Outcomes are checked on the screen and, where data changes or pages load, also in
 * the requests the server received or the logs it holds.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, openPage, route, sentTo, signInAsDemo, toasts } from './helpers'

const TAB = 'pages/tabBar/application'
const LIST = 'pages/application/logs/logs'
const DETAIL = 'pages/application/logs/logsDetail'
const EDIT = 'pages/application/logs/logsEdit'

/**
 * `updateTime` is an empty string for a log that was never changed; the edit test picks its rows
 * by that.
 */
type Log = { recordId: string; createTime: string; updateTime: string }

/**
 * Scoping to one page's element keeps a label used on several pages, such as "编辑", from matching
 * outside the page meant.
 */
const at = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const rows = (page: Page) => at(page, LIST).locator('.log-row')
const row = (page: Page, id: string) => at(page, LIST).locator(`.log-row[data-id="${id}"]`)
/**
 * The local calendar day. `toISOString` would give the UTC day, which can differ near midnight.
 * Months count from 0, hence the 1 added: March is 2 and becomes "03".
 */
const localDay = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

async function openList(page: Page) {
  await openPage(page, '/' + TAB)
  // The entry may match as a button, as plain text or as both; `first` keeps a double match from
  // failing the click.
  await at(page, TAB).getByRole('button', { name: '工作记录' }).or(at(page, TAB).getByText('工作记录', { exact: true })).first().click()
  await expect.poll(() => route(page)).toBe(LIST)
  await expect(rows(page)).toHaveCount(20)
}

/**
 * The sheet is looked up on the whole page, not in the row, so only one may be open at a time.
 */
async function sheetChoice(page: Page, id: string, action: '编辑' | '删除') {
  await row(page, id).getByRole('button', { name: '更多' }).click()
  await page.locator('.rt-sheet').getByText(action, { exact: true }).click()
}

async function submit(page: Page) {
  await at(page, EDIT).getByRole('button', { name: '提交' }).click()
}

// The reset comes before the navigation, so the app loads the seeded logs.
test.beforeEach(async ({ page, server }) => {
  await dev(server, '/reset', {})
  await page.goto(server.url)
  await signInAsDemo(page)
})

test('a new log with an empty title is saved as "工作记录" and heads the list; edited from its detail, the detail shows the new text', async ({ page, server }) => {
  await openList(page)
  await at(page, LIST).getByRole('button', { name: '添加记录' }).click()
  await expect.poll(() => route(page)).toBe(EDIT)
  await expect(page.getByText('添加记录', { exact: true })).toBeVisible()
  const edit = at(page, EDIT)
  await edit.getByPlaceholder('输入内容...').fill('上午拜访两位客户\n下午整理报价')
  await submit(page)
  // The default title appears in the form's own field before the form closes, so it is filled in
  // on submit and not merely added by the server.
  await expect(edit.getByPlaceholder('输入标题（默认标题：工作记录）…')).toHaveValue('工作记录')
  await expect.poll(() => toasts(page)).toContain('提交成功')
  await expect.poll(() => route(page)).toBe(LIST)
  const saves = await sentTo(server, '/companyDiary/save')
  // Comparing the whole list proves a single save. It carries no `recordId`, which is what sets a
  // new log apart from the edit further down.
  expect(saves.map((s) => s.form)).toEqual([{ recordTitle: '工作记录', recordContent: '上午拜访两位客户\n下午整理报价' }])
  // The hook's first log is taken as the new one, and the list's first row must carry the same id.
  const [newest] = (await dev(server, '/logs')) as Log[]
  await expect(rows(page).first()).toHaveAttribute('data-id', newest.recordId)
  await expect(rows(page).first()).toContainText('上午拜访两位客户')
  // The content has two lines and the row shows just the first.
  await expect(rows(page).first()).not.toContainText('下午整理报价')

  await rows(page).first().getByRole('button').first().click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  await at(page, DETAIL).locator('.rt-title-button', { hasText: '编辑' }).click()
  await expect.poll(() => route(page)).toBe(EDIT)
  await expect(page.getByText('编辑记录', { exact: true })).toBeVisible()
  // The tags must come out as typed. Were they rendered as markup, the detail's text would be
  // "改过的内容" and the comparison would fail.
  await at(page, EDIT).getByPlaceholder('输入内容...').fill('<b>改过的</b>内容')
  await submit(page)
  await expect.poll(() => route(page)).toBe(DETAIL)
  await expect(at(page, DETAIL).locator('.log-detail__content')).toHaveText('<b>改过的</b>内容')
  const edits = await sentTo(server, '/companyDiary/save')
  // The server's record still holds the first save at index 0, so the edit is at index 1. The
  // untouched title is sent again with it.
  expect(edits[1].form).toEqual({ recordTitle: '工作记录', recordContent: '<b>改过的</b>内容', recordId: newest.recordId })
})

test('a log written yesterday and never changed cannot be edited; one changed today can', async ({ page, server }) => {
  const logs = (await dev(server, '/logs')) as Log[]
  const today = localDay(Date.now())
  // Only the first 20 logs have a row once the list opens, so the search stops there. The seed
  // must hold a log of either kind among them, or the id read below throws.
  const old = logs.slice(0, 20).find((l) => l.updateTime === '' && !l.createTime.startsWith(today))!
  const changed = logs.slice(0, 20).find((l) => l.updateTime.startsWith(today))!
  await openList(page)
  await sheetChoice(page, old.recordId, '编辑')
  await expect.poll(() => toasts(page)).toContain('非当天记录不可编辑')
  // Read once, after the toast has shown: the refusal must leave the list in place.
  expect(await route(page)).toBe(LIST)
  await sheetChoice(page, changed.recordId, '编辑')
  await expect.poll(() => route(page)).toBe(EDIT)
})

test('a confirmed delete sends one request, says "删除成功" and the list reloads without the log', async ({ page, server }) => {
  await openList(page)
  // The id is taken before the delete, since the third position belongs to another log afterwards.
  const id = (await rows(page).nth(2).getAttribute('data-id'))!
  await sheetChoice(page, id, '删除')
  await expect(page.getByText('确定要删除吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定', exact: true })).first().click()
  await expect.poll(() => toasts(page)).toContain('删除成功')
  await expect(row(page, id)).toHaveCount(0)
  // Still 20 rows: the reload fills the gap from the logs beyond the first page.
  await expect(rows(page)).toHaveCount(20)
  expect((await sentTo(server, '/companyDiary/delete')).map((r) => r.query)).toEqual([{ recordId: id }])
  expect((await dev(server, '/logs')).map((l: Log) => l.recordId)).not.toContain(id)
})

test('45 logs page as 20, 20 and 5, then "没有更多了"', async ({ page, server }) => {
  await openList(page)
  const marker = at(page, LIST).locator('.logs__more')
  await expect(marker).toHaveText('轻轻上拉')
  const scroller = at(page, LIST).locator('.rt-scroll')
  // Waiting for the count before the next scroll matters: `scrollHeight` grows with the new rows,
  // and an early scroll would stop at the old bottom.
  for (const count of [40, 45]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(count)
  }
  await expect(marker).toHaveText('没有更多了')
  const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  // A log repeated across two pages would leave fewer than 45 distinct ids although 45 rows are
  // shown.
  expect(new Set(ids).size).toBe(45)
  // Three requests for 20 + 20 + 5 rows: the short third page ends the paging without a fourth.
  expect((await sentTo(server, '/companyDiary/query')).map((q) => q.query.pageSize)).toEqual(['20', '20', '20'])
})
