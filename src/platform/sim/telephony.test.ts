import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CallStateReport } from '../types'
import { createMemoryStore } from '../web/memoryStore'
import { createSimPhone, type SimPhoneConfigure, type SimPhoneControl } from './phone'

const CALL_PHONE = 'android.permission.CALL_PHONE'
const T0 = new Date(2024, 0, 5, 14, 30, 15).getTime()
const A = '13800000001'
const B = '13900000002'

afterEach(() => {
  vi.useRealTimers()
})

/** A phone whose KJ-CallV1 reports are noted as [ms after T0, report]. */
function phone(config: SimPhoneConfigure = {}, persist = createMemoryStore()) {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  const sim = createSimPhone({ persist })
  sim.control.configure(config)
  sim.control.permission(CALL_PHONE, 1)
  const reports: [number, CallStateReport][] = []
  sim.platform.plugins.requireNativePlugin('KJ-CallV1').CallState((report) => reports.push([Date.now() - T0, report]))
  return { ...sim, reports }
}

/** Runs steps at their times (ms after T0), then lets every call finish. */
async function script(control: SimPhoneControl, steps: [number, (c: SimPhoneControl) => void][]) {
  for (const [at, step] of steps) {
    await vi.advanceTimersByTimeAsync(at - (Date.now() - T0))
    step(control)
  }
  await vi.advanceTimersByTimeAsync(120000)
}

const android = (callState: string, incomingNumber: string) => ({ callState, incomingNumber })
const entry = (NUMBER: string, startMs: number, DURATION: number, TYPE: number) => ({ CACHED_NAME: null, NUMBER, DATE: T0 + startMs, DURATION, TYPE })

describe('Android outgoing calls', () => {
  it.each<{ name: string; config?: SimPhoneConfigure; steps: [number, (c: SimPhoneControl) => void][]; reports: [number, object][]; log: object[] }>([
    {
      name: 'answered after 3 s, 5 s of talk (the default)',
      steps: [],
      reports: [[0, android('offhook', A)], [8000, android('idle', A)]],
      log: [entry(A, 0, 5, 2)],
    },
    {
      name: 'not answered: rings out and logs no duration',
      steps: [[0, (c) => c.nextOutgoing({ unanswered: true, ringMs: 15000 })]],
      reports: [[0, android('offhook', A)], [15000, android('idle', A)]],
      log: [entry(A, 0, 0, 2)],
    },
    {
      name: 'hung up by the person while it still rings',
      steps: [[1500, (c) => c.hangUp()]],
      reports: [[0, android('offhook', A)], [1500, android('idle', A)]],
      log: [entry(A, 0, 0, 2)],
    },
    {
      name: 'hung up by the person during the talk (whole seconds, rounded down)',
      steps: [[0, (c) => c.nextOutgoing({ answerAfterMs: 1000, talkMs: 60000 })], [4999, (c) => c.hangUp()]],
      reports: [[0, android('offhook', A)], [4999, android('idle', A)]],
      log: [entry(A, 0, 3, 2)],
    },
    {
      name: 'on a phone that reports no number',
      config: { reportsNumber: false },
      steps: [],
      reports: [[0, android('offhook', '')], [8000, android('idle', '')]],
      log: [entry(A, 0, 5, 2)],
    },
    {
      name: 'on a phone that repeats idle',
      config: { duplicateIdle: true },
      steps: [],
      reports: [[0, android('offhook', A)], [8000, android('idle', A)], [8000, android('idle', A)]],
      log: [entry(A, 0, 5, 2)],
    },
    {
      name: 'on a phone that sends every report twice',
      config: { duplicateReports: true },
      steps: [],
      reports: [[0, android('offhook', A)], [0, android('offhook', A)], [8000, android('idle', A)], [8000, android('idle', A)]],
      log: [entry(A, 0, 5, 2)],
    },
  ])('$name', async ({ config, steps, reports, log }) => {
    const sim = phone(config)
    for (const [, step] of steps.filter(([at]) => at === 0)) step(sim.control)
    sim.platform.dialer.dial(A)
    await script(sim.control, steps.filter(([at]) => at > 0))
    expect(sim.reports).toEqual(reports)
    expect(sim.control.callLog()).toEqual(log)
    expect(sim.control.dialled()).toEqual([A])
    expect(sim.control.state().calls.state).toBe('idle')
  })

  it('reports off-hook only after the dial returned', async () => {
    const sim = phone()
    sim.platform.dialer.dial(A)
    expect(sim.reports).toEqual([])
    expect(sim.control.state().calls.calls).toMatchObject([{ number: A, direction: 'outgoing', status: 'dialling' }])
    await Promise.resolve()
    expect(sim.reports).toEqual([[0, android('offhook', A)]])
    vi.advanceTimersByTime(3000)
    expect(sim.control.state().calls.calls).toMatchObject([{ status: 'active', connectedAt: T0 + 3000 }])
  })

  it('goes back to the default script after one scripted call', () => {
    const sim = phone()
    sim.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    sim.platform.dialer.dial(A)
    vi.advanceTimersByTime(2000)
    sim.platform.dialer.dial(B)
    vi.advanceTimersByTime(60000)
    expect(sim.control.callLog()).toEqual([entry(B, 2000, 5, 2), entry(A, 0, 0, 2)])
  })

  it.each([
    ['denied', -1, undefined],
    ['not asked and then refused', 0, 'deny'],
  ] as const)('places no call while the call permission is %s', async (_, state, answer) => {
    const sim = phone()
    sim.control.permission(CALL_PHONE, state, answer)
    sim.platform.dialer.dial(A)
    await expect(sim.platform.dialer.makePhoneCall({ phoneNumber: A })).rejects.toMatchObject({ errMsg: expect.stringContaining('permission') })
    vi.advanceTimersByTime(60000)
    expect([sim.reports, sim.control.dialled(), sim.control.callLog()]).toEqual([[], [], []])
  })

  it('asks for a call permission never asked for, and calls once the user grants it', () => {
    const sim = phone()
    sim.control.permission(CALL_PHONE, 0)
    sim.platform.dialer.dial(A)
    expect(sim.control.dialled()).toEqual([A])
    expect(sim.control.state().permissions[CALL_PHONE]).toBe(1)
  })

  it('places a call from the call screen once the user confirms it', async () => {
    const sim = phone({ callScreen: 'ask' })
    const placed = sim.platform.dialer.makePhoneCall({ phoneNumber: A })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sim.control.state().calls).toMatchObject({ callScreen: A, state: 'idle' })
    sim.control.confirmCallScreen()
    await placed
    expect(sim.reports).toEqual([[1000, android('offhook', A)]])
  })
})

