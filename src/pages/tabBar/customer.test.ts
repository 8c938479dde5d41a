/*
 * Runs the customer tab in a test app against a scripted back end, and drives it by taps, bus
 * events and a clock the tests move by hand. Each test builds its own app with openTab, scripts
 * the answers it cares about, calls open, and then uses settle to let delays and replies play out
 * before it looks at requests, rows, toasts or the route. The first list request leaves 600 ms
 * after opening, which is why so many tests settle 600 before they act. The first group checks the
 * tab strip, "+" and pull-down; the second checks paging, outdated replies and batch actions in
 * the list below.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountTestApp, useTestAppLifecycle } from '@/testing/app'
import { scriptedBackEnd, type Answer } from '@/testing/harness'
import { blankPage } from '@/testing/pages'
import CustomerTab from './customer.vue'

const TAB = 'pages/tabBar/customer'
/**
 * Destinations that the tests reach through "+", a tab switch or the task question. They are
 * mounted as blank pages, since only the route and its query are checked.
 */
const ADD_PAGES = ['pages/tabBar/contact', 'pages/customer/editCustomer', 'pages/customer/editOpportunity', 'pages/application/plan/planDetail', 'pages/tabBar/telephoneTask']

useTestAppLifecycle()

/**
 * Moves the fake clock by `ms`, then drains what that set off. Fake timers must already be on,
 * because the advance calls of vi work only with them.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  // A reply passes through several promises and zero-delay timers before the page has changed.
  // Each pass with 0 runs what the pass before it queued without using up time, so bounds such as
  // 599 + 1 stay exact.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/** `count` customer rows whose ids start at `from`. */
const page = (from: number, count: number): Answer => ({
  body: { code: 200, msg: '操作成功', data: { pageRows: Array.from({ length: count }, (_, i) => ({ customerId: from + i, customerName: `客户${from + i}` })) } },
})

/**
 * Mounts the app and fills its storage but shows no page yet. The gap before open() lets a test
 * queue or hold answers for the very first request. The fetch stub goes in ahead of the mount so
 * that requests land in `backEnd.sent`.
 */
async function openTab(opts: { token?: string; leadEnable?: unknown } = {}) {
  const backEnd = scriptedBackEnd()
  vi.stubGlobal('fetch', backEnd.fetch)
  const pages = Object.fromEntries([[TAB, CustomerTab], ...ADD_PAGES.map((p) => [p, blankPage(p)])])
  const app = mountTestApp({ pages, styles: { [TAB]: { pullDown: true } } })
  // An empty token stores none at all, which gives the guest state; leaving the option out signs
  // in with 'tok-1'.
  if (opts.token !== '') app.runtime.storage.setStorageSync('token', opts.token ?? 'tok-1')
  app.runtime.storage.setStorageSync('employeeId', '1001')
  // Left out, the key stays absent, and the strip then has all six items. Tests that pick an item
  // by index, such as 4 for "商机", count on that.
  if (opts.leadEnable !== undefined) app.runtime.storage.setStorageSync('leadEnable', opts.leadEnable as never)
  // Looked up again on each call, so a test never holds on to an element that a tab switch or a
  // new render has replaced.
  const tab = () => app.wrapper.find(`[data-route="${TAB}"]`)
  return {
    ...app,
    backEnd,
    tab,
    queries: () => backEnd.sent.filter((r) => r.path === '/customer/query'),
    ids: () => tab().findAll('.cl__row').map((r) => r.attributes('data-id')),
    strip: () => tab().findAll('[role="tab"]').map((t) => t.text()),
    async open() {
      await app.runtime.reLaunch({ url: '/' + TAB })
      await settle()
    },
    // Reaches the list component itself, because a test calls loadmore() directly instead of
    // scrolling to the end.
    list: () => (app.wrapper.findComponent({ name: 'customerList' }).vm as unknown as { loadmore(): void; refreshData(): void }),
  }
}

