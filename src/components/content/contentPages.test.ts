/*
 * Runs the product and article pages inside a test app with a scripted back end, and checks what
 * they send, show and navigate to. A test first sets or holds replies, then opens a page and acts
 * on it, and lets the app settle before reading the view. Held replies are released late on
 * purpose, which makes the order of competing requests certain. The article list is covered only
 * for its category request and its loading overlay, where it differs from the products.
 */
import { describe, expect, it } from 'vitest'
import ProductDetail from '@/pages/application/product/detail.vue'
import ProductList from '@/pages/application/product/index.vue'
import ProductSearch from '@/pages/application/product/search.vue'
import NewsList from '@/pages/application/trends/index.vue'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'

const LIST = 'pages/application/product/index'
const SEARCH = 'pages/application/product/search'
const DETAIL = 'pages/application/product/detail'
const NEWS = 'pages/application/trends/index'
const mountPageApp = usePageApps()

const product = (id: string, extra: Record<string, unknown> = {}) => ({ productId: id, productName: `产品${id}`, productContent: '<p>说明</p>', createTime: '2027-01-02 10:00:00', ...extra })
/**
 * The default marker ends the list; any other marker used here names a next page, and the
 * following request is expected to send it back.
 */
const page = (pageRows: unknown[], pageMarker = '#end#'): Answer => ({ body: { code: 200, msg: 'ok', data: { pageRows, pageMarker } } })
const categories = (rows: unknown[]): Answer => ({ body: { code: 200, msg: 'ok', data: { listRows: rows } } })

function app() {
  const f = mountPageApp({
    pages: { 'pages/tabBar/contact': blankPage('home'), [LIST]: ProductList, [SEARCH]: ProductSearch, [DETAIL]: ProductDetail, [NEWS]: NewsList, 'pages/application/trends/search': blankPage('search') },
    storage: { token: 't1' },
  })
  // Home is launched first so that the opened page lies on top of another one, which gives
  // `navigateBack` a page to return to.
  const open = async (url: string) => {
    await f.runtime.reLaunch({ url: '/pages/tabBar/contact' })
    await f.runtime.navigateTo({ url })
    await f.settle()
  }
  // The bottom event goes to whichever page is on top, so the list under test must be the top page
  // when this is called.
  const bottom = async () => {
    f.runtime.shell.reachBottom(f.runtime.shell.topPage()!)
    await f.settle()
  }
  const names = (route: string) => f.view(route).findAll('.content-card__title').map((e) => e.text())
  const line = (route: string) => f.view(route).find('.load-more').text()
  return { ...f, open, bottom, names, line }
}

