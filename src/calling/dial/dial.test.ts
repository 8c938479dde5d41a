/*
 * Drives callPhone from the tap to its outcome on a fake clock and reads the result from the
 * fixture: checks sent, toasts, modals, log lines, blocked rows, shared state and dialled numbers.
 * A test prepares the server's answer or holds the check first, then dials, then calls settle so
 * that the reply is handled. Waiting for callPhone alone covers the steps up to the sent check.
 * Most tests begin with ready(), since a fresh fixture is still inside the start-up throttle.
 * Pages that take part in a dial are played by host objects, which record what they are told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCallObj } from '@/common/store'
import { DIAL_PROFILES, taskDialTarget, type DialProfile, type DialTarget, type TaskRecord } from './index'
import { contactTabHost, createDialFixture, DIAL_PERMISSIONS, EMPLOYEE_ID, taskPageHost, type DialFixtureOptions } from '@/testing/dial'

const NUMBER = '13800138000'
/**
 * Without a zone suffix this is parsed as local time, so the formatted createTime of a blocked row
 * comes out the same in any time zone.
 */
const START = new Date('2024-05-06T10:00:00').getTime()
/** The back end's clock runs an hour ahead of the phone's in these tests. */
const BACK_END_AHEAD_MS = 3600000

/**
 * The default createTime is worked out at the call, so it is an hour ahead of the fake clock at
 * that moment and not of the start of the test.
 */
const accept = (recordId = 'rec-1', createTime = Date.now() + BACK_END_AHEAD_MS) => ({
  body: { code: 200, msg: '操作成功', data: { recordId, createTime } },
})
/**
 * The default text carries the code, so a toast reading "msg-1032" proves that the text came from
 * the reply and not from the dial's own wording.
 */
const refuse = (code: number, msg = `msg-${code}`) => ({ body: { code, msg, data: null } })

// The clock is faked before a fixture exists, so the throttle's starting point and the timers of
// the dial both belong to the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The async variant lets promise callbacks run between timers. Even settle(0) therefore carries a
 * reply through to the dial, without moving the clock.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** A fixture past the throttle window of the app's start. */
async function ready(opts: DialFixtureOptions = {}) {
  // The window covers 2000 ms inclusive, so 2001 is the shortest wait that opens it. Dates in
  // later expectations include these two seconds.
  const f = await createDialFixture(opts)
  await settle(2001)
  return f
}

/**
 * Gives the full records with duration, icon and position, where feedback.toasts() gives only the
 * titles.
 */
const toastsOf = (f: Awaited<ReturnType<typeof ready>>) => f.feedback.records().filter((r) => r.kind === 'toast')

describe('throttle and in-flight guard', () => {
  // Pins the edge of the window: exactly 2000 ms after the start is still too early, and one
  // millisecond later the check goes out.
  it.each([
    [2000, 0],
    [2001, 1],
  ])('after the app starts, an attempt at %i ms sends %i checks', async (ms, sent) => {
    const f = await createDialFixture()
    await settle(ms)
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    expect(f.checks()).toHaveLength(sent)
    // An attempt inside the window is dropped without telling the user anything.
    if (!sent) expect(f.feedback.toasts()).toEqual([])
  })

  // The stored time is the back end's, an hour ahead. Measured against it, 2001 ms after the reply
  // would look like 2001 - 3600000, a negative age, and the throttle would stay shut for about an
  // hour. The window has to be measured on the phone's clock.
  it.each([
    [2000, 1],
    [2001, 2],
  ])('%i ms after an accepted check arrived (by the phone clock) there are %i checks', async (ms, total) => {
    const f = await ready()
    // The hold must be in place before the dial. The returned function later delivers the reply,
    // which lets the test choose when it arrives.
    const release = f.server.hold('/call/riskCheck')
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    // The reply takes 700 ms: the window starts when it arrives, not when the check left.
    await settle(700)
    const createTime = Date.now() + BACK_END_AHEAD_MS
    release(accept('rec-1', createTime))
    await settle(0)
    expect(f.control.dialled()).toEqual([NUMBER])
    // The record and the state keep the back end's time.
    expect(f.state.callObj.riskCheckTime).toBe(createTime)
    expect(f.state.riskCheckTimes).toBe(createTime)

    await settle(ms)
    f.feedback.hideToast()
    // Counted right before the second attempt, so the comparison below sees only toasts which that
    // attempt adds.
    const before = f.feedback.toasts().length
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    expect(f.checks()).toHaveLength(total)
    if (total === 1) expect(f.feedback.toasts()).toHaveLength(before)
  })

  it('refuses a second tap while the check is pending, leaving the first dial alone', async () => {
    const f = await ready()
    const release = f.server.hold('/call/riskCheck')
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    await settle(100)
    const callObj = f.state.callObj

    // A different number is used, so the checks and the dialled list show whose dial went through.
    await f.dial.callPhone({ contactNumber: '13900139000' }, DIAL_PROFILES.mobileDial)
    expect(toastsOf(f).at(-1)).toMatchObject({ title: '正在请求中,请勿重复点击', duration: 300 })
    // Compares identity, not content: a second tap that reset the call would put another object
    // here, and the pending reply would then fill the wrong record.
    expect(f.state.callObj).toBe(callObj)
    expect(f.state.isRiskCheck).toBe(true)

    release(accept('rec-1'))
    await settle(0)
    expect(f.checks().map((c) => c.query.contactNumber)).toEqual([NUMBER])
    expect(f.control.dialled()).toEqual([NUMBER])
    expect(f.state.callObj).toMatchObject({ recordId: 'rec-1', contactNumber: NUMBER })
  })

  it('stays closed when another request ends while the check is pending, and opens when the check ends', async () => {
    const f = await ready()
    const release = f.server.hold('/call/riskCheck')
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    // Resolves in the request's complete callback, so the next lines run after the other request
    // has fully ended while the check is still held.
    await new Promise<void>((resolve) => f.util.networkRequest({ url: '/employee/myInfo', complete: () => resolve() }))
    // The request layer lowered the flag; the dial's own guard holds.
    expect(f.state.isRiskCheck).toBe(false)

    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    expect(f.feedback.toasts().at(-1)).toBe('正在请求中,请勿重复点击')
    expect(f.checks()).toHaveLength(1)

    // A check that fails opens the guard too; nothing is dialled for it.
    release('drop')
    await settle(0)
    // No time has passed since the failure, so a second check here also shows that a failed check
    // starts no new throttle window.
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    expect(f.checks()).toHaveLength(2)
    expect(f.control.dialled()).toEqual([])
  })
})

