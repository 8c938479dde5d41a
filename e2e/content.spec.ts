/*
 * Drives the work tab and the content pages behind its tiles, checking both what they show and the
 * queries the server recorded for them. The signed-in tests share a `beforeEach` that ends on the
 * work tab, which `tapTile` needs; the guest test opens that tab itself. A tap is followed by
 * polling the route, and `at` then narrows the locators to the page reached. Recorded requests add
 * up within a test, so checks that read the first, the last or the number of queries depend on the
 * order of the steps before them.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openPage, route, sentTo, signInOnAndroid13, toasts } from './helpers'

const WORK_TAB = '[data-route="pages/tabBar/application"]'
const PRODUCTS = 'pages/application/product/index'
const PRODUCT_SEARCH = 'pages/application/product/search'
const PRODUCT_DETAIL = 'pages/application/product/detail'
const NEWS = 'pages/application/trends/index'
const NEWS_SEARCH = 'pages/application/trends/search'
const NEWS_DETAIL = 'pages/application/trends/detail'
/**
 * Several pages use the same class names, such as `.content-card` on a list and on its search
 * page, so locators start from the page's own `data-route` element.
 */
const at = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * The tab entry is matched as a button or by its exact text; `.first()` keeps the click valid when
 * both match, since Playwright refuses to click a locator that resolves to several elements.
 */
async function openWorkTab(page: Page) {
  await page.getByRole('button', { name: '应用' }).or(page.getByText('应用', { exact: true })).first().click()
  await expect.poll(() => route(page)).toBe('pages/tabBar/application')
  return page.locator(WORK_TAB)
}

/**
 * Leave `path` out when the tap must not navigate: nothing is waited for then, and the caller
 * checks the toast and the route itself.
 */
async function tapTile(page: Page, title: string, path?: string) {
  await page.locator(WORK_TAB).getByRole('button', { name: title, exact: true }).click()
  if (path) await expect.poll(() => route(page)).toBe(path)
}

/** Scrolls to the list's end until its line reads "没有更多了". */
async function scrollToEnd(page: Page, path: string) {
  const line = at(page, path).locator('.load-more')
  // A page that loads pushes the end further down, so one scroll is not enough. `toPass` repeats
  // the whole block, and the 500 ms limit makes a failed round scroll again soon instead of
  // waiting out the default timeout on a line that will not change by itself.
  await expect(async () => {
    await line.scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(line).toHaveText('没有更多了', { timeout: 500 })
  }).toPass()
}

test('a guest is told to sign in from the work tab\'s tiles', async ({ app }) => {
  await app.locator('[data-route="pages/login/index"]').getByText('游客模式').click()
  await openWorkTab(app)
  await tapTile(app, '公司产品')
  // The toast is waited for first, so the route is read only after the tap has been handled.
  await expect.poll(() => toasts(app)).toContain('请先登录，体验更多的功能')
  expect(await route(app)).toBe('pages/tabBar/application')
})

