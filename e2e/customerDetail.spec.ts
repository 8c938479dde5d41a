/*
 * Runs the customer detail page and what is reached from it: notes, dialling, recordings, release
 * to the pool, editing and change of owner. Each test starts signed in with the phone ready for
 * calls, takes its customer mostly from the server's records or a list row, and reaches the detail
 * by taps or directly through `open`. After acting, it compares the page with the requests the
 * server recorded and, for changes, with the records read again.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, modals, openCustomerTab, phone, route, sentTo, signInForCalls, stored, toasts, type Handles } from './helpers'

const DETAIL = 'pages/customer/customerDetail'
const TAB = 'pages/tabBar/customer'
const SEEDED_PHONE = '13900000010'
const detail = (page: Page) => page.locator(`[data-route="${DETAIL}"]`)
const confirmDialog = (page: Page) => page.locator('.detail__confirm')

/**
 * `customerId` is a string because ids can exceed what a JavaScript number holds exactly.
 * `customerMode` and `employeeId` are numbers here, while recorded requests carry them as text:
 * 1002 in a record is '1002' in a query.
 */
type Stored = { customerId: string; customerMode: number; employeeId: number; customerName: string; customerPhone: string }
/**
 * Asks the server anew at each call, so a call made after an action sees its result; an array kept
 * from before does not change.
 */