describe('the number', () => {
  // Lengths 5 and 15 are the accepted limits, 4 and 16 the first rejected ones. The words "null"
  // and "undefined" are what a missing value turns into when joined into a string; "undefined" has
  // nine characters, so length alone would let it pass.
  it.each([
    ['1234', false],
    ['12345', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['null', false],
    ['undefined', false],
    ['', false],
  ])('"%s" from the dial pad: checked %s', async (number, valid) => {
    const f = await ready()
    await f.dial.callPhone({ contactNumber: number }, DIAL_PROFILES.mobileDial)
    await settle(0)
    if (valid) {
      // The exact comparison also shows that a plain dial sends no task fields, not even empty
      // ones.
      expect(f.checks().map((c) => c.query)).toEqual([{ contactNumber: number }])
    } else {
      expect(f.checks()).toEqual([])
      expect(toastsOf(f)).toEqual([expect.objectContaining({ title: '号码不正确', icon: 'error', duration: 500 })])
    }
  })

  // Removing spaces depends on the caller's profile: the customer list and customer detail send
  // the number as written. Whatever was checked must also be what is dialled, so both are compared
  // with the same string.
  it.each([
    ['contactRow', '13800138000'],
    ['mobileDial', '13800138000'],
    ['recordDetail', '13800138000'],
    ['customerList', '138 0013 8000'],
    ['customerDetail', '138 0013 8000'],
  ] as const)('from %s, "138 0013 8000" is checked and dialled as "%s"', async (caller, sent) => {
    const f = await ready()
    // The caller is a union here, and the profiles differ in their host type. The cast allows a
    // dial without a host for all five.
    await f.dial.callPhone({ contactNumber: '138 0013 8000' }, DIAL_PROFILES[caller] as DialProfile<'none'>)
    await settle(0)
    expect(f.checks().map((c) => c.query.contactNumber)).toEqual([sent])
    expect(f.control.dialled()).toEqual([sent])
  })

  // The profiles differ in order: the dial pad resets callObj before it looks at the number, the
  // customer list looks first. A number rejected from the customer list therefore leaves the
  // earlier call's data in place.
  it.each([
    ['customerList', false],
    ['mobileDial', true],
  ] as const)('an invalid number from %s resets the call first: %s', async (caller, resets) => {
    const f = await ready()
    f.state.callObj.contactNumber = 'before'
    await f.dial.callPhone({ contactNumber: '1234' }, DIAL_PROFILES[caller])
    expect(f.state.callObj.contactNumber).toBe(resets ? '' : 'before')
    expect(f.logLines().includes('resetcallObj')).toBe(resets)
    expect(f.feedback.toasts()).toEqual(['号码不正确'])
  })

  it.each(['10086,,123#', '10086;ext=1', '*#06#', '138 0013 8000'])(
    'a web console order for "%s" is not dialled unless only digits, "+" and "-" remain',
    async (number) => {
      const f = await ready()
      const host = contactTabHost({ isWebCall: true })
      await f.dial.callPhone({ contactNumber: number }, DIAL_PROFILES.webConsole, host)
      await settle(0)
      // The expectation follows the web console's rule: spaces go first, then only digits, "+" and
      // "-" may remain. "138 0013 8000" becomes 13800138000 and is dialled; "10086,,123#" still
      // holds commas and "#", so no check leaves the phone.
      const clean = number.replace(/ /g, '')
      if (/^[\d+-]+$/.test(clean)) {
        expect(f.control.dialled()).toEqual([clean])
      } else {
        expect(f.checks()).toEqual([])
        expect(f.control.dialled()).toEqual([])
        expect(f.feedback.toasts()).toEqual(['号码不正确'])
      }
    },
  )
})

describe('an accepted check', () => {
  it('on Android logs, marks the call as the app\'s, fills callObj and dials at once', async () => {
    const f = await ready()
    // The reply is fixed in advance because its exact JSON text is part of the expected log line.
    f.server.answer('/call/riskCheck', accept('rec-7', 1715000000000))
    const host = contactTabHost({ appEdition: 2 })
    const target: DialTarget = { contactNumber: NUMBER, customerName: '张三', customerCompany: '某公司', customerId: 88, customerEmployeeId: 1002 }
    await f.dial.callPhone(target, DIAL_PROFILES.contactRow, host)
    // At this point the check is out but its reply has not been handled, so only the first toast
    // may be there.
    expect(f.feedback.toasts()).toEqual(['正在请求中'])
    await settle(0)

    expect(f.feedback.records().filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([
      ['正在请求中', 300],
      ['正在呼叫中', 1000],
    ])
    const reply = JSON.stringify({ code: 200, msg: '操作成功', data: { recordId: 'rec-7', createTime: 1715000000000 } })
    // The order is part of the test: the reset comes before the check, and the reply is logged
    // before the dial.
    expect(f.logLines()).toEqual(['resetcallObj', '---', `riskCheck-index:${NUMBER} ${reply}`, `callPhone:${NUMBER} appEdition:2`])
    expect(f.state.isFromAppCall).toBe(true)
    // Starting from the defaults makes this a check of the whole object: a field the dial fills
    // beyond those listed fails the test. dialTime can be compared exactly because the fake clock
    // stands still.
    expect(f.state.callObj).toEqual({
      ...createCallObj(),
      recordId: 'rec-7',
      riskCheckTime: 1715000000000,
      contactNumber: NUMBER,
      customerName: '张三',
      customerCompany: '某公司',
      customerId: 88,
      customerEmployeeId: 1002,
      employeeId: EMPLOYEE_ID,
      dialTime: Date.now(),
    })
    expect(f.control.dialled()).toEqual([NUMBER])
  })

  it('dials through an encoded "tel:" address, so pasted characters cannot change the number', async () => {
    const f = await ready()
    // The dial pad's profile does not filter characters as the web console's does, and 13
    // characters pass the length limits, so this text reaches the dialling step.
    const pasted = '138#0013;8000'
    await f.dial.callPhone({ contactNumber: pasted }, DIAL_PROFILES.mobileDial)
    await settle(0)
    // Encoding turns "#" into %23 and ";" into %3B. Left bare, "#" would begin a URI fragment and
    // cut the number short.
    expect(f.control.state().opened.at(-1)).toMatchObject({ kind: 'intent', action: 'android.intent.action.CALL', data: 'tel:138%230013%3B8000' })
    expect(f.control.dialled()).toEqual([pasted])
  })

  it('a call intent the phone cannot start leaves no call of the app\'s and answers the web console', async () => {
    const f = await ready()
    // The failure is reported by the return value, not by an exception, so the dial has to look at
    // the result to learn that no call started.
    f.platform.intents.startActivity = () => false
    const host = contactTabHost({ isWebCall: true })
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.webConsole, host)
    await settle(0)
    expect(f.state.isFromAppCall).toBe(false)
    // The accepted check had already led to a dial, so the number must be taken back out;
    // otherwise a later call could be matched with this record.
    expect(f.state.callObj.contactNumber).toBe('')
    expect(host.published).toEqual(['ok'])
    expect(host.isWebCall).toBe(false)
  })

  // The customer list needs a non-empty name before it passes customer fields on, while customer
  // detail passes them even with an empty one. The dial pad passes none, whatever the target
  // holds. Where fields are taken without an owner, customerEmployeeId falls back to the signed-in
  // employee.
  it.each([
    ['customerList', { customerName: '' }, {}],
    ['customerDetail', { customerName: '' }, { customerName: '', customerEmployeeId: EMPLOYEE_ID, employeeId: EMPLOYEE_ID }],
    ['customerList', { customerName: '李四', customerId: 9 }, { customerName: '李四', customerId: 9, customerEmployeeId: EMPLOYEE_ID, employeeId: EMPLOYEE_ID }],
    ['mobileDial', { customerName: '李四' }, {}],
  ] as const)('from %s with %j, callObj takes %j beside the number', async (caller, fields, expected) => {
    const f = await ready()
    await f.dial.callPhone({ contactNumber: NUMBER, ...fields }, DIAL_PROFILES[caller])
    await settle(0)
    // These two come from the fixture server's default reply, so they are copied into the
    // expectation and the comparison is about the remaining fields.
    const { recordId, riskCheckTime } = f.state.callObj
    expect(f.state.callObj).toEqual({ ...createCallObj(), recordId, riskCheckTime, contactNumber: NUMBER, dialTime: Date.now(), ...expected })
  })

  // The id is tidied as text: "0042" and "42.0" both become "42", and zero in any spelling is left
  // out of the query. The 20-digit id must come through unchanged, which a conversion to a number
  // would break, since it exceeds 2^53 and would be rounded.
  it.each([
    [{ taskRecordId: '42' }, { contactNumber: NUMBER, taskRecordId: '42' }],
    [{ taskRecordId: 0 }, { contactNumber: NUMBER }],
    [{ taskRecordId: '000' }, { contactNumber: NUMBER }],
    [{ taskRecordId: '12345678901234567890' }, { contactNumber: NUMBER, taskRecordId: '12345678901234567890' }],
    [{ taskRecordId: '0042' }, { contactNumber: NUMBER, taskRecordId: '42' }],
    [{ taskRecordId: '42.0' }, { contactNumber: NUMBER, taskRecordId: '42' }],
    [{}, { contactNumber: NUMBER }],
  ])('a web console order with %j sends %j', async (extra, query) => {
    const f = await ready()
    await f.dial.callPhone({ contactNumber: NUMBER, ...extra }, DIAL_PROFILES.webConsole, contactTabHost({ isWebCall: true }))
    expect(f.checks().map((c) => c.query)).toEqual([query])
  })
})

describe('a page left while its check is out', () => {
  const row: TaskRecord = { recordId: '31', taskId: 7, contactNumber: NUMBER }
  // The asker is passed as a live object, and the test changes its alive field after the dial has
  // begun. A dial that copied the value at the start would miss the page closing.
  type Dial = (f: Awaited<ReturnType<typeof ready>>, asker: { alive: boolean }) => Promise<void>
  const callers: [string, Dial][] = [
    ['the dial pad', (f, asker) => f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial, undefined, asker)],
    ['a task row', (f, asker) => f.dial.callPhone(taskDialTarget(row, false), DIAL_PROFILES.task, taskPageHost(), asker)],
    ['a customer list row', (f, asker) => f.dial.callPhone({ contactNumber: NUMBER, customerName: '李四' }, DIAL_PROFILES.customerList, undefined, asker)],
  ]

  it.each(callers)('from %s: the accepted check places no call and leaves no call of the app\'s', async (_name, dial) => {
    const f = await ready()
    const release = f.server.hold('/call/riskCheck')
    const asker = { alive: true }
    // Returns while the check is still held, which leaves room to close the page before the reply.
    await dial(f, asker)
    expect(f.checks()).toHaveLength(1)
    asker.alive = false
    release(accept())
    await settle(0)
    expect(f.control.dialled()).toEqual([])
    // A dial from a task row raises isTaskPageCall as soon as its check is sent, so dropping the
    // call has to lower that flag as well as isFromAppCall.
    expect(f.state).toMatchObject({ isFromAppCall: false, isTaskPageCall: false })
    expect(f.feedback.toasts()).not.toContain('正在呼叫中')
    expect(f.logLines().at(-1)).toBe(`callPhone-pageClosed:${NUMBER}`)
    // The next dial from a page still open goes ahead.
    await settle(2001)
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial, undefined, { alive: true })
    await settle(0)
    expect(f.control.dialled()).toEqual([NUMBER])
  })

  it('closed while the permission check is waited for: no check is sent', async () => {
    const f = await ready()
    const asker = { alive: true }
    // Deliberately not awaited: callPhone runs up to its first wait and hands control back, so the
    // page can be closed before the check would be sent.
    const dialled = f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial, undefined, asker)
    // The permission check is the dial's first wait.
    asker.alive = false
    await dialled
    await settle(0)
    expect(f.checks()).toEqual([])
  })

  // Without an asker there is no page whose closing could cancel the dial, so even a reply after
  // 3000 ms leads to the call.
  it('a web console order, asked by no page, is dialled when its check answers late', async () => {
    const f = await ready()
    const release = f.server.hold('/call/riskCheck')
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.webConsole, contactTabHost({ isWebCall: true }))
    await settle(3000)
    release(accept())
    await settle(0)
    expect(f.control.dialled()).toEqual([NUMBER])
  })
})

