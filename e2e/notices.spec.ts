/*
 * Follows notices from a server push to the bell's dot, then through the list and its paging to
 * reading and deleting one. Each test starts from a reset server and a signed-in page, and reaches
 * the list through a bell. The request record shows what the screen cannot, such as whether a
 * notice was reported read twice.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, openPage, route, signInAsDemo, toasts } from './helpers'

const MY_TAB = 'pages/tabBar/myCenter'
const TASK_TAB = 'pages/tabBar/telephoneTask'
const LIST = 'pages/myCenter/notice/notice'
const DETAIL = 'pages/myCenter/notice/noticeDetail'

const at = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const rows = (page: Page) => at(page, LIST).locator('.notice-row')

/**
 * Both tabs carry a bell, so the caller picks the one to use. The 20 rows show that the first page
 * has loaded.
 */
async function openFromBell(page: Page, tab: string) {
  await openPage(page, '/' + tab)
  await at(page, tab).getByRole('button', { name: '通知' }).click()
  await expect.poll(() => route(page)).toBe(LIST)
  await expect(rows(page)).toHaveCount(20)
}

/**
 * Waiting for the route keeps the caller's next step from acting on the page being closed.
 */
async function back(page: Page, to: string) {
  await page.evaluate(() => (window as unknown as { simPhone: { pressBack(): void } }).simPhone.pressBack())
  await expect.poll(() => route(page)).toBe(to)
}

test.beforeEach(async ({ page, server }) => {
  await dev(server, '/reset', {})
  await page.goto(server.url)
  await signInAsDemo(page)
})

test('a "notice" push raises the dot on both bells at once; opening the list from either lowers it', async ({ page, server }) => {
  // One round for each bell. Opening the list clears the dot, so every round needs a push of its
  // own.
  for (const tab of [TASK_TAB, MY_TAB]) {
    // This tab is on screen before the push, so its dot has to appear on an open page, without a
    // fresh visit.
    await openPage(page, '/' + MY_TAB)
    await dev(server, '/push', { payload: { subject: 'notice', body: { noticeCategory: 'task' } } })
    await expect(at(page, MY_TAB).locator('[data-test="notice-dot"]')).toBeVisible()
    await openPage(page, '/' + TASK_TAB)
    await expect(at(page, TASK_TAB).locator('[data-test="notice-dot"]')).toBeVisible()
    await openFromBell(page, tab)
    await back(page, tab)
    await expect(at(page, tab).locator('[data-test="notice-dot"]')).toHaveCount(0)
    // Goes to the tab whose bell was not used: the round that opened the list from the task tab
    // looks at the other one here. The count then covers the whole document, not just that tab.
    await openPage(page, '/' + (tab === MY_TAB ? TASK_TAB : MY_TAB))
    await expect(page.locator('[data-test="notice-dot"]')).toHaveCount(0)
  }
})

test('45 notices page as 20, 20 and 5 in the scrolling area, then "实在没有了"', async ({ page, server }) => {
  await openFromBell(page, MY_TAB)
  const area = at(page, LIST).locator('[data-test="notice-area"]')
  // The area has a height of its own, so the scrolling below moves the area and not the page.
  await expect(area).toHaveCSS('height', '700px')
  const marker = at(page, LIST).locator('.notices__more')
  await expect(marker).toHaveText('轻轻上拉')
  for (const count of [40, 45]) {
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(count)
  }
  await expect(marker).toHaveText('实在没有了')
  const queries = (await dev(server, '/requests?path=/notice/query')) as { query: { pageSize: string } }[]
  // The page of 5 is shorter than 20 and ends the paging, so no fourth request has gone out.
  expect(queries.map((q) => q.query.pageSize)).toEqual(['20', '20', '20'])
})

test('an unread notice is marked read once and reads "已读" back on the list; "删除" removes it', async ({ page, server }) => {
  await openFromBell(page, MY_TAB)
  const first = rows(page).first()
  await expect(first).toContainText('未读')
  const id = await first.getAttribute('data-id')
  // 19 digits exceed what a JavaScript number holds exactly, about 16, so the id has to stay a
  // string all the way.
  expect(id).toMatch(/^\d{19}$/)
  await first.click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  // Polled, as the request may arrive after the route has changed. A one-element list also fails
  // if the notice is reported twice.
  await expect.poll(async () => (await dev(server, '/requests?path=/notice/read')).map((r: { query: { noticeId: string } }) => r.query.noticeId)).toEqual([id])
  await back(page, LIST)
  // Found by id, because the `first` locator is resolved anew at each use and would take whatever
  // row is on top.
  await expect(at(page, LIST).locator(`[data-id="${id}"]`)).toContainText('已读')
  expect(await dev(server, '/requests?path=/notice/read')).toHaveLength(1)

  // The second opening, now of a read notice, is what the last check of this test relies on.
  await at(page, LIST).locator(`[data-id="${id}"]`).click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  await at(page, DETAIL).locator('.rt-title-button', { hasText: '删除' }).click()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定', exact: true })).first().click()
  await expect.poll(() => toasts(page)).toContain('删除成功')
  await expect.poll(() => route(page)).toBe(LIST)
  // The list fills up again from the 44 notices left.
  await expect(rows(page)).toHaveCount(20)
  await expect(at(page, LIST).locator(`[data-id="${id}"]`)).toHaveCount(0)
  const [removal] = await dev(server, '/requests?path=/notice/delete')
  // The ids travel as a JSON array in one query value, even for a single notice.
  expect(removal.query.noticeIds).toBe(JSON.stringify([id]))
  // Opening a read notice sends nothing.
  expect(await dev(server, '/requests?path=/notice/read')).toHaveLength(1)
})
