/*
 * Exercises the customer tab from loading to batch work: paging, search, sort and filters, drawing
 * of long lists, dialling, and releasing, editing or making tasks from ticked rows. Tests act on
 * the page, then read two other sides: the requests the server recorded and, where it matters, its
 * data or the simulated phone. Server data, faults and risk numbers are set before the step that
 * meets them. Since the request log grows through a test, checks take its last entry, its length
 * or the full list. The hook installs a controllable clock and signs in; the guest test then
 * starts over without a session.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { CUSTOMER_TAB as TAB, dev, phone, pullDown, route, seedStorage, sentTo as requests, signInOnAndroid13, toasts } from './helpers'

const LONG_ID = '1234567890123456789'

async function openCustomerTab(page: Page): Promise<Locator> {
  // The entry can match as a button, as text or as both, so the first match is taken. Waiting for
  // the route afterwards means callers get the tab only once it is the current page.
  await page.getByRole('button', { name: '客户管理' }).or(page.getByText('客户管理', { exact: true })).first().click()
  await expect.poll(() => route(page)).toBe(TAB)
  return page.locator(`[data-route="${TAB}"]`)
}

const rows = (tab: Locator) => tab.locator('.cl__row')
/**
 * Sets the scroll position directly on the scrolling element. scrollHeight is more than can be
 * scrolled, so the browser stops at the end, and a page that has grown needs another call to reach
 * its new end.
 */
const scrollToEnd = (tab: Locator) => tab.locator('.rt-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

test.beforeEach(async ({ page, server }) => {
  // The page's clock runs as usual, and a test that dials moves it past the dial's start-up window.
  await page.clock.install()
  await signInOnAndroid13(page, server)
})

test('the list pages 50, 50, 20 and stops; search, sort and filters reload with their fields', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await expect(rows(tab)).toHaveCount(50)
  // The wait for 50 rows comes first, so the opening request is already recorded. toEqual also
  // rules out extra fields, so no empty name or filter may be sent.
  const [first] = await requests(server, '/customer/query')
  expect(first.query).toEqual({ pageNum: '1', pageSize: '50', customerMode: '21', orderBy: 'stageTime', orderSort: 'DESC', employeeId: '1001' })

  await scrollToEnd(tab)
  await expect(rows(tab)).toHaveCount(100)
  await scrollToEnd(tab)
  await expect(rows(tab)).toHaveCount(120)
  await expect(tab.locator('.cl__more')).toHaveText('没有更多了')
  // Going to the top and down again reaches the end of the list a second time with all 120 rows
  // loaded. The page numbers checked below, 1 to 3, show that this asked for no fourth page.
  await tab.locator('.rt-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await scrollToEnd(tab)

  const search = tab.getByPlaceholder('输入客户名称搜索')
  // One character is below the minimum of two. The search must be refused without a reload, so the
  // request list still holds just the three pages.
  await search.fill('陈')
  await tab.getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => toasts(page)).toContain('请至少输入两位字符')
  const toast = page.locator('.rt-toast')
  await expect(toast).toContainText('请至少输入两位字符')
  // The toast's second outlasts the 300 ms a reload waits; the end of the list would have asked at once.
  await expect(toast).toBeHidden()
  expect((await requests(server, '/customer/query')).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])

  await search.fill('陈伟')
  await search.press('Enter')
  await expect(rows(tab)).toHaveCount(1)
  await expect(rows(tab).first().locator('.cl__title')).toHaveText('陈伟')
  expect((await requests(server, '/customer/query')).at(-1)!.query).toMatchObject({ pageNum: '1', customerName: '陈伟' })

  // Emptying the field takes the name out of the next request, which here is sent by the new sort
  // order. The field must then be absent, not sent as an empty string.
  await search.fill('')
  await tab.getByRole('button', { name: '排序' }).click()
  await tab.getByRole('option', { name: '跟进时间正序' }).click()
  await expect(tab.getByRole('button', { name: '跟进时间正序' })).toBeVisible()
  // Polled because the request follows the tap with a delay. Once this holds, the last entry is
  // known to be the sorted one and the next line can read it at once.
  await expect.poll(async () => (await requests(server, '/customer/query')).at(-1)!.query).toMatchObject({ orderBy: 'traceTime', orderSort: 'ASC' })
  expect((await requests(server, '/customer/query')).at(-1)!.query.customerName).toBeUndefined()

  await tab.getByRole('button', { name: '筛选' }).click()
  const filter = page.locator('.cl__filter')
  await filter.getByRole('button', { name: '互联网' }).click()
  await filter.getByRole('button', { name: '教育培训' }).click()
  await filter.getByRole('button', { name: '确定' }).click()
  // Two chips of one group are joined by a comma in a single field.
  await expect.poll(async () => (await requests(server, '/customer/query')).at(-1)!.query.customerBusiness).toBe('1,2')

  await tab.getByRole('button', { name: '筛选' }).click()
  await filter.getByRole('button', { name: '清空' }).click()
  await filter.getByRole('button', { name: '未跟进' }).click()
  await filter.getByRole('button', { name: '确定' }).click()
  // Status 0 is a real choice and must reach the server as '0'; a check that treats zero as
  // "nothing chosen" would drop it. The business ids chosen earlier are gone because of the clear
  // button.
  await expect.poll(async () => (await requests(server, '/customer/query')).at(-1)!.query).toMatchObject({ traceStatus: '0' })
  expect((await requests(server, '/customer/query')).at(-1)!.query.customerBusiness).toBeUndefined()
  await expect(rows(tab)).toHaveCount(1)
  await expect(rows(tab).first().getByText('未跟进')).toBeVisible()
})

