// The simulated crc-linphone: a SIP softphone over a small model of SIP servers.
//
// The control sets up servers (a domain, its accounts and extensions) and plays the far end of a
// call. The softphone registers one account, places or takes one call at a time, sends DTMF,
// chooses its codecs and switches the audio route, and reports every step through
// "onRegistrationStateChanged" and "onCallStateChanged". A called user that is an extension of the
// server rings; any other number of 5 to 20 digits goes out through the server's gateway, which
// plays the network's ringing as early media; anything else is not found.
//
// What it cannot do that a softphone does: video, several accounts, a second call (one that comes
// in during a call cannot be simulated), transfers and conferences, registration refresh, sound
// (DTMF tones and the ring tone are only recorded); the transport code is only checked. Nothing
// of it survives a page reload.

import type { AudioPayloadType, CrcLinphone, LinphoneAnswer, LinphoneRegisterOptions, PluginEventName } from '../types'
import { later } from './context'

export type SipRegistrationState = 'None' | 'Progress' | 'Ok' | 'Cleared' | 'Failed'

export type SipCallState =
  | 'IncomingReceived'
  | 'OutgoingInit'
  | 'OutgoingProgress'
  | 'OutgoingRinging'
  | 'OutgoingEarlyMedia'
  | 'Connected'
  | 'StreamsRunning'
  | 'Pausing'
  | 'Paused'
  | 'Resuming'
  | 'PausedByRemote'
  | 'Error'
  | 'End'
  | 'Released'

export type SipAudioRoute = 'earpiece' | 'speaker' | 'bluetooth' | 'headset'

export type SipCallStatus = 'Success' | 'Missed' | 'Declined' | 'Aborted' | 'Failed'

/** A SIP server the phone can reach. */
export interface SipServerConfig {
  /** As the phone addresses it, host and port ("sip.example.test:5060"). */
  domain: string
  /** Passwords by account name. */
  accounts: Record<string, string>
  /** Users that ring on the server; the account names when absent. */
  extensions?: string[]
  /** The far end answers an outgoing call by itself this long after it starts to ring; never when absent. */
  answerAfterMs?: number
}

/** What the far end of the current call does. */
export type SipRemoteAction = 'answer' | 'reject' | 'hold' | 'resume' | 'hangUp'

export interface SipCallLogEntry {
  callId: string
  direction: 'Outgoing' | 'Incoming'
  remoteAddress: string
  status: SipCallStatus
  /** When it was placed or started to ring, ms. */
  startDate: number
  /** Whole seconds of talk. */
  duration: number
}

/** A plain picture of the softphone and its servers (no passwords). */
export interface SimSipState {
  servers: { domain: string; accounts: string[]; extensions: string[]; answerAfterMs: number | null }[]
  account: { domain: string; username: string; transportType: string; ringTone: string; state: SipRegistrationState } | null
  call: { callId: string; direction: 'Outgoing' | 'Incoming'; remoteAddress: string; state: SipCallState } | null
  /** Every DTMF string sent, oldest first. */
  tones: string[]
  codecs: { description: string; enabled: boolean }[]
  route: SipAudioRoute
  log: SipCallLogEntry[]
}

export interface SimSipControl {
  /** Adds a server, or replaces the one with the same domain. */
  server(config: SipServerConfig): void
  /** A call from `from` (a number, or a whole SIP address) to the registered account. */
  ring(from: string): void
  remote(action: SipRemoteAction): void
  state(): SimSipState
}

type Emit = (event: PluginEventName, record: Record<string, unknown>) => void

/** From the call's start to its first progress report, and to its ringing (or failure). */
export const SIP_PROGRESS_MS = 100
export const SIP_ALERT_MS = 400
/** How long the server takes to answer a registration. */
export const SIP_REGISTER_MS = 200
/** From a call's end or failure to the release of the call. */
export const SIP_RELEASE_MS = 300

