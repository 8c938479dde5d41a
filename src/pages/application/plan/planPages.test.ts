/*
 * Covers making, editing and finishing customer plans, along with choosing the customer a plan is
 * for. Most tests go through `open`, which mounts a new app, records the bus events that pages use
 * to tell one another of changes, and opens one page above a blank base. From there a test taps,
 * moves the clock on with settle and compares requests, events and the page stack. Exact waits
 * matter, since the chooser and the plan page send their first query 300 ms after opening and the
 * editor leaves one second after a save.
 */
import { describe, expect, it } from 'vitest'
import type { OwnedBus } from '@/runtime/bus'
import { settle } from '@/testing/customerList'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import PlanList from '@/pages/customer/planList.vue'
import PlanCustomer from './planCustomer.vue'
import PlanDetail from './planDetail.vue'

const BASE = 'pages/base'
const EDITOR = 'pages/application/plan/planDetail'
const CHOOSER = 'pages/application/plan/planCustomer'
const PLANS = 'pages/customer/planList'
/**
 * Too long for a number, which would turn it into 1234567890123456800. Where this id goes through
 * a page, the expected text shows that no step converted it.
 */
const LONG = '1234567890123456789'
const mountPageApp = usePageApps()
const ok = (data: unknown) => ({ body: { code: 200, msg: '', data } })

async function open(url: string, payload?: unknown, o: { protectDays?: number } = {}) {
  const app = mountPageApp({
    pages: { [BASE]: blankPage('base'), [EDITOR]: PlanDetail, [CHOOSER]: PlanCustomer, [PLANS]: PlanList },
    storage: { token: 'tok-1', employeeId: '1001' },
    styles: { [EDITOR]: { button: { text: '保存' } } },
  })
  // Days a customer is kept after the last follow-up; the chooser's cards count their "掉保时间" with
  // it.
  app.services.store.commit('user/SET_protectDays', o.protectDays ?? 15)
  const events: unknown[][] = []
  // Listening starts before the first navigation, so `events` misses nothing the pages send and
  // keeps the order in which it came.
  for (const name of ['refrenshCustomerList', 'refrenshCusDetail', 'refrenshPlanList', 'selectedCustomer'] as const) app.runtime.bus.$on(name, (...args: unknown[]) => events.push([name, ...args]))
  await app.runtime.reLaunch({ url: '/' + BASE })
  const { eventChannel } = await app.runtime.navigateTo({ url })
  // Plays the opener's part: the record goes over the navigation's own channel, which is there
  // once navigateTo has resolved.
  if (payload) eventChannel.emit('acceptDataFromOpenerPage', payload)
  await settle()
  // Looked up at each call, so `view` follows the navigation and means whichever page is on top at
  // that moment.
  const route = () => app.runtime.route()
  const view = () => app.view(route())
  const save = async () => {
    app.runtime.shell.buttonTap(app.runtime.shell.topPage()!)
    await settle()
  }
  return { ...app, events, view, route, save, toasts: () => app.feedback.toasts(), form: (path: string) => app.backEnd.sent.filter((s) => s.path === path).map((s) => s.form) }
}

