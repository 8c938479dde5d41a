/*
 * Drives the simulated phone's SIP plugin on fake timers and checks its answers, its events and
 * the state it exposes. Tests build a fresh phone through setUp, call plugin operations as the app
 * would, and play the far end through sim.control. Answers and events land in one shared array,
 * heard, so a test can check their order relative to each other. Nothing is delivered until the
 * fake clock is run, even by 0 ms, so a step that expects an event first advances the timers. Call
 * tests need a registered account, which the registered helper provides and then empties heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LinphoneAnswer, LinphoneRegisterOptions } from '../types'
import { SIP_ALERT_MS, SIP_PROGRESS_MS, SIP_REGISTER_MS, SIP_RELEASE_MS } from './linphone'
import { createSimPhone } from './phone'

/**
 * The port is part of the domain: the server is configured with this exact string, and remote
 * addresses are expected back with the port in them.
 */
const DOMAIN = 'sip.example.test:5060'
const PASSWD = 'Ab12cd34'

/**
 * Options that register 8001 successfully. The given fields are spread last, so a test overrides
 * just the value it is about, such as a wrong passwd.
 */
function registerOptions(fields: Partial<LinphoneRegisterOptions> = {}): LinphoneRegisterOptions {
  return {
    domain: DOMAIN,
    username: '8001',
    passwd: PASSWD,
    transportType: '0',
    ringStoneUrl: 'https://media.example.test/ring.mp3',
    // the softphone model reads none of the core options
    options: {} as LinphoneRegisterOptions['options'],
    ...fields,
  }
}

function setUp() {
  const sim = createSimPhone()
  const sip = sim.platform.plugins.requireNativePlugin('crc-linphone')
  const heard: string[] = []
  // Stores an event as a short text, such as "reg:Ok" or "call:End". The rest of the record is
  // dropped, so a test that needs a message or a whole record adds its own listener.
  const listen = (event: 'onCallStateChanged' | 'onRegistrationStateChanged') =>
    sim.platform.plugins.addEventListener(event, (record) => heard.push(`${event === 'onCallStateChanged' ? 'call' : 'reg'}:${String(record.state)}`))
  listen('onCallStateChanged')
  listen('onRegistrationStateChanged')
  // Two accounts, so that 8002 can be the callee in call tests and also a second account to
  // register as.
  sim.control.sipServer({ domain: DOMAIN, accounts: { '8001': PASSWD, '8002': 'Zz99yy88' } })

  /** Runs a plugin operation and gives its answer once the phone has sent it. */
  const ask = async (op: (done: (answer: LinphoneAnswer) => void) => void) => {
    let answer: LinphoneAnswer | undefined
    // The answer goes into heard beside the events, which lets a test prove that "answer:0" comes
    // before "reg:Progress".
    op((a) => {
      answer = a
      heard.push(`answer:${String(a.code)}`)
    })
    // Advancing by 0 runs the timers already due without moving the clock. Events due at the same
    // moment are delivered too, so they are in heard when ask returns. An operation that never
    // answers would make ask return undefined despite the assertion below.
    await vi.advanceTimersByTimeAsync(0)
    return answer!
  }
  // Registers 8001 and waits for the server's answer. Setting length to 0 empties heard in place;
  // a new array would not be the one the listeners push to. It also moves the clock on by
  // SIP_REGISTER_MS, which counts in later timestamps.
  const registered = async () => {
    await ask((done) => sip.register(registerOptions(), done))
    await vi.advanceTimersByTimeAsync(SIP_REGISTER_MS)
    heard.length = 0
  }
  const state = () => sim.control.state().sip
  return { sim, sip, heard, ask, registered, state }
}

