// @vitest-environment node
// The broker link end to end: both clients against the dev server's aedes broker and REST back end,
// the simulated phone's calls, and the web console's commands through the dev server's hook.
import { connect } from 'mqtt'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hook, TEST_BROKER_PASSWORD, useDevServer } from '../../devserver/testing'
import { brokerEvents, createBrokerPhone, fromPhone, toPhone, type BrokerPhone } from '@/testing/brokerPhone'

const NUMBER = '13800138000'
/**
 * Messages cross real sockets, so assertions are polled: every 20 ms until one passes, and for 8 s
 * before the test fails.
 */
const wait = { timeout: 8000, interval: 20 }

// The whole suite runs once per platform. `server` is a function, called inside each test rather
// than while the suite is being declared.
describe.each(['android', 'ios'] as const)('the broker link on %s', (os) => {
  const server = useDevServer()
  let phone: BrokerPhone | undefined
  // Clearing the variable matters as much as closing: if the next test fails before it creates a
  // phone, the optional call then finds undefined instead of closing the old phone a second time.
  afterEach(() => {
    phone?.close()
    phone = undefined
  })

  // Brings a phone to a known starting point: signed in, subscribed and, on Android, with its
  // first announcement already recorded. The phone goes into the shared variable before any wait,
  // so the cleanup closes it even when a wait times out.
  async function signedIn(environment = 'staging') {
    phone = await createBrokerPhone(server(), { os, environment, password: TEST_BROKER_PASSWORD })
    await phone.signIn()
    // Starts the link. The username given here becomes the middle part of the client id, and the
    // environment decides whether the id and the topics get the `preview-` prefix.
    phone.startupHooks.signIn({ environment, username: '13800000000' })
    // A message published before the subscription exists would not be delivered to this client, so
    // no test may send an order until the broker has recorded it.
    await vi.waitFor(async () => expect((await brokerEvents(server())).map((e) => e.kind)).toContain('subscribe'), wait)
    // Only Android announces itself on connecting. Waiting for that message here keeps it from
    // turning up in the middle of a test that counts messages.
    if (os === 'android') await vi.waitFor(async () => expect(await fromPhone(server())).toHaveLength(1), wait)
    return phone
  }

  // The filter on `route` leaves out the announcement made on connecting, whose route is `send`,
  // so a test can count answers from zero on both platforms.
  const replies = async () => (await fromPhone(server())).filter((m) => m.message?.route === 'reply')

  it('connects with its client id, account and options, subscribes to its topic and says it is idle (Android)', async () => {
    const p = await signedIn()
    const events = await brokerEvents(server())
    const clientId = `preview-1001_13800000000_${p.state.tmpTimes}`
    // Only this client's: the client of the test before may still be leaving.
    expect(events.filter((e) => e.clientId === clientId && e.kind !== 'disconnect')).toEqual([
      { kind: 'connect', clientId, username: 'vorla', keepalive: 60, clean: true, time: expect.any(Number) },
      { kind: 'subscribe', clientId, topic: 'preview-vorla/1001', time: expect.any(Number) },
    ])
    const sent = await fromPhone(server())
    // The iOS run ends here, having sent nothing; the remaining checks describe the Android
    // announcement.
    if (os === 'ios') return expect(sent).toEqual([])
    expect(sent).toHaveLength(1)
    expect(sent[0].topic).toBe('preview-crm/1001')
    // The console reads the fields in this order.
    expect(Object.keys(sent[0].message!)).toEqual(['id', 'code', 'route', 'from', 'to', 'result'])
    // `toEqual` ignores the order of keys, which is why the order has its own check above.
    expect(sent[0].message).toEqual({ id: expect.stringMatching(/^\d{13}$/), code: 'phoneStatus', route: 'send', from: 1001, to: 'server', result: 'initIdle' })
  })

  it('a production build drops the prefix from the client id and both topics', async () => {
    const p = await signedIn('production')
    const events = await brokerEvents(server())
    expect(events.find((e) => e.kind === 'connect')?.clientId).toBe(`1001_13800000000_${p.state.tmpTimes}`)
    expect(events.find((e) => e.kind === 'subscribe')?.topic).toBe('vorla/1001')
    await toPhone(server(), { id: 'p-1', code: 'phoneStatus', to: 1001 })
    await vi.waitFor(async () => expect((await replies()).map((m) => m.topic)).toEqual(['crm/1001']), wait)
  })

  // `isStartCall` alone gives "calling". With `isTaskPageCall` added the answer is "task", so the
  // task flag takes precedence over the plain call.
  it.each([
    ['idle', {}],
    ['calling', { isStartCall: true }],
    ['task', { isStartCall: true, isTaskPageCall: true }],
  ] as const)('answers phoneStatus "%s"', async (status, flags) => {
    const p = await signedIn()
    Object.assign(p.state, flags)
    await toPhone(server(), { id: 's-1', code: 'phoneStatus', route: 'send', from: 'server', to: '1001' })
    await vi.waitFor(async () => expect(await replies()).toHaveLength(1), wait)
    const [answer] = await replies()
    // Comparing the raw text pins the order of the fields and their types as well: the command was
    // addressed to the text "1001", yet `from` goes out as the number 1001.
    expect(answer.payload).toBe(JSON.stringify({ id: 's-1', code: 'phoneStatus', route: 'reply', from: 1001, to: 'server', phoneStatus: status }))
  })

  it('dials an order through the risk check, reports its progress with the order\'s id, and the record reaches the back end', async () => {
    const p = await signedIn()
    // Scripts the next outgoing call, so it has to come before the order: the other side answers
    // after 200 ms and talks for 1200 ms.
    p.control.nextOutgoing({ answerAfterMs: 200, talkMs: 1200 })
    await toPhone(server(), { id: 'c-7', code: 'phoneCall', to: 1001, body: { phoneNumber: NUMBER, taskRecordId: '31' } })
    await vi.waitFor(() => expect(p.control.dialled()).toEqual([NUMBER]), wait)
    // No wait is needed here: the number is dialled only after the risk check has replied, so the
    // request is already in the back end's log.
    const checks = (await hook(server(), '/requests?path=/call/riskCheck')).body
    expect(checks.map((r: { query: unknown }) => r.query)).toEqual([{ contactNumber: NUMBER, taskRecordId: '31' }])
    // Android reports "busy" during the call and "ok" at its end, while iOS sends only the closing
    // "ok".
    const results = os === 'android' ? ['busy', 'ok'] : ['ok']
    await vi.waitFor(async () => expect((await replies()).map((m) => m.message?.result)).toEqual(results), wait)
    for (const m of await replies()) expect(m.message).toMatchObject({ id: 'c-7', code: 'phoneCall', route: 'reply', from: 1001, to: 'server' })
    expect(p.host.isWebCall).toBe(false)
    // The record is uploaded separately from the replies, so the last "ok" doesn't mean it has
    // arrived yet.
    await vi.waitFor(async () => expect((await hook(server(), '/requests?path=/record/saveOut')).body).toHaveLength(1), wait)
    const [saved] = (await hook(server(), '/requests?path=/record/saveOut')).body
    expect(saved.form).toMatchObject({ contactNumber: NUMBER, callDirection: '1' })
  })

  it('an order whose taskRecordId is a JSON number beyond what a JS number holds reaches the risk check with all its digits', async () => {
    const p = await signedIn()
    p.control.nextOutgoing({ answerAfterMs: 200, talkMs: 200 })
    // The payload is written as text because 9007199254740993 is 2^53 + 1: as a JS number it would
    // already be rounded to 9007199254740992 before being sent. A plain `JSON.parse` on the phone
    // would lose the last digit the same way.
    await toPhone(server(), `{"id":"c-9","code":"phoneCall","to":1001,"body":{"phoneNumber":"${NUMBER}","taskRecordId":9007199254740993}}`, 1001)
    await vi.waitFor(() => expect(p.control.dialled()).toEqual([NUMBER]), wait)
    const checks = (await hook(server(), '/requests?path=/call/riskCheck')).body
    expect(checks.map((r: { query: unknown }) => r.query)).toEqual([{ contactNumber: NUMBER, taskRecordId: '9007199254740993' }])
  })

  it('an order the risk check refuses answers one "ok" and dials nothing', async () => {
    const p = await signedIn()
    // The refusal has to be in place before the order is sent, as the check runs as soon as the
    // order arrives.
    await hook(server(), '/risk', { number: NUMBER, code: 1401, msg: '风险号码' })
    await toPhone(server(), { id: 'c-8', code: 'phoneCall', to: '1001', body: { phoneNumber: NUMBER } })
    await vi.waitFor(async () => expect(await replies()).toHaveLength(1), wait)
    expect((await replies())[0].message).toEqual({ id: 'c-8', code: 'phoneCall', route: 'reply', from: 1001, to: 'server', result: 'ok' })
    // The "ok" closes the order, so once it has been received an empty dial list means the order
    // was refused, not that the dial is still to come.
    expect(p.control.dialled()).toEqual([])
    expect(p.host.isWebCall).toBe(false)
  })

  it('a message for another employee and a payload that is not JSON change nothing', async () => {
    const p = await signedIn()
    const before = p.state.message
    // Addressed to 1002 but sent with 1001 as the target, so it reaches this phone and the handler
    // itself has to turn it down by its `to` field.
    await toPhone(server(), { id: 'x-1', code: 'phoneCall', to: 1002, body: { phoneNumber: NUMBER } }, 1001)
    // The closing brace is left out on purpose, so parsing fails although every field of a command
    // can be read in the text.
    await toPhone(server(), '{"id":"x-2","code":"phoneStatus","to":1001', 1001)
    // A command after them, to know they have arrived.
    await toPhone(server(), { id: 'x-3', code: 'phoneStatus', to: 1001 })
    await vi.waitFor(async () => expect(await replies()).toHaveLength(1), wait)
    expect((await replies())[0].message?.id).toBe('x-3')
    expect(p.control.dialled()).toEqual([])
    // An identity check: the stored message was replaced, and the next line shows it was by the
    // last command and not by either of the two before it.
    expect(p.state.message).not.toBe(before)
    expect(p.state.message).toMatchObject({ id: 'x-3' })
  })

  it('endMqtt unsubscribes at once and closes the connection 300 ms later', async () => {
    const p = await signedIn()
    const clientId = `preview-1001_13800000000_${p.state.tmpTimes}`
    const mine = async () => (await brokerEvents(server())).filter((e) => e.clientId === clientId)
    // Taken before the call, so the measured span can't come out shorter than the real delay. The
    // bound below is 299 and not 300 because a timer can fire a fraction early against the
    // millisecond clock.
    const ended = Date.now()
    p.broker().endMqtt()
    await vi.waitFor(async () => expect((await mine()).map((e) => e.kind)).toContain('disconnect'), wait)
    const events = await mine()
    const unsubscribed = events.find((e) => e.kind === 'unsubscribe')!
    const closed = events.find((e) => e.kind === 'disconnect')!
    expect(unsubscribed.topic).toBe('preview-vorla/1001')
    expect(events.indexOf(unsubscribed)).toBeLessThan(events.indexOf(closed))
    // The exact delay is the unit test's; here: not before it, on the same clock.
    expect(closed.time - ended).toBeGreaterThanOrEqual(299)
    // Sent while the phone has no subscription. It must stay unanswered even after the link is
    // started again.
    await toPhone(server(), { id: 'late', code: 'phoneStatus', to: 1001 })
    // A new start and an order after it: its answer comes after anything the old link could still have said.
    p.broker().startMqtt('staging', '13800000000')
    // The first subscribe came from signing in, the second from the new start. Sending "after"
    // before the second one would lose it.
    await vi.waitFor(async () => expect((await brokerEvents(server())).filter((e) => e.kind === 'subscribe')).toHaveLength(2), wait)
    await toPhone(server(), { id: 'after', code: 'phoneStatus', to: 1001 })
    await vi.waitFor(async () => expect((await replies()).map((m) => m.message?.id)).toContain('after'), wait)
    expect((await replies()).map((m) => m.message?.id)).toEqual(['after'])
  })

  it('a sign-out ends the link, and a signed-out phone obeys no order', async () => {
    const p = await signedIn()
    const clientId = `preview-1001_13800000000_${p.state.tmpTimes}`
    p.store.dispatch('user/logout')
    await vi.waitFor(async () => expect((await brokerEvents(server())).filter((e) => e.clientId === clientId).map((e) => e.kind)).toContain('disconnect'), wait)
    // Handed straight to the handler, since the link is gone and the broker could no longer
    // deliver it. This shows that the handler refuses by itself and doesn't rely on the closed
    // connection.
    p.commands.handle({ id: 'z', code: 'phoneCall', to: 1001, body: { phoneNumber: NUMBER } })
    expect(p.host.isWebCall).toBe(false)
    expect(p.control.dialled()).toEqual([])
  })

  it('after a broker restart it connects again after a pause, and listens again', async () => {
    const p = await signedIn()
    await hook(server(), '/broker/down', { ms: 1500 })
    // The longer limit covers the 1.5 s outage plus the client's own pause before it connects
    // again.
    await vi.waitFor(async () => expect((await brokerEvents(server())).filter((e) => e.kind === 'subscribe')).toHaveLength(2), { ...wait, timeout: 10000 })
    // Attempts at least a second apart fit into the 1500 ms outage twice at most, for example at
    // 300 ms and 1300 ms.
    const events = await brokerEvents(server())
    // One attempt a second at most while the broker is away.
    expect(events.filter((e) => e.kind === 'attemptWhileDown').length).toBeLessThanOrEqual(2)
    // Android announces itself on every connection, so a second "initIdle" is expected after the
    // restart.
    if (os === 'android') await vi.waitFor(async () => expect((await fromPhone(server())).map((m) => m.message?.result)).toEqual(['initIdle', 'initIdle']), wait)
    await toPhone(server(), { id: 'r-1', code: 'phoneStatus', to: 1001 })
    // Exactly one answer: the renewed link must not leave two subscriptions or listeners that
    // would each handle the command.
    await vi.waitFor(async () => expect((await replies()).map((m) => m.message?.id)).toEqual(['r-1']), wait)
    expect(p.state.message).toMatchObject({ id: 'r-1' })
  })

  it('a wrong password is refused, and the client does not retry it in a loop', async () => {
    // Fake time that still flows, so the test can jump past every reconnection pause at once.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      // `signedIn` can't be used here, because it waits for a subscribe that a refused client
      // never reaches.
      phone = await createBrokerPhone(server(), { os, password: 'wrongpassword123' })
      const p = phone
      const answers: number[] = []
      if (os === 'android') {
        // What the app hears back from the phone's broker client for each connection it asks for.
        const wy = p.platform.plugins.requireNativePlugin('wy-mqtt')
        const connect = wy.connect.bind(wy)
        // Records each answer's code and then passes the same answer on, so the app behaves as if
        // nothing were in between. It has to be installed before the sign-in below starts the
        // connection.
        wy.connect = (options, connected, ...rest) => connect(options, (answer) => (answers.push(answer.code), connected(answer)), ...rest)
      }
      await p.signIn()
      p.startupHooks.signIn({ environment: 'staging', username: '13800000000' })
      // The probe is refused for its password too, so it is left out of the phone's count.
      const refusals = async () => (await brokerEvents(server())).filter((e) => e.kind === 'refused' && e.clientId !== 'probe')
      // Past any pause the client could take before trying again, then a connection after it as a barrier.
      const afterEveryPause = async (probeNo: number) => {
        // Only the faked timers jump ahead. A reconnection still scheduled within these 10 s would
        // fire now and reach the broker before the probe does.
        await vi.advanceTimersByTimeAsync(10_000)
        // `reconnectPeriod: 0` turns off the library's own retries, so each probe adds exactly one
        // event to the log.
        const probe = connect(`mqtt://127.0.0.1:${server().mqttTcpPort}`, { clientId: 'probe', username: 'probe', password: 'wrong', reconnectPeriod: 0 })
        // Without a listener, the `error` event from the refused connection would be thrown and
        // fail the test.
        probe.on('error', () => {})
        // `probeNo` is the running total, since events of earlier probes stay in the log: 1 on the
        // first call, 2 on the second.
        await vi.waitFor(async () => expect((await brokerEvents(server())).filter((e) => e.clientId === 'probe')).toHaveLength(probeNo), wait)
        probe.end(true)
      }
      await vi.waitFor(async () => expect(await refusals()).toHaveLength(1), wait)
      // The refusal reached the app: the link is down until the next start.
      if (os === 'ios') await vi.waitFor(() => expect(p.mqttForIos.client).toBe(null), wait)
      else await vi.waitFor(() => expect(answers).toEqual([4]), wait)
      await afterEveryPause(1)
      expect(await refusals()).toHaveLength(1)
      // A start now tries once more, and only once.
      p.broker().startMqtt('staging', '13800000000')
      await vi.waitFor(async () => expect(await refusals()).toHaveLength(2), wait)
      await afterEveryPause(2)
      expect(await refusals()).toHaveLength(2)
      expect((await brokerEvents(server())).filter((e) => e.kind === 'subscribe')).toEqual([])
    } finally {
      // Runs even when an assertion fails; otherwise the faked timers would leak into the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})