describe('a refused check', () => {
  // Some codes have a fixed wording that replaces the reply's text, the rows with "msg-" show the
  // reply's text as it came. 5000 stands for a code without special treatment.
  it.each([
    [1031, '账户已停用，请联系管理员'],
    [1032, 'msg-1032'],
    [1033, 'msg-1033'],
    [1035, 'msg-1035'],
    [1400, '检验服务异常，请重新拨打'],
    [1401, '服务超时，请重新拨打'],
    [1411, '风险号码，暂停呼出'],
    [1421, '号码在黑名单中，暂停呼出'],
    [1431, '号码错误，暂停呼出'],
    [5000, 'msg-5000'],
  ])('code %i shows "%s" for 1000 ms and dials nothing', async (code, text) => {
    const f = await ready()
    // Kept for comparison below: a refusal must not move the throttle's time, so the user can try
    // again at once.
    const riskCheckTimes = f.state.riskCheckTimes
    f.server.answer('/call/riskCheck', refuse(code))
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    await settle(0)
    expect(toastsOf(f).at(-1)).toMatchObject({ title: text, icon: 'error', duration: 1000 })
    expect(f.control.dialled()).toEqual([])
    expect(f.state.callObj).toEqual(createCallObj())
    expect(f.state.riskCheckTimes).toBe(riskCheckTimes)
    expect(f.state.isFromAppCall).toBe(false)
    // Only these two codes leave a row in the list of blocked calls; the other refusals end with
    // the toast, or with a prompt after it.
    expect(f.blockedRows()).toHaveLength(code === 1411 || code === 1421 ? 1 : 0)
  })

  const customer = { customerName: '张三', customerCompany: '某公司', customerId: 88, customerEmployeeId: 1002, customerMode: 21 }
  // The part of a blocked row shared by the callers that pass customer data. customerEmployeeId is
  // added per case, because its source differs between them.
  const five = { customerName: '张三', customerCompany: '某公司', customerId: 88, employeeId: EMPLOYEE_ID }

  // With a name, the contact row and record detail keep the target's owner, 1002, while the
  // customer list puts the signed-in employee there. Only the contact row carries customerMode. An
  // empty name drops the customer fields altogether, for customer detail too, although that caller
  // does fill callObj in such a case.
  it.each([
    ['mobileDial', customer, {}],
    ['contactRow', customer, { ...five, customerEmployeeId: 1002, customerMode: 21 }],
    ['contactRow', { ...customer, customerName: '' }, {}],
    ['recordDetail', customer, { ...five, customerEmployeeId: 1002 }],
    ['customerList', customer, { ...five, customerEmployeeId: EMPLOYEE_ID }],
    ['customerDetail', { ...customer, customerName: '' }, {}],
  ] as const)('1411 from %s with %j makes the blocked-call row with %j', async (caller, target, fields) => {
    const f = await ready()
    f.server.answer('/call/riskCheck', refuse(1411))
    await f.dial.callPhone({ contactNumber: NUMBER, ...target }, DIAL_PROFILES[caller] as DialProfile<'none'>)
    await settle(0)
    // ready() moved the clock 2001 ms past 10:00:00, hence the two seconds in createTime.
    expect(f.blockedRows()).toEqual([{ contactNumber: NUMBER, callDirection: 1, callResult: 10, createTime: '2024-05-06 10:00:02', ...fields }])
  })

  it.each([
    [1032, '您尚未进行外呼号码设置，无法使用外呼功能。', '去设置', 'pages/myCenter/setting/call'],
    [1033, '您的帐号未激活，无法使用外呼功能。', '去激活', 'pages/myCenter/setting/activeUser'],
  ])('%i shows the reply\'s text, then its prompt, which opens its page', async (code, content, confirmText, page) => {
    // The reply's text differs from the prompt's content, so the test can tell the toast's source
    // from the modal's.
    const f = await ready()
    f.server.answer('/call/riskCheck', refuse(code, '服务端说明'))
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    await settle(0)
    expect(f.feedback.toasts().at(-1)).toBe('服务端说明')
    expect(f.feedback.view.modal).toMatchObject({ title: '温馨提示', content, confirmText, showCancel: true })
    f.feedback.answerModal(true)
    await settle(0)
    expect(f.runtime.route()).toBe(page)
  })

  it('answers a web console order "ok" after the code\'s toast', async () => {
    const f = await ready()
    f.server.answer('/call/riskCheck', refuse(1401))
    const host = contactTabHost({ isWebCall: true })
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.webConsole, host)
    await settle(0)
    // Both toasts are expected in this order: the code's own first, then the short one shown while
    // the console is answered. The flag is lowered afterwards, so the replies of a later call are
    // not taken for this order's.
    expect(toastsOf(f).slice(-2).map((t) => [t.title, t.duration])).toEqual([
      ['服务超时，请重新拨打', 1000],
      ['风险号码，暂停呼出', 300],
    ])
    expect(host.published).toEqual(['ok'])
    expect(host.isWebCall).toBe(false)
  })
})

