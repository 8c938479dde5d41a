// The console-command handler over the real dial (scripted back end, simulated phone, fake timers):
// what it answers, what it dials, and what it leaves alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeInbound, type BrokerClient, type BrokerMessage } from '@/common/brokerLink'
import { createDialFixture, type DialFixtureOptions } from '@/testing/dial'
import { createConsoleCommands } from './consoleCommands'
import { noteUnnumberedCall } from './lineNote'
import { createCallMachineHost } from './useCallMachineHost'

const NUMBER = '13800138000'

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed starting time makes everything derived from the clock the same on every run.
  vi.setSystemTime(new Date('2024-05-06T10:00:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * Even with 0 ms this runs the timers already due and lets pending promises continue, which is
 * enough for a scripted back-end reply to come through.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/**
 * Builds one signed-in app around the real dial, with only the broker replaced. The returned
 * object also carries the fixture, so tests can script the phone (`control`) and the back end
 * (`server`) and read the app's `state`.
 */
async function tab(opts: DialFixtureOptions & { employeeId?: unknown; pastThrottle?: boolean } = {}) {
  const f = await createDialFixture(opts)
  // The cast lets tests store the id as text as well, which the handler has to accept.
  f.runtime.storage.setStorageSync('employeeId', (opts.employeeId ?? 1001) as number)
  // Moves past the dial's throttle, which would otherwise stop an order sent straight after setup.
  // The throttle test switches this off.
  if (opts.pastThrottle !== false) await settle(2001)
  const sent: { topic: string; message: BrokerMessage }[] = []
  // Records instead of sending. The push happens synchronously inside `publish`, so a test can
  // read `sent` right after a message arrives, without waiting.
  const broker = {
    publish: async (topic: string, message: BrokerMessage) => (sent.push({ topic, message }), true),
  } as unknown as BrokerClient
  // The spy still calls the real dial. Only the handler gets it, so a test that calls
  // `t.dial.callPhone` itself acts as the app's own user and isn't counted in `dialCalls`.
  const dial = { callPhone: vi.fn(f.dial.callPhone), dialUnderWay: f.dial.dialUnderWay }
  const { host } = createCallMachineHost(f.runtime, () => 4, f)
  const commands = createConsoleCommands({ store: f.store, storage: f.runtime.storage, dial, broker: () => broker, host })
  // Strings go in exactly as given, which lets tests feed broken JSON; anything else is serialised
  // first, as it would be on the wire.
  const arrive = (payload: unknown) => storeInbound({ store: f.store } as never, typeof payload === 'string' ? payload : JSON.stringify(payload))
  // `results` flattens both kinds of reply into one list in sending order, taking `result` when
  // there is one and `phoneStatus` otherwise.
  return { ...f, host, commands, dialCalls: dial.callPhone, sent, arrive, results: () => sent.map((s) => s.message.result ?? s.message.phoneStatus) }
}

const order = (id: string, body: unknown = { phoneNumber: NUMBER }, to: unknown = 1001) => ({ id, code: 'phoneCall', to, body })

describe('which messages it handles', () => {
  it('each stored message once, in arrival order, but not the one stored before the tab loaded', async () => {
    const t = await tab()
    t.arrive({ id: 'before', code: 'phoneStatus', to: 1001 })
    t.commands.listen()
    // Two in one turn: a batched watcher would see only the second.
    t.arrive({ id: 'a', code: 'phoneStatus', to: 1001 })
    t.arrive({ id: 'b', code: 'phoneStatus', to: '1001' })
    expect(t.sent.map((s) => [s.topic, s.message.id])).toEqual([
      ['crm/1001', 'a'],
      ['crm/1001', 'b'],
    ])
  })

  // Number and text forms of the same id match in both directions. The array is there because a
  // loose `==` would turn ['57'] into "57" and accept it.
  it.each([
    ['the number 57 for the stored "57"', 57, '57', true],
    ['the text "57" for the stored number 57', '57', 57, true],
    ['another employee', 58, '57', false],
    ['an array holding the id', ['57'], '57', false],
  ])('a command to %s: handled %s', async (_case, to, stored, handled) => {
    const t = await tab({ employeeId: stored })
    t.commands.listen()
    // A marker value: if it is still there afterwards, the handler didn't take the id of a message
    // meant for someone else.
    t.host.curMqttMsgId = 'earlier'
    t.arrive({ id: 'm', code: 'phoneStatus', to })
    expect(t.sent).toHaveLength(handled ? 1 : 0)
    expect(t.host.curMqttMsgId).toBe(handled ? 'm' : 'earlier')
  })

  it('a signed-out phone obeys no order', async () => {
    const t = await tab()
    t.commands.listen()
    // Removed after `listen`, so this passes only if the sign-in is looked up for each message and
    // not once at the start.
    t.runtime.storage.removeStorageSync('token')
    t.arrive(order('o'))
    t.arrive({ id: 's', code: 'phoneStatus', to: 1001 })
    expect(t.sent).toEqual([])
    expect(t.dialCalls).not.toHaveBeenCalled()
  })

  it('an unknown code only takes the id; the reset\'s empty message is ignored', async () => {
    const t = await tab()
    t.commands.listen()
    t.arrive({ id: 'u', code: 'whoAreYou', to: 1001 })
    t.state.message = {}
    // Still "u": treating the empty message as a command would have replaced the id with
    // undefined.
    expect(t.host.curMqttMsgId).toBe('u')
    expect(t.sent).toEqual([])
  })
})

describe('phoneCall', () => {
  // 0, an empty string and "0" all count as no task, and the field is then left out of the query
  // entirely. "0" is the tricky one, since a plain truthiness test would let it through.
  it.each([
    [{ phoneNumber: NUMBER, taskRecordId: '31' }, { contactNumber: NUMBER, taskRecordId: '31' }],
    [{ phoneNumber: NUMBER, taskRecordId: 0 }, { contactNumber: NUMBER }],
    [{ phoneNumber: NUMBER, taskRecordId: '' }, { contactNumber: NUMBER }],
    [{ phoneNumber: NUMBER, taskRecordId: '0' }, { contactNumber: NUMBER }],
  ])('an order with %j sends the risk check %j', async (body, query) => {
    const t = await tab()
    t.commands.listen()
    t.arrive(order('c', body))
    await settle(0)
    expect(t.checks().map((c) => c.query)).toEqual([query])
    expect(t.control.dialled()).toEqual([NUMBER])
    expect(t.host.isWebCall).toBe(true)
  })

  it.each([
    ['a call is up', (t: Awaited<ReturnType<typeof tab>>) => Object.assign(t.state, { isStartCall: true, isEndCall: false })],
    ['the app\'s call went off-hook without a number', (t: Awaited<ReturnType<typeof tab>>) => noteUnnumberedCall(t.state, true)],
  ])('while %s: answered "ok", nothing dialled, the call and isWebCall untouched', async (_case, underWay) => {
    // Both starting values are tried, since with only one of them a handler that always raised or
    // always lowered the flag could pass unnoticed.
    for (const isWebCall of [false, true]) {
      const t = await tab()
      t.commands.listen()
      underWay(t)
      // Stands for the call in progress; a refused order must not overwrite the number that call
      // is recorded under.
      t.state.callObj.contactNumber = '13900139000'
      t.host.isWebCall = isWebCall
      t.arrive(order('busy-line'))
      await settle(0)
      expect(t.sent.map((s) => s.message)).toEqual([{ id: 'busy-line', code: 'phoneCall', route: 'reply', from: 1001, to: 'server', result: 'ok' }])
      expect(t.checks()).toEqual([])
      expect(t.state.callObj.contactNumber).toBe('13900139000')
      expect(t.host.isWebCall).toBe(isWebCall)
    }
  })

  type Tab = Awaited<ReturnType<typeof tab>>
  // Each row gives the setup options, the number to order and a last step run before the order
  // arrives. Only the missing reply needs that step.
  it.each<[string, Parameters<typeof tab>[0], string, (t: Tab) => void]>([
    ['a dial permission denied', { denied: ['android.permission.CALL_PHONE'] }, NUMBER, () => {}],
    ['within the throttle', { pastThrottle: false }, NUMBER, () => {}],
    ['a wrong number', {}, '1234', () => {}],
    ['a number with other characters', {}, '10086;ext=1', () => {}],
    ['a risk check without a reply', {}, NUMBER, (t) => t.server.answer('/call/riskCheck', 'drop')],
  ])('an order that stops before a call (%s) answers "ok" once and lowers isWebCall', async (_case, opts, number, arrange) => {
    const t = await tab(opts)
    arrange(t)
    t.commands.listen()
    t.arrive(order('stop', { phoneNumber: number }))
    // Long enough for the risk check without a reply to run into its timeout. The other cases end
    // sooner, and the extra time would expose a second "ok".
    await settle(15000)
    expect(t.control.dialled()).toEqual([])
    expect(t.results()).toEqual(['ok'])
    expect(t.sent[0].message.id).toBe('stop')
    expect(t.host.isWebCall).toBe(false)
  })

  it('an order while a check is in flight answers "ok" and dials nothing of its own', async () => {
    const t = await tab()
    t.commands.listen()
    const release = t.server.hold('/call/riskCheck')
    // `callPhone` returns while its check is still being held; if it waited for the reply, this
    // line would never finish. The app's own call is now under way but nothing has been dialled.
    await t.dial.callPhone({ contactNumber: '13900139000' }, { ...(await import('./dial')).DIAL_PROFILES.mobileDial })
    t.arrive(order('second'))
    await settle(0)
    expect(t.results()).toEqual(['ok'])
    // The pending call belongs to the app, so the refused order must not leave it marked as a
    // console call.
    expect(t.host.isWebCall).toBe(false)
    release()
    await settle(0)
    expect(t.control.dialled()).toEqual(['13900139000'])
  })

  it('an order while an earlier order\'s check is in flight leaves that order\'s call its replies', async () => {
    const t = await tab()
    t.commands.listen()
    t.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 2000 })
    const release = t.server.hold('/call/riskCheck')
    t.arrive(order('first'))
    await settle(0)
    t.arrive(order('second', { phoneNumber: '13900139000' }))
    await settle(0)
    expect(t.results()).toEqual(['ok'])
    // The flag belongs to the first order. If refusing the second one lowered it, the first call
    // would no longer count as ordered by the console.
    expect(t.host.isWebCall).toBe(true)
    release()
    await settle(0)
    expect(t.control.dialled()).toEqual([NUMBER])
    expect(t.checks()).toHaveLength(1)
    expect(t.host.isWebCall).toBe(true)
  })

  it('iOS: an order while the app\'s call screen waits for the user answers "ok" and leaves that call alone', async () => {
    const t = await tab({ os: 'ios' })
    t.control.configure({ callScreen: 'ask' })
    t.commands.listen()
    await t.dial.callPhone({ contactNumber: '13900139000' }, { ...(await import('./dial')).DIAL_PROFILES.mobileDial })
    // Goes past the throttle, so that the waiting call screen is what stops the order and not the
    // time since the last dial.
    await settle(2001)
    t.arrive(order('later'))
    await settle(0)
    expect(t.results()).toEqual(['ok'])
    // The single check is the one made by the app's own call; the order was turned down before
    // making any.
    expect(t.checks()).toHaveLength(1)
    expect(t.state.callObj.contactNumber).toBe('13900139000')
    expect(t.host.isWebCall).toBe(false)
  })

  it('a phoneStatus during an ordered call becomes the id of the call\'s later replies', async () => {
    const t = await tab()
    t.commands.listen()
    t.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 2000 })
    t.arrive(order('call-1'))
    await settle(0)
    // As the machine marks it at off-hook.
    t.state.isStartCall = true
    // Replies are published by hand because no call machine runs in this fixture. `publish` takes
    // the id of the last handled command, so "busy" goes out under "call-1" and, once the status
    // request has arrived, "ok" goes out under "status-2".
    t.host.publish('busy')
    t.arrive({ id: 'status-2', code: 'phoneStatus', to: 1001 })
    t.host.publish('ok')
    expect(t.sent.map((s) => [s.message.id, s.message.result ?? s.message.phoneStatus])).toEqual([
      ['call-1', 'busy'],
      ['status-2', 'calling'],
      ['status-2', 'ok'],
    ])
  })
})

