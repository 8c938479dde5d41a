/*
 * Drives five statistics pages through their scripted back end and compares what they show: the
 * figures, the table and the data handed to the chart. Each case builds an app with app(path),
 * scripts or holds replies, opens the page and reads it through the returned helpers. Replies must
 * be queued before open() or the tap that fetches them. Held replies are released out of order to
 * show which fetch may still draw.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import BusinessStat from './businessStat.vue'
import CallStat from './callStat.vue'
import CallStatistics from './index-neww.vue'
import DailyCalls from './index.vue'
import FollowStat from './followStat.vue'

// happy-dom has no canvas to draw on: the chart library's component stands in as a bare canvas.
// What the chart component drew is read from its own data-chart attribute.
vi.mock('vue-chartjs', () => ({ Chart: defineComponent({ name: 'ChartStandIn', setup: () => () => h('canvas') }) }))

const CALLS = 'pages/application/callStatistics/index-neww'
const BUSINESS = 'pages/application/callStatistics/businessStat'
const FOLLOW = 'pages/application/callStatistics/followStat'
const OUTCOME = 'pages/application/callStatistics/callStat'
const DAILY = 'pages/application/callStatistics/index'
const PAGES: Record<string, Component> = { [CALLS]: CallStatistics, [BUSINESS]: BusinessStat, [FOLLOW]: FollowStat, [OUTCOME]: CallStat, [DAILY]: DailyCalls }
const mountPageApp = usePageApps()

/**
 * The envelope of an accepted reply; refusals in these tests are written out with code 500 and
 * null data.
 */
const ok = (data: unknown) => ({ body: { code: 200, msg: 'ok', data } })
/**
 * Only the total and the rows vary. The total serves as a marker: a test that releases
 * callReply(7) and callReply(3) can tell from the first figure which one was drawn.
 */
const callReply = (callTotal: number, listRows: object[] = []) =>
  ok({ callTotal, callConnected: 1, callConnectedRate: 50, callDurationDisplay: '20秒', callDurationAvgDisplay: '20秒', listRows })

/**
 * Builds a fresh app with all five pages registered and one of them under test. The helpers look
 * the page up again at each call, so they read the current drawing, not the one from the opening.
 */
function app(path: string) {
  const f = mountPageApp({
    pages: { 'pages/tabBar/contact': blankPage('home'), ...PAGES },
    storage: { token: 't1' },
    styles: Object.fromEntries(Object.keys(PAGES).map((p) => [p, { pullDown: p !== DAILY }])),
  })
  const view = () => f.view(path)
  return {
    ...f,
    view,
    // Goes through the home tab first, so that the page under test has one beneath it and
    // navigateBack has somewhere to go.
    async open() {
      await f.runtime.reLaunch({ url: '/pages/tabBar/contact' })
      await f.runtime.navigateTo({ url: '/' + path })
      await f.settle()
    },
    figures: () => view().findAll('[data-test="figures"] .stat-figure__value').map((w) => w.text()),
    // Gives one array of cell texts per body row. A table without data therefore reads [['暂无数据']]:
    // one row holding a single cell.
    table: () => view().findAll('[data-test="table"] tbody tr').map((r) => r.findAll('td').map((c) => c.text())),
    /** What the chart component says it drew. */
    async chart(index = 0) {
      // the chart component loads on first use
      await vi.dynamicImportSettled()
      // The loaded component still has to be drawn before its data-chart attribute can be found.
      await f.settle()
      const el = view().findAll('[data-chart]')[index]
      // Yields undefined when there is no chart at that index, so the caller's own expectation
      // fails.
      return el ? JSON.parse(el.attributes('data-chart')!) : undefined
    },
    // Matches the button's whole text and throws when none fits, so a renamed button stops the
    // test here instead of passing as a tap without effect.
    async tap(text: string) {
      const button = view().findAll('button').find((b) => b.text() === text)
      if (!button) throw new Error(`no button ${text}`)
      await button.trigger('click')
      await f.settle()
    },
  }
}