const records = async (server: Parameters<typeof dev>[0]): Promise<Stored[]> => dev(server, '/customers')
/**
 * Opens a route through the app's own runtime, without a tap. The url is handed over as an
 * argument because the callback runs in the browser and cannot see variables of the test.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Handles).appRuntime.open(u), url)

test.beforeEach(({ page, server }) => signInForCalls(page, server))

test('a seeded customer: five tabs, its opportunities under the badge, a timeline of calls and a note written on it, a dial listed under "通话"', async ({ page, server }) => {
  const [seeded] = (await records(server)).filter((c) => c.customerPhone === SEEDED_PHONE)
  const tab = await openCustomerTab(page)
  await tab.getByRole('button', { name: `查看${seeded.customerName}` }).click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  const d = detail(page)
  await expect(d.locator('.detail__name')).toContainText(seeded.customerName)
  // The badge is part of the tab's text, so two opportunities read "商机2". That is why the tab is
  // later found by how its name begins, and "跟进" needs an exact match to differ from "AI跟进".
  await expect(d.getByRole('tab')).toHaveText(['资料', '跟进', '通话', '商机2', 'AI跟进'])
  await expect(d.getByRole('tab', { name: '跟进', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(d.locator('.detail__call')).toHaveText(['42秒', '95秒'])

  await d.getByRole('tab', { name: /^商机/ }).click()
  await expect(d.locator('.opportunities__name')).toHaveText([/年度采购/, /试用套餐/])
  await expect(d.locator('.opportunities__block').nth(1)).toContainText('商机金额(元)：无')

  // A note through "写跟进" shows once after going back.
  await d.getByRole('button', { name: '写跟进' }).click()
  const follow = page.locator('[data-route="pages/customer/modifyFollow"]')
  // The tags are typed as plain text. If the timeline drew them as markup, the note's text would
  // be "已发报价" alone and the check after going back would fail. The one-element array there also
  // demands a single note.
  await follow.getByRole('textbox').fill('<b>已发报价</b>')
  await follow.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => route(page), { timeout: 5000 }).toBe(DETAIL)
  await d.getByRole('tab', { name: '跟进', exact: true }).click()
  await expect(d.locator('.detail__note')).toHaveText(['<b>已发报价</b>'])
  await expect(d.locator('.detail__call')).toHaveCount(2)

  // "拨号" dials the record's number through the risk check; the call is under "通话" next time.
  await d.getByRole('tab', { name: '通话' }).click()
  await expect(d.locator('.call-log .timeline__entry')).toHaveCount(2)
  // The outcome of the next call is set before the tap: answered after 500 ms, then 1.5 s of talk.
  await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs: 1500 })
  await d.getByRole('button', { name: '拨号' }).click()
  await expect.poll(() => phone(page, 'dialled')).toEqual([SEEDED_PHONE])
  expect((await sentTo(server, '/call/riskCheck'))[0].query).toEqual({ contactNumber: SEEDED_PHONE })
  // The call has to end and its record be uploaded before the list can show it, so this waits up
  // to 15 s. Only then is the tab left and opened again, which brings the third entry.
  await expect.poll(async () => (await sentTo(server, '/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
  await d.getByRole('tab', { name: '资料' }).click()
  await d.getByRole('tab', { name: '通话' }).click()
  await expect(d.locator('.call-log .timeline__entry')).toHaveCount(3)
  expect((await sentTo(server, '/record/query')).at(-1)!.query).toMatchObject({ contactNumber: SEEDED_PHONE, exactNumber: '1', pageSize: '100' })
})

test('playback of seeded recordings: wifi plays, 4g asks first, none says so; a second stops the first; leaving stops it', async ({ page, server }) => {
  const [seeded] = (await records(server)).filter((c) => c.customerPhone === SEEDED_PHONE)
  await open(page, `/${DETAIL}?customerId=${seeded.customerId}`)
  const d = detail(page)
  await d.getByRole('tab', { name: '通话' }).click()
  const entries = d.locator('.call-log .timeline__entry')
  await expect(entries).toHaveCount(2)

  await entries.nth(0).getByRole('button', { name: '播放录音' }).click()
  await expect(entries.nth(0).getByRole('button', { name: '停止播放' })).toBeVisible()
  await entries.nth(1).getByRole('button', { name: '播放录音' }).click()
  await expect(entries.nth(1).getByRole('button', { name: '停止播放' })).toBeVisible()
  // Starting the second recording has to turn the first one's button back, so a single stop button
  // remains on the whole page.
  await expect(d.getByRole('button', { name: '停止播放' })).toHaveCount(1)
  await entries.nth(1).getByRole('button', { name: '停止播放' }).click()

  await phone(page, 'network', '4g')
  await entries.nth(0).getByRole('button', { name: '播放录音' }).click()
  // Off wifi the question comes first, and playback starts only after "确定".
  await expect.poll(() => modals(page)).toContainEqual(expect.stringContaining('当前为非wifi网络'))
  await page.getByRole('button', { name: '确定' }).click()
  await expect(entries.nth(0).getByRole('button', { name: '停止播放' })).toBeVisible()
  await entries.nth(0).getByRole('button', { name: '停止播放' }).click()

  await phone(page, 'network', 'none')
  await entries.nth(1).getByRole('button', { name: '播放录音' }).click()
  await expect.poll(() => toasts(page)).toContain('检查网络是否连接')
  // The 4g playback was stopped above, so no stop button here means that the tap without a network
  // started nothing.
  await expect(d.getByRole('button', { name: '停止播放' })).toHaveCount(0)

  // Leaving the page while a recording plays ends it: it never reports its end.
  await phone(page, 'network', 'wifi')
  await entries.nth(0).getByRole('button', { name: '播放录音' }).click()
  await expect(entries.nth(0).getByRole('button', { name: '停止播放' })).toBeVisible()
  await page.evaluate(() => (window as unknown as { simPhone: { pressBack(): void } }).simPhone.pressBack())
  await expect.poll(() => route(page)).not.toBe(DETAIL)
  // The end of playback would show as a "播放完成" toast. Since its absence cannot be waited for, the
  // test stays five seconds on the other page before looking.
  await page.waitForTimeout(5000)
  expect(await toasts(page)).not.toContain('播放完成')
})

test('released to the pool from the detail: back on the reloaded list, the record under "客户公海"; a lead shows "线索详情" with four tabs', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  const first = tab.locator('.cl__row').first()
  // Read before the tap, while the row is still listed; the id is the only link to the record once
  // it has moved to the pool.
  const id = (await first.getAttribute('data-id'))!
  await first.locator('.cl__main').click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  // Counted before the release, so that the exact `queries + 1` below shows one reload of the list
  // on the way back, neither none nor two.
  const queries = (await sentTo(server, '/customer/query')).length
  await detail(page).getByRole('button', { name: '释放' }).click()
  await expect(confirmDialog(page)).toContainText('确定要释放到公海吗？')
  await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toasts(page)).toContain('释放成功')
  await expect.poll(() => route(page)).toBe(TAB)
  await expect.poll(async () => (await sentTo(server, '/customer/query')).length).toBe(queries + 1)
  // In the pool the record has mode 20 and no owner, which is stored as employee 0.
  expect((await records(server)).find((c) => c.customerId === id)).toMatchObject({ customerMode: 20, employeeId: 0 })
  await tab.getByRole('tab', { name: '客户公海', exact: true }).click()
  await expect(tab.locator(`.cl__row[data-id="${id}"]`)).toBeVisible()

  // A lead has mode 11. Its detail differs from a customer's: another title, no "商机" tab, no plan
  // block, and a "转客户" button.
  const lead = (await records(server)).find((c) => c.customerMode === 11 && c.employeeId === 1001)!
  await open(page, `/${DETAIL}?customerId=${lead.customerId}`)
  await expect(page.locator('.van-nav-bar__title').getByText('线索详情')).toBeVisible()
  await expect(detail(page).getByRole('tab')).toHaveText(['资料', '跟进', '通话', 'AI跟进'])
  await expect(detail(page).locator('.detail__plan')).toHaveCount(0)
  await expect(detail(page).getByRole('button', { name: '转客户' })).toBeVisible()
})

test('"编辑" of a customer named "李&customerId=1" opens the form on that customer, its name whole; the long id works end to end', async ({ page, server }) => {
  // Above 2^53 − 1, so as a number it would be rounded and print as 1234567890123456800. Each
  // check on it below compares the full string.
  const LONG_ID = '1234567890123456789'
  const token = await stored(page, 'token')
  // Sent from the test process, not from the page, so the token is read from the app's storage and
  // set by hand. `URLSearchParams` encodes the "&" and "=" of the name, which keeps it one field
  // and leaves the real `customerId` alone.
  const res = await fetch(`${server.url}/app/customer/update`, {
    method: 'POST',
    headers: { 'X-Access-Token': String(token), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ customerId: LONG_ID, customerName: '李&customerId=1' }).toString(),
  })
  expect((await res.json()).code).toBe(200)
  await open(page, `/${DETAIL}?customerId=${LONG_ID}`)
  await expect(detail(page).locator('.detail__name')).toContainText('李&customerId=1')
  expect((await sentTo(server, '/customerLog/query')).at(-1)!.query.customerId).toBe(LONG_ID)
  // Put into the form's url unencoded, the name would end at "李" and add a second `customerId` of
  // 1. The whole name in the form and the long id in its request show that this does not happen.
  await detail(page).getByRole('button', { name: '编辑' }).click()
  await expect.poll(() => route(page)).toBe('pages/customer/editCustomer')
  const form = page.locator('[data-route="pages/customer/editCustomer"]')
  await expect(form.getByRole('textbox').first()).toHaveValue('李&customerId=1')
  expect((await sentTo(server, '/customer/detail')).at(-1)!.query.customerId).toBe(LONG_ID)
})

test('owner change opened by hand: a colleague, "确定要变更所属人吗？", "流转成功", two pages back; the record is the colleague\'s', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  const id = (await tab.locator('.cl__row').nth(1).getAttribute('data-id'))!
  // Two pages are opened on top of the tab, the detail and then the owner change, so going back
  // two pages after the success ends on the customer tab.
  await open(page, `/${DETAIL}?customerId=${id}`)
  await open(page, `/pages/customer/circulation?customerId=${id}`)
  const c = page.locator('[data-route="pages/customer/circulation"]')
  await expect(c.getByRole('radio', { name: '同事员工' })).toHaveCount(2)
  // The first colleague listed is employee 1002, as both the record and the recorded request show
  // afterwards.
  await c.getByRole('radio', { name: '同事员工' }).first().check()
  await c.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('确定要变更所属人吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toasts(page)).toContain('流转成功')
  await expect.poll(() => route(page)).toBe(TAB)
  expect((await records(server)).find((c2) => c2.customerId === id)!.employeeId).toBe(1002)
  expect((await sentTo(server, '/customer/assign'))[0].query).toEqual({ customerId: id, employeeId: '1002' })
})

test('the contact tab\'s owner dot of a call to the seeded customer opens its built detail', async ({ page, server }) => {
  const [seeded] = (await records(server)).filter((c) => c.customerPhone === SEEDED_PHONE)
  const contact = page.locator('[data-route="pages/tabBar/contact"]')
  // The customer's call may be beyond the first page of calls, so the list's end is brought into
  // view to load more before the row is looked for.
  await contact.locator('.contact__more').scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  const row = contact.locator('.call-row').filter({ hasText: seeded.customerName }).first()
  await row.getByRole('button', { name: '查看客户' }).click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  await expect(detail(page).locator('.detail__name')).toContainText(seeded.customerName)
  expect((await sentTo(server, '/customer/detail')).at(-1)!.query.customerId).toBe(seeded.customerId)
})
