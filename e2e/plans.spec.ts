import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { CUSTOMER_TAB, dev, openCustomerTab, openPage, phone, route, sentTo, signInOnAndroid13, toasts } from './helpers'

const DETAIL = 'pages/customer/customerDetail'
const EDITOR = 'pages/application/plan/planDetail'
const CHOOSER = 'pages/application/plan/planCustomer'
const PLANS = 'pages/customer/planList'
const LONG_ID = '1234567890123456789'
const at = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/** Picks the earliest time the editor offers (5 minutes on) and saves. */
async function pickTimeAndSave(page: Page) {
  const editor = at(page, EDITOR)
  await editor.getByRole('button', { name: /^开始时间/ }).click()
  await page.locator('.date-time-picker').getByRole('button', { name: '确认' }).click()
  await expect(editor.locator('[data-row="开始时间"] .picker-row__value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  const planTime = await editor.locator('[data-row="开始时间"] .picker-row__value').innerText()
  await page.locator('.rt-title-button', { hasText: '保存' }).click()
  await expect.poll(() => toasts(page)).toContain('保存成功')
  return planTime
}

/** The "待办" tab, every section unfolded. */
async function openTodo(tab: Locator) {
  await tab.getByRole('tab', { name: '待办' }).click()
  await expect(tab.locator('.plans__section')).toHaveCount(5)
  await unfold(tab)
}

async function unfold(tab: Locator) {
  const folded = tab.locator('.plans__head[aria-expanded="false"]')
  while ((await folded.count()) > 0) await folded.first().click()
}

const swipeLeft = async (page: Page, row: Locator) => {
  const box = (await row.boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 120, box.y + 22, { steps: 5 })
  await page.mouse.up()
}

test.beforeEach(({ page, server }) => signInOnAndroid13(page, server))

test('a follow-up planned from the detail: card, row line and "待办" show it; ticking finishes it, a swipe deletes it', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await openPage(page, `/${DETAIL}?customerId=${LONG_ID}`)
  const detail = at(page, DETAIL)
  await expect(detail.locator('.detail__plan')).toHaveCount(0)
  await detail.getByRole('button', { name: '新建计划' }).click()
  await expect.poll(() => route(page)).toBe(EDITOR)
  await expect(at(page, EDITOR).getByText('选择客资')).toHaveCount(0)
  await at(page, EDITOR).locator('textarea').fill('电话确认需求')
  const planTime = await pickTimeAndSave(page)
  await expect.poll(() => route(page)).toBe(DETAIL)
  expect((await sentTo(server, '/customerPlan/save'))[0].form).toEqual({ planTime, planTitle: '电话确认需求', customerId: LONG_ID })
  await expect(detail.locator('.detail__plan')).toContainText('电话确认需求')
  await expect(detail.locator('.detail__plan')).toContainText(`${planTime}:00`)

  // The card opens the editor on that plan.
  await detail.getByRole('button', { name: /^编辑计划/ }).click()
  await expect.poll(() => route(page)).toBe(EDITOR)
  await expect(at(page, EDITOR).locator('textarea')).toHaveValue('电话确认需求')
  await phone(page, 'pressBack')
  await expect.poll(() => route(page)).toBe(DETAIL)
  await phone(page, 'pressBack')
  await expect.poll(() => route(page)).toBe(CUSTOMER_TAB)
  await expect(tab.locator('.cl__row').first()).toContainText(`待办：${planTime}:00`)

  await openTodo(tab)
  const row = tab.locator('.plan-row', { hasText: '电话确认需求' })
  await expect(row).toHaveCount(1)
  const group = await row.evaluate((el) => el.closest('.plans__section')!.getAttribute('data-group'))
  expect(['today', 'tomorrow', 'farther']).toContain(group)
  await row.getByRole('checkbox').click()
  await expect.poll(() => toasts(page)).toContain('完成计划')
  await expect(tab.locator('[data-group="finished"] .plan-row', { hasText: '电话确认需求' })).toHaveCount(1)
  await expect(tab.locator(`[data-group="${group}"] .plan-row`, { hasText: '电话确认需求' })).toHaveCount(0)

  const done = tab.locator('[data-group="finished"] .plan-row', { hasText: '电话确认需求' })
  await swipeLeft(page, done.locator('.plan-row__main'))
  await done.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.plans__confirm')
  await expect(dialog).toContainText('是否确定删除对应的记录')
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect.poll(() => toasts(page)).toContain('删除成功')
  await expect(tab.locator('.plan-row', { hasText: '电话确认需求' })).toHaveCount(0)
})

test('"更多计划" lists the open plans of the customer; "完成" removes the row there', async ({ page }) => {
  const tab = await openCustomerTab(page)
  const row = tab.locator('.cl__row', { hasText: '待办：' }).first()
  await row.locator('.cl__main').click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  const detail = at(page, DETAIL)
  const title = (await detail.locator('.detail__plan-title').innerText()).trim()
  await detail.getByRole('button', { name: '更多计划' }).click()
  await expect.poll(() => route(page)).toBe(PLANS)
  const plans = at(page, PLANS)
  await expect(plans.locator('.plan-row', { hasText: title })).toHaveCount(1)
  await plans.locator('.plan-row', { hasText: title }).getByRole('button', { name: '完成' }).click()
  await expect.poll(() => toasts(page)).toContain('完成计划')
  await expect(plans.locator('.plan-row', { hasText: title })).toHaveCount(0)
  await phone(page, 'pressBack')
  await expect(detail.locator('.detail__plan')).toHaveCount(0)
})

test('"待办"\'s "+" with the chooser: a late reply of an earlier search is dropped, the choice fills the editor', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await tab.getByRole('tab', { name: '待办' }).click()
  await tab.getByRole('button', { name: '新增' }).click()
  await expect.poll(() => route(page)).toBe(EDITOR)
  await at(page, EDITOR).getByRole('button', { name: /^选择客资/ }).click()
  await expect.poll(() => route(page)).toBe(CHOOSER)
  const chooser = at(page, CHOOSER)
  await expect(chooser.locator('.plan-customer__card')).toHaveCount(10)
  await dev(server, '/fault', { path: '/customer/query', delayMs: 1500 })
  const search = chooser.getByPlaceholder('输入客户名称搜索')
  const lateReply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('customerName') === '张')
  await search.fill('张')
  await expect.poll(async () => (await sentTo(server, '/customer/query')).filter((r) => r.query.pageSize === '10').map((r) => r.query.customerName)).toEqual([undefined, '张'])
  await search.fill('张芳')
  await expect(chooser.locator('.plan-customer__card')).toHaveCount(1)
  // The reply for "张" comes last and changes nothing.
  await lateReply
  await expect(chooser.locator('.plan-customer__card')).toHaveCount(1)
  await expect(chooser.locator('.plan-customer__card')).toHaveAccessibleName('张芳')
  await chooser.locator('.plan-customer__card').click()
  await expect.poll(() => route(page)).toBe(EDITOR)
  await expect(at(page, EDITOR).locator('[data-row="选择客资"] .picker-row__value')).toHaveText('张芳')
  await pickTimeAndSave(page)
  await expect.poll(() => route(page)).toBe(CUSTOMER_TAB)
  await unfold(tab)
  await expect(tab.locator('.plan-row', { hasText: '张芳' })).toHaveCount(1)
})
