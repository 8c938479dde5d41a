/*
 * Takes an opportunity through its life: added from a customer's detail or from the customer tab,
 * listed, edited and deleted. Both ways in share one form, which asks for a customer only when
 * opened from the tab. After a submit or a delete the app returns by itself, so the tests wait for
 * the route and then check that the page underneath shows the change.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { CUSTOMER_TAB, dev, openCustomerTab, openPage, route, sentTo, signInOnAndroid13, toasts } from './helpers'

const DETAIL = 'pages/customer/customerDetail'
const FORM = 'pages/customer/editOpportunity'
const OPP_DETAIL = 'pages/customer/opportunityDetail'
const CHOOSER = 'pages/application/plan/planCustomer'
const SEEDED_PHONE = '13900000010'
const at = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

// The arrow function returns the sign-in's promise, so a test does not start before it settles.
test.beforeEach(({ page, server }) => signInOnAndroid13(page, server))

test('an opportunity added on a customer, listed, edited from its detail and deleted there', async ({ page, server }) => {
  // The customer is found by phone number, and the id and name come from the server, so the
  // expected form below needs no fixed id.
  const [seeded] = ((await dev(server, '/customers')) as { customerId: string; customerPhone: string; customerName: string }[]).filter((c) => c.customerPhone === SEEDED_PHONE)
  // The tab is opened first so that it lies beneath the detail; the back press later in the test
  // returns to it.
  const tab = await openCustomerTab(page)
  await openPage(page, `/${DETAIL}?customerId=${seeded.customerId}`)
  const detail = at(page, DETAIL)
  // The count is part of the tab's label, so the pattern fixes only the beginning and still
  // matches when 2 becomes 3.
  await expect(detail.getByRole('tab', { name: /^商机/ })).toHaveText('商机2')
  // The button adds an opportunity, while the tab of the same word lists them; the role tells them
  // apart.
  await detail.getByRole('button', { name: '商机' }).click()
  await expect.poll(() => route(page)).toBe(FORM)
  const form = at(page, FORM)
  // The customer is already known from the detail, so the form offers no choice.
  await expect(form.getByText('选择客户')).toHaveCount(0)
  await form.getByPlaceholder('请输入商机名称').fill('续约扩容')
  await form.getByPlaceholder('请输入商机金额').fill('12000')
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toasts(page)).toContain('添加成功')
  await expect.poll(() => route(page), { timeout: 5000 }).toBe(DETAIL)
  // The whole form is compared: no stage is sent when none was picked.
  expect((await sentTo(server, '/customerOpportunity/save'))[0].form).toEqual({ customerId: seeded.customerId, customerName: seeded.customerName, opportunityName: '续约扩容', opportunityAmount: '12000' })
  // The detail was not reopened, so it has to refresh its count when the form closes over it.
  await expect(detail.getByRole('tab', { name: /^商机/ })).toHaveText('商机3')
  await detail.getByRole('tab', { name: /^商机/ }).click()
  await expect(detail.locator('.opportunities__name').first()).toContainText('续约扩容')

  await page.evaluate(() => (window as unknown as { simPhone: { pressBack(): void } }).simPhone.pressBack())
  await expect.poll(() => route(page)).toBe(CUSTOMER_TAB)
  await tab.getByRole('tab', { name: '商机' }).click()
  // `hasText` matches part of the text, so this locator would also find the later name "续约扩容二期".
  const row = tab.locator('.opp__row', { hasText: '续约扩容' })
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('￥12000')
  await row.locator('.opp__main').click()
  await expect.poll(() => route(page)).toBe(OPP_DETAIL)
  const oppDetail = at(page, OPP_DETAIL)
  await expect(oppDetail.locator('.opp-detail__name')).toContainText('续约扩容')
  await oppDetail.getByRole('button', { name: '编辑' }).click()
  await expect.poll(() => route(page)).toBe(FORM)
  // The locator from the first visit still works, as it is resolved at each use. `fill` replaces
  // the old name.
  await form.getByPlaceholder('请输入商机名称').fill('续约扩容二期')
  // The picker is looked up on the whole page, outside the form's element, and the choice is
  // confirmed before the submit.
  await form.locator('[data-row="商机阶段"]').click()
  await page.locator('.van-picker-column__item', { hasText: '赢单' }).click()
  await page.locator('.van-picker__confirm').click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toasts(page)).toContain('更新成功')
  await expect.poll(() => route(page), { timeout: 5000 }).toBe(OPP_DETAIL)
  await expect(oppDetail.locator('.opp-detail__name')).toContainText('续约扩容二期')
  await expect(oppDetail.locator('.opp-detail__stage')).toHaveText('赢单')
  const update = (await sentTo(server, '/customerOpportunity/update'))[0].form
  // A partial match: the update may carry more fields. The stage goes out both as its code, "10",
  // and as its label.
  expect(update).toMatchObject({ opportunityName: '续约扩容二期', opportunityStage: '10', opportunityStageDisplay: '赢单', customerId: seeded.customerId })

  await oppDetail.locator('.opp-detail__footer').getByRole('button', { name: '删除' }).click()
  const confirm = page.locator('.opp-detail__confirm')
  await expect(confirm).toContainText('确定要删除此商机吗？')
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toasts(page)).toContain('删除成功')
  // The detail of a deleted opportunity cannot stay open, so the app goes back to the tab.
  await expect.poll(() => route(page), { timeout: 5000 }).toBe(CUSTOMER_TAB)
  await expect(tab.locator('.opp__row')).toHaveCount(2)
  // Covers the first name and the edited one, since the second begins with the first.
  await expect(tab.locator('.opp__row', { hasText: '续约扩容' })).toHaveCount(0)
})

test('from the tab\'s "+": the chooser gives the customer, the list shows the new opportunity', async ({ page }) => {
  const tab = await openCustomerTab(page)
  await tab.getByRole('tab', { name: '商机' }).click()
  await expect(tab.locator('.opp__row')).toHaveCount(2)
  await tab.getByRole('button', { name: '新增' }).click()
  await expect.poll(() => route(page)).toBe(FORM)
  const form = at(page, FORM)
  // The name is typed before the chooser covers the form, so the last check also proves that it
  // survives the round trip.
  await form.getByPlaceholder('请输入商机名称').fill('新客户试点')
  await form.getByRole('button', { name: /^选择客户/ }).click()
  await expect.poll(() => route(page)).toBe(CHOOSER)
  const chooser = at(page, CHOOSER)
  await chooser.getByPlaceholder('输入客户名称搜索').fill('张芳')
  // Waits until the search has narrowed the list; a click with several cards left would be refused
  // as ambiguous.
  await expect(chooser.locator('.plan-customer__card')).toHaveCount(1)
  await chooser.locator('.plan-customer__card').click()
  await expect.poll(() => route(page)).toBe(FORM)
  await expect(form.locator('[data-row="选择客户"] .picker-row__value')).toHaveText('张芳')
  // The amount is left empty, and the save still has to succeed.
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toasts(page)).toContain('添加成功')
  await expect.poll(() => route(page), { timeout: 5000 }).toBe(CUSTOMER_TAB)
  await expect(tab.locator('.opp__row', { hasText: '新客户试点' })).toContainText('客户名称：张芳')
})
