/*
 * Exercises the page that lists the numbers of one task and dials them, by tap or automatically,
 * over a simulated back end, phone and clock. openTask opens it above a base page and returns
 * helpers that look the view up at each call, so they follow re-renders. Dials are mostly counted
 * by the risk checks sent. Outside the long run, the end of a call is just the bus event that
 * callEnds emits; the long run connects the call machine and the simulated phone instead, so that
 * the whole loop drives itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Picker, Popup } from 'vant'
import { onLoad, usePage } from '@/runtime'
import { createCallMachine } from '@/calling/machine'
import { callMachineDeps, createCallMachineHost } from '@/calling/useCallMachineHost'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import type { StoredValues } from '@/testing/storage'
import PhoneTaskDetail from './phoneTaskDetail.vue'

const PAGE = 'pages/task/phoneTaskDetail'
const BASE = 'pages/tabBar/telephoneTask'
/**
 * This is 2^53 + 1, the first whole number a JS number cannot hold: it would be rounded to
 * 9007199254740992. Record ids built from it reveal a conversion to number anywhere on their way.
 */
const LONG_ID = 9007199254740993n
/** Beyond 2^53: through a JS number it would come out as another id. */
const TASK_ID = '1790000000000000123'
/** Every character that means something in a query. */
const TASK_NAME = 'app导入 1&2=3 #4 50%25'
const mountPageApp = usePageApps()

/** The customer form: keeps what its opener sends on the page channel. */
const prefills: unknown[] = []
const EditStandIn = defineComponent({
  setup() {
    const page = usePage()
    // The listener is registered during onLoad, and each message is appended, so a prefill sent
    // twice would show up as two entries.
    onLoad(() => page.getOpenerEventChannel().on('acceptDataFromOpenerPage', (data) => prefills.push(data)))
    return () => h('div', 'edit')
  },
})

type Row = Record<string, unknown>
/**
 * Builds a row whose number and id both follow from i: row 1 has 13900000001 and an id ending in
 * 994. The index is padded to four digits, which keeps the number at 11 digits up to 9999. Because
 * extra is spread last, a test can replace a field, even with null.
 */
const row = (i: number, extra: Row = {}): Row => ({
  recordId: (LONG_ID + BigInt(i)).toString(),
  taskId: TASK_ID,
  contactNumber: `1390000${String(i).padStart(4, '0')}`,
  contactName: `客户${i}`,
  contactCompany: '',
  customerId: '',
  recordStatus: 0,
  createTime: '2027-01-01 10:00:00',
  ...extra,
})
/**
 * The first argument is the first index, not an offset: rows(16, 15) gives rows 16 to 30.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
const page = (pageRows: Row[], pageMarker = '#end#'): Answer => ({ body: { code: 200, msg: 'ok', data: { pageRows, pageMarker } } })
/**
 * The request itself succeeds here; the refusal is in the code of the body. A lost reply is the
 * separate answer "drop".
 */
const refusal = (code: number): Answer => ({ body: { code, msg: `refused ${code}`, data: null } })

/**
 * Opens the page with the phone permissions set and the first list answered, then waits 2100 ms.
 * That wait outlasts the 2000 ms throttle on risk checks, so the first dial of a test is not held
 * back.
 */