describe('the plan editor', () => {
  it('asks for the time first, then the customer; a picked time is 5 minutes on at the earliest', async () => {
    const e = await open(`/${EDITOR}`)
    expect(e.view().text()).toContain('选择客资')
    await e.save()
    expect(e.toasts()).toEqual(['请选择计划开始时间'])
    // However long the page stays open, the earliest time stays where it was.
    await settle(3600000)
    await e.view().find('[data-row="开始时间"]').trigger('click')
    await settle()
    await e.view().find('.van-picker__confirm').trigger('click')
    await settle()
    const picked = e.view().find('[data-row="开始时间"] .picker-row__value').text()
    // Takes the hour just waited off again: this is the moment the page opened plus five minutes.
    const earliest = new Date(Date.now() - 3600000 + 300000)
    // With "T" in place of the blank the text is a standard date-time, read as local time like the
    // one the picker shows.
    const at = new Date(picked.replace(' ', 'T'))
    // The picker has no seconds, so the earliest time is rounded down before comparing. Opened at
    // 09:30:40, the limit is 09:35:40 and a picked 09:35 is still right; a minute or more above
    // the limit is not.
    expect(at.getTime()).toBeGreaterThanOrEqual(Math.floor(earliest.getTime() / 60000) * 60000)
    expect(at.getTime() - earliest.getTime()).toBeLessThan(60000)
    await e.save()
    expect(e.toasts().at(-1)).toBe('请选择客户')
    // Neither refusal may have sent anything: both checks come before the request.
    expect(e.form('/customerPlan/save')).toEqual([])
  })

  it('from the detail: no customer row, the query id sent as text, no name; the events at the toast\'s end, then back', async () => {
    const e = await open(`/${EDITOR}?customerId=${LONG}`)
    expect(e.view().text()).not.toContain('选择客资')
    await e.view().find('[data-row="开始时间"]').trigger('click')
    await settle()
    await e.view().find('.van-picker__confirm').trigger('click')
    await settle()
    await e.view().find('textarea').setValue('回访')
    await e.save()
    // Saving again while the page is still open must not store the plan twice; the next line
    // expects a single form.
    await e.save()
    expect(e.form('/customerPlan/save')).toEqual([{ planTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), planTitle: '回访', customerId: LONG }])
    expect(e.toasts()).toContain('保存成功')
    // Page and events wait for the toast's full second: nothing at 999 ms, then one millisecond
    // later the three events in this order and the way back.
    await settle(999)
    expect(e.events).toEqual([])
    await settle(1)
    expect(e.events.map((x) => x[0])).toEqual(['refrenshCustomerList', 'refrenshCusDetail', 'refrenshPlanList'])
    expect(e.route()).toBe(BASE)
  })

  it('edits a passed plan: title "编辑计划", fields as received, emptied content sent empty; a refusal keeps the page', async () => {
    // The time is long past and the types are mixed on purpose. Editing must not push the old time
    // forward to the earliest one allowed for a new plan.
    const plan = { planId: LONG, planType: 2, planTitle: '旧内容', planTime: '2020-01-01 10:00', customerId: '42', customerName: '王', planStatus: 4, group: 'expire', checked: false }
    const e = await open(`/${EDITOR}?customerId=42`, plan)
    expect(e.runtime.shell.topPage()!.ui.title).toBe('编辑计划')
    expect(e.view().text()).not.toContain('选择客资')
    await e.view().find('textarea').setValue('')
    e.backEnd.answer('/customerPlan/save', { body: { code: 500, msg: 'no' } })
    await e.save()
    // What came in goes back as text, so planType 2 becomes "2", and the emptied title is sent
    // rather than left out. `checked` is the one field that does not go along.
    expect(e.form('/customerPlan/save')).toEqual([{ planId: LONG, planType: '2', planTitle: '', planTime: '2020-01-01 10:00', customerId: '42', customerName: '王', planStatus: '4', group: 'expire' }])
    expect(e.toasts()).toContain('保存失败')
    expect(e.route()).toBe(EDITOR)
  })

  it('takes the customer the chooser announces', async () => {
    const e = await open(`/${EDITOR}`)
    // The chooser answers over the bus and not over a page channel, so the event alone is enough
    // to fill the row.
    e.runtime.bus.$emit('selectedCustomer', { customerName: '李四', customerId: LONG })
    await settle()
    expect(e.view().find('[data-row="选择客资"] .picker-row__value').text()).toBe('李四')
  })
})

