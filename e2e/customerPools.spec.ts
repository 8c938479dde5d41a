/*
 * Checks what happens when records change kind: pool records claimed by the employee and leads
 * turned into customers, one at a time or ticked in batch mode. Each test switches the strip to a
 * kind, remembers the ids in list order, acts through a button and the confirm dialog, then
 * compares the shrunken list, the recorded requests and the server's stored record. The remembered
 * ids are the fixed reference, since row positions shift with each record that leaves. The lead
 * test also follows the copying of a phone number and the jump to WeChat.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, openCustomerTab, phone, sentTo, signInOnAndroid13, toasts } from './helpers'

const rows = (tab: Locator) => tab.locator('.cl__row')
const confirmDialog = (page: Page) => page.locator('.cl__confirm')

async function chooseKind(tab: Locator, name: string, count: number) {
  // The exact match matters because "客户" is also the beginning of "客户公海", and a loose match would
  // find both tabs.
  await tab.getByRole('tab', { name, exact: true }).click()
  await expect(rows(tab)).toHaveCount(count)
}

/**
 * The trailing ! only quiets the type checker. An id the server does not know gives undefined, and
 * the test then fails where the result is used.
 */
const stored = async (server: Parameters<typeof dev>[0], id: string) => ((await dev(server, '/customers')) as { customerId: string; customerMode: number; employeeId: number }[]).find((c) => c.customerId === id)!

test.beforeEach(({ page, server }) => signInOnAndroid13(page, server))

test('a pool record claimed from its row comes back under "客户"; a cancelled row is forgotten and two ticked rows are claimed alone', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await chooseKind(tab, '客户公海', 6)
  const ids = await rows(tab).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!))
  // Both counts are taken after the pool has loaded, so the differences checked below come from
  // the claim alone: one more list request and no new toast.
  const before = (await sentTo(server, '/customer/query')).length
  const toastsBefore = (await toasts(page)).length

  await rows(tab).first().getByRole('button', { name: '领取' }).click()
  await expect(confirmDialog(page)).toContainText('确定要领取吗？')
  await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(rows(tab)).toHaveCount(5)
  expect((await sentTo(server, '/customer/claim')).map((r) => r.query.customerIds)).toEqual([ids[0]])
  expect(await sentTo(server, '/customer/query')).toHaveLength(before + 1)
  expect((await toasts(page)).length).toBe(toastsBefore)
  // Mode 21 is the mode the customer list asks for, and the employee id shows who now owns the
  // record.
  expect(await stored(server, ids[0])).toMatchObject({ customerMode: 21, employeeId: 1001 })

  // Cancelled on one row, then two others ticked: only those two are claimed.
  await rows(tab).first().getByRole('button', { name: '领取' }).click()
  await confirmDialog(page).getByRole('button', { name: '取消' }).click()
  await tab.getByRole('button', { name: '批量' }).click()
  // The first claim removed ids[0], so the positions have moved up by one: row 2 is now ids[3] and
  // row 3 is ids[4]. The cancelled row was ids[1], which must not appear in the request.
  await rows(tab).nth(2).getByRole('checkbox').check()
  await rows(tab).nth(3).getByRole('checkbox').check()
  await tab.locator('.cl__batch').getByRole('button', { name: '领取' }).click()
  await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(rows(tab)).toHaveCount(3)
  expect((await sentTo(server, '/customer/claim')).at(-1)!.query.customerIds).toBe(`${ids[3]},${ids[4]}`)
  await expect(tab.locator('.cl__batch')).toBeHidden()

  await chooseKind(tab, '客户', 50)
  await expect(tab.locator(`.cl__row[data-id="${ids[0]}"]`)).toBeVisible()
})

test('a lead turned into a customer: "操作成功", the list reloaded, batch mode off; "加微信" copies and leads to WeChat, a refused copy says so', async ({ page, server, context }) => {
  // Without the read permission the test could not look into the clipboard to compare the copied
  // number.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const tab = await openCustomerTab(page)
  await chooseKind(tab, '线索', 8)
  const ids = await rows(tab).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!))

  await tab.getByRole('button', { name: '批量' }).click()
  await rows(tab).nth(1).getByRole('checkbox').check()
  await tab.locator('.cl__batch').getByRole('button', { name: '转客户' }).click()
  await expect(confirmDialog(page)).toContainText('确定要转为客户吗？')
  await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toasts(page)).toContain('操作成功')
  await expect(tab.locator('.cl__batch')).toBeHidden()
  await expect(rows(tab)).toHaveCount(7)
  // The second row was converted, so seven of the eight leads remain and ids[0] is still the first
  // row, which the WeChat steps below rely on.
  expect((await sentTo(server, '/customer/toCustomer')).map((r) => r.query.customerIds)).toEqual([ids[1]])
  expect((await stored(server, ids[1])).customerMode).toBe(21)

  const lead = rows(tab).first()
  const number = (await dev(server, '/customers')).find((c: { customerId: string }) => c.customerId === ids[0]).customerPhone
  await lead.getByRole('button', { name: '加微信' }).click()
  await expect(page.getByText('此号码已复制成功，请跳转至微信')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
  await page.getByRole('button', { name: '跳转至微信' }).click()
  await expect.poll(async () => ((await phone(page, 'state')) as { opened: { url: string }[] }).opened.map((o) => o.url)).toContain('weixin://')

  // Set only after the successful copy, so the same button on the same lead now takes the failing
  // path.
  await phone(page, 'configure', { clipboardRefuses: true })
  await lead.getByRole('button', { name: '加微信' }).click()
  await expect.poll(() => toasts(page)).toContain('复制失败')
})
