/*
 * Fills in the customer form in its three uses: a new lead from the dial pad, a new customer from
 * the tab's "+", and an edit opened by url. Each test checks the form's starting state, submits,
 * waits for the toast and the return to the page it came from, then compares the exact fields sent
 * with what the server holds. Form fields are recorded as text, while the held records have
 * numbers for mode and employee.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { CUSTOMER_TAB as TAB, dev, DIAL_PAD, openCustomerTab, openPage, route, sentTo as requests, signInOnAndroid13, toasts, typeOnDialPad } from './helpers'

const FORM = 'pages/customer/editCustomer'

type Held = { customerId: string; customerMode: number; employeeId: number; customerName: string; customerArea?: string; customerPhone: string }

const formPage = (page: Page) => page.locator(`[data-route="${FORM}"]`)
/**
 * Pickers are looked up in the whole page and told apart by their text, because the form also has
 * a source picker of the same class.
 */
const regionPicker = (page: Page) => page.locator('.van-picker').filter({ hasText: '地区' })
/**
 * One selected item per column, in the order province, city, district.
 */
const selectedRegions = (page: Page) => regionPicker(page).locator('.van-picker-column__item--selected')

test.beforeEach(({ page, server }) => signInOnAndroid13(page, server))

test('a lead from the dial pad: the number in phone and WeChat, saved with source 1 and owned by the caller', async ({ page, server }) => {
  const pad = await typeOnDialPad(page, '13912340000')
  await pad.getByRole('link', { name: '+新建线索/客户' }).click()
  await expect.poll(() => route(page)).toBe(FORM)
  const form = formPage(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('新建线索')
  await expect(form.getByRole('radio', { name: '线索' })).toBeChecked()
  await expect(form.getByPlaceholder('请输入电话')).toHaveValue('13912340000')
  await expect(form.getByPlaceholder('请输入微信')).toHaveValue('13912340000')
  await expect(form.locator('[data-row="线索来源"]')).toBeVisible()
  // A lead's form has no rows for follow-up status and level.
  await expect(form.locator('[data-row="跟进状态"]')).toHaveCount(0)
  await expect(form.locator('[data-row="客户等级"]')).toHaveCount(0)

  const submit = form.getByRole('button', { name: '提交' })
  // Submitted without a name on purpose: only the hint may come. That no request went out is shown
  // by the single save found at the end.
  await submit.click()
  await expect.poll(() => toasts(page)).toContain('请输入姓名')
  await form.getByPlaceholder('请输入姓名').fill('周先生')
  // Three quick clicks must give one save. Both the recorded requests and the server's records for
  // this number are checked to hold a single entry.
  await submit.click({ clickCount: 3 })
  await expect.poll(() => toasts(page)).toContain('添加成功')
  await expect.poll(() => route(page)).toBe(DIAL_PAD)
  const saves = await requests(server, '/customer/save')
  // The match is exact, so fields left blank are not sent, not even as empty text. The owner is
  // not among the fields either; the record still ends up with employee 1001.
  expect(saves.map((r) => r.form)).toEqual([
    { customerMode: '11', customerName: '周先生', customerPhone: '13912340000', customerWechat: '13912340000', customerSource: '1' },
  ])
  const held: Held[] = await dev(server, '/customers?phone=13912340000')
  expect(held).toHaveLength(1)
  expect(held[0]).toMatchObject({ customerMode: 11, employeeId: 1001, customerName: '周先生', customerSource: '1' })
})

test('a customer from the tab\'s "+": source row, a province, city and district, then on top of the list', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await tab.getByRole('button', { name: '新增' }).click()
  await expect.poll(() => route(page)).toBe(FORM)
  const form = formPage(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('新建客户')
  // The choice between lead and customer is missing here: coming from the customer tab, the form
  // saves mode 21 straight away.
  await expect(form.getByRole('radiogroup')).toHaveCount(0)
  await form.getByPlaceholder('请输入姓名').fill('吴总')
  await form.getByPlaceholder('请输入电话').fill('13712345678')
  // Characters other than digits are dropped from the head count, so "12a0" becomes "120", which
  // is also what gets saved.
  await form.getByPlaceholder('请输入公司人数').fill('12a0')
  await expect(form.getByPlaceholder('请输入公司人数')).toHaveValue('120')

  await form.locator('[data-row="客户来源"]').click()
  const source = page.locator('.van-picker').filter({ hasText: '客户来源' })
  await source.getByText('网络推广').click()
  await source.getByText('确认').click()
  await expect(form.locator('[data-row="客户来源"]')).toContainText('网络推广')

  await form.locator('[data-row="地区"]').click()
  const region = regionPicker(page)
  await region.getByText('河北省').click()
  // A new province puts city and district on their first entries, and a new city does the same to
  // the district, "路南区" below. Waiting for each reset matters, as the next tap needs the new
  // column's items.
  await expect(selectedRegions(page)).toHaveText(['河北省', '石家庄市', '长安区'])
  await region.getByText('唐山市').click()
  await expect(selectedRegions(page).nth(2)).toHaveText('路南区')
  await region.getByText('路北区').click()
  await region.getByText('确认').click()
  await expect(form.locator('[data-row="地区"]')).toContainText('河北省 唐山市 路北区')

  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toasts(page)).toContain('添加成功')
  await expect.poll(() => route(page)).toBe(TAB)
  const [save] = await requests(server, '/customer/save')
  // The area is the district's code alone, 130203 for 路北区. The codes field holds the whole path as
  // JSON text: 130000 for the province, 130200 for the city, then the district.
  expect(save.form).toMatchObject({ customerMode: '21', customerSource: '1', customerPeople: '120', customerArea: '130203', customerAreaCodes: '["130000","130200","130203"]' })
  await expect(tab.locator('.cl__row').first().locator('.cl__title')).toHaveText('吴总')
})