describe('product list', () => {
  it('a category tab sends its id, "全部" drops it, and the reply to an earlier tab never lands', async () => {
    const t = app()
    t.backEnd.answer('/cma/product/listCategory', categories([{ categoryId: '1234567890123456789', categoryName: '水泵' }]))
    t.backEnd.answer('/cma/product/query', page([product('1')], 'x'))
    await t.open('/' + LIST)
    expect(t.feedback.records()).toContainEqual({ kind: 'loading', title: '正在加载中', mask: false })
    const tabs = () => t.view(LIST).findAll('[role="tab"]')
    expect(tabs().map((e) => e.text())).toEqual(['全部', '水泵'])
    // The hold catches the category tab's request, and the answer set after the click serves the
    // return to the first tab. The older request thus gets its reply last.
    const late = t.backEnd.hold('/cma/product/query')
    await tabs()[1].trigger('click')
    t.backEnd.answer('/cma/product/query', page([product('9')]))
    await tabs()[0].trigger('click')
    await t.settle()
    late(page([product('2')]))
    await t.settle()
    // The fields are compared as text, so the numeric page size of 10 reads '10'. The first tab
    // has no category id, and its requests leave the field out instead of sending it empty.
    expect(t.sent('/cma/product/query')).toEqual([
      { pageMarker: '', pageSize: '10' },
      { pageMarker: '', pageSize: '10', productCategory: '1234567890123456789' },
      { pageMarker: '', pageSize: '10' },
    ])
    expect(t.names(LIST)).toEqual(['产品9'])
    expect(t.line(LIST)).toBe('没有更多了')
  })

  it('pages one request at a time; after a transport failure the line keeps "努力加载中" and the bottom asks the same page again', async () => {
    const t = app()
    t.backEnd.answer('/cma/product/query', page([product('1'), product('2')], '2'))
    await t.open('/' + LIST)
    expect(t.line(LIST)).toBe('轻轻上拉')
    // The dropped request must not use up the marker: the next bottom has to ask for '2' again, or
    // the second page would be lost.
    t.backEnd.answer('/cma/product/query', 'drop')
    await t.bottom()
    expect(t.line(LIST)).toBe('努力加载中')
    const held = t.backEnd.hold('/cma/product/query')
    // Two bottoms arrive while the reply is held, yet only one request may go out. Together with
    // the first page and the dropped attempt that makes three.
    await t.bottom()
    await t.bottom()
    held(page([product('2'), product('3')]))
    await t.settle()
    expect(t.sent('/cma/product/query').map((q) => q.pageMarker)).toEqual(['', '2', '2'])
    // Product 2 comes on both pages and is expected once, because rows are keyed by their id.
    expect(t.names(LIST)).toEqual(['产品1', '产品2', '产品3'])
    // The second page carried the end marker, so a further bottom adds no request.
    await t.bottom()
    expect(t.sent('/cma/product/query')).toHaveLength(3)
  })

  it('an empty first page naming a next one shows the empty state; the list cards carry no share icon', async () => {
    const t = app()
    // No rows but a marker other than the end: the empty state shows, and the bottom must still be
    // able to fetch the next page.
    t.backEnd.answer('/cma/product/query', page([], 'm'))
    await t.open('/' + LIST)
    expect(t.view(LIST).text()).toContain('暂无数据')
    t.backEnd.answer('/cma/product/query', page([product('1', { productPrice: 0 })]))
    await t.bottom()
    // List cards follow the 'list' rule, which leaves both parts empty for a price of 0, so only
    // the sign and the dot remain.
    expect(t.view(LIST).find('[data-test="price"]').text()).toBe('￥.')
    expect(t.view(LIST).find('[aria-label="分享"]').exists()).toBe(false)
  })

  it('a card opens its detail with the id as received', async () => {
    const t = app()
    // The id is above the largest integer a number holds exactly, so any conversion to a number on
    // the way would change its last digits and fail the match.
    t.backEnd.answer('/cma/product/query', page([product('9007199254740993001')]))
    await t.open('/' + LIST)
    await t.view(LIST).find('.content-card').trigger('click')
    await t.settle()
    expect(t.runtime.getCurrentPages().at(-1)).toMatchObject({ route: DETAIL, query: { productId: '9007199254740993001' } })
  })
})

describe('product search', () => {
  it('an empty box says so and sends nothing, keeping the results; a later search drops an earlier one\'s reply', async () => {
    const t = app()
    await t.open('/' + SEARCH)
    // Before any search the list is empty, and `emptyReadsEnd` makes the line read as the end.
    expect(t.line(SEARCH)).toBe('没有更多了')
    const box = t.view(SEARCH).find('input')
    await box.setValue('泵')
    t.backEnd.answer('/cma/product/query', page([product('1', { productPrice: null })]))
    await box.trigger('keydown', { key: 'Enter' })
    await t.settle()
    expect(t.names(SEARCH)).toEqual(['产品1'])
    // Search cards follow the 'full' rule, where a null price counts as 0.
    expect(t.view(SEARCH).find('[data-test="price"]').text()).toBe('￥0.00')
    await box.setValue('')
    await t.view(SEARCH).find('.search-box__action').trigger('click')
    expect(t.feedback.toasts()).toEqual(['输入产品名称搜索'])
    expect(t.names(SEARCH)).toEqual(['产品1'])
    // The held request belongs to the shorter text. The longer text is answered first, so the late
    // reply with product 2 must be ignored.
    const late = t.backEnd.hold('/cma/product/query')
    await box.setValue('电')
    await box.trigger('keydown', { key: 'Enter' })
    t.backEnd.answer('/cma/product/query', page([product('3')]))
    await box.setValue('电机')
    await box.trigger('keydown', { key: 'Enter' })
    await t.settle()
    late(page([product('2')]))
    await t.settle()
    // The search with the empty box is absent from this list, which shows that it stopped at the
    // toast.
    expect(t.sent('/cma/product/query').map((q) => q.productName)).toEqual(['泵', '电', '电机'])
    expect(t.names(SEARCH)).toEqual(['产品3'])
    // Unlike the product list, the search page is expected to show no loading overlay at any
    // point.
    expect(t.feedback.records().some((r) => r.kind === 'loading')).toBe(false)
  })

  it('the share icon opens nothing', async () => {
    const t = app()
    await t.open('/' + SEARCH)
    await t.view(SEARCH).find('input').setValue('泵')
    t.backEnd.answer('/cma/product/query', page([product('1')]))
    await t.view(SEARCH).find('.search-box__action').trigger('click')
    await t.settle()
    await t.view(SEARCH).find('[aria-label="分享"]').trigger('click')
    await t.settle()
    expect(t.runtime.getCurrentPages().at(-1)?.route).toBe(SEARCH)
  })
})