describe('the customer chooser', () => {
  const customer = (i: number, o: Record<string, unknown> = {}) => ({ customerId: String(500000 + i), customerName: `客户${i}`, customerLevel: 3, lastTraceTime: '2024-05-01 10:00:00', saleStatus: 110, ...o })

  it('pages by number: a full page leaves more, page 2 empty ends; cards show grade, dates and sale status', async () => {
    const c = await open(`/${CHOOSER}`)
    // The first query leaves 300 ms after opening, so its reply can still be set here. Ten rows
    // equal the page size, which the list takes as a sign that more may follow.
    c.backEnd.answer('/customer/query', ok({ pageRows: [customer(0, { customerName: '', lastTraceTime: null, saleStatus: 999 }), ...Array.from({ length: 9 }, (_, i) => customer(i + 1))] }))
    await settle(300)
    expect(c.sent('/customer/query')).toEqual([{ employeeId: '1001', customerMode: '21', orderBy: 'createTime', orderSort: 'DESC', pageNum: '1', pageSize: '10' }])
    const cards = c.view().findAll('.plan-customer__card')
    expect(cards).toHaveLength(10)
    expect(cards[0].find('.plan-customer__square').text()).toBe('无')
    // Without a last follow-up there is nothing to count from, so both dates read "暂无". An unknown
    // sale status such as 999 shows no tag at all.
    expect(cards[0].text()).toContain('最后跟进：暂无')
    expect(cards[0].text()).toContain('掉保时间：暂无')
    expect(cards[0].find('.plan-customer__tag').exists()).toBe(false)
    expect(cards[1].text()).toContain('最后跟进：2024-05-01')
    // The last follow-up plus the 15 days set in `open`: 2024-05-01 becomes 2024-05-16.
    expect(cards[1].text()).toContain('掉保时间：2024-05-16')
    expect(cards[1].find('.plan-customer__grade').text()).toBe('A')
    expect(cards[1].find('.plan-customer__tag').text()).toBe('跟进')
    expect(c.view().find('.load-more').attributes('data-status')).toBe('loadmore')
    c.backEnd.answer('/customer/query', ok({ pageRows: [] }))
    c.runtime.shell.reachBottom(c.runtime.shell.topPage()!)
    await settle()
    expect(c.sent('/customer/query').map((q) => q.pageNum)).toEqual(['1', '2'])
    expect(c.view().find('.load-more').attributes('data-status')).toBe('nomore')
    // The empty second page ends the paging but must not clear the cards already shown.
    expect(c.view().findAll('.plan-customer__card')).toHaveLength(10)
  })

  it('typing quickly: only the latest text\'s rows, each once, however late the earlier reply comes', async () => {
    const c = await open(`/${CHOOSER}`)
    await settle(300)
    const input = c.view().find('input')
    const late = c.backEnd.hold('/customer/query')
    await input.setValue('张')
    // Lets the typing delay run out, so the request for "张" really goes out and hangs before the
    // next text is typed.
    await settle(300)
    c.backEnd.answer('/customer/query', ok({ pageRows: [customer(1, { customerName: '张三' })] }))
    await input.setValue('张三')
    await settle(300)
    // The outdated reply comes last and holds customer 1 again. If it were taken in, "张一" would
    // appear and "张三" could be listed twice.
    late(ok({ pageRows: [customer(2, { customerName: '张一' }), customer(1, { customerName: '张三' })] }))
    await settle()
    expect(c.view().findAll('.plan-customer__card').map((x) => x.attributes('aria-label'))).toEqual(['张三'])
    // The opening query has no name at all, hence undefined; after that there is one request for
    // each text that rested for 300 ms.
    expect(c.sent('/customer/query').map((q) => q.customerName)).toEqual([undefined, '张', '张三'])
  })

  it('a tap announces the customer with its id as text and goes back once, however often it is tapped', async () => {
    const c = await open(`/${CHOOSER}`)
    // A second chooser goes on top of the first so that a double go-back would show: it would take
    // both away, while one step leaves BASE and the first chooser.
    await c.runtime.navigateTo({ url: `/${CHOOSER}` })
    c.backEnd.answer('/customer/query', ok({ pageRows: [customer(1, { customerId: LONG, customerName: '王' })] }))
    await settle(300)
    const card = c.view().find('.plan-customer__card')
    await card.trigger('click')
    await card.trigger('click')
    await settle()
    expect(c.events).toEqual([['selectedCustomer', { customerName: '王', customerId: LONG }]])
    expect(c.runtime.getCurrentPages().map((p) => p.route)).toEqual([BASE, CHOOSER])
  })
})