test('over a thousand customers: only the cards near the view are drawn, in order and apart; paging, batch mode, a dial deep down and the pull-down still work', async ({ page, server }) => {
  // Triples the test's time limit, since loading 1120 rows takes over twenty pages.
  test.slow()
  // The hook's customers are older than the 120 of the seed: they come after them, oldest last.
  const { ids } = (await dev(server, '/customers', { count: 1000 })) as { ids: string[] }
  const tab = await openCustomerTab(page)
  await expect(rows(tab)).toHaveCount(50)
  const box = tab.locator('.cl__rows')
  // The count of listed rows is read from an attribute, because counting elements would give only
  // the cards drawn at that moment.
  const listed = () => box.getAttribute('data-rows').then(Number)
  // Each round scrolls to the current end, which brings in the next page, until 120 seeded and
  // 1000 added customers are listed. The short interval keeps the many rounds quick.
  await expect
    .poll(
      async () => {
        await scrollToEnd(tab)
        return listed()
      },
      { timeout: 60_000, intervals: [20] },
    )
    .toBe(1120)
  await expect(tab.locator('.cl__more')).toHaveText('没有更多了')
  expect(await rows(tab).count()).toBeLessThan(60)
  await scrollToEnd(tab)
  // ids[999] is the oldest customer and therefore the last row. Seeing it in the viewport shows
  // that the end of the list can really be reached, not just that its data was loaded.
  await expect(tab.locator(`.cl__row[data-id="${ids[999]}"]`)).toBeInViewport()
  await expect(tab.getByPlaceholder('输入客户名称搜索')).toBeInViewport()

  // Halfway down: the drawn cards follow each other in list order, 10 px apart, and fill the view.
  await tab.locator('.rt-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  // The cards are sorted by their list index, since their order in the document need not be their
  // order on screen. Positions are relative to the viewport, so a card above its upper edge has a
  // negative top.
  const drawn = async () =>
    rows(tab).evaluateAll((els) =>
      els
        .map((el) => ({ index: Number(el.getAttribute('data-index')), id: el.getAttribute('data-id')!, top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom }))
        .sort((a, b) => a.index - b.index),
    )
  // What is wrong with the drawn cards, if anything: so the check waits for the scroll's drawing.
  const misdrawn = async () => {
    const cards = await drawn()
    const wrong: string[] = []
    for (let k = 1; k < cards.length; k++) {
      if (cards[k].index !== cards[k - 1].index + 1) wrong.push(`card ${cards[k].index} after ${cards[k - 1].index}`)
      // With one card ending at 300 and the next starting at 310 the space is 10. Half a pixel of
      // tolerance allows for fractional layout; an overlap gives a negative space and is reported
      // too.
      const space = cards[k].top - cards[k - 1].bottom
      if (Math.abs(space - 10) > 0.5) wrong.push(`${space} px above card ${cards[k].index}`)
    }
    // The first drawn card must begin above the viewport and the last must end below 800 px, so no
    // blank strip shows at either side.
    if (!(cards[0].top < 0 && cards.at(-1)!.bottom > 800)) wrong.push(`view not filled: ${cards[0].top} to ${cards.at(-1)!.bottom}`)
    // Card 120 + k is the hook's customer k.
    for (const card of cards) if (card.index >= 120 && card.id !== ids[card.index - 120]) wrong.push(`card ${card.index} is ${card.id}`)
    return wrong
  }
  await expect.poll(misdrawn).toEqual([])

  // Batch mode hides every card's buttons: the cards close up; select-all takes every listed row.
  await tab.getByRole('button', { name: '批量' }).click()
  await expect(tab.locator('.cl__tick').first()).toBeVisible()
  await expect.poll(misdrawn).toEqual([])
  await tab.locator('.cl__all').click()
  await expect(tab.getByText('已选择1120条')).toBeVisible()
  await tab.getByText('取消', { exact: true }).click()

  // A card in view dials its own customer.
  const middle = (await drawn()).find((card) => card.top > 200)!
  await page.clock.fastForward(2000)
  // The simulated call must be prepared before the tap that starts it: it is answered after half a
  // second and lasts one second.
  await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs: 1000 })
  await tab.locator(`.cl__row[data-id="${middle.id}"]`).getByRole('button', { name: '拨号' }).click()
  // Comparing the whole array shows that there was one check and that it used this card's number.
  // A card reused for another row while scrolling would send the wrong one.
  await expect.poll(async () => (await requests(server, '/call/riskCheck')).map((r) => r.query.contactNumber)).toEqual([
    server.data.customers.find((c) => c.customerId === middle.id)!.customerPhone,
  ])
  await expect.poll(() => phone(page, 'dialled')).toHaveLength(1)

  // Pulled down at the top: the list starts again from its first page.
  await tab.locator('.rt-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  // The drag starts from the list's head, so its position is measured only after scrolling to the
  // top.
  const head = (await tab.locator('.cl__head').boundingBox())!
  await pullDown(page, head.x + 100, head.y + 20, 240)
  // Falling from 1120 to 50 shows that the pages loaded before were discarded and not added to.
  await expect(box).toHaveAttribute('data-rows', '50')
})