async function openTask(first: Answer = page(rows(1, 3)), opts: { storage?: StoredValues } = {}) {
  const f = mountPageApp({
    pages: { [BASE]: blankPage(BASE), [PAGE]: PhoneTaskDetail, 'pages/customer/customerDetail': blankPage('detail'), 'pages/customer/editCustomer': EditStandIn },
    storage: { token: 't1', ...opts.storage },
  })
  const { backEnd, control, runtime, services, settle } = f
  control.configure({ os: 'android' })
  for (const name of ['READ_CALL_LOG', 'CALL_PHONE', 'READ_PHONE_STATE', 'READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE']) control.permission(`android.permission.${name}`, 1)
  backEnd.answer('/task/queryRecord', first)
  await runtime.reLaunch({ url: '/' + BASE })
  // The name must be encoded: a bare & or # would cut it short, and its literal %25 would be
  // decoded to %.
  await runtime.navigateTo({ url: `/${PAGE}?taskId=${TASK_ID}&taskName=${encodeURIComponent(TASK_NAME)}` })
  await settle()
  const view = () => f.view(PAGE)
  const state = services.store.state
  const top = () => runtime.getCurrentPages().at(-1)
  const checks = () => f.sent('/call/riskCheck')
  const dialled = () => checks().map((q) => q.contactNumber)
  const shown = () => view().findAll('.task-row__number').map((n) => n.text())
  const byText = (text: string) => view().findAll('button').find((b) => b.text() === text)
  // Throws with the label that was looked for, which tells more than a failed call on undefined.
  const tap = async (text: string) => {
    const button = byText(text)
    if (!button) throw new Error(`no button "${text}"`)
    await button.trigger('click')
    await settle()
  }
  // The switch stands on the "未拨打" tab only.
  const isOpen = () => view().find('.van-switch').exists() && view().find('.van-switch').classes().includes('van-switch--on')
  // The page has more than one popup, so an open one counts only if it holds the close element of
  // the automatic mode.
  const modalShown = () => view().findAllComponents(Popup).some((p: VueWrapper) => (p.props() as { show?: boolean }).show && p.find('.task-auto__close').exists())

  // Turns the switch on, chooses the pause in seconds and confirms, upon which the first number is
  // dialled at once. For 3 no change event is emitted, so that case also checks the value the
  // picker starts with.
  async function startAuto(pause = 3) {
    await view().find('.van-switch').trigger('click')
    await settle()
    if (pause !== 3) view().findComponent(Picker).vm.$emit('change', { selectedValues: [pause] })
    await tap('确定')
  }

  /** The call-state machine's end-of-call signal. */
  async function callEnds() {
    runtime.bus.$emit('finishTaskCallPhone')
    await settle()
  }

  // The start of the app counts as the last accepted check.
  await settle(2100)
  return { ...f, top, view, state, checks, dialled, shown, tap, byText, isOpen, modalShown, startAuto, callEnds }
}

describe('the task page lists', () => {
  it('asks for the open numbers of the task with its id as digit text, and the title is the task name', async () => {
    const t = await openTask()
    expect(t.sent('/task/queryRecord')[0]).toEqual({ finished: '0', taskId: TASK_ID, pageSize: '15', pageMarker: '' })
    expect(t.shown()).toEqual(['13900000001', '13900000002', '13900000003'])
    expect(t.top()).toMatchObject({ query: { taskId: TASK_ID, taskName: TASK_NAME } })
    expect(t.view().find('.van-nav-bar__title').text()).toBe(TASK_NAME)
  })

  it('tops up below 10 rows once, and a row met again on the next page is listed once', async () => {
    // Ten rows are not yet below the limit; the end of the first call leaves nine and triggers the
    // query. The reply repeats row 10 and adds 11 and 12, so 9 + 2 = 11 rows are listed.
    const t = await openTask(page(rows(1, 10), (LONG_ID + 10n).toString()))
    t.backEnd.answer('/task/queryRecord', page([row(10), ...rows(11, 2)]))
    await t.startAuto()
    await t.callEnds()
    expect(t.sent('/task/queryRecord').map((q) => q.pageMarker)).toEqual(['', (LONG_ID + 10n).toString()])
    expect(t.shown()).toHaveLength(11)
    expect(new Set(t.shown()).size).toBe(11)
  })

  it('sends the long record id of a row to the risk check unchanged', async () => {
    const t = await openTask()
    await t.view().find('.task-row__main').trigger('click')
    await t.settle()
    expect(t.checks()[0]).toMatchObject({ contactNumber: '13900000001', taskId: TASK_ID, taskRecordId: (LONG_ID + 1n).toString() })
  })
})