describe('permissions', () => {
  // Taken apart by position, so these names depend on the order of DIAL_PERMISSIONS.
  const [CALL, STATE, LOG, READ, WRITE] = DIAL_PERMISSIONS

  // Reading and writing storage share one label, which appears once even if both are denied. The
  // labels keep a fixed order: WRITE, READ, CALL still gives the phone label first.
  it.each([
    [[CALL], '"电话"'],
    [[STATE, LOG], '"通话状态"、"通话记录"'],
    [[READ], '"存储"'],
    [[WRITE, READ, CALL], '"电话"、"存储"'],
    [DIAL_PERMISSIONS, '"电话"、"通话状态"、"通话记录"、"存储"'],
  ])('denied %j: the modal names %s, and nothing is sent', async (denied, labels) => {
    const f = await ready({ denied })
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    // The label list appears twice in the content, so both places have to be filled from the same
    // denied permissions.
    expect(f.feedback.view.modal).toMatchObject({
      title: '温馨提示',
      confirmText: '去设置',
      showCancel: true,
      content: `Kalvo助手需要访问您的：${labels}，无法正常发起外呼，并获取到对应的通话记录和通话录音。\n\n如需使用，请在“系统设置”或授权对话框中允许${labels}权限。`,
    })
    expect(f.checks()).toEqual([])
  })

  it.each([
    ['granted when asked', 'grant', 1, []],
    ['refused for good: the app settings open', undefined, -1, ['app-permission-settings']],
  ] as const)('"去设置" asks the system for the permissions: %s', async (_, answer, after, opened) => {
    const f = await ready({ denied: [CALL] })
    // Sets the permission to denied and fixes how the system answers a request. Without an answer
    // it stays at -1, which is the case where the dial opens the app's settings instead.
    f.control.permission(CALL, -1, answer)
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    f.feedback.answerModal(true)
    await settle(0)
    expect(f.control.state().permissions[CALL]).toBe(after)
    expect(f.control.state().opened.map((o) => o.kind)).toEqual(opened)
  })

  // The two callers word the same request differently. The modal stops the dial before the check,
  // so granting access does not place the call; the user has to dial again.
  it.each([
    ['contactRow', 31, 'app需访问您的文件管理权限，用于获取通话录音文件'],
    ['mobileDial', 33, 'Kalvo助手需访问您的文件管理权限，用于获取通话录音文件'],
  ] as const)('%s on API %i without all-files access shows its modal; "去设置" opens the system screen', async (caller, apiLevel, content) => {
    const f = await ready({ apiLevel, allFilesAccess: false })
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES[caller] as DialProfile<'none'>)
    expect(f.feedback.view.modal).toMatchObject({ title: '温馨提示', content, confirmText: '去设置', showCancel: true })
    expect(f.checks()).toEqual([])
    f.feedback.answerModal(true)
    await settle(0)
    expect(f.control.state().permissions['android.permission.MANAGE_EXTERNAL_STORAGE']).toBe(1)
  })

  // The other side of the limit: the same missing access that stops a dial on API 31 does not hold
  // up one on API 30.
  it('API 30 without all-files access dials without asking', async () => {
    const f = await ready({ apiLevel: 30, allFilesAccess: false })
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    expect(f.feedback.modals()).toEqual([])
    expect(f.checks()).toHaveLength(1)
  })
})