test('dictionaries that come 2000 ms late still fill the filter; a name with blanks around it is found', async ({ page, server }) => {
  // The delay applies to the first five dictionary requests and is set before the tab opens, so
  // that the filter can be opened while they are still on their way.
  await dev(server, '/fault', { path: '/dictionary/get', delayMs: 2000, times: 5 })
  const tab = await openCustomerTab(page)
  await tab.getByRole('button', { name: '筛选' }).click()
  const filter = page.locator('.cl__filter')
  await expect(filter.getByRole('button', { name: '行业' })).toBeVisible()
  // The group title is there at once, but its chips are not. They must appear in the panel that is
  // already open, without closing and opening it again.
  await expect(filter.locator('.filter-panel__chip')).toHaveCount(0)
  await expect(filter.getByRole('button', { name: '教育培训' })).toBeVisible({ timeout: 5000 })
  await filter.getByRole('button', { name: '教育培训' }).click()
  await filter.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await requests(server, '/customer/query')).at(-1)!.query.customerBusiness).toBe('2')

  // The business filter is cleared first; otherwise it would narrow the name search that follows.
  await tab.getByRole('button', { name: '筛选' }).click()
  await filter.getByRole('button', { name: '清空' }).click()
  await filter.getByRole('button', { name: '确定' }).click()
  await tab.getByPlaceholder('输入客户名称搜索').fill(' 陈伟 ')
  await tab.getByRole('button', { name: '搜索' }).click()
  await expect(rows(tab)).toHaveCount(1)
  await expect(rows(tab).first().locator('.cl__title')).toHaveText('陈伟')
  // The blanks typed around the name are cut off before sending, so the server receives the bare
  // two characters.
  expect((await requests(server, '/customer/query')).at(-1)!.query.customerName).toBe('陈伟')
})