describe('automatic mode', () => {
  it.each([3, 30])('dials the next number 300 ms plus a pause of %i s after the end of a call', async (pause) => {
    const t = await openTask()
    await t.startAuto(pause)
    expect(t.dialled()).toEqual(['13900000001'])
    expect(t.modalShown()).toBe(true)
    expect(t.view().find('.task-auto__text').text()).toBe(`间隔${pause}秒，自动呼叫中...`)
    // The call that ended takes its row off the list at once, while the next dial waits for the
    // pause.
    await t.callEnds()
    expect(t.shown()).toEqual(['13900000002', '13900000003'])
    expect(t.feedback.toasts().at(-1)).toBe('处理完成')
    // For a pause of 3 s the dial is due at 300 + 3000 = 3300 ms. Stopping at 3299 and adding 1 ms
    // pins the moment from both sides.
    await t.settle(300 + pause * 1000 - 1)
    expect(t.dialled()).toHaveLength(1)
    await t.settle(1)
    expect(t.dialled()).toEqual(['13900000001', '13900000002'])
  })

  it('dials the next number 300 ms after a refusal that finishes the row', async () => {
    const t = await openTask()
    t.backEnd.answer('/call/riskCheck', refusal(1431))
    // The pause is 30 s, so a dial after only 300 ms proves that a refused number skips it: no
    // call took place.
    await t.startAuto(30)
    expect(t.shown()).toEqual(['13900000002', '13900000003'])
    await t.settle(299)
    expect(t.dialled()).toHaveLength(1)
    await t.settle(1)
    expect(t.dialled()).toEqual(['13900000001', '13900000002'])
  })

  it('ends when a refusal stops dialling, the number staying', async () => {
    const t = await openTask()
    t.backEnd.answer('/call/riskCheck', refusal(1401))
    await t.startAuto()
    // Unlike code 1431, this one neither removes the row nor moves on to the next number; it ends
    // the automatic mode.
    expect(t.isOpen()).toBe(false)
    expect(t.shown()).toHaveLength(3)
    expect(t.state.isTaskPageCall).toBe(false)
  })

  it('an empty list: "确定" says so and dials nothing, the switch stays on', async () => {
    const t = await openTask(page([]))
    await t.startAuto()
    expect(t.feedback.toasts()).toContain('暂无未拨打清单')
    expect(t.dialled()).toEqual([])
    // Starting on an empty list differs from working a list to its end, which turns the switch
    // off.
    expect(t.isOpen()).toBe(true)
  })

  type Exit = (t: Awaited<ReturnType<typeof openTask>>) => Promise<unknown>
  // Each entry is a way to leave the automatic mode while a next dial is planned. All of them must
  // cancel that plan, or a number would be dialled after the user had stopped.
  const exits: [string, Exit][] = [
    ['close', (t) => t.runtime.navigateBack()],
    ['tab change', async (t) => {
      // The other tab loads its own list, so it gets a row of its own before the tap.
      t.backEnd.answer('/task/queryRecord', page([row(9, { recordStatus: 2 })]))
      await t.tap('已拨打')
    }],
    ['switch off', (t) => t.view().find('.van-switch').trigger('click')],
    ['关闭自动呼', (t) => t.tap('关闭自动呼')],
    ['closeAutoCall', async (t) => t.runtime.bus.$emit('closeAutoCall')],
    ['row tap', (t) => t.view().findAll('.task-row__main')[1].trigger('click')],
  ]
  it.each(exits)('%s during the pause: no automatic dial follows and no timer is left', async (name, exit) => {
    const t = await openTask()
    await t.startAuto(5)
    await t.callEnds()
    // Past the throttle of the first dial, inside the pause.
    await t.settle(2500)
    await exit(t)
    await t.settle()
    // Counted after the exit, so the dial of a tapped row is already included: 2 for "row tap", 1
    // for the others. The following minute is far longer than the 5 s pause and must add nothing.
    const after = t.dialled().length
    await t.settle(60000)
    // A tapped row is dialled, once, by the user's tap alone.
    expect(t.dialled()).toHaveLength(after)
    expect(after).toBe(name === 'row tap' ? 2 : 1)
    // An unchanged dial count could hide a timer that fires without effect, so the pending timers
    // are counted as well.
    expect(vi.getTimerCount()).toBe(0)
    // After a close the page is gone, and there is no switch or popup left to read.
    if (name !== 'close') {
      expect(t.isOpen()).toBe(false)
      expect(t.modalShown()).toBe(false)
    }
  })

  /** The tap, and whether automatic dialling has a next dial planned. */
  type Held = [string, (t: Awaited<ReturnType<typeof openTask>>) => Promise<unknown>, boolean]
  // These taps dial nothing, so they must not count as the user taking over, as the accepted "row
  // tap" above does. The flag tells whether a pause was running that still has to end in a dial.
  const heldBackTaps: Held[] = [
    ['during a call', async (t) => {
      await t.startAuto(5)
      await t.callEnds()
      // Past the throttle of the first dial, inside the pause.
      await t.settle(2500)
      // Started and not ended is how the store describes a call on the line.
      Object.assign(t.state, { isStartCall: true, isEndCall: false })
      await t.view().findAll('.task-row__main')[1].trigger('click')
      await t.settle()
      expect(t.feedback.toasts()).toContain('正在通话中,请挂断后再拨打')
      // The line is freed before the pause ends; otherwise the planned dial would be held back as
      // well.
      Object.assign(t.state, { isStartCall: false, isEndCall: true })
    }, true],
    ['inside the 500 ms tap guard', async (t) => {
      // Refused without finishing the row: no call on the line and no throttle, only the guard.
      t.backEnd.answer('/call/riskCheck', refusal(1032))
      await t.startAuto()
      // 400 ms lies inside the 500 ms guard, which the first automatic dial started.
      await t.settle(400)
      await t.view().findAll('.task-row__main')[1].trigger('click')
      await t.settle()
    }, false],
    ['on a row without a record id', async (t) => {
      await t.startAuto(5)
      await t.callEnds()
      await t.settle(2500)
      // The first row done, the one without an id is the second.
      await t.view().findAll('.task-row__main')[1].trigger('click')
      await t.settle()
    }, true],
  ]
  it.each(heldBackTaps)('a tap held back %s keeps automatic mode on', async (_name, tapHeldBack, goesOn) => {
    // The row without an id stands last, so once row 1 is done the next automatic dial goes to row
    // 3, which has one.
    const t = await openTask(page([row(1), row(3), row(2, { recordId: null })]))
    await tapHeldBack(t)
    expect(t.checks()).toHaveLength(1)
    expect(t.isOpen()).toBe(true)
    expect(t.modalShown()).toBe(true)
    // The pause planned before the tap still ends in the next automatic dial.
    await t.settle(5000)
    // No further end of call is signalled, so the count stops at 2. After the refusal with 1032
    // nothing was planned, and it stays at 1.
    expect(t.checks()).toHaveLength(goesOn ? 2 : 1)
  })

  it('"取消" in the pause popup turns the switch off and dials nothing', async () => {
    const t = await openTask()
    await t.view().find('.van-switch').trigger('click')
    await t.settle()
    await t.tap('取消')
    // A full minute exceeds the longest pause used here, so a dial planned despite the cancel
    // would show.
    await t.settle(60000)
    expect(t.isOpen()).toBe(false)
    expect(t.dialled()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends by itself when the last number is done', async () => {
    const t = await openTask(page(rows(1, 1)))
    await t.startAuto()
    await t.callEnds()
    expect(t.shown()).toEqual([])
    // Here the page itself turns the switch off, as no row is left to dial.
    expect(t.isOpen()).toBe(false)
    expect(t.modalShown()).toBe(false)
    await t.settle(60000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a dial held by the throttle is tried again once it opens', async () => {
    const t = await openTask()
    // Accepted just now: the throttle holds for 2000 ms.
    await t.view().findAll('.task-row__main')[2].trigger('click')
    await t.settle()
    // Clearing the call flag leaves the throttle as the only reason to hold the first automatic
    // dial.
    t.state.isStartCall = false
    await t.startAuto()
    expect(t.dialled()).toEqual(['13900000003'])
    // The held dial was neither lost nor sent on to another row: number 1, the first of the list,
    // follows the tapped number 3.
    await t.settle(2100)
    expect(t.dialled()).toEqual(['13900000003', '13900000001'])
  })

  it('a dial held by a call on the line is tried again after the pause', async () => {
    const t = await openTask()
    Object.assign(t.state, { isStartCall: true, isEndCall: false })
    await t.startAuto(5)
    expect(t.dialled()).toEqual([])
    // Now the call counts as ended although the start flag is still up, so the retry finds the
    // line free.
    Object.assign(t.state, { isStartCall: true, isEndCall: true })
    // The retry comes after the bare pause: nothing at 4999 ms, the dial at 5000 ms. The extra 300
    // ms apply only after a finished row.
    await t.settle(4999)
    expect(t.dialled()).toEqual([])
    await t.settle(1)
    expect(t.dialled()).toEqual(['13900000001'])
  })

  it.each<[string, Answer | null, boolean]>([
    ['a refusal of any code', refusal(1032), false],
    ['a check without a reply', 'drop', false],
    // The check is accepted; the user cancels the call screen the phone opens.
    ['a cancelled call screen', null, true],
  ])('lowers the task flag after %s', async (_name, answer, cancelledScreen) => {
    const t = await openTask()
    // With null no answer is scripted, and the simulated back end accepts the check by default.
    if (answer) t.backEnd.answer('/call/riskCheck', answer)
    // openTask has set Android, so the system is switched here, after the page has opened and
    // before the tap.
    if (cancelledScreen) t.control.configure({ os: 'ios', callScreen: 'cancel' })
    await t.view().find('.task-row__main').trigger('click')
    await t.settle(100)
    // The screen did open: iOS asks the user to tap "call" on it.
    if (cancelledScreen) expect(t.feedback.toasts()).toContain('请手动点击呼叫')
    expect(t.checks()).toHaveLength(1)
    expect(t.state.isTaskPageCall).toBe(false)
    // The row stays to be dialled.
    expect(t.shown()).toHaveLength(3)
  })
})

describe('automatic dialling over the simulated phone and the call-state machine', () => {
  it('works through 50 numbers, each dialled and recorded once, and leaves no timer when the page closes', async () => {
    const f = mountPageApp({ pages: { [BASE]: blankPage(BASE), [PAGE]: PhoneTaskDetail }, storage: { token: 't1', publicPath: '/storage/emulated/0' } })
    f.control.configure({ os: 'android' })
    for (const name of ['READ_CALL_LOG', 'CALL_PHONE', 'READ_PHONE_STATE', 'READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE']) f.control.permission(`android.permission.${name}`, 1)
    // Four pages of 15, 15, 15 and 5 numbers, each asked for once fewer than 10 rows are left.
    const marker = (i: number) => (LONG_ID + BigInt(i)).toString()
    // The replies are used in order, one per query. From 15 rows the sixth finished number leaves
    // 9 and fetches the second page, making 24; 15 more numbers bring it back to 9 and fetch the
    // third.
    f.backEnd.answer('/task/queryRecord', page(rows(1, 15), marker(15)), page(rows(16, 15), marker(30)), page(rows(31, 15), marker(45)), page(rows(46, 5)))
    // Mode 1: the record alone is uploaded, with no recording step.
    const machine = createCallMachine(callMachineDeps(f.services, f.runtime, createCallMachineHost(f.runtime, () => 1, f.services).host))
    // The machine is built on the same services and runtime as the page, so they share the store
    // and the bus. Its end-of-call signal replaces callEnds here.
    machine.openReadPhoneState()
    await f.runtime.reLaunch({ url: '/' + BASE })
    await f.runtime.navigateTo({ url: `/${PAGE}?taskId=${TASK_ID}&taskName=t` })
    await f.settle(2100)
    const view = () => f.view(PAGE)
    await view().find('.van-switch').trigger('click')
    await f.settle()
    // The picker is left alone, so the 3 s pause applies. A number takes at least 3 + 5 + 3.3 =
    // 11.3 s, and 50 of them over nine minutes. The limit of 30 minutes lets a stuck run fail in
    // the checks below instead of looping forever.
    await view().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    // Each number: 3 s of ringing, 5 s of talk, the hang-up road, then 300 ms and the 3 s pause.
    for (let minute = 0; minute < 30 && view().findAll('.task-row').length > 0; minute++) await f.settle(60_000)

    const numbers = rows(1, 50).map((r) => r.contactNumber)
    // Comparing whole lists checks the order too, so a number skipped, repeated or dialled early
    // fails.
    expect(f.control.dialled()).toEqual(numbers)
    expect(f.sent('/call/riskCheck').map((q) => q.taskRecordId)).toEqual(rows(1, 50).map((r) => r.recordId))
    const saved = f.backEnd.sent.filter((r) => r.path === '/record/saveOut').map((r) => r.form)
    expect(saved.map((r) => r.contactNumber)).toEqual(numbers)
    // Fifty different ids mean that no call was saved under the record of another.
    expect(new Set(saved.map((r) => r.recordId)).size).toBe(50)
    // The fourth reply carries the end marker, so no fifth query follows although the list keeps
    // shrinking below 10 rows.
    expect(f.sent('/task/queryRecord')).toHaveLength(4)
    // The list done, automatic dialling ended by itself.
    expect(view().find('.van-switch').classes()).not.toContain('van-switch--on')

    await f.runtime.navigateBack()
    // The test created the machine, so closing the page does not stop it. It has to be stopped
    // here before the timers are counted.
    machine.stop()
    await f.settle(60_000)
    expect(f.control.dialled()).toHaveLength(50)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('leaving and the customer', () => {
  it('emits "refrenshTaskList" at close after a dial, and lowers the task flag', async () => {
    const t = await openTask()
    const heard = vi.fn()
    t.runtime.bus.$on('refrenshTaskList', heard)
    await t.view().find('.task-row__main').trigger('click')
    await t.settle()
    // An accepted dial keeps the flag up while the call runs, whereas a refused one lowers it.
    // Closing the page must lower it in this state too.
    expect(t.state.isTaskPageCall).toBe(true)
    await t.runtime.navigateBack()
    await t.settle()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(t.state.isTaskPageCall).toBe(false)
  })

  it('a refusal that comes after the page closed finishes nothing there: no toast, no page asked for', async () => {
    // Three rows and a marker for more mean that finishing a row on an open page would fetch the
    // next one. That makes the single query below a real proof that nothing was finished.
    const t = await openTask(page(rows(1, 3), (LONG_ID + 3n).toString()))
    // The reply takes 1000 ms, long enough for the page to close first; the 1500 ms wait then lets
    // it arrive.
    t.backEnd.answer('/call/riskCheck', { ...(refusal(1411) as object), delayMs: 1000 })
    await t.view().find('.task-row__main').trigger('click')
    await t.settle()
    await t.runtime.navigateBack()
    await t.settle(1500)
    // The warning about the number still reaches the user, since it does not depend on the closed
    // page.
    expect(t.feedback.toasts()).toContain('风险号码，暂停呼出')
    expect(t.feedback.toasts()).not.toContain('处理完成')
    expect(t.sent('/task/queryRecord')).toHaveLength(1)
    expect(t.state.isTaskPageCall).toBe(false)
  })

  it('opens the customer detail of a row with a customer', async () => {
    // The customer id is also beyond 2^53 and the name contains a space, so both must pass through
    // the query as text, unchanged.
    const t = await openTask(page([row(1, { customerId: '123456789012345678', contactName: '张 三' })]))
    await t.view().find('button[aria-label="客户详情"]').trigger('click')
    await t.settle()
    expect(t.top()).toMatchObject({ route: 'pages/customer/customerDetail', query: { tab: '1', customerId: '123456789012345678', customerName: '张 三' } })
  })

  it.each<[string, StoredValues, Record<string, string>]>([
    ['lead features on', { leadEnable: 1 }, { contactNumber: '13900000001' }],
    ['lead features off', { leadEnable: 0 }, { customerMode: '21', contactNumber: '13900000001' }],
  ])('opens the customer form with %s and sends the prefill', async (_name, storage, options) => {
    const t = await openTask(page([row(1, { contactCompany: '公司', contactAddress: '地址', contactRemark: '备注' })]), { storage })
    prefills.length = 0
    await t.view().find('button[aria-label="客户详情"]').trigger('click')
    await t.settle()
    expect(t.top()).toMatchObject({ route: 'pages/customer/editCustomer' })
    // toEqual allows no extra option, so with lead features on a customerMode in the query would
    // fail.
    expect(t.top()?.query).toEqual(options)
    // The contact fields of the row arrive under customer names, for example contactRemark as
    // customerDesc. They travel on the channel, and only the number and the mode are in the query.
    expect(prefills).toEqual([{ customerName: '客户1', customerCompany: '公司', customerAddress: '地址', customerDesc: '备注' }])
  })
})