describe('iOS', () => {
  // Denying the Android permissions makes a wrong request visible: if the dial consulted them on
  // iOS, a modal would appear and no check would go out.
  async function readyIos() {
    const f = await ready({ os: 'ios' })
    // Android's permission states mean nothing on iOS.
    for (const name of DIAL_PERMISSIONS) f.control.permission(name, -1)
    return f
  }

  it('asks for nothing, says "请手动点击呼叫" and follows the call once the user confirms it', async () => {
    const f = await readyIos()
    f.server.answer('/call/riskCheck', accept('rec-3', 1715000000000))
    await f.dial.callPhone({ contactNumber: NUMBER, customerName: '张三' }, DIAL_PROFILES.contactRow, contactTabHost())
    await settle(0)
    expect(f.feedback.modals()).toEqual([])
    expect(f.feedback.toasts()).toEqual(['正在请求中', '请手动点击呼叫'])
    // The Android path writes several log lines for the same steps, the iOS path none.
    expect(f.logLines()).toEqual([])
    expect(f.control.dialled()).toEqual([NUMBER])
    expect(f.state.isFromAppCall).toBe(true)
    expect(f.state.callObj).toMatchObject({ recordId: 'rec-3', riskCheckTime: 1715000000000, contactNumber: NUMBER, customerName: '张三' })
  })

  it('a cancelled call screen leaves no call of the app\'s, and answers the web console', async () => {
    const f = await readyIos()
    // Makes the call screen end as if the user had pressed cancel, after the check was accepted.
    f.control.configure({ callScreen: 'cancel' })
    f.server.answer('/call/riskCheck', accept('rec-3', 1715000000000))
    const host = contactTabHost({ isWebCall: true })
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.webConsole, host)
    await settle(0)
    expect(f.control.dialled()).toEqual([])
    expect(f.state.isFromAppCall).toBe(false)
    // The reply's record id and time stay, but the number and dialTime keep their defaults,
    // because those are filled in only when the call goes ahead.
    expect(f.state.callObj).toEqual({ ...createCallObj(), recordId: 'rec-3', riskCheckTime: 1715000000000 })
    expect(host.published).toEqual(['ok'])
    expect(f.feedback.toasts().at(-1)).toBe('风险号码，暂停呼出')
  })

  it('a dial while the screen waits for the user sends no check and leaves the screen\'s record alone', async () => {
    const f = await readyIos()
    // Leaves the call screen open without an answer, so the dial is neither confirmed nor
    // cancelled.
    f.control.configure({ callScreen: 'ask' })
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    // Waits past the throttle, so that it cannot be what stops the second dial; only the open call
    // screen is left as the reason.
    await settle(2001)
    const open = f.state.callObj
    await f.dial.callPhone({ contactNumber: '13900139000' }, DIAL_PROFILES.mobileDial)
    await settle(0)
    expect(f.checks()).toHaveLength(1)
    // The open screen still needs this object when the user confirms. A reset by the second dial
    // would lose the first call's number and record id.
    expect(f.state.callObj).toBe(open)
    expect(open).toMatchObject({ contactNumber: NUMBER, recordId: 'r1' })
    f.control.cancelCallScreen()
    await settle(0)
    expect(f.state.isFromAppCall).toBe(false)
  })
})

