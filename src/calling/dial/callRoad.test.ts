// The call road end to end over the simulated phone: the dial operation, the call-state machine,
// the call-log reader and the record upload as the app wires them, a scripted back end, fake
// timers. Each call must end as exactly one record with its own number, outcome and duration.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCallObj } from '@/common/store'
import { callMachineDeps, createCallMachineHost } from '../useCallMachineHost'
import { createCallMachine } from '../machine'
import { DIAL_PROFILES, taskDialTarget } from './index'
import { contactTabHost, createDialFixture, taskPageHost, type DialFixtureOptions } from '@/testing/dial'

const NUMBER = '13800138000'
const OTHER = '13900139000'
const START = new Date('2024-05-06T10:00:00').getTime()
const IN_CALL = '正在通话中,请挂断后再拨打'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

async function road(opts: DialFixtureOptions = {}) {
  const f = await createDialFixture(opts)
  const { host } = createCallMachineHost(f.runtime, () => 4, f)
  const machine = createCallMachine(callMachineDeps(f, f.runtime, host))
  machine.openReadPhoneState()
  const events: string[] = []
  f.runtime.bus.$on('finishTaskCallPhone', () => events.push('finishTaskCallPhone'))
  // Past the throttle window of the app's start.
  await run(2001)
  return {
    ...f,
    events,
    /** The record uploads, as [path, recordId, number, outcome, duration, time]. */
    records: () =>
      f.server.sent
        .filter((r) => r.path.startsWith('/record/save'))
        .map(({ path, form }) => [path, form.recordId, form.contactNumber, form.callResult, form.callDuration ?? '0', form.callTime]),
    dialPad: (number: string) => f.dial.callPhone({ contactNumber: number }, DIAL_PROFILES.mobileDial),
  }
}

type Road = Awaited<ReturnType<typeof road>>

/** One outgoing call from the dial pad, to its end and past the hang-up road. */
async function call(r: Road, number: string, script: { answerAfterMs: number; talkMs: number } | { unanswered: true; ringMs: number }) {
  r.control.nextOutgoing(script)
  await r.dialPad(number)
  await run(15000)
}

describe('a call-log entry written late', () => {
  const answered = { answerAfterMs: 1000, talkMs: 3000 }
  const unanswered = { unanswered: true, ringMs: 2000 } as const

  it.each([
    ['at once', 0, true],
    ['500 ms late, before the read', 500, true],
    ['3 s late, after the read', 3000, false],
  ])('the second call to a number, its entry written %s: uploaded with its own outcome %s', async (_case, delay, found) => {
    const r = await road()
    await call(r, NUMBER, answered)
    r.control.configure({ callLogDelayMs: delay })
    await call(r, NUMBER, unanswered)
    const first = ['/record/saveOut', 'r1', NUMBER, '1', '3', '2024-05-06 10:00:02']
    // Not found, the back end keeps the check's record for the catch-up; never the first call's outcome.
    expect(r.records()).toEqual(found ? [first, ['/record/saveOut', 'r2', NUMBER, '2', '0', undefined]] : [first])
    expect(r.state.isHasPreRecord).toBe(found)
  })

  it('an incoming call after a dial to the same number does not take the dial\'s entry', async () => {
    const r = await road()
    await call(r, NUMBER, answered)
    r.control.configure({ callLogDelayMs: 3000 })
    r.control.ring(NUMBER)
    await run(1000)
    r.control.reject()
    await run(10000)
    expect(r.records()).toEqual([['/record/saveOut', 'r1', NUMBER, '1', '3', '2024-05-06 10:00:02']])
  })

  it('a call found again after a miss takes its own entry', async () => {
    const r = await road()
    await call(r, NUMBER, answered)
    r.control.configure({ callLogDelayMs: 3000 })
    await call(r, NUMBER, unanswered)
    r.control.configure({ callLogDelayMs: 0 })
    await call(r, NUMBER, { answerAfterMs: 2000, talkMs: 6000 })
    expect(r.records().map((rec) => rec.slice(1, 5))).toEqual([
      ['r1', NUMBER, '1', '3'],
      ['r3', NUMBER, '1', '6'],
    ])
  })
})

