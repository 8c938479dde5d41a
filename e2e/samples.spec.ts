/*
 * Checks three sample pages while signed out: an approval form, a poster page with its share
 * sheet, and a card article. Each test starts at the sign-in page, jumps to its target with
 * `openPage` and finds elements through `at`. The server's request log backs up what the page
 * shows: the form must leave it empty, and the article must take the guest route.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, modals, openPage, route, sentTo, toasts } from './helpers'

const FORM = 'pages/application/approve/addApprove'
const POSTER = 'pages/application/poster/index'
const at = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

// The sample pages need no session; signed out, the app sends nothing by itself.
test.beforeEach(async ({ page, server }) => {
  // The exact request lists below count from this reset, so it has to come before the app loads.
  await dev(server, '/reset', {})
  await page.goto(server.url)
  // The start-up redirect must be over before a test opens its page, or it could land afterwards
  // and replace that page.
  await expect.poll(() => route(page)).toBe('pages/login/index')
})

test('the approval form: picked moments land as "YYYY-MM-DD HH:mm:ss", "提交" names the first empty field and sends nothing', async ({ page, server }) => {
  await openPage(page, '/pages/application/approve/index')
  await at(page, 'pages/application/approve/index').locator('.rt-title-button', { hasText: '添加' }).click()
  await expect.poll(() => route(page)).toBe(FORM)
  const form = at(page, FORM)
  for (const label of ['开始时间', '结束时间']) {
    await form.getByLabel(label).click()
    await form.locator('.van-picker__confirm').click()
    await expect(form.getByLabel(label)).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A popup still closing could cover the next field, so each round waits until it is gone.
    await expect(form.locator('.van-popup')).toBeHidden()
  }
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toasts(page)).toContain('请填写事由名称')
  await form.getByLabel('事由名称').fill('拜访客户')
  await form.getByLabel('事由详情').fill('下午外出')
  await form.getByRole('button', { name: '提交' }).click()
  // `toasts` still holds the prompt from the first press. One entry in all means the second press
  // found no empty field.
  expect((await toasts(page)).filter((t) => t.startsWith('请'))).toEqual(['请填写事由名称'])
  expect(await dev(server, '/requests')).toEqual([])
})

test('the poster page: a tile opens the share sheet, a tap outside it closes it', async ({ page }) => {
  await openPage(page, '/' + POSTER)
  const poster = at(page, POSTER)
  await poster.getByRole('tab', { name: '销售催单' }).click()
  await expect(poster.getByRole('tab', { name: '销售催单' })).toHaveAttribute('aria-selected', 'true')
  await poster.getByRole('button', { name: '分享海报3' }).click()
  await expect(poster.getByText('朋友圈')).toBeVisible()
  // A plain click aims at the overlay's centre. This one lands 20 px in from its top-left corner,
  // away from the sheet.
  await poster.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(poster.getByText('朋友圈')).toBeHidden()
})

test('a guest reads the card article through the public endpoints, with no sign-in modal', async ({ page, server }) => {
  const ARTICLE = 'pages/application/sendCard/detail'
  await openPage(page, `/${ARTICLE}?id=1`)
  const article = at(page, ARTICLE)
  await expect(article.locator('.rich-text')).toContainText('三十秒内让客户记住你')
  const picture = article.locator('.rich-text img')
  await expect(picture).toHaveAttribute('width', '100%')
  // `naturalWidth` stays 0 until the image has loaded, so this proves the picture arrived and not
  // merely its tag.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Comparing whole lists also rules out a repeated request; a second fetch of the comments would
  // add an entry.
  await expect.poll(async () => (await sentTo(server, '/News/NewsComment')).map((r) => r.query)).toEqual([{ PageSize: '5', PageIndex: '1', newsId: '1' }])
  expect((await sentTo(server, '/News/NewsByIdNotLoggin')).map((r) => r.query)).toEqual([{ Id: '1' }])
  expect(await sentTo(server, '/News/NewsById')).toEqual([])
  expect(await modals(page)).toEqual([])
})
