/*
 * Drives the follow-up note page and the status page, both reached from a row of the customer tab,
 * against a test server that records requests. Each test opens the tab, goes through a row's
 * button to one of the two pages, submits, and waits for the route to return to the tab. The
 * recorded requests are then compared with what was entered, and in two of the tests the row is
 * read again to see the change. Every test starts signed in through the shared hook.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { CUSTOMER_TAB as TAB, dev, openCustomerTab, route, sentTo as requests, signInOnAndroid13, toasts } from './helpers'

const FOLLOW = 'pages/customer/modifyFollow'
const STAR = 'pages/customer/modifyStar'
const LONG_ID = '1234567890123456789'

const row = (tab: Locator, i: number) => tab.locator('.cl__row').nth(i)
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, not from an ISO string, which is in UTC and can name another day
 * near midnight. getMonth counts from 0, hence the + 1: 5 March 2024 gives 2024-03-05.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

test.beforeEach(({ page, server }) => signInOnAndroid13(page, server))

test('a follow-up note: empty is refused, a failure keeps the text, a success is sent once and the list shows today', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await expect(row(tab, 0).getByText('最后跟进：暂无')).toBeVisible()
  await row(tab, 0).getByRole('button', { name: '跟进' }).click()
  await expect.poll(() => route(page)).toBe(FOLLOW)
  const note = page.locator(`[data-route="${FOLLOW}"]`)
  const submit = note.getByRole('button', { name: '提交' })

  await submit.click()
  await expect.poll(() => toasts(page)).toContain('请输入内容...')
  // The request log is read once, without polling. That is enough here because the toast awaited
  // just above is the page's answer to the click.
  expect(await requests(server, '/customerLog/add')).toEqual([])

  await note.getByPlaceholder('请输入内容...').fill('约了下周三上门')
  // The fault is used up after one request, so the same text can be submitted again below and
  // succeed.
  await dev(server, '/fault', { path: '/customerLog/add', code: 500, times: 1 })
  await submit.click()
  await expect.poll(() => toasts(page)).toContain('添加失败')
  await expect(note.getByPlaceholder('请输入内容...')).toHaveValue('约了下周三上门')
  await expect.poll(() => route(page)).toBe(FOLLOW)

  // Three clicks in quick succession must still add only one request, which the length check below
  // proves once the page has gone back to the tab.
  await submit.click({ clickCount: 3 })
  await expect.poll(() => toasts(page)).toContain('修改成功')
  await expect.poll(() => route(page)).toBe(TAB)
  const sent = await requests(server, '/customerLog/add')
  // the refused one, then exactly one more
  expect(sent).toHaveLength(2)
  expect(sent[1].form).toEqual({ customerId: LONG_ID, logContent: '约了下周三上门' })
  await expect(row(tab, 0).getByText(`最后跟进：${today()}`)).toBeVisible()
})

test('the status page shows the row\'s labels, sends the five fields and the row shows its new tag', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  // the fourth row's status is 0, its grade unset and its activity "不活跃"
  const target = row(tab, 3)
  await expect(target.getByText('未跟进')).toBeVisible()
  // Read before leaving the tab, to compare with the request later. The row locator itself is
  // resolved anew on each use, so the last check of this test reads whichever row is fourth by
  // then.
  const id = await target.getAttribute('data-id')
  await target.getByRole('button', { name: '状态' }).click()
  await expect.poll(() => route(page)).toBe(STAR)
  const star = page.locator(`[data-route="${STAR}"]`)
  await expect(star.locator('[data-row="跟进状态"]')).toContainText('未跟进')
  await expect(star.locator('[data-row="客户等级"]')).toContainText('请选择')
  await expect(star.locator('[data-row="活跃度"]')).toContainText('不活跃')

  await star.locator('[data-row="跟进状态"]').click()
  const picker = page.locator('.van-picker').filter({ hasText: '跟进状态' })
  await expect(picker).toBeVisible()
  // the picker opens at the record's status
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('未跟进')
  // The cancel control may match as a button, as plain text or as both; first() keeps the click
  // from failing on two matches.
  await picker.getByRole('button', { name: '取消' }).or(picker.getByText('取消')).first().click()
  await expect(star.locator('[data-row="跟进状态"]')).toContainText('未跟进')

  await star.locator('[data-row="跟进状态"]').click()
  await picker.getByText('已成交').click()
  await picker.getByText('确认').click()
  await expect(star.locator('[data-row="跟进状态"]')).toContainText('已成交')
  await star.getByRole('button', { name: '提交' }).click({ clickCount: 2 })
  await expect.poll(() => toasts(page)).toContain('更新成功')
  await expect.poll(() => route(page)).toBe(TAB)
  const sent = await requests(server, '/customer/update')
  // Only traceStatus differs from the record, going from 0 to 8. The unset grade is shown as "请选择"
  // but is still sent, as '0'. The array holds one entry, so the double click made one update.
  expect(sent.map((r) => r.form)).toEqual([{ customerId: id, customerMode: '21', customerLevel: '0', customerActive: '3', traceStatus: '8' }])
  await expect(target.getByText('已成交')).toBeVisible()
})

test('an untouched "提交" sends the five values received', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  const target = row(tab, 1)
  const id = await target.getAttribute('data-id')
  await target.getByRole('button', { name: '状态' }).click()
  const star = page.locator(`[data-route="${STAR}"]`)
  await expect(star.locator('[data-row="客户等级"]')).toContainText('B')
  await expect(star.locator('[data-row="活跃度"]')).toContainText('活跃')
  await star.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => route(page)).toBe(TAB)
  // Nothing was picked, so the grade shown as B must go back as '2' and the activity as '1', with
  // no field dropped or reset to a default.
  expect((await requests(server, '/customer/update')).map((r) => r.form)).toEqual([
    { customerId: id, customerMode: '21', customerLevel: '2', customerActive: '1', traceStatus: '8' },
  ])
})