const TRANSPORTS = new Set(['0', '1', '2'])
const DTMF = /^[0-9*#A-D]+$/
const GATEWAY_NUMBER = /^\+?\d{5,20}$/
const SIP_ADDRESS = /^sip:([^@\s]+)@([^@\s]+)$/

const DEFAULT_CODECS: { mimeType: string; clockRate: number; enabled: boolean }[] = [
  { mimeType: 'opus', clockRate: 48000, enabled: true },
  { mimeType: 'PCMU', clockRate: 8000, enabled: true },
  { mimeType: 'PCMA', clockRate: 8000, enabled: true },
  { mimeType: 'G722', clockRate: 8000, enabled: false },
  { mimeType: 'GSM', clockRate: 8000, enabled: false },
  { mimeType: 'speex', clockRate: 16000, enabled: false },
]

interface Server {
  accounts: Map<string, string>
  extensions: Set<string>
  answerAfterMs: number | null
}

interface Account {
  domain: string
  username: string
  transportType: string
  ringTone: string
  state: SipRegistrationState
}

interface Call {
  callId: string
  direction: 'Outgoing' | 'Incoming'
  remoteAddress: string
  state: SipCallState
  startedAt: number
  connectedAt: number | null
  timers: ReturnType<typeof setTimeout>[]
}

const ok = (msg: string, fields: Record<string, unknown> = {}): LinphoneAnswer => ({ code: 0, msg, ...fields })
const fail = (msg: string): LinphoneAnswer => ({ code: -1, msg })

const isDuration = (ms: unknown): ms is number => typeof ms === 'number' && Number.isFinite(ms) && ms >= 0

export function createLinphone(now: () => number, emit: Emit): { plugin: CrcLinphone; control: SimSipControl } {
  const servers = new Map<string, Server>()
  const codecs = DEFAULT_CODECS.map((c) => ({ ...c, description: `${c.mimeType}/${c.clockRate}` }))
  const log: SipCallLogEntry[] = []
  const tones: string[] = []
  let account: Account | null = null
  // A newer registration or an unregistration makes the server's pending answer stale.
  let registration = 0
  let call: Call | null = null
  let calls = 0
  let route: SipAudioRoute = 'earpiece'

  // Events go out after the operation's own answer, in the order the states changed.
  const send: Emit = (event, record) => queueMicrotask(() => emit(event, record))

  const setRegistration = (state: SipRegistrationState, message: string) => {
    if (!account) return
    account.state = state
    send('onRegistrationStateChanged', { state, message, username: account.username, domain: account.domain })
  }

  const setCall = (c: Call, state: SipCallState, message: string) => {
    c.state = state
    send('onCallStateChanged', { state, message, callId: c.callId, direction: c.direction, remoteAddress: c.remoteAddress })
  }

  const after = (c: Call, ms: number, step: () => void) => {
    c.timers.push(setTimeout(() => call === c && step(), ms))
  }

  /** Whole seconds since the call was taken; 0 before. */
  const talkSeconds = (c: Call) => (c.connectedAt === null ? 0 : Math.floor((now() - c.connectedAt) / 1000))

  const connect = (c: Call) => {
    c.connectedAt = now()
    setCall(c, 'Connected', 'Connected')
    setCall(c, 'StreamsRunning', 'Streams running')
  }

  /** Ends the call: End (or Error), then Released a little later; the log has it at once. */
  const finish = (c: Call, status: SipCallStatus, message: string, state: 'End' | 'Error' = 'End') => {
    for (const t of c.timers) clearTimeout(t)
    c.timers = []
    const duration = talkSeconds(c)
    log.unshift({ callId: c.callId, direction: c.direction, remoteAddress: c.remoteAddress, status, startDate: c.startedAt, duration })
    setCall(c, state, message)
    after(c, SIP_RELEASE_MS, () => {
      setCall(c, 'Released', 'Call released')
      call = null
    })
  }

  const live = (c: Call | null): c is Call => c !== null && c.state !== 'End' && c.state !== 'Error' && c.state !== 'Released'
  const ringing = (c: Call) => c.state === 'OutgoingRinging' || c.state === 'OutgoingEarlyMedia'

  const newCall = (direction: Call['direction'], remoteAddress: string, state: SipCallState): Call => {
    calls += 1
    return { callId: `sim-sip-${calls}`, direction, remoteAddress, state, startedAt: now(), connectedAt: null, timers: [] }
  }

  /** Where the server sends the call: a ringing extension, the gateway, or nowhere. */
  const alert = (c: Call, user: string, host: string) => {
    const server = servers.get(host)
    if (!server) return finish(c, 'Failed', 'Service Unavailable', 'Error')
    if (server.extensions.has(user)) setCall(c, 'OutgoingRinging', 'Remote ringing')
    else if (GATEWAY_NUMBER.test(user)) setCall(c, 'OutgoingEarlyMedia', 'Early media')
    else return finish(c, 'Failed', 'Not Found', 'Error')
    if (server.answerAfterMs !== null) after(c, server.answerAfterMs, () => connect(c))
  }

  const plugin = {
    register(options: LinphoneRegisterOptions, callback) {
      const o = (options ?? {}) as Partial<LinphoneRegisterOptions>
      const domain = typeof o.domain === 'string' ? o.domain.trim() : ''
      const username = typeof o.username === 'string' ? o.username.trim() : ''
      if (!domain) return later(callback, fail('domain is required'))
      if (!username) return later(callback, fail('username is required'))
      if (!TRANSPORTS.has(String(o.transportType))) return later(callback, fail(`unknown transport type: ${String(o.transportType)}`))
      const passwd = typeof o.passwd === 'string' ? o.passwd : ''
      const attempt = ++registration
      account = { domain, username, transportType: String(o.transportType), ringTone: typeof o.ringStoneUrl === 'string' ? o.ringStoneUrl : '', state: 'None' }
      later(callback, ok('registering', { username, domain }))
      setRegistration('Progress', 'Registration in progress')
      setTimeout(() => {
        if (attempt !== registration) return
        const server = servers.get(domain)
        if (!server) setRegistration('Failed', 'Service Unavailable')
        else if (!server.accounts.has(username)) setRegistration('Failed', 'Not Found')
        else if (server.accounts.get(username) !== passwd) setRegistration('Failed', 'Unauthorized')
        else setRegistration('Ok', 'Registration successful')
      }, SIP_REGISTER_MS)
    },

    callPhone(sipAddress, callback) {
      if (account?.state !== 'Ok') return later(callback, fail('no registered account'))
      if (call) return later(callback, fail('a call is already in progress'))
      const parts = typeof sipAddress === 'string' ? SIP_ADDRESS.exec(sipAddress.trim()) : null
      if (!parts) return later(callback, fail(`invalid SIP address: ${String(sipAddress)}`))
      const [address, user, host] = parts
      const c = newCall('Outgoing', address, 'OutgoingInit')
      call = c
      later(callback, ok('calling', { callId: c.callId, remoteAddress: address }))
      setCall(c, 'OutgoingInit', 'Starting outgoing call')
      after(c, SIP_PROGRESS_MS, () => setCall(c, 'OutgoingProgress', 'Outgoing call in progress'))
      after(c, SIP_ALERT_MS, () => alert(c, user, host))
    },

    acceptCall(callback) {
      if (!call || call.state !== 'IncomingReceived') return later(callback, fail('no incoming call to accept'))
      later(callback, ok('accepted', { callId: call.callId }))
      connect(call)
    },

    handUp(callback) {
      const c = call
      if (!live(c)) return later(callback, fail('no call to hang up'))
      later(callback, ok('hung up', { callId: c.callId }))
      const status: SipCallStatus = c.connectedAt !== null ? 'Success' : c.direction === 'Incoming' ? 'Declined' : 'Aborted'
      finish(c, status, 'Call terminated')
    },

    getCallLog(callback) {
      later(callback, ok('call log', { data: log.map((entry) => ({ ...entry })) }))
    },

    getCurrentCall(callback) {
      if (!call) return later(callback, fail('no current call'))
      later(callback, ok('current call', { callId: call.callId, state: call.state, direction: call.direction, remoteAddress: call.remoteAddress, duration: talkSeconds(call) }))
    },

    getAudioPayloadTypes(callback) {
      later(
        callback,
        codecs.map((c) => ({ description: c.description, mimeType: c.mimeType, clockRate: c.clockRate, checked: c.enabled })),
      )
    },

    sendDTMF(options, callback) {
      const dtmfs = options?.dtmfs
      if (call?.state !== 'StreamsRunning') return later(callback, fail('no call in progress'))
      if (typeof dtmfs !== 'string' || !DTMF.test(dtmfs)) return later(callback, fail(`invalid DTMF tones: ${String(dtmfs)}`))
      tones.push(dtmfs)
      later(callback, ok('sent', { dtmfs }))
    },

    enableAudioPayloadTypes(types, callback) {
      if (!Array.isArray(types)) return later(callback, fail('a list of payload types is required'))
      const wanted = new Set<string>()
      for (const entry of types as unknown[]) {
        const description = (entry as Partial<AudioPayloadType> | null)?.description
        if (!codecs.some((c) => c.description === description)) return later(callback, fail(`unknown payload type: ${String(description)}`))
        if ((entry as AudioPayloadType).checked !== false) wanted.add(description as string)
      }
      // A core without any codec could not carry a call.
      if (wanted.size === 0) return later(callback, fail('at least one payload type must stay enabled'))
      for (const c of codecs) c.enabled = wanted.has(c.description)
      later(callback, ok('payload types set', { enabled: codecs.filter((c) => c.enabled).map((c) => c.description) }))
    },

    pauseOrResume() {
      const c = call
      if (c?.state === 'StreamsRunning') {
        setCall(c, 'Pausing', 'Pausing call')
        setCall(c, 'Paused', 'Call paused')
      } else if (c?.state === 'Paused') {
        setCall(c, 'Resuming', 'Resuming call')
        setCall(c, 'StreamsRunning', 'Streams running')
      }
    },
    toggleSpeaker() {
      route = 'speaker'
    },
    // The receiver at the ear, as the page's "听筒播放" asks.
    toggleMicrophone() {
      route = 'earpiece'
    },
    toggleBluetooth() {
      route = 'bluetooth'
    },
    toggleHeadset() {
      route = 'headset'
    },
    unregister() {
      if (!account) return
      registration += 1
      setRegistration('Cleared', 'Unregistration done')
      account = null
    },
  } satisfies CrcLinphone

  const control: SimSipControl = {
    server(config) {
      const domain = typeof config?.domain === 'string' ? config.domain.trim() : ''
      if (!domain) throw new Error('a SIP server needs its domain')
      const accounts = Object.entries(config.accounts ?? {})
      if (accounts.some(([, passwd]) => typeof passwd !== 'string')) throw new Error('account passwords are text')
      if (config.answerAfterMs !== undefined && !isDuration(config.answerAfterMs)) throw new Error(`not a duration: answerAfterMs ${String(config.answerAfterMs)}`)
      servers.set(domain, {
        accounts: new Map(accounts),
        extensions: new Set(config.extensions ?? accounts.map(([name]) => name)),
        answerAfterMs: config.answerAfterMs ?? null,
      })
    },
    ring(from) {
      if (typeof from !== 'string' || !from.trim()) throw new Error('ring needs the caller as text')
      if (account?.state !== 'Ok') throw new Error('no SIP account is registered')
      if (call) throw new Error('a SIP call is up already')
      const c = newCall('Incoming', from.startsWith('sip:') ? from : `sip:${from}@${account.domain}`, 'IncomingReceived')
      call = c
      setCall(c, 'IncomingReceived', 'Incoming call')
    },
    remote(action) {
      const c = call
      if (!live(c)) throw new Error('no SIP call is up')
      const answered = c.connectedAt !== null
      if (action === 'answer' && c.direction === 'Outgoing' && ringing(c)) connect(c)
      else if (action === 'reject' && c.direction === 'Outgoing' && ringing(c)) finish(c, 'Declined', 'Busy Here', 'Error')
      else if (action === 'hold' && c.state === 'StreamsRunning') setCall(c, 'PausedByRemote', 'Call paused by remote')
      else if (action === 'resume' && c.state === 'PausedByRemote') setCall(c, 'StreamsRunning', 'Streams running')
      else if (action === 'hangUp' && answered) finish(c, 'Success', 'Call ended by remote')
      // The caller gives up before the call is taken.
      else if (action === 'hangUp' && c.direction === 'Incoming') finish(c, 'Missed', 'Call cancelled by remote')
      else throw new Error(`the far end cannot ${String(action)} a call in state ${c.state}`)
    },
    state() {
      return JSON.parse(
        JSON.stringify({
          servers: [...servers].map(([domain, s]) => ({ domain, accounts: [...s.accounts.keys()], extensions: [...s.extensions], answerAfterMs: s.answerAfterMs })),
          account,
          call: call && { callId: call.callId, direction: call.direction, remoteAddress: call.remoteAddress, state: call.state },
          tones,
          codecs: codecs.map((c) => ({ description: c.description, enabled: c.enabled })),
          route,
          log,
        } satisfies SimSipState),
      ) as SimSipState
    },
  }

  return { plugin, control }
}