describe('customer tab', () => {
  it('loads the dictionaries once and the customer list 300 ms after its own reload', async () => {
    const t = await openTab()
    await t.open()
    expect(t.backEnd.sent.filter((r) => r.path === '/dictionary/get').map((r) => r.query.key)).toEqual([
      'customer_source',
      'customer_business',
      'customer_active',
      'customer_level',
      'trace_status',
    ])
    // Pins both sides of the limit: nothing has been asked at 599 ms, and exactly one request is
    // out at 600.
    await settle(599)
    expect(t.queries()).toHaveLength(0)
    await settle(1)
    expect(t.queries()).toHaveLength(1)
    // The own customers: their kind and the stored employee id.
    expect(t.queries()[0].query).toMatchObject({ customerMode: '21', employeeId: '1001' })
  })

  // The number 0 and the string '0' must both hide the two lead items, so the setting may be
  // stored in either form.
  it.each([
    [0, ['客户', '客户公海', '商机', '待办']],
    ['0', ['客户', '客户公海', '商机', '待办']],
    [1, ['客户', '客户公海', '线索', '线索公海', '商机', '待办']],
    ['', ['客户', '客户公海', '线索', '线索公海', '商机', '待办']],
  ])('leadEnable %j shows %j', async (leadEnable, names) => {
    const t = await openTab({ leadEnable })
    await t.open()
    expect(t.strip()).toEqual(names)
  })

  it('a lead setting that drops the shown item selects "客户" and loads it', async () => {
    const t = await openTab({ leadEnable: 1 })
    await t.open()
    // With leads shown, index 2 is "线索", whose list asks with customerMode '11'. This is the item
    // that the new setting will remove.
    await t.tab().findAll('[role="tab"]')[2].trigger('click')
    await settle(1000)
    expect(t.queries().at(-1)!.query.customerMode).toBe('11')
    const before = t.queries().length
    // Storage changes without any event reaching the tab, so leaving and coming back is what makes
    // it read the setting again.
    t.runtime.storage.setStorageSync('leadEnable', 0)
    await t.runtime.switchTab({ url: '/pages/tabBar/contact' })
    await t.runtime.switchTab({ url: '/' + TAB })
    await settle(1000)
    expect(t.strip()[0]).toBe('客户')
    expect(t.tab().find('[aria-selected="true"]').text()).toBe('客户')
    // Exactly one more request: falling back to "客户" and being shown again must not each load the
    // list.
    expect(t.queries().length).toBe(before + 1)
  })

  // Indexes refer to the six-item strip. The pools at 1 and 3 are missing here because "+" opens
  // nothing on them.
  it.each([
    [0, 'pages/customer/editCustomer', { customerMode: '21' }],
    [2, 'pages/customer/editCustomer', { customerMode: '11' }],
    [4, 'pages/customer/editOpportunity', {}],
    [5, 'pages/application/plan/planDetail', {}],
  ])('"+" on item %i opens %s', async (index, path, query) => {
    const t = await openTab()
    await t.open()
    await t.tab().findAll('[role="tab"]')[index].trigger('click')
    await t.tab().find('[aria-label="新增"]').trigger('click')
    await settle()
    expect(t.runtime.route()).toBe(path)
    expect(t.runtime.getCurrentPages().at(-1)!.query).toEqual(query)
  })

  it('"+" on a pool or without a token opens nothing', async () => {
    const t = await openTab()
    await t.open()
    await t.tab().findAll('[role="tab"]')[1].trigger('click')
    await t.tab().find('[aria-label="新增"]').trigger('click')
    expect(t.feedback.toasts()).toEqual(['公海不可新增数据'])
    t.runtime.storage.removeStorageSync('token')
    // The pool item is still selected, so this toast also shows that the token is checked before
    // the pool rule.
    await t.tab().find('[aria-label="新增"]').trigger('click')
    expect(t.feedback.toasts().at(-1)).toBe('请先登录，体验更多的功能')
    expect(t.runtime.route()).toBe(TAB)
  })

  it('a pull-down reloads the list and stops its indicator 1000 ms after the pull', async () => {
    const t = await openTab()
    await t.open()
    await settle(600)
    t.runtime.startPullDownRefresh()
    const shown = () => t.runtime.shell.topPage()!.ui.refreshing
    expect(shown()).toBe(true)
    // Times count from the pull: the second request is out by 600 ms, the indicator still shows at
    // 600 + 399 = 999, and it is gone at 1000.
    await settle(600)
    expect(t.queries()).toHaveLength(2)
    await settle(399)
    expect(shown()).toBe(true)
    await settle(1)
    expect(shown()).toBe(false)
  })

  it('in guest mode creates no list and asks for nothing', async () => {
    const t = await openTab({ token: '' })
    await t.open()
    // Far beyond the 600 ms of a normal first load, so a request that was merely late would be
    // seen. The empty list of requests rules out the dictionaries too.
    await settle(2000)
    expect(t.backEnd.sent).toEqual([])
    expect(t.tab().find('.cl').exists()).toBe(false)
  })
})