describe('a call that rings while the risk check is out', () => {
  /** Dials NUMBER with the check held; OTHER rings; then the check is accepted. */
  async function ringDuringCheck(r: Road, dial: () => Promise<void> = () => r.dialPad(NUMBER)) {
    const release = r.server.hold('/call/riskCheck')
    await dial()
    await run(300)
    r.control.ring(OTHER)
    await run(200)
    release()
    await run(0)
  }

  it('the dial is not placed and the ringing call keeps its record, to its own upload', async () => {
    const r = await road()
    await ringDuringCheck(r)
    expect(r.control.dialled()).toEqual([])
    expect(r.feedback.toasts().at(-1)).toBe(IN_CALL)
    expect(r.state.callObj).toEqual({ ...createCallObj(), contactNumber: OTHER, callDirection: 2, callTime: '2024-05-06 10:00:02' })
    expect(r.logLines()).toContain(`callPhone-inCall:${NUMBER}`)

    r.control.answer()
    await run(4000)
    r.control.hangUp()
    await run(5000)
    expect(r.records()).toEqual([['/record/saveIn', undefined, OTHER, '1', '4', '2024-05-06 10:00:02']])
    expect(r.server.sent.filter((s) => s.path === '/record/saveOut')).toEqual([])
  })

  it('a call that rang and ended before the reply: the dial goes on as a clean call of its own', async () => {
    const r = await road()
    const release = r.server.hold('/call/riskCheck')
    await r.dialPad(NUMBER)
    r.control.ring(OTHER)
    await run(300)
    r.control.reject()
    await run(200)
    r.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 2000 })
    release()
    await run(15000)
    expect(r.control.dialled()).toEqual([NUMBER])
    expect(r.records().map((rec) => rec.slice(0, 5))).toEqual([
      ['/record/saveIn', undefined, OTHER, '2', '0'],
      ['/record/saveOut', 'r1', NUMBER, '1', '2'],
    ])
  })

  it('a web console order is answered "ok" at once, and the in-call toast stays', async () => {
    const r = await road()
    const console = contactTabHost({ isWebCall: true })
    await ringDuringCheck(r, () => r.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.webConsole, console))
    expect(console.published).toEqual(['ok'])
    expect(console.isWebCall).toBe(false)
    expect(r.feedback.toasts().at(-1)).toBe(IN_CALL)
  })

  it('a task page dial leaves its row undone: automatic dialling ends and the other call\'s end is not its', async () => {
    const r = await road()
    const page = taskPageHost()
    const row = { recordId: '31', taskId: 7, contactNumber: NUMBER }
    await ringDuringCheck(r, () => r.dial.callPhone(taskDialTarget(row, true), DIAL_PROFILES.task, page))
    expect(page.calls).toEqual(['canelPop'])
    expect(r.state.isTaskPageCall).toBe(false)
    r.control.reject()
    await run(5000)
    expect(r.events).toEqual([])
    expect(r.records().map((rec) => rec.slice(0, 3))).toEqual([['/record/saveIn', undefined, OTHER]])
  })

  it('on iOS no call screen opens', async () => {
    const r = await road({ os: 'ios' })
    await ringDuringCheck(r)
    expect(r.control.state().calls.callScreen).toBe(null)
    expect(r.feedback.toasts().at(-1)).toBe(IN_CALL)
    expect(r.state.callObj).toMatchObject({ callDirection: 2, recordId: '' })
  })
})

describe('a task page dial whose call screen the user cancels', () => {
  it('leaves its row undone, and the next call\'s end is not its', async () => {
    const r = await road({ os: 'ios' })
    r.control.configure({ callScreen: 'cancel' })
    const page = taskPageHost()
    await r.dial.callPhone(taskDialTarget({ recordId: '31', taskId: 7, contactNumber: NUMBER }, true), DIAL_PROFILES.task, page)
    await run(0)
    expect(r.control.dialled()).toEqual([])
    expect(r.state.isTaskPageCall).toBe(false)

    // Past the throttle, a call from the dial pad, confirmed, talked and hung up.
    await run(2001)
    r.control.configure({ callScreen: 'confirm' })
    await call(r, OTHER, { answerAfterMs: 1000, talkMs: 3000 })
    expect(r.control.dialled()).toEqual([OTHER])
    expect(r.events).toEqual([])
    // Automatic dialling hears that the call did not go; no row is finished.
    expect(page.calls).toEqual(['placed', 'heldBack:notPlaced'])
  })
})

describe('a dial while the app\'s own call is under way', () => {
  it('on iOS while its call screen waits for the user: no second check, and the call confirmed later keeps its record', async () => {
    const r = await road({ os: 'ios' })
    r.control.configure({ callScreen: 'ask' })
    r.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 3000 })
    await r.dialPad(NUMBER)
    // Past the throttle, the screen still open.
    await run(3000)
    await r.dialPad(OTHER)
    await run(0)
    expect(r.feedback.toasts().at(-1)).toBe(IN_CALL)
    expect(r.checks()).toHaveLength(1)

    r.control.confirmCallScreen()
    await run(15000)
    expect(r.control.dialled()).toEqual([NUMBER])
    expect(r.records().map((rec) => rec.slice(0, 4))).toEqual([['/record/saveOut', 'r1', NUMBER, '1']])

    // A screen the user cancels frees the line again.
    await r.dialPad(OTHER)
    await run(0)
    r.control.cancelCallScreen()
    await run(2001)
    await r.dialPad(NUMBER)
    await run(0)
    expect(r.checks()).toHaveLength(3)
  })

  it.each([
    ['reports its number at off-hook', true],
    ['names no number at off-hook', false],
  ])('on a phone that %s: not placed, and the call keeps its record', async (_case, reportsNumber) => {
    const r = await road()
    r.control.configure({ reportsNumber })
    r.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 8000 })
    await r.dialPad(NUMBER)
    await run(3000)
    expect(r.control.dialled()).toEqual([NUMBER])

    await r.dialPad(OTHER)
    await run(0)
    expect(r.control.dialled()).toEqual([NUMBER])
    expect(r.feedback.toasts().at(-1)).toBe(IN_CALL)
    expect(r.checks()).toHaveLength(1)

    await run(15000)
    expect(r.records().map((rec) => rec.slice(0, 5))).toEqual([['/record/saveOut', 'r1', NUMBER, '1', '8']])
    // Once the line is idle again, dialling works as before.
    r.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 1000 })
    await r.dialPad(OTHER)
    await run(0)
    expect(r.control.dialled()).toEqual([NUMBER, OTHER])
  })
})