beforeEach(() => {
  // Fake timers must be on before a test creates its phone, so that the phone's timers and clock
  // are the controlled ones. The fixed time makes the logged start dates exact.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SIP registration', () => {
  it('answers first, then reports Progress and, once the server has answered, Ok', async () => {
    const { sip, heard, ask, state } = setUp()
    const answer = await ask((done) => sip.register(registerOptions(), done))
    expect(answer).toEqual({ code: 0, msg: 'registering', username: '8001', domain: DOMAIN })
    expect(heard).toEqual(['answer:0', 'reg:Progress'])
    await vi.advanceTimersByTimeAsync(SIP_REGISTER_MS)
    expect(heard).toEqual(['answer:0', 'reg:Progress', 'reg:Ok'])
    expect(state().account).toMatchObject({ username: '8001', domain: DOMAIN, state: 'Ok', ringTone: 'https://media.example.test/ring.mp3' })
    // the password is nowhere in what the phone shows
    expect(JSON.stringify(state())).not.toContain(PASSWD)
  })

  it.each([
    ['a wrong password', { passwd: 'wrong123' }, 'Unauthorized'],
    ['an account the server lacks', { username: '9999' }, 'Not Found'],
    ['a server nobody runs', { domain: 'nowhere.example.test' }, 'Service Unavailable'],
  ])('fails for %s', async (_what, fields, message) => {
    // A listener of its own keeps whole records, because heard holds just the state and the reason
    // for the failure is in message.
    const { sim, sip, ask } = setUp()
    const records: Record<string, unknown>[] = []
    sim.platform.plugins.addEventListener('onRegistrationStateChanged', (r) => records.push(r))
    await ask((done) => sip.register(registerOptions(fields), done))
    await vi.advanceTimersByTimeAsync(SIP_REGISTER_MS)
    expect(records.at(-1)).toMatchObject({ state: 'Failed', message })
  })

  it.each([
    [{ domain: '' }, 'domain is required'],
    [{ username: ' ' }, 'username is required'],
    [{ transportType: '7' }, 'unknown transport type: 7'],
  ])('refuses %o without reporting a state', async (fields, msg) => {
    const { sip, heard, ask, state } = setUp()
    expect(await ask((done) => sip.register(registerOptions(fields), done))).toEqual({ code: -1, msg })
    // The wait shows that a refused registration has nothing pending: after the time a server
    // answer would take, heard still holds the refusal alone.
    await vi.advanceTimersByTimeAsync(SIP_REGISTER_MS)
    expect(heard).toEqual(['answer:-1'])
    expect(state().account).toBeNull()
  })

  // Both registrations start at the same fake time, so both server answers would fall inside the
  // one wait. The first has a wrong password, so if its answer were not dropped, "reg:Failed"
  // would show up in heard. The second half does the same with unregister: "reg:Cleared" comes and
  // no "reg:Ok" follows it.
  it('drops the server answer of a registration replaced or cleared before it came', async () => {
    const { sip, heard, ask, state } = setUp()
    await ask((done) => sip.register(registerOptions({ passwd: 'wrong123' }), done))
    await ask((done) => sip.register(registerOptions({ username: '8002', passwd: 'Zz99yy88' }), done))
    await vi.advanceTimersByTimeAsync(SIP_REGISTER_MS)
    expect(heard).toEqual(['answer:0', 'reg:Progress', 'answer:0', 'reg:Progress', 'reg:Ok'])
    expect(state().account).toMatchObject({ username: '8002', state: 'Ok' })

    heard.length = 0
    await ask((done) => sip.register(registerOptions(), done))
    sip.unregister()
    await vi.advanceTimersByTimeAsync(SIP_REGISTER_MS)
    expect(heard).toEqual(['answer:0', 'reg:Progress', 'reg:Cleared'])
    expect(state().account).toBeNull()
  })
})