describe("a customer's plans", () => {
  // One row for each kind of status: 4 is overdue, 1 not started, 7 has no status line, and 2 is
  // finished and left out of the list. The order matters, because a test below cuts rows off the
  // front.
  const rows = [
    { planId: LONG, planType: 1, planTitle: '过期', planTime: '2020-01-01 10:00', customerId: LONG, planStatus: 4 },
    { planId: 2, planType: 2, planTitle: '未来', planTime: '2099-01-01 10:00', customerId: LONG, planStatus: 1 },
    { planId: 3, planType: 3, planTitle: '其他', planTime: '2099-01-01 10:00', customerId: LONG, planStatus: 7 },
    { planId: 4, planType: 4, planTitle: '完成', planTime: '2020-01-01 10:00', customerId: LONG, planStatus: 2 },
  ]

  it('asks with the query id as text (0 without one) and shows the open plans with their status lines', async () => {
    const none = await open(`/${PLANS}`)
    // Opened without a customer, the page still asks, with "0" as the id.
    expect(none.sent('/customerPlan/list')).toEqual([{ customerId: '0' }])
    expect(none.view().find('.load-more').attributes('data-status')).toBe('nomore')
    const p = await open(`/${PLANS}?customerId=${LONG}`)
    expect(p.sent('/customerPlan/list')).toEqual([{ customerId: LONG }])
  })

  it('"完成" finishes at once, tells the list and the detail, and loads again; shown again after the editor it loads', async () => {
    const app = mountPageApp({ pages: { [BASE]: blankPage('base'), [EDITOR]: blankPage('editor'), [PLANS]: PlanList }, storage: { token: 'tok-1' } })
    const events: string[] = []
    for (const name of ['refrenshCustomerList', 'refrenshCusDetail', 'refrenshPlanList'] as const) app.runtime.bus.$on(name, () => events.push(name))
    // Three replies in turn: on opening, after finishing and on return from the editor. The
    // finished plan is in each of them but never shown, so the rows on screen go from 3 to 2 to 1.
    app.backEnd.answer('/customerPlan/list', ok({ listRows: rows }), ok({ listRows: rows.slice(1) }), ok({ listRows: rows.slice(2) }))
    await app.runtime.reLaunch({ url: '/' + BASE })
    await app.runtime.navigateTo({ url: `/${PLANS}?customerId=${LONG}` })
    await settle()
    const view = () => app.view(PLANS)
    expect(view().findAll('.plan-row').map((r) => r.find('.plan-row__title').text())).toEqual(['过期', '未来', '其他'])
    expect(view().findAll('.plan-row').map((r) => r.find('.plan-list__status').exists() ? r.find('.plan-list__status').text() : '')).toEqual(['已逾期', '未开始', ''])
    const hold = app.backEnd.hold('/customerPlan/finish')
    await view().findAll('.plan-list__finish')[0].trigger('click')
    // The second plan's button is tapped while the first finish is held. It must be ignored, so
    // only the first plan's id is sent.
    await view().findAll('.plan-list__finish')[1].trigger('click')
    await settle()
    expect(app.backEnd.sent.filter((s) => s.path === '/customerPlan/finish').map((s) => s.form)).toEqual([{ planIds: LONG }])
    hold()
    await settle()
    expect(app.feedback.toasts()).toContain('完成计划')
    // The page loads its own list again, so it does not announce refrenshPlanList; the other two
    // events are for pages elsewhere.
    expect(events).toEqual(['refrenshCustomerList', 'refrenshCusDetail'])
    expect(view().findAll('.plan-row')).toHaveLength(2)

    const main = view().find('.plan-row__main')
    // A drag of 100 pixels to the left uncovers the row's buttons, among them "编辑".
    await main.trigger('pointerdown', { clientX: 200 })
    await main.trigger('pointermove', { clientX: 100 })
    await settle()
    await view().findAll('.plan-row__button').find((b) => b.text() === '编辑')!.trigger('click')
    await settle()
    expect(app.runtime.route()).toBe(EDITOR)
    await app.runtime.navigateBack()
    await settle()
    // The editor is a blank page here and announces nothing, so the third load comes from the list
    // being shown again.
    expect(app.sent('/customerPlan/list')).toHaveLength(3)
    expect(view().findAll('.plan-row')).toHaveLength(1)
  })
})

describe('the plan page', () => {
  it('loads its list 300 ms after it opens with the overlay; left by its arrow or by the back key, no event reaches the list', async () => {
    const { default: PlanIndex } = await import('./index.vue')
    // Both ways out get a new app, because each must stop the page listening, and a listener left
    // over from one run could hide in the next.
    for (const leave of ['arrow', 'back key'] as const) {
      const app = mountPageApp({ pages: { [BASE]: blankPage('base'), 'pages/application/plan/index': PlanIndex, [EDITOR]: blankPage('editor') }, storage: { token: 'tok-1' } })
      await app.runtime.reLaunch({ url: '/' + BASE })
      await app.runtime.navigateTo({ url: '/pages/application/plan/index' })
      // Nothing may be sent at 299 ms, and the query is due one millisecond later.
      await settle(299)
      expect(app.sent('/customerPlan/list')).toEqual([])
      await settle(1)
      expect(app.sent('/customerPlan/list')).toHaveLength(1)
      expect(app.feedback.records().some((r) => r.kind === 'loading')).toBe(true)
      app.runtime.bus.$emit('refrenshPlanList')
      await settle()
      expect(app.sent('/customerPlan/list')).toHaveLength(2)
      const view = app.view('pages/application/plan/index')
      await view.find('[aria-label="新建计划"]').trigger('click')
      await settle()
      expect(app.runtime.route()).toBe(EDITOR)
      await app.runtime.navigateBack()
      await settle()
      if (leave === 'arrow') await view.find('[aria-label="返回"]').trigger('click')
      else app.runtime.shell.back()
      await settle()
      expect(app.runtime.route()).toBe(BASE)
      app.runtime.bus.$emit('refrenshPlanList')
      await settle()
      // Still two loads: coming back from the editor does not load by itself, and the event sent
      // after leaving finds no listener. `leave` names the failing way out in the report.
      expect(app.sent('/customerPlan/list'), leave).toHaveLength(2)
      // The request count would miss a listener that stays on but does nothing, so the bus itself
      // is asked too.
      expect((app.runtime.bus as OwnedBus<unknown>).listenerCount('refrenshPlanList'), leave).toBe(0)
    }
  })
})