test.describe('signed in', () => {
  test.beforeEach(async ({ page, server }) => {
    await signInOnAndroid13(page, server)
    await openWorkTab(page)
  })

  test('a tile without a page says so; "Kalvo统计" opens the call outcome statistics', async ({ page }) => {
    await tapTile(page, '发名片')
    await expect.poll(() => toasts(page)).toContain('模块开发中,敬请期待')
    expect(await route(page)).toBe('pages/tabBar/application')
    await tapTile(page, 'Kalvo统计', 'pages/application/callStatistics/callStat')
  })

  test('products: category tabs, paging to the end, a detail with its counter, price and body, and the search', async ({ page, server }) => {
    await tapTile(page, '公司产品', PRODUCTS)
    const list = at(page, PRODUCTS)
    const cards = list.locator('.content-card')
    await expect(cards).toHaveCount(10)
    await list.getByRole('tab', { name: '电机' }).click()
    await expect(list.getByRole('tab', { name: '电机' })).toHaveAttribute('aria-selected', 'true')
    // The category tab's query goes out after the tap, so the last recorded query is polled until
    // it carries the category.
    await expect.poll(async () => (await sentTo(server, '/cma/product/query')).at(-1)?.query.productCategory).toBe('12')
    await list.getByRole('tab', { name: '全部' }).click()
    // Three queries by now: the first load, the category, and "全部" again. The exact match below
    // also shows that "全部" sends no `productCategory` at all, not an empty one.
    await expect.poll(async () => (await sentTo(server, '/cma/product/query')).length).toBe(3)
    expect((await sentTo(server, '/cma/product/query')).at(-1)?.query).toEqual({ pageMarker: '', pageSize: '10' })

    // 26 products: three pages, the last one ending the list.
    await scrollToEnd(page, PRODUCTS)
    await expect(cards).toHaveCount(26)
    // Scrolling away from the end and back must not ask for a fourth page. A request that should
    // not come cannot be polled for, hence the fixed wait before the count is compared.
    const asked = (await sentTo(server, '/cma/product/query')).length
    await page.mouse.wheel(0, -400)
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(300)
    expect(await sentTo(server, '/cma/product/query')).toHaveLength(asked)

    // The text must match a single card for the click to work. A name ending in "水泵11号" would not
    // match, because the "1" has to follow "泵" and precede "号" directly.
    await cards.filter({ hasText: '节能水泵1号' }).click()
    await expect.poll(() => route(page)).toBe(PRODUCT_DETAIL)
    const detail = at(page, PRODUCT_DETAIL)
    await expect(detail.locator('[data-test="counter"]')).toHaveText('1/2')
    await expect(detail.locator('[data-test="price"]')).toHaveText('￥12.50')
    await expect(detail.locator('.rich-text table')).toBeVisible()
    await expect(detail.locator('.rich-text img')).toHaveCount(1)
    expect((await sentTo(server, '/cma/product/find'))[0].query).toEqual({ employeeId: '1001', productId: '2001' })

    await openPage(page, '/' + PRODUCT_SEARCH)
    const search = at(page, PRODUCT_SEARCH)
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => toasts(page)).toContain('输入产品名称搜索')
    // Still the count taken at the list's end: the detail asked `/cma/product/find`, and a search
    // with an empty box shows its hint without querying.
    expect(await sentTo(server, '/cma/product/query')).toHaveLength(asked)
    await search.getByRole('searchbox').fill('静音')
    await search.getByRole('searchbox').press('Enter')
    // `allTextContents` does not wait, and the loop over its result would pass on an empty list,
    // so at least one card has to be there first.
    await expect(search.locator('.content-card')).not.toHaveCount(0)
    for (const name of await search.locator('.content-card__title').allTextContents()) expect(name).toContain('静音')
    expect((await sentTo(server, '/cma/product/query')).at(-1)?.query).toEqual({ pageMarker: '', pageSize: '10', productName: '静音' })
    await search.getByRole('button', { name: '分享' }).first().click()
    // A tap on "分享" must leave the search page where it is and not open the product.
    expect(await route(page)).toBe(PRODUCT_SEARCH)
  })

  test('the list\'s search box opens the search page', async ({ page }) => {
    await tapTile(page, '公司产品', PRODUCTS)
    await at(page, PRODUCTS).getByRole('searchbox').click()
    await expect.poll(() => route(page)).toBe(PRODUCT_SEARCH)
  })

  test('articles: categories asked with the employee, search and detail', async ({ page, server }) => {
    await tapTile(page, '发文章', NEWS)
    const list = at(page, NEWS)
    await expect(list.locator('.content-card')).toHaveCount(10)
    await expect(list.getByRole('tab')).toHaveCount(4)
    // The employee goes with the category request only; the article query beside it carries just
    // the marker and the page size.
    expect((await sentTo(server, '/cma/news/listCategory'))[0].query).toEqual({ employeeId: '1001' })
    expect((await sentTo(server, '/cma/news/query'))[0].query).toEqual({ pageMarker: '', pageSize: '10' })
    await list.getByRole('button', { name: '分享' }).first().click()
    expect(await route(page)).toBe(NEWS)

    await list.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => route(page)).toBe(NEWS_SEARCH)
    const search = at(page, NEWS_SEARCH)
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => toasts(page)).toContain('输入动态名称搜索')
    await search.getByRole('searchbox').fill('新品')
    await search.getByRole('button', { name: '搜索' }).click()
    const found = search.locator('.content-card')
    // Waiting for exactly three results keeps the next click from landing on a card of an
    // unfinished list. The first of them is article 3002, whose id is checked in the detail's
    // query at the end.
    await expect(found).toHaveCount(3)
    expect((await sentTo(server, '/cma/news/query')).at(-1)?.query).toEqual({ pageMarker: '', pageSize: '10', newsTitle: '新品' })
    await found.first().click()
    await expect.poll(() => route(page)).toBe(NEWS_DETAIL)
    const detail = at(page, NEWS_DETAIL)
    await expect(detail.locator('.content-detail__title')).toHaveText('新品发布（2）')
    await expect(detail.locator('.rich-text li')).toHaveCount(4)
    await detail.getByRole('button', { name: '分享' }).click()
    expect(await route(page)).toBe(NEWS_DETAIL)
    expect((await sentTo(server, '/cma/news/find'))[0].query).toEqual({ newsId: '3002' })
  })

  test('knowledge base: the list, then an entry by its long id', async ({ page, server }) => {
    await tapTile(page, '知识库', 'pages/application/knowledge/index')
    const list = at(page, 'pages/application/knowledge/index')
    await expect(list.locator('.wiki-card')).toHaveCount(8)
    await expect(list.locator('.load-more')).toHaveText('没有更多了')
    await list.locator('.wiki-card').nth(2).click()
    await expect.poll(() => route(page)).toBe('pages/application/knowledge/detail')
    const detail = at(page, 'pages/application/knowledge/detail')
    await expect(detail.getByRole('heading', { name: '知识条目3：常见问题' })).toBeVisible()
    await expect(detail.locator('.rich-text strong')).toHaveText('正文')
    // This id is above 2^53 − 1 (9007199254740991). Doubles of this size are 1024 apart, so the id
    // would change if it passed through a JavaScript number anywhere; it has to stay a string from
    // the list to the query.
    expect((await sentTo(server, '/wiki/detail'))[0].query).toEqual({ wikiId: '9007199254740993003' })
  })

  test('a body of script vectors is drawn sanitised: its text and pictures show, nothing of it runs', async ({ page, server }) => {
    // Both listeners are attached before the page opens, so that requests and dialogs raised while
    // the body is first drawn are recorded too.
    const trapped: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/trap')) trapped.push(request.url())
    })
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      // With a `dialog` listener attached, Playwright no longer closes dialogs by itself; an open
      // one would block the page and stall the test.
      void dialog.dismiss()
    })
    await openPage(page, `/${PRODUCT_DETAIL}?productId=2099`)
    const body = at(page, PRODUCT_DETAIL).locator('.rich-text')
    await expect(body.getByText('正文第一段')).toBeVisible()
    await expect(body.locator('strong')).toHaveText('加粗文字')
    await expect(body.locator('li')).toHaveCount(2)
    await expect(body.locator('td').first()).toHaveText('单元格甲')
    // `naturalWidth` stays 0 until a picture has loaded and decoded, so this counts pictures
    // really drawn, not just `img` elements present. Loading takes time, hence the poll.
    await expect.poll(() => body.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThanOrEqual(2)
    await expect(body.locator('script, style, iframe, object, embed, form, svg, math, base, meta, [style], [onerror], [srcset]')).toHaveCount(0)
    // Links without a web address do nothing; the page stays.
    const links = await body.locator('a').all()
    // The first link is the one with a web address. It is kept for last because it leaves the
    // page; the others are clicked first and must have no effect.
    expect(await links[0].getAttribute('href')).toBe(`${server.url}/help`)
    for (const link of links.slice(1)) await link.click()
    // The checks below are all for things that must not happen, so late effects of the clicks get
    // half a second to show.
    await page.waitForTimeout(500)
    expect(await route(page)).toBe(PRODUCT_DETAIL)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(trapped).toEqual([])
    // The web link opens the viewer; the app's own window stays where it is.
    await links[0].click()
    await expect.poll(() => route(page)).toBe('pages/web-view/index')
    await expect(page.locator('[data-route="pages/web-view/index"] iframe')).toHaveAttribute('src', `${server.url}/help`)
    // The address opened inside the iframe of the viewer page, so the window's own address still
    // has the app's origin.
    expect(new URL(page.url()).origin).toBe(server.url)
    expect(trapped).toEqual([])
  })
})