describe('fuzz: random and malformed payloads', () => {
  /** A small seeded generator, so a failure can be replayed. */
  function rng(seed: number) {
    // The closure keeps the state, so every call moves the series on by one. With seed 7 the first
    // step gives 7724619060, masked to 31 bits 1282168116, and so about 0.597.
    return () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      return seed / 0x7fffffff
    }
  }

  function payloads(count: number, seed: number): string[] {
    const r = rng(seed)
    const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]
    const huge = 'x'.repeat(200000)
    // A function rather than a list, so every use draws anew. Each draw advances the same series,
    // so adding or removing one changes all payloads after it.
    const values = () =>
      pick<unknown>([
        null, true, 0, 1001, -1, 1e308, 1.5, '', '1001', ' 1001', '1001 ', huge, NUMBER, '1234', [], ['1001'], {}, { phoneNumber: NUMBER },
        { phoneNumber: 13800138000 }, { phoneNumber: null }, { phoneNumber: [NUMBER] }, { phoneNumber: huge }, { toString: 1 }, '__proto__',
      ])
    const out: string[] = []
    for (let i = 0; i < count; i++) {
      // About 15 % of the payloads are broken or non-object text, the rest objects with random
      // fields. With seed 7 the first draw of 0.597 gives an object.
      const kind = r()
      if (kind < 0.15) {
        // Not JSON, or cut short.
        out.push(pick(['', '{', 'null', '[]', '"text"', '12', '{"id":', huge, '{"to":1001,"code":"phoneCall"']))
        continue
      }
      const message: Record<string, unknown> = {}
      for (const field of ['id', 'code', 'route', 'from', 'to', 'body', 'phoneStatus', '__proto__', 'constructor']) {
        if (r() < 0.6) message[field] = field === 'code' ? pick(['phoneCall', 'phoneStatus', 'PHONECALL', '', values()]) : values()
      }
      // With purely random fields hardly any message would be addressed to this employee, so half
      // of them get a likely `to`, and 30 % get an order-like body below.
      if (r() < 0.5) message.to = pick([1001, '1001', 1002, '1002', values()])
      if (r() < 0.3) message.body = { phoneNumber: pick<unknown>([NUMBER, 13800138000, '1234', '10086;ext=1', huge, null, 2 ** 60, {}]), taskRecordId: values() }
      out.push(JSON.stringify(message))
    }
    return out
  }

  /** What a well-formed order to this employee is, said independently of the handler. */
  function isOrderForMe(text: string): boolean {
    let m: unknown
    try {
      m = JSON.parse(text)
    } catch {
      return false
    }
    // `typeof null` is "object" as well, so null has to be excluded separately, and so do arrays.
    if (!m || typeof m !== 'object' || Array.isArray(m)) return false
    const { to, code, body } = m as Record<string, unknown>
    if (!(to === 1001 || to === '1001') || code !== 'phoneCall') return false
    if (!body || typeof body !== 'object' || Array.isArray(body)) return false
    const n = (body as Record<string, unknown>).phoneNumber
    // Any string counts here, even "1234", because judging the number is the dial's job. A number
    // must be a safe integer: 13800138000 qualifies, 2 ** 60 does not.
    return typeof n === 'string' || (typeof n === 'number' && Number.isSafeInteger(n))
  }

  it('nothing throws, and only well-formed orders to this employee reach the dial', async () => {
    const t = await tab()
    t.commands.listen()
    // Each order must find the line free.
    t.dialCalls.mockImplementation(async () => {})
    const list = payloads(4000, 7)
    let orders = 0
    for (const text of list) {
      // Calls are counted per payload by difference, so a failure points to the one message that
      // was wrongly dialled or wrongly ignored.
      const before = t.dialCalls.mock.calls.length
      expect(() => t.arrive(text)).not.toThrow()
      const dialled = t.dialCalls.mock.calls.length - before
      expect(dialled).toBe(isOrderForMe(text) ? 1 : 0)
      orders += dialled
    }
    // The fuzz did reach the dial and did not only pass it by.
    expect(orders).toBeGreaterThan(10)
    // An upper bound as well: with 4000 payloads, fewer than 1000 may be orders, so the rejecting
    // paths get most of the run.
    expect(orders).toBeLessThan(list.length / 4)
    for (const s of t.sent) expect(s.topic).toBe('crm/1001')
  })

  it('the real dial places calls only for well-formed orders with a dialable number', async () => {
    const t = await tab()
    t.commands.listen()
    // A different seed from the test above, and fewer payloads, since each one here goes through
    // the real dial and its timers.
    for (const text of payloads(1500, 11)) {
      t.arrive(text)
      // Past the throttle and the call's end, so each order meets a free line.
      await settle(2100)
      // No machine follows the line here: end whatever call the order placed.
      try {
        t.control.hangUp()
      } catch {
        // No call was placed.
      }
      await settle(100)
    }
    // A number sent as JSON 13800138000 must come out as the same text as the string form, while
    // "1234", "10086;ext=1" and the huge string must never be dialled.
    for (const number of t.control.dialled()) expect(number).toBe(NUMBER)
  })
})