describe('Android incoming calls', () => {
  it.each<{ name: string; config?: SimPhoneConfigure; steps: [number, (c: SimPhoneControl) => void][]; reports: [number, object][]; log: object[] }>([
    {
      name: 'answered, then hung up',
      steps: [[2000, (c) => c.answer()], [12000, (c) => c.hangUp()]],
      reports: [[0, android('ringing', B)], [2000, android('offhook', B)], [12000, android('idle', B)]],
      log: [entry(B, 0, 10, 1)],
    },
    {
      name: 'rejected',
      steps: [[3000, (c) => c.reject()]],
      reports: [[0, android('ringing', B)], [3000, android('idle', B)]],
      log: [entry(B, 0, 0, 5)],
    },
    {
      name: 'hung up while ringing, which rejects it',
      steps: [[3000, (c) => c.hangUp()]],
      reports: [[0, android('ringing', B)], [3000, android('idle', B)]],
      log: [entry(B, 0, 0, 5)],
    },
    {
      name: 'missed after ringing 20 s, logged with its ring time',
      steps: [],
      reports: [[0, android('ringing', B)], [20000, android('idle', B)]],
      log: [entry(B, 0, 20, 3)],
    },
    {
      name: 'on a phone that reports no number for its own calls: the caller is still named',
      config: { reportsNumber: false, duplicateIdle: true },
      steps: [[1000, (c) => c.answer()], [2000, (c) => c.hangUp()]],
      reports: [[0, android('ringing', B)], [1000, android('offhook', B)], [2000, android('idle', B)], [2000, android('idle', B)]],
      log: [entry(B, 0, 1, 1)],
    },
  ])('$name', async ({ config, steps, reports, log }) => {
    const sim = phone(config)
    sim.control.ring(B)
    await script(sim.control, steps)
    expect(sim.reports).toEqual(reports)
    expect(sim.control.callLog()).toEqual(log)
    expect(sim.control.dialled()).toEqual([])
  })

  it('refuses actions on calls that are not there', () => {
    const { control } = phone()
    expect(() => control.answer()).toThrow(/no call is ringing/)
    expect(() => control.reject()).toThrow(/no call is ringing/)
    expect(() => control.hangUp()).toThrow(/no call/)
    expect(() => control.confirmCallScreen()).toThrow(/no call screen/)
    control.ring(A)
    expect(() => control.ring(B)).toThrow(/ringing already/)
    expect(() => control.nextOutgoing({ talkMs: -1 })).toThrow()
    expect(() => control.configure({ callScreen: 'maybe' as never })).toThrow()
    expect(control.state().calls.settings.callScreen).toBe('confirm')
  })
})

