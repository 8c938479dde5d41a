/*
 * Runs the plan list inside a host page against a scripted back end and checks what it draws,
 * which requests it sends and which bus events it emits. openList builds the app and returns
 * helpers that tap by label, swipe rows, read the section counts and collect sent forms. Opening
 * the host loads nothing: a test first calls refreshData or initData on the list, as the owning
 * page would, and then settles. Only initData also subscribes the list to the bus, so the expected
 * number of loads differs between the two.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { emptyPlanFilter, filledGroups, type PlanFilter, type PlanGroup } from '@/common/plan'
import { settle } from '@/testing/customerList'
import { usePage } from '@/runtime'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import PlanCompoenets from './planCompoenets.vue'

const HOST = 'pages/host'
const EDITOR = 'pages/application/plan/planDetail'
const DETAIL = 'pages/customer/customerDetail'
const mountPageApp = usePageApps()
/**
 * The back end's envelope. Code 200 counts as success; the failing case below answers 500 instead.
 */
const ok = (data: unknown) => ({ body: { code: 200, msg: '', data } })
/**
 * Nineteen digits, beyond the 16-digit 9007199254740991 up to which a number is exact. An id
 * turned into a number on its way would come out with other digits and fail the comparisons.
 */
const LONG = '1234567890123456789'

/**
 * One row for each of the five sections, plus one whose group matches none. The first row has text
 * ids and the others numeric ones, so both forms pass through the list; kind 11 is there for
 * having no label.
 */
const ROWS = [
  { planId: LONG, planType: 1, planTitle: '今天的', planTime: '2030-01-01 10:00', customerId: LONG, customerName: '王小明', planStatus: 1, group: 'today' },
  { planId: 2, planType: 3, planTitle: '明天的', planTime: '2030-01-02 10:00', customerId: 22, customerName: '李', planStatus: 1, group: 'tomorrow' },
  { planId: 3, planType: 2, planTitle: '更远的', planTime: '2030-01-09 10:00', customerId: 23, customerName: '张', planStatus: 1, group: 'farther' },
  { planId: 4, planType: 11, planTitle: '过期的', planTime: '2029-12-01 10:00', customerId: 24, customerName: '赵', planStatus: 4, group: 'expire' },
  { planId: 5, planType: 7, planTitle: '完成的', planTime: '2029-11-01 10:00', customerId: 25, customerName: '孙', planStatus: 2, group: 'finished' },
  { planId: 6, planType: 1, planTitle: '别处的', planTime: '2029-11-01 10:00', customerId: 26, customerName: '周', planStatus: 1, group: 'someday' },
]

/**
 * Pass null to leave the list request unanswered, so that a test can hold or script each reply
 * itself.
 */
async function openList(rows: unknown[] | null = ROWS) {
  const list = ref<InstanceType<typeof PlanCompoenets> | null>(null)
  // Turning this off removes the list while its host page stays open, which separates the list's
  // own cleanup from the page's.
  const shown = ref(true)
  const host = defineComponent({ name: 'host', setup: () => () => h('div', [shown.value ? h(PlanCompoenets, { ref: list }) : null]) })
  const payloads: unknown[] = []
  const editor = defineComponent({
    name: 'editor',
    setup() {
      // Subscribed during setup, so the row handed over by the opening page is caught.
      usePage().getOpenerEventChannel().on('acceptDataFromOpenerPage', (p: unknown) => payloads.push(p))
      return () => h('div')
    },
  })
  const app = mountPageApp({ pages: { [HOST]: host, [EDITOR]: editor, [DETAIL]: blankPage('detail') }, storage: { token: 'tok-1', employeeId: '1001' } })
  const events: string[] = []
  // All three names push into one array, so a test can check their order as well as their
  // presence.
  for (const name of ['refrenshCustomerList', 'refrenshCusDetail', 'refrenshPlanList'] as const) app.runtime.bus.$on(name, () => events.push(name))
  // Every load of the test gets the same rows.
  if (rows) app.backEnd.answer('/customerPlan/list', ...Array.from({ length: 20 }, () => ok({ listRows: rows })))
  await app.runtime.reLaunch({ url: '/' + HOST })
  const view = () => app.view(HOST)
  // Matches the whole trimmed label and gives undefined when there is none, which tests use to
  // show that a mode has ended.
  const button = (label: string, root = view()) => root.findAll('button').find((b) => b.text().trim() === label)
  const tap = async (label: string) => {
    await button(label)!.trigger('click')
    await settle()
  }
  const counts = () => Object.fromEntries(view().findAll('.plans__section').map((s) => [s.attributes('data-group'), s.find('.plans__count').text()]))
  const unfoldAll = async () => {
    // Only folded sections are clicked, so calling this again after a reload does not fold an open
    // one.
    for (const head of view().findAll('.plans__head')) if (head.attributes('aria-expanded') === 'false') await head.trigger('click')
    await settle()
  }
  const box = (planId: unknown) => view().find(`[data-plan="${planId}"] .plans__box`)
  // Drags the row 100 px to the left, from 200 to 100, and then taps the button inside that same
  // row, as other rows carry the same labels.
  const swipe = async (planId: unknown, label: string) => {
    const main = view().find(`[data-plan="${planId}"] .plan-row__main`)
    await main.trigger('pointerdown', { clientX: 200 })
    await main.trigger('pointermove', { clientX: 100 })
    await main.trigger('pointerup')
    await settle()
    await button(label, view().find(`[data-plan="${planId}"]`))!.trigger('click')
    await settle()
  }
  const confirmDialog = async () => {
    await view().find('.plans__confirm .van-dialog__confirm').trigger('click')
    await settle()
  }
  return { ...app, list: () => list.value!, shown, view, tap, button, counts, unfoldAll, box, swipe, confirmDialog, events, payloads, toasts: () => app.feedback.toasts(), form: (path: string) => app.backEnd.sent.filter((s) => s.path === path).map((s) => s.form) }
}