describe('list engine under the tab', () => {
  it('drops the reply of a load that a reload superseded', async () => {
    const t = await openTab()
    // The first query is held open, so the queued page of ids 100 and 101 goes to the second one,
    // which the reload sends.
    const first = t.backEnd.hold('/customer/query')
    t.backEnd.answer('/customer/query', page(100, 2))
    await t.open()
    await settle(600)
    t.runtime.bus.$emit('refrenshCustomerList')
    await settle(600)
    expect(t.queries()).toHaveLength(2)
    // The old reply arrives last, with 50 rows. Were it accepted, ids 1 to 50 would replace or
    // join the two rows of the newer load.
    first(page(1, 50))
    await settle()
    expect(t.ids()).toEqual(['100', '101'])
  })

  it('two reloads within 300 ms list the rows once', async () => {
    const t = await openTab()
    // One answer for the opening load and one for each event. If every one of them reached the
    // server, each would get the same three rows, and a list that appended them would show ids
    // twice.
    t.backEnd.answer('/customer/query', page(1, 3), page(1, 3), page(1, 3))
    await t.open()
    t.runtime.bus.$emit('refrenshCustomerList')
    await settle(100)
    t.runtime.bus.$emit('refrenshCustomerList')
    await settle(1000)
    expect(t.ids()).toEqual(['1', '2', '3'])
  })

  it('asks one next page at a time', async () => {
    const t = await openTab()
    t.backEnd.answer('/customer/query', page(1, 50))
    await t.open()
    await settle(600)
    // Page 2 stays unanswered during both calls, so the second call meets a load in progress and
    // must be ignored.
    const next = t.backEnd.hold('/customer/query')
    t.list().loadmore()
    t.list().loadmore()
    await settle()
    expect(t.queries().map((q) => q.query.pageNum)).toEqual(['1', '2'])
    next(page(51, 10))
    await settle()
    // Page 2 brought 10 rows where page 1 had 50. The short page marks the end, so this call sends
    // nothing and the list stays at 50 + 10 = 60.
    t.list().loadmore()
    await settle()
    expect(t.queries()).toHaveLength(2)
    expect(t.ids()).toHaveLength(60)
    expect(t.tab().find('.cl__more').text()).toBe('没有更多了')
  })

  it('with exactly 100 rows a third request brings none and then nothing more is asked', async () => {
    const t = await openTab()
    // Both pages are full, so the list can't tell that it has ended until an empty third page
    // arrives.
    t.backEnd.answer('/customer/query', page(1, 50), page(51, 50), page(0, 0))
    await t.open()
    await settle(600)
    // The first two calls fetch pages 2 and 3; the other two come after the end and must add no
    // request.
    for (let i = 0; i < 4; i++) {
      t.list().loadmore()
      await settle()
    }
    expect(t.queries().map((q) => q.query.pageNum)).toEqual(['1', '2', '3'])
    expect(t.ids()).toHaveLength(100)
    expect(t.tab().find('.cl__more').text()).toBe('没有更多了')
  })

  it('a refused page without data keeps the rows, ends the list and says why', async () => {
    const t = await openTab()
    t.backEnd.answer('/customer/query', page(1, 50), { body: { code: 500, msg: '查询失败' } })
    await t.open()
    await settle(600)
    t.list().loadmore()
    await settle()
    expect(t.ids()).toHaveLength(50)
    expect(t.feedback.toasts()).toContain('查询失败')
    expect(t.tab().find('.cl__more').text()).toBe('没有更多了')
    // The refusal counts as the end of the list, so another call must not ask for the failed page
    // again.
    t.list().loadmore()
    await settle()
    expect(t.queries()).toHaveLength(2)
  })

  it('a tab change inside 300 ms ends the reload of the list it leaves', async () => {
    const t = await openTab()
    await t.open()
    // At 400 ms the reload is under way but its request, due at 600, has not left. Changing the
    // item now must cancel it, so only the pool's mode '20' is ever asked.
    await settle(400)
    await t.tab().findAll('[role="tab"]')[1].trigger('click')
    await settle(2000)
    expect(t.queries().map((q) => q.query.customerMode)).toEqual(['20'])
    // The cancelled reload must not leave its loading overlay behind.
    expect(t.feedback.view.loading).toBeNull()
  })

  it('hiding the tab closes the filter popup', async () => {
    const t = await openTab()
    await t.open()
    await settle(600)
    const filter = t.tab().findAll('.cl__bar-item')[1]
    await filter.trigger('click')
    expect(filter.attributes('aria-expanded')).toBe('true')
    await t.runtime.switchTab({ url: '/pages/tabBar/telephoneTask' })
    await t.runtime.switchTab({ url: '/' + TAB })
    await settle()
    expect(t.tab().findAll('.cl__bar-item')[1].attributes('aria-expanded')).toBe('false')
  })

  // Opens the tab with five rows, turns on batch mode and ticks the first `count` of them, so a
  // count of 2 selects ids 1 and 2. It calls open itself, so it needs a fresh openTab, and `count`
  // can't exceed 5.
  async function ticked(t: Awaited<ReturnType<typeof openTab>>, count: number) {
    t.backEnd.answer('/customer/query', page(1, 5))
    await t.open()
    await settle(600)
    await t.tab().findAll('.cl__bar-item')[2].trigger('click')
    const ticks = t.tab().findAll('.cl__tick')
    for (let i = 0; i < count; i++) await ticks[i].trigger('click')
    await settle()
  }
  const batchButton = (t: Awaited<ReturnType<typeof openTab>>, label: string) => t.tab().findAll('.cl__batch-button').find((b) => b.text() === label)!
  const dialog = (t: Awaited<ReturnType<typeof openTab>>) => t.tab().find('.cl__confirm')

  it('the release confirm sends one request however often it is tapped; the reload comes 800 ms later', async () => {
    const t = await openTab()
    await ticked(t, 2)
    expect(t.tab().find('.cl__count').text()).toBe('已选择2条')
    await batchButton(t, '放弃').trigger('click')
    await settle()
    expect(dialog(t).text()).toContain('确定要释放到公海吗？')
    const release = t.backEnd.hold('/customer/release')
    await dialog(t).find('.van-dialog__confirm').trigger('click')
    // The second tap falls while the release request is still held, which is when a missing guard
    // would send it twice.
    await dialog(t).find('.van-dialog__confirm').trigger('click')
    await settle()
    release()
    await settle()
    expect(t.backEnd.sent.filter((r) => r.path === '/customer/release').map((r) => r.query)).toEqual([{ customerIds: '1,2' }])
    expect(t.feedback.toasts()).toContain('释放成功')
    expect(t.tab().find('.cl__batch').exists()).toBe(false)
    const before = t.queries().length
    await settle(799)
    expect(t.queries()).toHaveLength(before)
    // 799 + 301 = 1100 ms: the reload starts 800 ms after the release, and its query follows 300
    // ms later.
    await settle(301)
    expect(t.queries()).toHaveLength(before + 1)
  })

  it('the task confirm sends one task however often it is tapped while the task is on its way', async () => {
    const t = await openTab()
    await ticked(t, 2)
    await batchButton(t, '创建任务').trigger('click')
    await settle()
    expect(dialog(t).text()).toContain('确定要批量创建任务吗？')
    const add = t.backEnd.hold('/task/add')
    await dialog(t).find('.van-dialog__confirm').trigger('click')
    await dialog(t).find('.van-dialog__confirm').trigger('click')
    await settle()
    add()
    await settle()
    // The ids travel in the form body here, while the release sends them in the query.
    expect(t.backEnd.sent.filter((r) => r.path === '/task/add').map((r) => r.form.customerIds)).toEqual(['1,2'])
    await settle(500)
    expect(dialog(t).text()).toContain('任务创建成功,是否跳转任务？')
  })

  it('the task question comes 500 ms after the task, batch mode already off, and goes with the list', async () => {
    const t = await openTab()
    await ticked(t, 1)
    await batchButton(t, '创建任务').trigger('click')
    await settle()
    await dialog(t).find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(t.backEnd.sent.filter((r) => r.path === '/task/add')).toHaveLength(1)
    expect(t.tab().find('.cl__batch').exists()).toBe(false)
    // The delay has a strict lower edge: at 499 ms the question is not there yet, and 1 ms later
    // it is.
    await settle(499)
    expect(dialog(t).text()).not.toContain('任务创建成功')
    await settle(1)
    expect(dialog(t).text()).toContain('任务创建成功,是否跳转任务？')
    await dialog(t).find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(t.runtime.route()).toBe('pages/tabBar/telephoneTask')
  })

  it('a task made just before the tab changes asks nothing afterwards', async () => {
    const t = await openTab()
    await ticked(t, 1)
    await batchButton(t, '创建任务').trigger('click')
    await settle()
    await dialog(t).find('.van-dialog__confirm').trigger('click')
    // Stops 100 ms into the 500 ms wait, so the question is still pending when the list goes away.
    // The 2000 ms after the change would bring it up if its timer had survived.
    await settle(100)
    await t.tab().findAll('[role="tab"]')[4].trigger('click')
    await settle(2000)
    expect(t.tab().find('.cl__confirm').exists()).toBe(false)
    expect(t.runtime.route()).toBe(TAB)
  })

  it('asks for a selection before any batch action', async () => {
    const t = await openTab()
    // Batch mode is on with nothing ticked, so the buttons exist but have no ids to work on.
    await ticked(t, 0)
    for (const label of ['创建任务', '放弃', '编辑']) await batchButton(t, label).trigger('click')
    expect(t.feedback.toasts()).toEqual(['请选择数据', '请选择数据', '请选择数据'])
  })
})
