/*
 * Tests the task tab and its automatic dialling. The first test pastes four numbers and lets the
 * page work through them, steering the simulated phone between calls so that each ends
 * differently, then compares the server's records with the lists on screen. The second checks the
 * layout while the task cards scroll. Both start signed in and ready for calls.
 */
import { test, expect } from './fixtures'
import { dev, openPage, phone, route, signInForCalls } from './helpers'

const TAB = 'pages/tabBar/telephoneTask'
const DETAIL = 'pages/task/phoneTaskDetail'
const NUMBERS = ['13911110001', '13911110002', '13911110003', '13911110004']

test.beforeEach(async ({ page, server }) => signInForCalls(page, server))

test('a pasted task worked through in automatic mode: answered, unanswered, refused and answered', async ({ page, server }) => {
  // The calls and the 3-second gaps between them run in real time here, and single waits may take
  // 15 seconds, so Playwright's usual 30 seconds could run out.
  test.setTimeout(90_000)
  await openPage(page, '/' + TAB)
  const tab = page.locator(`[data-route="${TAB}"]`)
  await tab.getByRole('button', { name: '粘贴导入' }).click()
  const paste = page.locator('[data-route="pages/task/pasteCreateTask"]')
  await paste.getByRole('textbox', { name: '电话列表' }).fill(NUMBERS.join('\n'))
  await paste.locator('.rt-title-button').click()
  await expect.poll(() => route(page)).toBe(TAB)
  const card = tab.locator('.task-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="left"]')).toHaveText('4')

  // The refusal and the first call's behaviour are set before automatic mode starts, since from
  // then on the page dials without waiting for the test.
  await dev(server, '/risk', { number: NUMBERS[2], code: 1431 })
  await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs: 1000 })
  await card.click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  const detail = page.locator(`[data-route="${DETAIL}"]`)
  // Given a list, toHaveText checks the count and the order of the rows as well as their texts.
  await expect(detail.locator('.task-row__number')).toHaveText(NUMBERS)
  await detail.getByRole('switch', { name: '开启自动外呼模式' }).click()
  await detail.getByRole('button', { name: '确定' }).click()
  await expect(detail.getByText('间隔3秒，自动呼叫中...')).toBeVisible()

  // Each wait ends as soon as a number is dialled, and the behaviour set next is for the call
  // after it. It has to arrive while the current call and the pause last: for the first call about
  // 0.5 + 1 + 3 seconds.
  await expect.poll(() => phone(page, 'dialled'), { timeout: 15_000 }).toEqual(NUMBERS.slice(0, 1))
  await phone(page, 'nextOutgoing', { unanswered: true, ringMs: 1000 })
  await expect.poll(() => phone(page, 'dialled'), { timeout: 15_000 }).toEqual(NUMBERS.slice(0, 2))
  // The third number never reaches the phone, so this setting is used by the fourth.
  await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs: 1000 })
  // The third is refused and finished; the fourth goes at once.
  await expect.poll(() => phone(page, 'dialled'), { timeout: 15_000 }).toEqual([NUMBERS[0], NUMBERS[1], NUMBERS[3]])

  // The list empties and automatic mode ends by itself.
  await expect(detail.locator('.task-row')).toHaveCount(0, { timeout: 15_000 })
  await expect(detail.getByRole('switch', { name: '开启自动外呼模式' })).toHaveAttribute('aria-checked', 'false')
  await expect(detail.getByText('间隔3秒，自动呼叫中...')).toBeHidden()

  const checks = await dev(server, '/requests?path=/call/riskCheck')
  // All four numbers were checked, each once and in list order, the refused one included.
  expect(checks.map((c: { query: Record<string, string> }) => c.query.contactNumber)).toEqual(NUMBERS)
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 15_000 }).toBe(3)
  const saves = await dev(server, '/requests?path=/record/saveOut')
  // Three calls must give three different record ids; a repeated id would shrink the set below 3.
  expect(new Set(saves.map((s: { form: Record<string, string> }) => s.form.recordId)).size).toBe(3)
  // Answered calls are saved as 1 and the unanswered one as 2. The refused number has no save, so
  // the third entry belongs to the fourth number.
  expect(saves.map((s: { form: Record<string, string> }) => s.form.callResult)).toEqual(['1', '2', '1'])

  await detail.getByRole('tab', { name: '已拨打' }).click()
  // The refused number also counts as worked through: it keeps its place in the list and is told
  // apart by its icon.
  await expect(detail.locator('.task-row__number')).toHaveText(NUMBERS)
  await expect(detail.locator('.task-row').nth(2).getByRole('img', { name: '风险拦截' })).toBeVisible()
  await expect(detail.locator('.task-row').nth(0).getByRole('img', { name: '呼出已接通' })).toBeVisible()

  await phone(page, 'pressBack')
  await expect.poll(() => route(page)).toBe(TAB)
  await expect(card.locator('[data-test="left"]')).toHaveText('0')
  await expect(card.locator('[data-test="total"]')).toHaveText('4')
})

test('the task tab keeps its title bar and import bar in view while the cards scroll', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 })
  // Enough tasks to scroll a small phone's screen.
  await page.evaluate(async () => {
    // The app stores its token as JSON, so the quotes must be parsed away before it goes into the
    // header.
    const token = JSON.parse(localStorage.getItem('app:token') ?? '""')
    for (let i = 0; i < 8; i++) {
      const body = new URLSearchParams({ taskName: `任务${i}`, phoneNumbers: JSON.stringify(['13900000000']) })
      // Each request is awaited, so all eight tasks exist before the tab opens and loads its list.
      await fetch('/app/task/add', { method: 'POST', headers: { 'x-access-token': token, 'content-type': 'application/x-www-form-urlencoded' }, body })
    }
  })
  await openPage(page, '/' + TAB)
  const tab = page.locator(`[data-route="${TAB}"]`)
  await expect(tab.locator('.task-card')).toHaveCount(8)
  const bar = tab.locator('.task-tab__bar')
  const imports = tab.getByRole('navigation', { name: '导入任务' })
  // Positions are taken before scrolling, as the reference for the checks below.
  const before = { bar: (await bar.boundingBox())!, imports: (await imports.boundingBox())! }
  await tab.locator('.rt-scroll').evaluate((el) => el.scrollBy(0, 400))
  // Waits until the first card has moved above the import bar's old place. Without this proof of
  // scrolling, the bars would pass simply because nothing had moved.
  await expect.poll(async () => (await tab.locator('.task-card').first().boundingBox())!.y).toBeLessThan(before.imports.y)
  expect((await bar.boundingBox())!.y).toBe(before.bar.y)
  // The import bar must sit directly under the title bar: with a title bar at 0 and 44 high, its
  // top is at 44. It is measured against the title bar, not its own old place, so it may move up
  // before it sticks.
  expect((await imports.boundingBox())!.y).toBe(before.bar.y + before.bar.height)
  await expect(imports.getByRole('button', { name: '粘贴导入' })).toBeInViewport()
})