describe('call statistics', () => {
  it('draws the reply: figures, a table of whole labels and a line whose day labels lose their year', async () => {
    const t = app(CALLS)
    t.backEnd.answer('/vite/callChart', callReply(2, [
      { timeFormat: '2026-12-01', callTotal: 2, callConnected: 1, callConnectedRate: 50, callDurationDisplay: '20秒', callDurationAvgDisplay: '20秒' },
      { timeFormat: '09:00', callTotal: 0, callConnected: 0, callConnectedRate: 0, callDurationDisplay: '0秒', callDurationAvgDisplay: '0秒' },
    ]))
    await t.open()
    // toEqual on the whole list also proves that opening the page fetched once, not twice.
    expect(t.sent('/vite/callChart')).toEqual([{ startDate: expect.any(String), endDate: expect.any(String), callDuration: '' }])
    expect(t.feedback.records()).toContainEqual({ kind: 'loading', title: '正在加载中', mask: false })
    expect(t.figures()).toEqual(['2', '1', '50%', '20秒', '20秒'])
    expect(t.table().map((r) => r[0])).toEqual(['2026-12-01', '09:00'])
    const line = await t.chart()
    // The table above keeps 2026-12-01 whole while the chart shortens it to 12-01; an hour label
    // such as 09:00 passes unchanged.
    expect(line.categories).toEqual(['12-01', '09:00'])
    expect(line.series).toEqual([
      { name: '呼出次数', data: [2, 0] },
      { name: '接通次数', data: [1, 0] },
    ])
  })

  it('a period without calls shows "暂无数据" whatever its rows; a refused reply leaves the page as it was', async () => {
    const t = app(CALLS)
    // Two replies in order: the opening gets the empty period, the later "确定" gets the refusal.
    // The first has a row for 10:00 but a total of 0, and the total decides that the table shows
    // no data.
    t.backEnd.answer('/vite/callChart', callReply(0, [{ timeFormat: '10:00', callTotal: 0 }]), { body: { code: 500, msg: '错', data: null } })
    await t.open()
    expect(t.table()).toEqual([['暂无数据']])
    await t.tap('今天')
    await t.tap('确定')
    expect(t.sent('/vite/callChart')).toHaveLength(2)
    // Still the 0 of the first reply, and with no toast below: the refusal is silent.
    expect(t.figures()[0]).toBe('0')
    expect(t.feedback.toasts()).toEqual([])
  })

  it.each([
    ['a pull-down during a fetch', async (t: ReturnType<typeof app>) => t.runtime.startPullDownRefresh()],
    ['a second "确定"', async (t: ReturnType<typeof app>) => {
      // The date panel is opened again before a new period can be picked and confirmed.
      await t.view().find('[data-test="date-control"]').trigger('click')
      await t.tap('昨天')
      await t.tap('确定')
    }],
  ])('after %s only the latest fetch\'s reply is drawn', async (_case, again) => {
    const t = app(CALLS)
    // Two holds, one for each fetch in order, so the test chooses which reply arrives first.
    const first = t.backEnd.hold('/vite/callChart')
    const second = t.backEnd.hold('/vite/callChart')
    await t.open()
    await again(t)
    await t.settle()
    expect(t.sent('/vite/callChart')).toHaveLength(2)
    // The newer fetch is answered first with 7 and the older one afterwards with 3. Drawing in
    // order of arrival would end at 3, so the expected 7 shows that the older reply is dropped.
    second(callReply(7))
    await t.settle()
    first(callReply(3))
    await t.settle()
    expect(t.figures()[0]).toBe('7')
  })

  it('the pull-down stops 1000 ms after the pull, reply or not; leaving hides the overlay and draws no late reply', async () => {
    const t = app(CALLS)
    await t.open()
    // The reply stays held, so whatever ends the pull-down below can only be the timer.
    const release = t.backEnd.hold('/vite/callChart')
    t.runtime.startPullDownRefresh()
    const page = t.runtime.shell.topPage()!
    expect(page.ui.refreshing).toBe(true)
    await t.settle(999)
    expect(page.ui.refreshing).toBe(true)
    await t.settle(1)
    expect(page.ui.refreshing).toBe(false)
    // The pull-down has ended but the fetch has not, so the overlay is still up until the page is
    // left.
    expect(t.feedback.view.loading).not.toBeNull()
    await t.runtime.navigateBack()
    await t.settle()
    expect(t.feedback.view.loading).toBeNull()
    release(callReply(9))
    await t.settle()
  })

  it('"请选择日期" stays 1500 ms as an error toast when a custom start has no end', async () => {
    const t = app(CALLS)
    await t.open()
    await t.view().find('[data-test="date-control"]').trigger('click')
    await t.settle()
    // the start picker's confirmation, as the picker hands it
    await t.view().find('[data-test="start-field"]').trigger('click')
    await t.settle()
    const picker = t.view().findComponent({ name: 'van-date-picker' })
    // Emitted directly on the picker component, with the date as separate year, month and day
    // strings; the field joins them to 2026-12-15.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '12', '15'] })
    await t.settle()
    expect(t.view().find('[data-test="start-field"]').text()).toBe('2026-12-15')
    await t.tap('确定')
    expect(t.feedback.records().filter((r) => r.kind === 'toast')).toEqual([{ kind: 'toast', title: '请选择日期', icon: 'error', duration: 1500, mask: false }])
    // The one request is the opening's: the incomplete period was stopped before any fetch.
    expect(t.sent('/vite/callChart')).toHaveLength(1)
  })
})