test('"拨号" sends the row\'s number as it stands; a refused number is not dialled', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await expect(rows(tab)).toHaveCount(50)
  const refused = rows(tab).nth(0)
  const withBlanks = rows(tab).nth(1)
  const number = String(server.data.customers[0].customerPhone)
  // The number of the first row is registered as a risk before it is dialled; the second row's
  // number stays allowed.
  await dev(server, '/risk', { number, code: 1411 })

  // A dial within 2 s of the app's start is dropped without a word.
  await page.clock.fastForward(2000)
  await refused.getByRole('button', { name: '拨号' }).click()
  await expect.poll(() => toasts(page)).toContain('风险号码，暂停呼出')
  // The refusal has been shown by now, so the empty list means that the call was stopped before it
  // reached the phone.
  expect(await phone(page, 'dialled')).toEqual([])

  await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs: 1000 })
  await withBlanks.getByRole('button', { name: '拨号' }).click()
  await expect.poll(async () => (await requests(server, '/call/riskCheck')).length).toBe(2)
  // Entry 0 belongs to the refused row, entry 1 to this one. The blanks inside the number are
  // kept, unlike those around a searched name.
  expect((await requests(server, '/call/riskCheck'))[1].query).toEqual({ contactNumber: '139 1234 5678' })
  await expect.poll(() => phone(page, 'dialled')).toHaveLength(1)
  // The record is saved only in the course of the call, so the wait is longer than usual to leave
  // room for the answer and talk times.
  await expect.poll(async () => (await requests(server, '/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
})

/**
 * Expects batch mode to be off, as it presses the button that turns it on. The total it waits for
 * is the number of indexes given, so each row should be passed once.
 */
async function tick(tab: Locator, ...indexes: number[]) {
  await tab.getByRole('button', { name: '批量' }).click()
  for (const i of indexes) await rows(tab).nth(i).locator('.cl__tick').click()
  await expect(tab.getByText(`已选择${indexes.length}条`)).toBeVisible()
}

const confirmDialog = (page: Page) => page.locator('.cl__confirm')

test('"放弃" releases the ticked rows in one request; a refusal keeps the question and the selection', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await expect(rows(tab)).toHaveCount(50)
  // Taken before the release, because afterwards these rows are gone and other customers move into
  // their places.
  const ids = await rows(tab).evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('data-id')))
  expect(ids[0]).toBe(LONG_ID)
  await tick(tab, 0, 1, 2)

  // With no count given the fault hits a single request: the first confirmation fails and the
  // second, on the same open dialog, succeeds.
  await dev(server, '/fault', { path: '/customer/release', code: 500 })
  await tab.getByRole('button', { name: '放弃' }).click()
  await expect(confirmDialog(page)).toContainText('确定要释放到公海吗？')
  await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toasts(page)).toContain('释放失败')
  await expect(confirmDialog(page)).toBeVisible()
  await expect(tab.getByText('已选择3条')).toBeVisible()

  await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toasts(page)).toContain('释放成功')
  await expect(confirmDialog(page)).toBeHidden()
  const releases = await requests(server, '/customer/release')
  // Two requests, one refused and one accepted, with the same three ids in list order. The retry
  // therefore used the kept selection.
  expect(releases.map((r) => r.query.customerIds)).toEqual([ids.join(','), ids.join(',')])
  // One request from opening the tab and one from the reload after success; the refused release
  // caused none.
  await expect.poll(async () => (await requests(server, '/customer/query')).length).toBe(2)
  await expect(rows(tab)).toHaveCount(50)
  const shown = await rows(tab).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
  for (const id of ids) expect(shown).not.toContain(id)
  // Mode 20 in the server's data shows that the records were really moved, not merely hidden from
  // the list.
  for (const id of ids) expect(server.data.customers.find((c) => c.customerId === id)?.customerMode).toBe(20)
  await expect(tab.locator('.cl__batch')).toBeHidden()
})