describe('SIP calls', () => {
  it('an extension rings, the far end answers, tones go, hold and resume, the hang-up ends and releases it', async () => {
    const { sim, sip, heard, ask, registered, state } = setUp()
    await registered()
    const answer = await ask((done) => sip.callPhone(`sip:8002@${DOMAIN}`, done))
    expect(answer).toEqual({ code: 0, msg: 'calling', callId: 'sim-sip-1', remoteAddress: `sip:8002@${DOMAIN}` })
    expect(heard).toEqual(['answer:0', 'call:OutgoingInit'])
    await vi.advanceTimersByTimeAsync(SIP_PROGRESS_MS)
    expect(heard.at(-1)).toBe('call:OutgoingProgress')
    // SIP_ALERT_MS counts from dialling, not from the progress event, so only the difference is
    // left to wait.
    await vi.advanceTimersByTimeAsync(SIP_ALERT_MS - SIP_PROGRESS_MS)
    expect(heard.at(-1)).toBe('call:OutgoingRinging')

    // no tones before the call is up
    expect(await ask((done) => sip.sendDTMF({ dtmfs: '1' }, done))).toEqual({ code: -1, msg: 'no call in progress' })
    sim.control.sipRemote('answer')
    await vi.advanceTimersByTimeAsync(0)
    expect(heard.slice(-2)).toEqual(['call:Connected', 'call:StreamsRunning'])
    expect(await ask((done) => sip.sendDTMF({ dtmfs: '12#' }, done))).toEqual({ code: 0, msg: 'sent', dtmfs: '12#' })

    sip.pauseOrResume()
    // The pause has to be complete before the next toggle, since the same method either pauses or
    // resumes.
    await vi.advanceTimersByTimeAsync(0)
    expect((await ask((done) => sip.getCurrentCall(done))).state).toBe('Paused')
    sip.pauseOrResume()
    // The far end holds right after the local resume, with no timer run in between. The events
    // must still arrive in order, "StreamsRunning" before "PausedByRemote".
    sim.control.sipRemote('hold')
    await vi.advanceTimersByTimeAsync(0)
    // Filtering on "call:" leaves out the answer that the getCurrentCall request added to heard.
    expect(heard.filter((h) => h.startsWith('call:')).slice(-5)).toEqual(['call:Pausing', 'call:Paused', 'call:Resuming', 'call:StreamsRunning', 'call:PausedByRemote'])
    sim.control.sipRemote('resume')

    // Nothing else moves the clock between the far end's answer and the hang-up, so 12,400 ms of
    // talk is logged as a duration of 12: whole seconds, with the remainder dropped.
    await vi.advanceTimersByTimeAsync(12_400)
    heard.length = 0
    expect(await ask((done) => sip.handUp(done))).toEqual({ code: 0, msg: 'hung up', callId: 'sim-sip-1' })
    expect(heard).toEqual(['answer:0', 'call:End'])
    // A hang-up ends the call at once, but the phone releases it only after SIP_RELEASE_MS. The
    // tones sent stay readable after the call itself is gone.
    await vi.advanceTimersByTimeAsync(SIP_RELEASE_MS)
    expect(heard.at(-1)).toBe('call:Released')
    expect(state().call).toBeNull()
    expect(state().tones).toEqual(['12#'])
    expect((await ask((done) => sip.getCallLog(done))).data).toEqual([
      { callId: 'sim-sip-1', direction: 'Outgoing', remoteAddress: `sip:8002@${DOMAIN}`, status: 'Success', startDate: Date.parse('2026-03-02T09:00:00.200Z'), duration: 12 },
    ])
  })

  it.each([
    ['a phone number goes out through the gateway with early media', `sip:013912345678@${DOMAIN}`, ['call:OutgoingEarlyMedia']],
    ['a user the server does not know fails', `sip:nobody@${DOMAIN}`, ['call:Error', 'call:Released']],
    ['a server nobody runs fails', 'sip:8002@nowhere.example.test', ['call:Error', 'call:Released']],
  ])('%s', async (_what, address, last) => {
    const { sip, heard, ask, registered } = setUp()
    await registered()
    await ask((done) => sip.callPhone(address, done))
    // Long enough for a failing call to reach its error and then its release. The call through the
    // gateway is still in early media at that point, as nobody has answered it.
    await vi.advanceTimersByTimeAsync(SIP_ALERT_MS + SIP_RELEASE_MS)
    // Compares as many trailing entries as the case lists, so the earlier dialling states do not
    // matter.
    expect(heard.slice(-last.length)).toEqual(last)
  })

  // The refusals must leave no trace. The attempt made before registering uses up no call id, as
  // the first real call is still "sim-sip-1", and the later ones leave that call and its address
  // untouched.
  it('places no second call while one is up, and none without a registered account', async () => {
    const { sip, ask, registered, state } = setUp()
    expect(await ask((done) => sip.callPhone(`sip:8002@${DOMAIN}`, done))).toEqual({ code: -1, msg: 'no registered account' })
    await registered()
    await ask((done) => sip.callPhone(`sip:8002@${DOMAIN}`, done))
    expect(await ask((done) => sip.callPhone(`sip:8003@${DOMAIN}`, done))).toEqual({ code: -1, msg: 'a call is already in progress' })
    expect(await ask((done) => sip.callPhone('8002', done))).toMatchObject({ code: -1 })
    expect(state().call).toMatchObject({ callId: 'sim-sip-1', remoteAddress: `sip:8002@${DOMAIN}` })
  })

  it('the far end answers by itself when its server says so, or rejects the call', async () => {
    const { sim, sip, heard, ask, registered } = setUp()
    // Here 8002 is an extension without an account, which is enough to be called. The answer delay
    // counts from ringing, hence SIP_ALERT_MS + 1000 below.
    sim.control.sipServer({ domain: DOMAIN, accounts: { '8001': PASSWD }, extensions: ['8002'], answerAfterMs: 1000 })
    await registered()
    await ask((done) => sip.callPhone(`sip:8002@${DOMAIN}`, done))
    await vi.advanceTimersByTimeAsync(SIP_ALERT_MS + 1000)
    expect(heard.at(-1)).toBe('call:StreamsRunning')
    await ask((done) => sip.handUp(done))
    await vi.advanceTimersByTimeAsync(SIP_RELEASE_MS)

    // Configuring the same domain again replaces its settings: answerAfterMs is gone, so this call
    // keeps ringing until it is rejected. The phone stays registered throughout.
    sim.control.sipServer({ domain: DOMAIN, accounts: { '8001': PASSWD, '8002': 'Zz99yy88' } })
    await ask((done) => sip.callPhone(`sip:8002@${DOMAIN}`, done))
    await vi.advanceTimersByTimeAsync(SIP_ALERT_MS)
    sim.control.sipRemote('reject')
    await vi.advanceTimersByTimeAsync(SIP_RELEASE_MS)
    expect(heard.slice(-2)).toEqual(['call:Error', 'call:Released'])
    // The log is newest first, so the rejected second call precedes the answered first one.
    expect(sim.control.state().sip.log.map((e) => e.status)).toEqual(['Declined', 'Success'])
  })

  // How a call ends decides its log status: accepted and then hung up is "Success", hung up here
  // while ringing is "Declined", given up by the caller while ringing is "Missed". A bare user or
  // number gets the registered domain appended, while a full sip: address is kept as given.
  it('an incoming call rings until accepted; one declined or given up is logged so', async () => {
    const { sim, sip, heard, ask, registered, state } = setUp()
    await registered()
    expect(await ask((done) => sip.acceptCall(done))).toEqual({ code: -1, msg: 'no incoming call to accept' })
    sim.control.sipRing('8002')
    await vi.advanceTimersByTimeAsync(0)
    expect(heard.at(-1)).toBe('call:IncomingReceived')
    expect(state().call).toMatchObject({ direction: 'Incoming', remoteAddress: `sip:8002@${DOMAIN}`, state: 'IncomingReceived' })
    expect(await ask((done) => sip.acceptCall(done))).toMatchObject({ code: 0 })
    expect(heard.slice(-2)).toEqual(['call:Connected', 'call:StreamsRunning'])
    sim.control.sipRemote('hangUp')
    await vi.advanceTimersByTimeAsync(SIP_RELEASE_MS)

    sim.control.sipRing('sip:8002@other.example.test')
    await ask((done) => sip.handUp(done))
    // Each ended call is given time to be released before the next ring, because ringing while a
    // call is up throws.
    await vi.advanceTimersByTimeAsync(SIP_RELEASE_MS)
    sim.control.sipRing('013912345678')
    sim.control.sipRemote('hangUp')
    await vi.advanceTimersByTimeAsync(SIP_RELEASE_MS)
    expect(state().log.map((e) => [e.direction, e.status, e.remoteAddress])).toEqual([
      ['Incoming', 'Missed', `sip:013912345678@${DOMAIN}`],
      ['Incoming', 'Declined', 'sip:8002@other.example.test'],
      ['Incoming', 'Success', `sip:8002@${DOMAIN}`],
    ])
  })

  it('refuses tones that are no DTMF', async () => {
    const { sim, sip, ask, registered, state } = setUp()
    // A call is accepted first, so that the refusals come from the tones and not from the lack of
    // a call. One bad character refuses the whole string: "12x" does not send "12".
    await registered()
    sim.control.sipRing('8002')
    await ask((done) => sip.acceptCall(done))
    for (const dtmfs of ['', '12x', ' 1', undefined]) {
      expect(await ask((done) => sip.sendDTMF({ dtmfs } as { dtmfs: string }, done))).toMatchObject({ code: -1 })
    }
    expect(state().tones).toEqual([])
  })

  // Controls for the far end throw at once, unlike plugin operations, which answer with code -1.
  // Answering is allowed to the far end only for a call the phone placed; an incoming one is
  // accepted on the phone.
  it('the far end cannot do what its call does not allow', async () => {
    const { sim, registered } = setUp()
    expect(() => sim.control.sipRing('8002')).toThrow('no SIP account is registered')
    await registered()
    expect(() => sim.control.sipRemote('answer')).toThrow('no SIP call is up')
    sim.control.sipRing('8002')
    expect(() => sim.control.sipRing('8003')).toThrow('a SIP call is up already')
    expect(() => sim.control.sipRemote('answer')).toThrow('cannot answer a call in state IncomingReceived')
  })
})