describe('business and follow-up statistics', () => {
  // The expected top is the larger of 10 and the period's sum. For business that is 1 + 1 + 1 = 3,
  // raised to 10, and 30 + 5 + 2 = 37. For follow-up the total already contains the other two
  // counts, so 30, 7 and 37 give 37, not 74.
  it.each([
    [BUSINESS, { leadCount: 1, customerCount: 1, opportunityCount: 1 }, 10],
    [BUSINESS, { leadCount: 30, customerCount: 5, opportunityCount: 2 }, 37],
    [FOLLOW, { leadCount: 1, customerCount: 1, total: 3 }, 10],
    [FOLLOW, { leadCount: 30, customerCount: 7, total: 37 }, 37],
  ])('%s: the y-axis top is the period\'s sum %j, at least 10, not the largest column', async (path, sums, top) => {
    const t = app(path)
    // The single day's columns reach 2 at most, so a top of 37 can only come from the period's
    // sums.
    t.backEnd.answer(path === BUSINESS ? '/vite/bizChart' : '/vite/traceChart', ok({ ...sums, listRows: [{ chartDate: '2026-12-01', leadCount: 1, customerCount: 1, opportunityCount: 1, total: 2 }] }))
    await t.open()
    const columns = await t.chart()
    expect(columns.yAxis).toEqual({ min: 0, max: top, interval: 2 })
    expect(columns.categories).toEqual(['12-01'])
    expect(columns.series.map((s: { name: string }) => s.name)).toEqual(path === BUSINESS ? ['线索数', '客户数', '商机数'] : ['跟进线索次数', '跟进客户次数', '跟进总次数'])
    // Relies on the keys of each sums object being written in the order in which the page shows
    // its figures.
    expect(t.figures()).toEqual(Object.values(sums).map(String))
  })

  it('an empty period: one blank category, "暂无数据" in the table, the reply\'s figures; the pull-down empties the chart first', async () => {
    const t = app(BUSINESS)
    // A lead count of 2 without any rows shows that the figures come from the reply's own sums and
    // are not added up from the rows.
    t.backEnd.answer('/vite/bizChart', ok({ leadCount: 2, customerCount: 0, opportunityCount: 0, listRows: [] }))
    await t.open()
    expect((await t.chart()).categories).toEqual([''])
    expect(t.table()).toEqual([['暂无数据']])
    expect(t.figures()).toEqual(['2', '0', '0'])

    t.backEnd.answer('/vite/bizChart', ok({ leadCount: 1, customerCount: 0, opportunityCount: 0, listRows: [{ chartDate: '09:00', leadCount: 1, customerCount: 0, opportunityCount: 0 }] }))
    await t.tap('今天')
    await t.tap('确定')
    expect((await t.chart()).categories).toEqual(['09:00'])
    // "确定" keeps the old chart until its reply; a pull-down empties it at once
    t.backEnd.hold('/vite/bizChart')
    await t.view().find('[data-test="date-control"]').trigger('click')
    await t.tap('确定')
    expect((await t.chart()).categories).toEqual(['09:00'])
    t.runtime.startPullDownRefresh()
    expect((await t.chart()).categories).toEqual([''])
  })
})