test('batch edit: one update however fast "确定" is tapped, then closed, reloaded, batch mode off', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await expect(rows(tab)).toHaveCount(50)
  // Read before the reload, which empties the list until its reply comes.
  const ids = await rows(tab).evaluateAll((els) => els.slice(3, 5).map((el) => el.getAttribute('data-id')))
  await tick(tab, 3, 4)
  await tab.getByRole('button', { name: '编辑' }).click()
  const editor = page.locator('.batch-edit')
  await expect(editor).toContainText('批量编辑')

  // The value row depends on the chosen field, so tapping it first only asks for a field and opens
  // no picker.
  await editor.locator('[data-row="value"]').click()
  await expect.poll(() => toasts(page)).toContain('请选择字段')

  await editor.locator('[data-row="field"]').click()
  // Both pickers share one class and are told apart by position: the field picker comes first, the
  // value picker second.
  const fieldPicker = page.locator('.batch-edit__picker').first()
  await fieldPicker.getByText('行业', { exact: true }).click()
  await fieldPicker.getByRole('button', { name: '确认' }).click()
  await expect(editor.locator('[data-row="value"]')).toContainText('行业:')
  await editor.locator('[data-row="value"]').click()
  const valuePicker = page.locator('.batch-edit__picker').nth(1)
  await valuePicker.getByText('教育培训', { exact: true }).click()
  await valuePicker.getByRole('button', { name: '确认' }).click()
  await expect(editor.locator('[data-row="value"]')).toContainText('教育培训')

  // Three taps in one go, before any reply can come.
  await editor.getByRole('button', { name: '确定' }).evaluate((el: HTMLElement) => {
    for (let i = 0; i < 3; i++) el.click()
  })
  await expect.poll(() => toasts(page)).toContain('修改成功')
  await expect(editor).toBeHidden()
  await expect.poll(async () => (await requests(server, '/customer/query')).length).toBe(2)
  const updates = await requests(server, '/customer/batchUpdateProp')
  expect(updates).toHaveLength(1)
  // The field is sent under its key and the value by its dictionary id: "教育培训" goes out as '2',
  // the same id the filter uses.
  expect(updates[0].form).toEqual({ customerIds: ids.join(','), propKey: 'customer_business', propValue: '2' })
  await expect(tab.locator('.cl__batch')).toBeHidden()
})