describe('a call waiting during an Android call', () => {
  it.each<{ name: string; steps: [number, (c: SimPhoneControl) => void][]; reports: [number, object][]; log: object[] }>([
    {
      name: 'answered: off-hook with its number when answered and when it ends',
      steps: [
        [4000, (c) => c.ring(B)],
        [6000, (c) => c.answer()],
        [9000, (c) => c.hangUp()],
        [10000, (c) => c.hangUp()],
      ],
      reports: [
        [0, android('offhook', A)],
        [4000, android('ringing', B)],
        [6000, android('offhook', B)],
        [9000, android('offhook', B)],
        [10000, android('idle', A)],
      ],
      log: [entry(B, 4000, 3, 1), entry(A, 0, 7, 2)],
    },
    {
      name: 'missed while the first call goes on',
      steps: [
        [4000, (c) => c.ring(B, { ringMs: 5000 })],
        [10000, (c) => c.hangUp()],
      ],
      reports: [
        [0, android('offhook', A)],
        [4000, android('ringing', B)],
        [9000, android('offhook', B)],
        [10000, android('idle', A)],
      ],
      log: [entry(B, 4000, 5, 3), entry(A, 0, 7, 2)],
    },
    {
      name: 'still ringing when the first call ends: the line stays ringing until it is answered',
      steps: [
        [4000, (c) => c.ring(B)],
        [5000, (c) => c.hangUp()],
        [6000, (c) => c.answer()],
        [8000, (c) => c.hangUp()],
      ],
      reports: [
        [0, android('offhook', A)],
        [4000, android('ringing', B)],
        [6000, android('offhook', B)],
        [8000, android('idle', B)],
      ],
      log: [entry(B, 4000, 2, 1), entry(A, 0, 2, 2)],
    },
  ])('$name', async ({ steps, reports, log }) => {
    const sim = phone()
    sim.control.nextOutgoing({ answerAfterMs: 3000, talkMs: 60000 })
    sim.platform.dialer.dial(A)
    await script(sim.control, steps)
    expect(sim.reports).toEqual(reports)
    expect(sim.control.callLog()).toEqual(log)
  })

  it('holds the first call while the waiting one is answered', () => {
    const { control, platform } = phone()
    platform.dialer.dial(A)
    vi.advanceTimersByTime(4000)
    control.ring(B)
    expect(control.state().calls).toMatchObject({ state: 'ringing', calls: [{ number: A, status: 'active' }, { number: B, status: 'ringing' }] })
    control.answer()
    expect(control.state().calls).toMatchObject({ state: 'offhook', calls: [{ number: A, status: 'held' }, { number: B, status: 'active' }] })
    expect(() => control.ring('10086')).toThrow(/busy/)
  })
})