describe('which sections a filter fills', () => {
  const f = (o: Partial<PlanFilter>): PlanFilter => ({ ...emptyPlanFilter(), ...o })
  it.each<[string, PlanFilter | null, PlanGroup[]]>([
    ['no filter in force', null, ['today', 'tomorrow', 'farther', 'expire', 'finished']],
    ['"今天" with "逾期"', f({ time: '今天', overdue: true }), ['today', 'expire']],
    ['"明天" with "未开始", which adds nothing beside a time', f({ time: '明天', notStarted: true }), ['tomorrow']],
    ['"自定义" with "已完成"', f({ time: '自定义', finished: true }), ['farther', 'finished']],
    ['"逾期" alone', f({ overdue: true }), ['expire']],
    ['"已完成" alone', f({ finished: true }), ['finished']],
    ['"未开始" alone: the open sections', f({ notStarted: true }), ['today', 'tomorrow', 'farther']],
  ])('%s', (_, filter, groups) => {
    // Both sides are sorted because only membership matters, not the order in which groups are
    // added.
    expect([...filledGroups(filter)].sort()).toEqual([...groups].sort())
  })
})

describe('the plan list', () => {
  it('loads by refreshData without overlay or subscription; a group outside the five goes nowhere; sections start folded', async () => {
    const l = await openList()
    l.list().refreshData()
    await settle()
    // refreshData works silently, whereas initData below does show a loading record.
    expect(l.feedback.records().filter((r) => r.kind === 'loading')).toEqual([])
    // Six rows came and five are counted: the one in "someday" is dropped rather than put into
    // another section.
    expect(l.counts()).toEqual({ today: '1', tomorrow: '1', farther: '1', expire: '1', finished: '1' })
    expect(l.view().findAll('.plan-row')).toEqual([])
    await l.unfoldAll()
    expect(l.view().findAll('.plan-row').map((r) => r.attributes('data-plan'))).toEqual([LONG, '2', '3', '4', '5'])
    expect(l.view().text()).not.toContain('别处的')
    // A kind outside the table shows no label.
    expect(l.view().find('[data-plan="4"] .plan-row__kind').text()).toBe('')
    expect(l.view().find('[data-plan="2"] .plan-row__kind').text()).toBe('客户面谈')
    l.runtime.bus.$emit('refrenshPlanList')
    await settle()
    // Still the one load: after refreshData alone the list does not listen to the bus.
    expect(l.sent('/customerPlan/list')).toHaveLength(1)
  })

  it('initData loads once and listens until closePlan or until the list goes; a second initData only leaves batch mode', async () => {
    const l = await openList()
    l.list().initData()
    await settle()
    expect(l.feedback.records().some((r) => r.kind === 'loading')).toBe(true)
    // Enters batch mode so that the second initData has something to leave.
    await l.tap('批量选择')
    l.list().initData()
    await settle()
    expect(l.sent('/customerPlan/list')).toHaveLength(1)
    expect(l.button('全选')).toBeUndefined()
    l.runtime.bus.$emit('refrenshPlanList')
    await settle()
    // One load from initData and one from the event make 2. Had the second initData subscribed
    // again, the event would have loaded twice and given 3.
    expect(l.sent('/customerPlan/list')).toHaveLength(2)
    l.list().closePlan()
    l.runtime.bus.$emit('refrenshPlanList')
    await settle()
    expect(l.sent('/customerPlan/list')).toHaveLength(2)

    const again = await openList()
    again.list().initData()
    await settle()
    // Removed without closePlan: going away must end the subscription by itself.
    again.shown.value = false
    await settle()
    again.runtime.bus.$emit('refrenshPlanList')
    await settle()
    expect(again.sent('/customerPlan/list')).toHaveLength(1)
  })

  it('shows the reply of the load started last, whichever answers first', async () => {
    const l = await openList(null)
    // Holds the first request open while the second is answered at once, so the replies arrive in
    // reverse order.
    const first = l.backEnd.hold('/customerPlan/list')
    l.list().refreshData()
    await settle()
    l.backEnd.answer('/customerPlan/list', ok({ listRows: ROWS.slice(0, 1) }))
    l.list().refreshData()
    await settle()
    // The older load now brings all rows. Were it accepted, tomorrow and finished would read 1
    // instead of 0.
    first(ok({ listRows: ROWS }))
    await settle()
    expect(l.counts()).toMatchObject({ today: '1', tomorrow: '0', finished: '0' })
  })

  it('filters: "今天" + "逾期"; "自定义" needs both times and alone sends them; "清空" + "确定" fills all and "筛选" is plain again', async () => {
    const l = await openList()
    l.list().refreshData()
    await settle()
    const filter = async (...labels: string[]) => {
      // The bar item is tapped only while the panel is folded, since a second tap would close it.
      // After a refused "确定" the panel is still open and the test goes on in it.
      if (l.view().find('.plans__bar-item[aria-expanded="false"]').exists()) await l.tap('筛选')
      for (const label of labels) await l.tap(label)
    }
    await filter('今天', '逾期', '确定')
    expect(l.counts()).toEqual({ today: '1', tomorrow: '0', farther: '0', expire: '1', finished: '0' })
    expect(l.view().find('.plans__bar-item--on').exists()).toBe(true)
    // The request carries no filter fields: day and status choices only decide which sections are
    // filled from the same rows.
    expect(l.sent('/customerPlan/list').at(-1)).toEqual({})

    // Tapping "逾期" again takes it off, and "自定义" replaces "今天", which leaves "farther" as the only
    // filled section further down.
    await filter('逾期', '自定义', '开始时间')
    await l.view().find('.date-time-picker .van-picker__confirm').trigger('click')
    await settle()
    await l.tap('确定')
    expect(l.toasts()).toContain('请选择自定义时间')
    // Counted after the refusal, so the next check shows exactly one load for the accepted range.
    const loads = l.sent('/customerPlan/list').length
    await l.tap('结束时间')
    await l.view().find('.date-time-picker .van-picker__confirm').trigger('click')
    await settle()
    await l.tap('确定')
    const sent = l.sent('/customerPlan/list')
    expect(sent).toHaveLength(loads + 1)
    // The picker's times go out with their seconds as 00.
    expect(sent.at(-1)).toEqual({ startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/), endTime: expect.stringMatching(/:00$/) })
    expect(l.counts()).toEqual({ today: '0', tomorrow: '0', farther: '1', expire: '0', finished: '0' })

    // The range goes only with "自定义".
    await filter('明天', '确定')
    expect(l.sent('/customerPlan/list').at(-1)).toEqual({})
    expect(l.counts()).toMatchObject({ tomorrow: '1', farther: '0' })

    await filter('清空', '确定')
    expect(l.counts()).toEqual({ today: '1', tomorrow: '1', farther: '1', expire: '1', finished: '1' })
    expect(l.view().find('.plans__bar-item--on').exists()).toBe(false)
  })

  it('the footer asks for a selection; "全选" + "完成计划" finishes every row, finished ones too, and tells the three events', async () => {
    const l = await openList()
    l.list().refreshData()
    await settle()
    await l.tap('批量选择')
    await l.view().find('.plans__delete').trigger('click')
    await l.tap('完成计划')
    // One notice for each of the two footer buttons, and no request from either.
    expect(l.toasts().filter((t) => t === '请选择选项')).toHaveLength(2)
    expect(l.form('/customerPlan/finish')).toEqual([])
    await l.tap('全选')
    await l.tap('完成计划')
    // The sections were never unfolded, so "全选" works on the loaded rows and not on the drawn
    // ones. Finished plan 5 is included; row 6, which has no section, is not.
    expect(l.form('/customerPlan/finish')).toEqual([{ planIds: `${LONG},2,3,4,5` }])
    expect(l.toasts()).toContain('完成计划')
    expect(l.events).toEqual(['refrenshCustomerList', 'refrenshCusDetail', 'refrenshPlanList'])
    expect(l.button('全选')).toBeUndefined()
    // The first load and the reload after success make 2. The emitted refrenshPlanList adds none
    // here, because refreshData did not subscribe the list.
    expect(l.sent('/customerPlan/list')).toHaveLength(2)
  })

  it('outside batch mode a tick finishes its plan at once, ignoring ticks until the reply; a finished box does nothing', async () => {
    const l = await openList()
    l.list().refreshData()
    await settle()
    await l.unfoldAll()
    await l.box(5).trigger('click')
    await settle()
    expect(l.form('/customerPlan/finish')).toEqual([])
    // Holding the reply keeps the first finish running, so the tick on plan 3 falls into the busy
    // time and must send nothing, not even later.
    const release = l.backEnd.hold('/customerPlan/finish')
    await l.box(2).trigger('click')
    await l.box(3).trigger('click')
    await settle()
    expect(l.form('/customerPlan/finish')).toEqual([{ planIds: '2' }])
    // The exchange itself succeeds but its code is not 200, which leads to the failure notice
    // rather than to the events and the reload.
    release({ body: { code: 500, msg: 'no' } })
    await settle()
    expect(l.toasts()).toContain('完成计划失败')
    expect((l.box(2).element as HTMLInputElement).checked).toBe(true)
  })

  it('a swipe "删除" deletes its own row only, even with rows ticked; the footer "删除" deletes the ticked ones', async () => {
    const l = await openList()
    l.list().refreshData()
    await settle()
    await l.unfoldAll()
    await l.tap('批量选择')
    await l.box(2).trigger('click')
    await l.box(3).trigger('click')
    await settle()
    // Plans 2 and 3 are ticked while 4 is swiped. The form must hold 4 alone, so the swipe passes
    // its own id and does not read the ticks.
    await l.swipe(4, '删除')
    expect(l.view().find('.plans__confirm').text()).toContain('是否确定删除对应的记录')
    await l.confirmDialog()
    expect(l.form('/customerPlan/delete')).toEqual([{ planIds: '4' }])
    expect(l.toasts()).toContain('删除成功')
    // The successful delete reloaded the list, so the sections, batch mode and ticks are set up
    // afresh for the footer case.
    await l.unfoldAll()
    await l.tap('批量选择')
    await l.box(2).trigger('click')
    await l.box(3).trigger('click')
    await settle()
    // Found by its class, because the rows' swipe buttons bear the same label.
    await l.view().find('.plans__delete').trigger('click')
    await settle()
    await l.confirmDialog()
    expect(l.form('/customerPlan/delete').at(-1)).toEqual({ planIds: '2,3' })
  })

  it('a finished row swipes "删除" alone; "编辑" opens the editor with the row and the customer id as text; a tap opens the customer', async () => {
    const l = await openList()
    l.list().refreshData()
    await settle()
    await l.unfoldAll()
    expect(l.view().find('[data-plan="5"] .plan-row__buttons').text()).toBe('删除')
    await l.swipe(LONG, '编辑')
    // The 19 digits arrive unchanged, so the id stayed text from the reply to the page's query.
    expect(l.runtime.getCurrentPages().at(-1)!.query).toEqual({ customerId: LONG })
    expect(l.payloads).toEqual([expect.objectContaining({ planId: LONG, planTitle: '今天的' })])
    // Returns to the list first, since the editor lies on top of it and the next tap belongs to
    // the list's page.
    await l.runtime.navigateBack()
    await settle()
    await l.view().find('[data-plan="2"] .plan-row__body').trigger('click')
    await settle()
    expect(l.runtime.route()).toBe(DETAIL)
    // The row holds the number 22, while the opened page receives it as text like any query value.
    expect(l.runtime.getCurrentPages().at(-1)!.query).toEqual({ customerId: '22' })
  })
})