describe('the task page', () => {
  // The number has 21 characters and a dash, more than the 15 the dial pad accepts. Task rows are
  // not held to that length, and the number must be sent without shortening.
  const row: TaskRecord = { recordId: '31', taskId: 7, contactNumber: '0571-8888888812345678', contactName: '王五' }

  it('sends the row exactly, with its task and record ids, and dials it', async () => {
    const f = await ready()
    f.server.answer('/call/riskCheck', accept('rec-9', 1715000000000))
    const host = taskPageHost()
    // The second argument of taskDialTarget tells an automatic dial (true) from a tap by hand
    // (false), which decides what the host is told later.
    await f.dial.callPhone(taskDialTarget(row, false), DIAL_PROFILES.task, host)
    // Both ids travel as text: the numeric taskId 7 arrives as "7".
    expect(f.checks().map((c) => c.query)).toEqual([{ contactNumber: row.contactNumber, taskId: '7', taskRecordId: '31' }])
    expect(host).toMatchObject({ tapsOpen: false, isUseCall: true, curItem: row })
    expect(f.state.isTaskPageCall).toBe(true)
    await settle(0)
    expect(f.logLines()).toEqual([
      'task.idle.task:false false',
      'resetcallObj',
      `taskItem:${JSON.stringify(row)}`,
      `riskCheck-task:${row.contactNumber} ${JSON.stringify(accept('rec-9', 1715000000000).body)}`,
    ])
    expect(f.control.dialled()).toEqual([row.contactNumber])
    expect(f.state.callObj).toMatchObject({ recordId: 'rec-9', contactNumber: row.contactNumber })
    // The tap guard opens 500 ms after it was taken, so at 499 it must still be closed and one
    // millisecond later open. The reply does not open it sooner.
    await settle(499)
    expect(host.tapsOpen).toBe(false)
    await settle(1)
    expect(host.tapsOpen).toBe(true)
  })

  it('on iOS puts the task into callObj when the call screen opens', async () => {
    const f = await ready({ os: 'ios' })
    await f.dial.callPhone(taskDialTarget(row, true), DIAL_PROFILES.task, taskPageHost())
    await settle(0)
    expect(f.state.callObj).toMatchObject({ taskId: 7, contactNumber: row.contactNumber })
  })

  it('does nothing during a call, and drops a tap while its guard is taken', async () => {
    const f = await ready()
    f.state.isStartCall = true
    const host = taskPageHost()
    await f.dial.callPhone(taskDialTarget(row, false), DIAL_PROFILES.task, host)
    expect(toastsOf(f)).toEqual([expect.objectContaining({ title: '正在通话中,请挂断后再拨打', duration: 800 })])

    // isStartCall stays true here. A call counts as running only while it has started and not
    // ended, so this alone lifts the busy state and leaves the tap guard as the one obstacle.
    f.state.isEndCall = true
    host.takeTaps()
    await f.dial.callPhone(taskDialTarget(row, false), DIAL_PROFILES.task, host)
    expect(f.checks()).toEqual([])
    // Still the one toast from the first attempt: a tap dropped by the guard is silent.
    expect(f.feedback.toasts()).toHaveLength(1)
    await settle(500)
    expect(host.tapsOpen).toBe(true)
    // A dial by hand, held back, tells automatic dialling nothing.
    expect(host.calls).toEqual([])
  })

  it('stops at a row without a record id, with only a log line', async () => {
    const f = await ready()
    const bare = { ...row, recordId: null }
    // Without a record id the result could not be assigned to a row, so the dial ends before the
    // check and must release its own in-flight guard on the way out.
    await f.dial.callPhone(taskDialTarget(bare, false), DIAL_PROFILES.task, taskPageHost())
    expect(f.checks()).toEqual([])
    expect(f.feedback.toasts()).toEqual([])
    expect(f.logLines().at(-1)).toBe(`task record err:${JSON.stringify(bare)}`)
    // The guard opens again for the next attempt.
    await f.dial.callPhone(taskDialTarget(row, false), DIAL_PROFILES.task, taskPageHost())
    expect(f.checks()).toHaveLength(1)
  })

  it('a tap by hand ends automatic dialling; an automatic dial leaves it on and tells it the call went', async () => {
    const f = await ready()
    const auto = taskPageHost()
    await f.dial.callPhone(taskDialTarget(row, true), DIAL_PROFILES.task, auto)
    await settle(0)
    // The host hears "placed" only once the check is accepted and the call has gone out, which is
    // why settle comes first.
    expect(auto.calls).toEqual(['placed'])

    await settle(2001)
    // Marks the earlier call as over, so the busy check cannot hold back the tap by hand.
    f.state.isEndCall = true
    const byHand = taskPageHost()
    await f.dial.callPhone(taskDialTarget(row, false), DIAL_PROFILES.task, byHand)
    expect(byHand.calls).toEqual(['dialledByHand'])
  })

  // Automatic dialling has no user to tap again, so it must learn the reason whenever a dial stops
  // early. Each arrangement sets up one obstacle, and the host must hear that one reason exactly
  // once.
  it.each<[string, (f: Awaited<ReturnType<typeof ready>>, host: ReturnType<typeof taskPageHost>) => void | Promise<unknown>, string]>([
    ['within the throttle', () => {}, 'heldBack:throttle'],
    ['during a call', (f) => void (f.state.isStartCall = true), 'heldBack:busy'],
    ['while the guard is taken', (_f, host) => host.takeTaps(), 'heldBack:tapGuard'],
    ['while another check is out', async (f) => {
      // The hold is never released, so this first check stays pending while the automatic dial
      // arrives.
      f.server.hold('/call/riskCheck')
      await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    }, 'heldBack:inFlight'],
  ])('an automatic dial held back %s tells automatic dialling why', async (name, arrange, told) => {
    // The throttle case needs a fixture straight from its start; ready() would already have waited
    // the window out.
    const f = name === 'within the throttle' ? await createDialFixture() : await ready()
    const host = taskPageHost()
    await arrange(f, host)
    await f.dial.callPhone(taskDialTarget(row, true), DIAL_PROFILES.task, host)
    expect(host.calls).toEqual([told])
    // A dial held back must not mark the call as the task page's, or a call placed elsewhere could
    // be counted for the task.
    expect(f.state.isTaskPageCall).toBe(false)
  })

  // The codes fall into three groups: 1401 and 1031 call canelPop, the three about the number
  // itself finish record 31 with 4, and 1032 reports the dial as held back. Finishing a record and
  // listing a blocked call are separate: 1431 does the first without the second.
  it.each([
    [1401, ['canelPop'], 0],
    [1031, ['canelPop'], 0],
    [1411, ['finishRecord:31:4'], 1],
    [1421, ['finishRecord:31:4'], 1],
    [1431, ['finishRecord:31:4'], 0],
    [1032, ['heldBack:refused'], 0],
  ])('code %i calls back %j and makes %i blocked rows with the task id', async (code, calls, rows) => {
    const f = await ready()
    f.server.answer('/call/riskCheck', refuse(code))
    const host = taskPageHost()
    await f.dial.callPhone(taskDialTarget(row, true), DIAL_PROFILES.task, host)
    await settle(0)
    expect(host.calls).toEqual(calls)
    expect(f.blockedRows()).toEqual(rows ? [expect.objectContaining({ contactNumber: row.contactNumber, callResult: 10, taskId: 7 })] : [])
    // The task page shows its refusals at the top of the screen.
    expect(f.feedback.records().some((r) => r.kind === 'toast' && r.icon === 'error' && r.position === 'top')).toBe(true)
  })

  it('does not send a row whose number holds other characters than digits, "+" and "-", and finishes it', async () => {
    const f = await ready()
    const host = taskPageHost()
    // The number is rejected on the phone, yet the row is finished with the same 4 as after a
    // refusal of the number by the server.
    await f.dial.callPhone(taskDialTarget({ ...row, contactNumber: '10086;ext=9' }, true), DIAL_PROFILES.task, host)
    expect(f.checks()).toEqual([])
    expect(f.feedback.toasts()).toEqual(['号码不正确'])
    // Automatic dialling goes on with the next row instead of standing still.
    expect(host.calls).toEqual(['finishRecord:31:4'])
    // The tap guard was taken before the number was looked at, so it has to open after its 500 ms
    // even though no check was sent.
    await settle(500)
    expect(host.tapsOpen).toBe(true)
  })
})