describe('iOS', () => {
  const ios = (callState: string, callID: string) => ({ callState, callID })

  it('places a confirmed call: Dialing, Connected, Disconnected under one identifier, no permission asked', async () => {
    const sim = phone({ os: 'ios' })
    sim.control.permission(CALL_PHONE, -1)
    const placed = sim.platform.dialer.makePhoneCall({ phoneNumber: A })
    await vi.advanceTimersByTimeAsync(60000)
    await placed
    const id = (sim.reports[0][1] as { callID: string }).callID
    expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    expect(sim.reports).toEqual([
      [0, ios('Dialing', id)],
      [3000, ios('Connected', id)],
      [8000, ios('Disconnected', id)],
    ])
    expect(sim.control.dialled()).toEqual([A])
    expect(sim.control.callLog()).toEqual([entry(A, 0, 5, 2)])
  })

  it('places nothing when the user cancels the call screen', async () => {
    const sim = phone({ os: 'ios', callScreen: 'cancel' })
    const placed = sim.platform.dialer.makePhoneCall({ phoneNumber: A })
    const settled = expect(placed).rejects.toEqual({ errMsg: 'makePhoneCall:fail cancel' })
    await vi.advanceTimersByTimeAsync(0)
    await settled
    sim.platform.dialer.dial(B)
    await vi.advanceTimersByTimeAsync(60000)
    expect([sim.reports, sim.control.dialled(), sim.control.callLog()]).toEqual([[], [], []])
  })

  it('waits for the control when asked, and a cancel rejects the call', async () => {
    const sim = phone({ os: 'ios', callScreen: 'ask' })
    const placed = sim.platform.dialer.makePhoneCall({ phoneNumber: A })
    await expect(sim.platform.dialer.makePhoneCall({ phoneNumber: B })).rejects.toMatchObject({ errMsg: expect.stringContaining('already open') })
    vi.advanceTimersByTime(60000)
    expect(sim.control.state().calls.callScreen).toBe(A)
    sim.control.cancelCallScreen()
    await expect(placed).rejects.toEqual({ errMsg: 'makePhoneCall:fail cancel' })
    expect(sim.control.state().calls.callScreen).toBeNull()
  })

  it('reports an incoming call, and a waiting call with the first one on hold', async () => {
    const sim = phone({ os: 'ios' })
    await script(sim.control, [
      [0, (c) => c.ring(A)],
      [1000, (c) => c.answer()],
      [2000, (c) => c.ring(B)],
      [3000, (c) => c.answer()],
      [4000, (c) => c.hangUp()],
      [5000, (c) => c.hangUp()],
    ])
    const [a, b] = [sim.reports[0][1].callID!, sim.reports[2][1].callID!]
    expect(a).not.toBe(b)
    expect(sim.reports).toEqual([
      [0, ios('Incoming', a)],
      [1000, ios('Connected', a)],
      [2000, ios('Incoming', b)],
      [3000, ios('Other', a)],
      [3000, ios('Connected', b)],
      [4000, ios('Disconnected', b)],
      [4000, ios('Other', a)],
      [5000, ios('Disconnected', a)],
    ])
    expect(sim.control.callLog()).toEqual([entry(B, 2000, 1, 1), entry(A, 0, 4, 1)])
  })

  it('has no call-log provider for apps', async () => {
    const sim = phone({ os: 'ios' })
    sim.control.permission('android.permission.READ_CALL_LOG', 1)
    await expect(sim.platform.callLog.query({ uri: 'content://call_log/calls' })).rejects.toMatchObject({ errMsg: expect.stringContaining('query:fail') })
  })
})

describe('KJ-CallV1 registration', () => {
  it('keeps one registration: a new one replaces it, unregistering answers once and stops the reports', async () => {
    vi.useFakeTimers()
    const { platform, control } = createSimPhone()
    const kj = platform.plugins.requireNativePlugin('KJ-CallV1')
    const first = vi.fn()
    const second = vi.fn()
    const answered = vi.fn()
    kj.CallState(first)
    kj.CallState(second)
    control.ring(A)
    await Promise.resolve()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledExactlyOnceWith({ callState: 'ringing', incomingNumber: A })

    kj.unregisterReceiver(answered)
    await Promise.resolve()
    control.answer()
    await Promise.resolve()
    expect(answered).toHaveBeenCalledOnce()
    expect(second).toHaveBeenCalledOnce()
  })
})

describe('what survives a reload', () => {
  it('keeps the call log and the line behaviour for a new phone over the same store', () => {
    const persist = createMemoryStore()
    const first = phone({ reportsNumber: false, callLogDelayMs: 200 }, persist)
    first.platform.dialer.dial(A)
    vi.advanceTimersByTime(8000)
    // The entry appears after the phone's delay.
    expect(first.control.callLog()).toEqual([])
    vi.advanceTimersByTime(200)
    first.control.ring(B)
    first.control.reject()
    vi.advanceTimersByTime(200)

    const second = createSimPhone({ persist })
    expect(second.control.callLog()).toEqual([entry(B, 8200, 0, 5), entry(A, 0, 5, 2)])
    expect(second.control.state().calls.settings).toEqual({ callScreen: 'confirm', reportsNumber: false, duplicateIdle: false, duplicateReports: false, callLogDelayMs: 200 })
    // What was dialled and the calls under way are the page's, not the phone's.
    expect(second.control.dialled()).toEqual([])
  })
})