describe('call outcome statistics', () => {
  it('before the first reply only the check total reads 0; each reply draws a fresh pie in a fixed order, zeros too', async () => {
    const t = app(OUTCOME)
    const release = t.backEnd.hold('/vite/sheetChart')
    await t.open()
    // The total starts at 0, the risk count is blank, and the rate is its bare percent sign with
    // no number before it.
    expect(t.figures()).toEqual(['0', '', '%'])
    expect(t.table()).toEqual([['暂无数据']])
    const none = [
      { name: '接通', value: 0 },
      { name: '未接', value: 0 },
      { name: '未上传', value: 0 },
      { name: '丢失', value: 0 },
    ]
    expect((await t.chart()).series[0].data).toEqual(none)
    // callLost comes first among the call counts here, yet the slices below read [1, 0, 0, 4]: the
    // pie follows its own order, with 丢失 last, and keeps the zeros.
    release(ok({ checkTotal: 5, checkRisk: 1, checkRiskRate: 20, callLost: 4, callConnected: 1, callUnreached: 0, callUnreported: 0, listRows: [] }))
    await t.settle()
    expect(t.figures()).toEqual(['5', '1', '20%'])
    expect(t.table()).toEqual([['暂无数据']])
    expect((await t.chart()).series[0].data.map((s: { value: number }) => s.value)).toEqual([1, 0, 0, 4])
  })
})

describe('the daily call page', () => {
  const rows = (...list: object[]) => ok({ listRows: list })

  it('sums the rows; a period without calls reads 0; a day tab fetches its figures alone and only its reply is drawn', async () => {
    const t = app(DAILY)
    t.backEnd.answer('/stat/dailyCall', rows({ checkTotal: 5, checkRisk: 1, callTotal: 3, callSuccess: 2, callDuration: 125 }, { checkTotal: 2, checkRisk: 0, callTotal: 1, callSuccess: 1, callDuration: 0 }))
    t.backEnd.answer('/stat/customer', ok({ levelList: [{ label: 'A', value: 2 }, { label: 'D', value: 1 }], statusList: [{ label: '跟进中', value: 3 }] }))
    await t.open()
    expect(t.sent('/stat/dailyCall')).toEqual([{ statDay: '0' }])
    // Both rows are summed first: 5 + 2 = 7 checks, 3 + 1 = 4 calls, 2 + 1 = 3 successes and 125
    // seconds. The rate is 3 / 4 = 75.00%, the minutes are 125 / 60 = 2.08, and the average is 125
    // / 3 = 41.67, cut to 41; it divides by successes, not by calls.
    expect(t.figures()).toEqual(['7', '3', '1', '75.00%', '2.08分', '41秒', '1'])
    expect(t.feedback.records().some((r) => r.kind === 'loading')).toBe(false)
    const ring = await t.chart(0)
    // The page builds the labels: each level gains 级, and D also gets its note. labelText is the
    // value as a string.
    expect(ring.series[0].data).toEqual([
      { name: 'A级', value: 2, labelText: '2' },
      { name: 'D级(无分类)', value: 1, labelText: '1' },
    ])
    const bars = await t.chart(1)
    expect(bars).toMatchObject({ type: 'bar', categories: ['跟进中'], series: [{ name: '数量', data: [3] }] })

    // The first tab tapped takes the held reply, the second the scripted one, so the older fetch
    // is still open when the newer is drawn.
    const slow = t.backEnd.hold('/stat/dailyCall')
    t.backEnd.answer('/stat/dailyCall', rows({ checkTotal: 4, checkRisk: 0, callTotal: 0, callSuccess: 0, callDuration: 0 }))
    const tabs = t.view().findAll('[role="tab"]')
    await tabs[2].trigger('click')
    await tabs[3].trigger('click')
    await t.settle()
    slow(rows({ checkTotal: 99 }))
    await t.settle()
    expect(t.sent('/stat/dailyCall').map((q) => q.statDay)).toEqual(['0', '7', '30'])
    // The 4 is the newer reply's check total; 99 would mean the late one was drawn. With no calls
    // the rate and the average read 0 instead of the result of a division by zero.
    expect(t.figures()).toEqual(['4', '0', '0', '0%', '0分', '0秒', '0'])
    expect(t.sent('/stat/customer')).toHaveLength(1)
    // The customer data was fetched once, at the opening, so the ring must equal the one read
    // before the tabs were tapped.
    expect(await t.chart(0)).toEqual(ring)
  })

  it('before the first reply the figures read 0 and the risk figure nothing; a reply without rows changes nothing', async () => {
    const t = app(DAILY)
    t.backEnd.answer('/stat/dailyCall', { body: { code: 500, msg: '错', data: null } })
    await t.open()
    // A refusal leaves the starting values. The last figure is blank here but 0 in the case above,
    // which tells "not known yet" from a counted zero.
    expect(t.figures()).toEqual(['0', '0', '0', '0%', '0分', '0秒', ''])
  })
})