test('an edit: the picker at the stored district, only the changed fields and the area codes sent, lists reloaded', async ({ page, server }) => {
  await openCustomerTab(page)
  const [record] = ((await dev(server, '/customers')) as Held[]).filter((c) => c.customerArea === '110105')
  // Both counts are taken before the edit, so that any later query for the calls or the customers
  // can be put down to the reloads that follow it.
  const calls = (await requests(server, '/record/query')).length
  const lists = (await requests(server, '/customer/query')).length
  // The name is encoded so that characters such as "&" in it cannot split the query.
  await openPage(page, `/${FORM}?customerId=${record.customerId}&customerName=${encodeURIComponent(record.customerName)}&customerMode=21`)
  const form = formPage(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('编辑客户')
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue(record.customerName)
  await expect(form.locator('[data-row="地区"]')).toContainText('北京市 北京市 朝阳区')
  await form.locator('[data-row="地区"]').click()
  // The record stores only 110105, yet all three columns must open on it. Cancelling afterwards
  // leaves the area unchanged for the submit.
  await expect(selectedRegions(page)).toHaveText(['北京市', '北京市', '朝阳区'])
  await regionPicker(page).getByText('取消').click()

  await form.getByPlaceholder('请输入电话').fill('13755556666')
  // A new phone number is copied into the WeChat field too, which is why the update below carries
  // both.
  await expect(form.getByPlaceholder('请输入微信')).toHaveValue('13755556666')
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toasts(page)).toContain('更新成功')
  await expect.poll(() => route(page)).toBe(TAB)
  const updates = await requests(server, '/customer/update')
  // Name and area are unchanged and therefore not sent, but the area codes go along even so. The
  // record read back still has its district.
  expect(updates.map((r) => r.form)).toEqual([
    { customerId: record.customerId, customerPhone: '13755556666', customerWechat: '13755556666', customerAreaCodes: '["110000","110100","110105"]' },
  ])
  const [held] = (await dev(server, '/customers?phone=13755556666')) as Held[]
  expect(held).toMatchObject({ customerId: record.customerId, customerArea: '110105' })
  // "refrenshCustomerList" reloads the list, "initCallLogList" the contact tab's calls
  await expect.poll(async () => (await requests(server, '/customer/query')).length).toBeGreaterThan(lists)
  await expect.poll(async () => (await requests(server, '/record/query')).length).toBeGreaterThan(calls)
})