describe('SIP codecs and audio route', () => {
  it('lists the codecs; a list sets exactly the entries it enables, and a wrong list changes nothing', async () => {
    const { sip, ask, state } = setUp()
    let list: { description: string; checked?: boolean }[] = []
    // This answer is the bare list and has no code, so it is collected directly and not through
    // ask.
    sip.getAudioPayloadTypes((answer) => (list = answer as typeof list))
    await vi.advanceTimersByTimeAsync(0)
    expect(list.map((c) => [c.description, c.checked])).toEqual([
      ['opus/48000', true],
      ['PCMU/8000', true],
      ['PCMA/8000', true],
      ['G722/8000', false],
      ['GSM/8000', false],
      ['speex/16000', false],
    ])
    // entries marked unchecked stay off; entries without the mark count as wanted
    const answer = await ask((done) => sip.enableAudioPayloadTypes([{ description: 'PCMA/8000' }, { description: 'opus/48000', checked: false }, { description: 'G722/8000', checked: true }], done))
    // PCMU was on before and is off now although the list never named it: what a list leaves out
    // is switched off, just like opus, which is marked unchecked.
    expect(answer).toEqual({ code: 0, msg: 'payload types set', enabled: ['PCMA/8000', 'G722/8000'] })

    // A value that is no list, an unknown codec, a list that enables nothing and an empty list are
    // each refused, and the two codecs set above stay enabled.
    for (const wrong of ['', [{ description: 'AMR/8000' }], [{ description: 'PCMU/8000', checked: false }], []]) {
      expect(await ask((done) => sip.enableAudioPayloadTypes(wrong, done))).toMatchObject({ code: -1 })
    }
    expect(state().codecs.filter((c) => c.enabled).map((c) => c.description)).toEqual(['PCMA/8000', 'G722/8000'])
  })

  // The route changes synchronously, so no timers are run. Each step starts from the route the
  // previous one left.
  it('switches the audio route', () => {
    const { sip, state } = setUp()
    expect(state().route).toBe('earpiece')
    const steps = [
      [() => sip.toggleSpeaker(), 'speaker'],
      [() => sip.toggleBluetooth(), 'bluetooth'],
      [() => sip.toggleHeadset(), 'headset'],
      [() => sip.toggleMicrophone(), 'earpiece'],
    ] as const
    for (const [step, route] of steps) {
      step()
      expect(state().route).toBe(route)
    }
  })
})

describe('plugin event bridge', () => {
  // The first listener alters the record it receives; the second must still read "Progress", which
  // fails if both share one object. Removal happens between the two events and takes the same
  // function reference that was added, so the first listener ends with one record and the second
  // with two.
  it('stops only the listener removed, and each listener gets its own record', async () => {
    const { sim, sip, ask } = setUp()
    const first: Record<string, unknown>[] = []
    const second: Record<string, unknown>[] = []
    const one = (r: Record<string, unknown>) => {
      first.push(r)
      r.state = 'changed by a listener'
    }
    sim.platform.plugins.addEventListener('onRegistrationStateChanged', one)
    sim.platform.plugins.addEventListener('onRegistrationStateChanged', (r) => second.push(r))
    await ask((done) => sip.register(registerOptions(), done))
    sim.platform.plugins.removeEventListener('onRegistrationStateChanged', one)
    await vi.advanceTimersByTimeAsync(SIP_REGISTER_MS)
    expect(first).toHaveLength(1)
    expect(second.map((r) => r.state)).toEqual(['Progress', 'Ok'])
  })
})
