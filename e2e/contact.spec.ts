import { test, expect } from './fixtures'
import { dev, modals, phone, pullDown, route, seedStorage, signInAsDemo, signInForCalls } from './helpers'

const TAB = '[data-route="pages/tabBar/contact"]'

test.describe('signed in', () => {
  test.beforeEach(async ({ page, server }) => signInForCalls(page, server))

  test('the seeded calls are listed page by page; a dial from a row puts its call on top after the hang-up', async ({ page, server }) => {
    const tab = page.locator(TAB)
    const names = tab.locator('.call-row__name')
    await expect(names).toHaveCount(10)
    await expect(names.first()).toHaveText('13900000001')
    await expect(names.nth(1)).toHaveText('陈晨')

    // Scrolling to the end fetches the second page with the first page's marker.
    await tab.locator('.contact__more').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(names).toHaveCount(12)
    await expect(tab.locator('.contact__more')).toHaveText('没有更多了')
    const queries = await dev(server, '/requests?path=/record/query')
    expect(queries.map((q: { query: { pageMarker: string } }) => q.query.pageMarker)).toEqual(['', expect.stringMatching(/^\d+$/)])

    await phone(page, 'nextOutgoing', { answerAfterMs: 800, talkMs: 2000 })
    await tab.getByRole('button', { name: '拨打 陈晨' }).click()
    await expect.poll(() => phone(page, 'dialled')).toEqual(['13900000002'])
    await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
    const [risk] = await dev(server, '/requests?path=/call/riskCheck')
    expect(risk.query).toEqual({ contactNumber: '13900000002' })

    // The new call on top, named by its customer, with an outgoing connected icon; nothing was reloaded.
    await expect(names).toHaveCount(13)
    await expect(names.first()).toHaveText('陈晨')
    await expect(tab.locator('.call-row__icon').first()).toHaveAttribute('aria-label', '呼出已接通')
    expect(await dev(server, '/requests?path=/record/query')).toHaveLength(2)
    expect(await route(page)).toBe('pages/tabBar/contact')
  })

  test('a number searched with blanks around it is found; emptying the box lists every call again', async ({ page, server }) => {
    const tab = page.locator(TAB)
    const names = tab.locator('.call-row__name')
    await expect(names).toHaveCount(10)
    const box = tab.getByRole('searchbox', { name: '搜索电话号码' })
    await box.fill(' 13900000001 ')
    await tab.getByRole('button', { name: '搜索' }).click()
    await expect(names).not.toHaveCount(10)
    await expect(names.first()).toHaveText('13900000001')
    expect((await dev(server, '/requests?path=/record/query')).at(-1).query).toMatchObject({ contactNumber: '13900000001', pageMarker: '' })

    await box.fill('13999999999')
    await box.press('Enter')
    await expect(tab.locator('.contact__calls').getByText('暂无数据')).toBeVisible()
    // The box's "×" empties it as this does: the list comes back without a tap on "搜索".
    await box.fill('')
    await expect(names).toHaveCount(10)
    expect((await dev(server, '/requests?path=/record/query')).at(-1).query).toMatchObject({ contactNumber: '', pageMarker: '' })
  })

  test('a list of over a thousand calls keeps only the rows in view in the page, yet pages on, dials the right row, takes a new call on top and refreshes', async ({ page, server }) => {
    test.slow()
    const tab = page.locator(TAB)
    await expect(tab.locator('.call-row__name')).toHaveCount(10)
    // Seeded call k (0 to 1099) calls 1360000 and k in four digits; the newest, k 1099, comes first.
    await dev(server, '/calls', { count: 1100 })
    const numberAt = (index: number) => `1360000${String(1099 - index).padStart(4, '0')}`
    await tab.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(tab.locator('.call-row__name').first()).toHaveText(numberAt(0))

    // Scrolled to the end again and again, as a thumb would: each end reached asks for one more page.
    const listed = () => tab.locator('ul.call-list').getAttribute('data-rows').then(Number)
    const scroller = tab.locator('.rt-scroll')
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return listed()
        },
        { timeout: 60_000, intervals: [20] },
      )
      .toBeGreaterThanOrEqual(1050)
    // The page last asked for comes under the view; at the new end, the last row listed is in view.
    const more = tab.locator('.contact__more')
    await expect(more).toHaveText('上拉加载更多')
    const end = await listed()
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(tab.getByText(numberAt(end - 1), { exact: true })).toBeInViewport()
    await expect(tab.getByPlaceholder('搜索电话号码…')).toBeInViewport()
    await expect(more).toHaveText('上拉加载更多')
    const count = await listed()
    expect(await tab.locator('.call-row').count()).toBeLessThan(80)

    // Halfway down, the rows there are drawn where they belong and dial their own number.
    const pitch = await tab.locator('.call-row').first().evaluate((row) => row.getBoundingClientRect().height)
    await scroller.evaluate((el, top) => el.scrollTo({ top }), 500 * pitch)
    const row = tab.getByRole('button', { name: `拨打 ${numberAt(500)}` })
    await expect(row).toBeInViewport()
    await expect(tab.getByText(numberAt(0), { exact: true })).toHaveCount(0)
    await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs: 1000 })
    await row.click()
    await expect.poll(() => phone(page, 'dialled')).toEqual([numberAt(500)])
    // The call's row on top once its record is uploaded; nothing was reloaded.
    await expect(tab.locator('ul.call-list')).toHaveAttribute('data-rows', String(count + 1), { timeout: 15_000 })
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(tab.locator('.call-row__name').first()).toHaveText(numberAt(500))
    await expect(tab.locator('.call-row__name').nth(1)).toHaveText(numberAt(0))

    // Pulled down at the top: the list starts again from its first page.
    const queries = (await dev(server, '/requests?path=/record/query')).length
    const box = (await tab.locator('.contact__search').boundingBox())!
    await pullDown(page, box.x + 100, box.y + 20, 240)
    await expect(tab.locator('ul.call-list')).toHaveAttribute('data-rows', '10')
    expect((await dev(server, '/requests?path=/record/query')).length).toBe(queries + 1)
  })

  test('the outcome filter lists only what the back end gives for it; the visitor tab lists the visitors and opens one', async ({ page, server }) => {
    const tab = page.locator(TAB)
    await expect(tab.locator('.call-row__name')).toHaveCount(10)
    await tab.getByRole('button', { name: '筛选' }).click()
    await tab.getByRole('button', { name: '已接通' }).click()
    await tab.getByRole('button', { name: '确定' }).click()
    await expect(tab.locator('.call-row__name')).toHaveCount(6)
    const last = (await dev(server, '/requests?path=/record/query')).at(-1)
    expect(last.query).toMatchObject({ callResult: '1', pageMarker: '' })

    await tab.getByRole('tab', { name: '访客记录' }).click()
    // The chosen tab of the strip is underlined, not filled as the visit detail's pills are.
    await expect(tab.getByRole('tab', { name: '访客记录' })).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    const cards = tab.locator('.visitor-card')
    await expect(cards).toHaveCount(10)
    // The list's end in view asks for the next page, which is the last.
    await tab.locator('.visitor-list__more').scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(13)
    await expect(tab.locator('.visitor-list__more')).toHaveText('没有更多了')
    expect((await dev(server, '/requests?path=/cma/visit/queryVisitor')).map((r: { query: { pageMarker: string } }) => r.query.pageMarker)).toEqual(['', '8800010'])
    await tab.locator('.visitor-card').first().scrollIntoViewIfNeeded()
    await cards.first().getByRole('button', { name: '查看记录' }).click()
    await expect.poll(() => route(page)).toBe('pages/visitorList/detail')
    const detail = page.locator('[data-route="pages/visitorList/detail"]')
    await expect(detail.locator('.visit-detail__name')).toHaveText('张伟')
    await expect(detail.locator('.visit-step')).toHaveCount(10)
    await detail.getByRole('tab', { name: '产品' }).click()
    await expect(detail.locator('.visit-step__what').first()).toHaveText('张伟浏览了产品')
    await expect(detail.getByRole('tab', { name: '产品' })).toHaveCSS('background-color', 'rgb(78, 136, 243)')
  })
})

test('a new install is asked to read the help, then to set the outbound number', async ({ page, server }) => {
  await dev(server, '/reset', {})
  await seedStorage(page, { launchFlag: '' })
  await page.goto(server.url)
  await signInAsDemo(page)
  await expect.poll(() => modals(page)).toEqual([expect.stringContaining('帮助文档')])
  await page.getByRole('button', { name: '去阅读' }).click()
  await expect.poll(() => modals(page)).toEqual([expect.stringContaining('帮助文档'), '您尚未进行外呼号码设置，无法使用外呼功能。'])
})