test('"创建任务" posts one task named by the time, due in seven days, then offers the task tab', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await expect(rows(tab)).toHaveCount(50)
  await tick(tab, 0, 1)
  await tab.getByRole('button', { name: '创建任务' }).click()
  await expect(confirmDialog(page)).toContainText('确定要批量创建任务吗？')
  await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  // The same dialog now asks a second question. Waiting for the new text also ensures that the
  // task request has been made before it is read below.
  await expect(confirmDialog(page)).toContainText('任务创建成功,是否跳转任务？')
  const [add] = await requests(server, '/task/add')
  expect(add.form.taskName).toMatch(/^app客户创建任务\d{14}$/)
  expect(add.form.customerIds.split(',')[0]).toBe(LONG_ID)
  // Worked out in the browser, so that it uses the same clock and time zone as the page. Seven
  // times 86400000 ms is seven days; a date made in the test process could differ near midnight.
  const due = await page.evaluate(() => {
    const d = new Date(Date.now() + 7 * 86400000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  expect(add.form.expireDate).toBe(due)
  expect(server.data.tasks).toHaveLength(1)
  await expect(tab.locator('.cl__batch')).toBeHidden()

  // The button carries the same label as before but now answers the second question, and so leads
  // to the task tab.
  await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => route(page)).toBe('pages/tabBar/telephoneTask')
})

test('more than 300 ticked rows make no task', async ({ page, server }) => {
  // Together with the 120 seeded customers this makes 320, just over the limit of 300.
  await dev(server, '/customers', { count: 200 })
  const tab = await openCustomerTab(page)
  // Each count is awaited before the next scroll, so every scroll brings exactly one page. The
  // last page holds only 20 rows, and nothing is left to load after it.
  for (const count of [50, 100, 150, 200, 250, 300, 320]) {
    await expect(rows(tab)).toHaveCount(count)
    if (count < 320) await scrollToEnd(tab)
  }
  await tab.getByRole('button', { name: '批量' }).click()
  await tab.locator('.cl__all').click()
  await expect(tab.getByText('已选择320条')).toBeVisible()
  await tab.getByRole('button', { name: '创建任务' }).click()
  await expect.poll(() => toasts(page)).toContain('最多可选择300条')
  // The limit is checked before the question is asked, so neither a dialog nor a request may
  // follow.
  await expect(confirmDialog(page)).toBeHidden()
  expect(await requests(server, '/task/add')).toHaveLength(0)
})

test('a name or company without blanks wraps beside the tags instead of running under them', async ({ page, server }) => {
  // The data is changed before the tab opens, so the first load already brings it. A run of 30 or
  // 98 characters without a blank offers no ordinary place to break a line.
  server.data.customers[0].customerName = 'W'.repeat(30)
  server.data.customers[0].customerCompany = 'Company'.repeat(14)
  const tab = await openCustomerTab(page)
  const first = rows(tab).first()
  await expect(first.locator('.cl__title')).toHaveText('W'.repeat(30))
  for (const part of ['.cl__title', '.cl__company']) {
    // scrollWidth exceeds clientWidth when content sticks out sideways, so a difference of 0 means
    // that the text was wrapped inside its box.
    expect(await first.locator(part).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
  }
})

test('the dimmed area that closes a popup or picker when tapped is a named button', async ({ page }) => {
  const tab = await openCustomerTab(page)
  // Restricted to visible overlays, so one that stays in the document after closing does not count
  // in the check for zero.
  const overlay = page.locator('.van-overlay[role="button"]:visible')
  async function namedAndCloses() {
    await expect(overlay).toHaveAccessibleName('关闭')
    // A click lands in the middle by default, where the popup itself may lie; the top left corner
    // hits the dimmed area.
    await overlay.click({ position: { x: 10, y: 10 } })
    await expect(overlay).toHaveCount(0)
  }
  await tab.getByRole('button', { name: '筛选' }).click()
  await namedAndCloses()
  await expect(page.locator('.cl__filter')).toBeHidden()

  await tick(tab, 0)
  await tab.getByRole('button', { name: '编辑' }).click()
  const editor = page.locator('.batch-edit')
  await editor.locator('[data-row="field"]').click()
  await namedAndCloses()
  const fieldPicker = page.locator('.batch-edit__picker').first()
  await editor.locator('[data-row="field"]').click()
  // Confirming without touching the picker accepts the entry it stands on. A field has to be set,
  // or the value row would show a toast instead of its picker.
  await fieldPicker.getByRole('button', { name: '确认' }).click()
  await editor.locator('[data-row="value"]').click()
  await namedAndCloses()
  // The editor and batch mode are both closed before going on to the form for a new customer.
  await editor.getByRole('button', { name: '取消' }).click()
  await tab.locator('.cl__batch').getByRole('button', { name: '取消' }).click()

  await tab.getByRole('button', { name: '新增' }).click()
  const form = page.locator('[data-route="pages/customer/editCustomer"]')
  await form.locator('[data-row="客户来源"]').click()
  await namedAndCloses()
  await form.locator('[data-row="地区"]').click()
  await namedAndCloses()
})

test.describe('the strip', () => {
  test('without lead features it holds four items; "+" on a pool opens nothing', async ({ page, server }) => {
    // Changed on the server after the hook has signed in, so the running page still holds the old
    // setting until it is loaded again.
    server.data.employees[0].leadEnable = 0
    // A restart fetches the session user again, which stores the lead setting.
    await page.goto(server.url)
    await expect.poll(() => route(page)).toBe('pages/tabBar/contact')
    const tab = await openCustomerTab(page)
    // Given an array, toHaveText checks number and order as well, so a leftover lead item would
    // fail here.
    await expect(tab.getByRole('tab')).toHaveText(['客户', '客户公海', '商机', '待办'])
    await tab.getByRole('tab', { name: '客户公海' }).click()
    await tab.getByRole('button', { name: '新增' }).click()
    await expect.poll(() => toasts(page)).toContain('公海不可新增数据')
    expect(await route(page)).toBe(TAB)
  })
})

test.describe('guest', () => {
  test('without a token the tab asks for a sign-in and lists nothing', async ({ page, server }) => {
    await seedStorage(page, { token: '' })
    // The hook has already signed in, so the app is loaded again after the storage is seeded, and
    // the guest link is taken from its login page.
    await page.goto(server.url)
    await page.locator('[data-route="pages/login/index"]').getByRole('link', { name: '游客模式' }).click()
    const tab = await openCustomerTab(page)
    await expect(tab.getByText('暂无信息，登录查看更多')).toBeVisible()
    await tab.getByRole('button', { name: '新增' }).click()
    const toast = page.locator('.rt-toast')
    await expect(toast).toContainText('请先登录，体验更多的功能')
    // The toast's second outlasts the 300 ms + 300 ms a first load would wait after the tab opened.
    await expect(toast).toBeHidden()
    // Read only after the waiting time above, so a late first load would be caught as well.
    expect(await requests(server, '/customer/query')).toHaveLength(0)
  })
})