describe('product detail', () => {
  it('asks with the employee and the id, then shows the counter, the price and the body', async () => {
    const t = app()
    // Holding the reply before opening lets the test read the page while it has no record yet.
    const held = t.backEnd.hold('/cma/product/find')
    await t.open(`/${DETAIL}?productId=9007199254740993001`)
    const view = () => t.view(DETAIL)
    // Without a record the pictures and the price are undefined: no entries give 1/0, and an
    // undefined price leaves both number parts empty.
    expect([view().find('[data-test="counter"]').text(), view().find('[data-test="price"]').text()]).toEqual(['1/0', '￥.'])
    held({ body: { code: 200, msg: 'ok', data: product('9007199254740993001', { productImage: 'https://a.test/1.png,https://a.test/2.png', productPrice: '7.456', productContent: '<p>正文<img src="https://a.test/3.png"></p>' }) } })
    await t.settle()
    expect(t.sent('/cma/product/find')).toEqual([{ employeeId: '0', productId: '9007199254740993001' }])
    expect(view().find('[data-test="counter"]').text()).toBe('1/2')
    expect(view().find('[data-test="price"]').text()).toBe('￥7.46')
    // The record's image has no width; the page adds a full width to it before the body is shown.
    expect(view().find('.rich-text').html()).toContain('<img width="100%" src="https://a.test/3.png">')
  })

  it('a refused detail keeps the page as it was', async () => {
    const t = app()
    // A refusal still arrives as a reply, with null data, so the page must keep the same values it
    // shows before a record loads.
    t.backEnd.answer('/cma/product/find', { body: { code: 500, msg: '产品不存在', data: null } })
    await t.open(`/${DETAIL}?productId=1`)
    expect([t.view(DETAIL).find('[data-test="counter"]').text(), t.view(DETAIL).find('[data-test="price"]').text()]).toEqual(['1/0', '￥.'])
  })
})

describe('article list', () => {
  it('asks its categories with the employee, and hiding or leaving the list closes its loading overlay', async () => {
    const t = app()
    // Any reply closes the overlay: both stay out.
    t.backEnd.hold('/cma/news/query')
    t.backEnd.hold('/cma/news/listCategory')
    await t.open('/' + NEWS)
    expect(t.sent('/cma/news/listCategory')).toEqual([{ employeeId: '0' }])
    expect(t.feedback.view.loading).not.toBeNull()
    // Tapping the list's search input opens the search page on top, so the list is hidden but
    // stays on the stack.
    await t.view(NEWS).find('input').trigger('click')
    await t.settle()
    expect(t.runtime.getCurrentPages().at(-1)?.route).toBe('pages/application/trends/search')
    expect(t.feedback.view.loading).toBeNull()
    await t.runtime.navigateBack()
    // Hiding has already closed the first overlay, so a second one is opened by hand before going
    // back from the list to home, which checks leaving on its own.
    t.feedback.showLoading({ title: '正在加载中' })
    await t.runtime.navigateBack()
    await t.settle()
    expect(t.feedback.view.loading).toBeNull()
  })
})
