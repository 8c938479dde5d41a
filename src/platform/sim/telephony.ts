// The simulated phone's telephony: a line that carries at most two calls (one of them waiting),
// driven by a clock of its own (plain timers), reporting its states through KJ-CallV1 in the
// shape of the phone's OS (telephonyReports.ts), writing the call log at each call's end and,
// when the phone records calls, a recording file.
//
// What it cannot do that a phone does: conference calls, a third call, swapping between held
// calls by hand, contacts (names in the log are always empty), blocked or voicemail calls, dual
// SIMs; it needs no READ_PHONE_STATE to report; iOS has no call log reachable by apps and no
// recorder, so neither exists here; calls under way are lost with the page, as is a log entry
// still waiting for its delay.

import type { AndroidCallState, DialerService, KeyValueStore } from '../types'
import { seedOf } from './bytes'
import type { SimContext } from './context'
import { CallType, SimCallLog, type CallTypeCode, type SimCallLogEntry } from './telephonyCallLog'
import { RECORDING_WRITE_DELAY_MS, recordingBytes, recordingPath, recordingSize } from './telephonyRecorder'
import { createCallReports } from './telephonyReports'

/** How the system call screen answers: the user confirms, cancels, or the control decides. */
export type CallScreenMode = 'confirm' | 'cancel' | 'ask'

export interface TelephonySettings {
  callScreen: CallScreenMode
  /** false: reports caused by an outgoing call carry an empty number, as some phones send them. */
  reportsNumber: boolean
  /** true: every idle report comes twice. */
  duplicateIdle: boolean
  /** true: every Android report comes twice, as some phones send them. */
  duplicateReports: boolean
  /** How long after a call's end its log entry appears. */
  callLogDelayMs: number
}

export type TelephonyConfigure = Partial<TelephonySettings>

/** How the next dialled call goes. */
export type OutgoingScript = { unanswered: false; answerAfterMs: number; talkMs: number } | { unanswered: true; ringMs: number }

export interface NextOutgoingOptions {
  answerAfterMs?: number
  talkMs?: number
  unanswered?: boolean
  ringMs?: number
}

export const DEFAULT_ANSWER_AFTER_MS = 3000
export const DEFAULT_TALK_MS = 5000
/** How long a call rings before it counts as missed (or, dialled, as unanswered). */
export const DEFAULT_RING_MS = 20000

const CALL_PHONE = 'android.permission.CALL_PHONE'
const READ_CALL_LOG = 'android.permission.READ_CALL_LOG'
const SETTINGS_KEY = 'simPhone/telephony'
const MAX_CALLS = 2

export type SimCallStatus = 'dialling' | 'ringing' | 'active' | 'held'

/** A call on the line, as the control shows it. */
export interface SimCall {
  /** The identifier iOS reports. */
  callID: string
  number: string
  direction: 'outgoing' | 'incoming'
  status: SimCallStatus
  /** Dialled or started ringing, ms. */
  startedAt: number
  connectedAt: number | null
}

export interface SimCallsState {
  /** The line's state in Android's terms (on iOS too). */
  state: AndroidCallState
  calls: SimCall[]
  /** The number on the open system call screen. */
  callScreen: string | null
  nextOutgoing: OutgoingScript
  settings: TelephonySettings
  dialled: string[]
  /** Newest first. */
  callLog: SimCallLogEntry[]
}

interface Call extends SimCall {
  /** It rang while another call was on the line. */
  waiting: boolean
  timer: ReturnType<typeof setTimeout> | null
}

type Ending = 'hangup' | 'missed' | 'rejected'

interface CallScreen {
  number: string
  settle: { resolve: () => void; reject: (error: { errMsg: string }) => void } | null
}

function defaultSettings(): TelephonySettings {
  return { callScreen: 'confirm', reportsNumber: true, duplicateIdle: false, duplicateReports: false, callLogDelayMs: 0 }
}

function defaultScript(): OutgoingScript {
  return { unanswered: false, answerAfterMs: DEFAULT_ANSWER_AFTER_MS, talkMs: DEFAULT_TALK_MS }
}

function loadSettings(persist: KeyValueStore): TelephonySettings {
  const fresh = defaultSettings()
  try {
    const stored = JSON.parse(persist.getItem(SETTINGS_KEY) ?? '{}') as Partial<TelephonySettings>
    return { ...fresh, ...validSettings(stored) }
  } catch {
    return fresh
  }
}

function isDuration(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
}

/** The given settings, checked; throws on the first bad one. */
function validSettings(config: TelephonyConfigure): TelephonyConfigure {
  const out: TelephonyConfigure = {}
  if (config.callScreen !== undefined) {
    if (!['confirm', 'cancel', 'ask'].includes(config.callScreen)) throw new Error(`not a call screen mode: ${String(config.callScreen)}`)
    out.callScreen = config.callScreen
  }
  for (const key of ['reportsNumber', 'duplicateIdle', 'duplicateReports'] as const) {
    if (config[key] === undefined) continue
    if (typeof config[key] !== 'boolean') throw new Error(`${key} must be true or false`)
    out[key] = config[key]
  }
  if (config.callLogDelayMs !== undefined) {
    if (!isDuration(config.callLogDelayMs)) throw new Error(`not a delay: ${String(config.callLogDelayMs)}`)
    out.callLogDelayMs = config.callLogDelayMs
  }
  return out
}

function newCallID(): string {
  const b = new Uint8Array(16)
  globalThis.crypto.getRandomValues(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('').toUpperCase()
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function createSimTelephony(ctx: SimContext, persist: KeyValueStore) {
  const settings = loadSettings(persist)
  const log = new SimCallLog(persist)
  const calls: Call[] = []
  const dialled: string[] = []
  let script: OutgoingScript = defaultScript()
  let screen: CallScreen | null = null

  const android = () => ctx.data.config.os === 'android'
  const granted = (name: string) => ctx.data.permissions[name] === 1

  const { lineState, reportAndroid, reportIos, kjLine } = createCallReports(calls, settings)

  // --- the line ------------------------------------------------------------------------------

  const clearTimer = (call: Call) => {
    if (call.timer) clearTimeout(call.timer)
    call.timer = null
  }

  const later = (call: Call, ms: number, action: () => void) => {
    clearTimer(call)
    call.timer = setTimeout(() => {
      call.timer = null
      action()
    }, ms)
  }

  const lineFree = () => calls.length < MAX_CALLS && !calls.some((c) => c.status === 'ringing')

  const place = (number: string) => {
    const before = lineState()
    const plan = script
    script = defaultScript()
    const call: Call = {
      callID: newCallID(),
      number,
      direction: 'outgoing',
      status: 'dialling',
      startedAt: ctx.now(),
      connectedAt: null,
      waiting: false,
      timer: null,
    }
    calls.push(call)
    dialled.push(number)
    if (android()) reportAndroid(before, call, false)
    else reportIos(call, 'Dialing')
    if (plan.unanswered) later(call, plan.ringMs, () => end(call, 'hangup'))
    else
      later(call, plan.answerAfterMs, () => {
        connect(call)
        later(call, plan.talkMs, () => end(call, 'hangup'))
      })
    ctx.changed()
  }

  const connect = (call: Call) => {
    const before = lineState()
    clearTimer(call)
    for (const other of calls) {
      if (other !== call && other.status === 'active') {
        other.status = 'held'
        if (!android()) reportIos(other, 'Other')
      }
    }
    call.status = 'active'
    call.connectedAt = ctx.now()
    if (android()) reportAndroid(before, call, false)
    else reportIos(call, 'Connected')
    ctx.changed()
  }

  const end = (call: Call, ending: Ending) => {
    const before = lineState()
    clearTimer(call)
    calls.splice(calls.indexOf(call), 1)
    const endedAt = ctx.now()
    if (android()) reportAndroid(before, call, true)
    else reportIos(call, 'Disconnected')
    // The held call comes back once nothing else is up.
    const held = calls.find((c) => c.status === 'held')
    if (held && !calls.some((c) => c.status === 'active')) {
      held.status = 'active'
      if (!android()) reportIos(held, 'Other')
    }
    writeLog(call, ending, endedAt)
    record(call, endedAt)
    ctx.changed()
  }

  const writeLog = (call: Call, ending: Ending, endedAt: number) => {
    const seconds = (from: number) => Math.floor((endedAt - from) / 1000)
    let type: CallTypeCode
    let duration: number
    if (call.direction === 'outgoing') {
      type = CallType.outgoing
      duration = call.connectedAt === null ? 0 : seconds(call.connectedAt)
    } else if (call.connectedAt !== null) {
      type = CallType.incoming
      duration = seconds(call.connectedAt)
    } else if (ending === 'missed') {
      // The phone logs how long a missed call rang.
      type = CallType.missed
      duration = seconds(call.startedAt)
    } else {
      type = CallType.rejected
      duration = 0
    }
    const entry: SimCallLogEntry = { CACHED_NAME: null, NUMBER: call.number, DATE: call.startedAt, DURATION: duration, TYPE: type }
    const write = () => {
      log.add(entry)
      ctx.changed()
    }
    if (settings.callLogDelayMs > 0) setTimeout(write, settings.callLogDelayMs)
    else write()
  }

  const record = (call: Call, endedAt: number) => {
    const c = ctx.data.config
    if (c.os !== 'android' || !c.recordsCalls || call.connectedAt === null) return
    const size = recordingSize(endedAt - call.connectedAt)
    const where = { brand: c.brand, recordingFolder: c.recordingFolder, recordingExt: c.recordingExt }
    setTimeout(() => {
      const path = recordingPath(where, call.number, call.startedAt, (p) => ctx.fs.exists(p))
      try {
        // The recorder stamps the file with the moment the call ended, though it closes it later.
        ctx.fs.writeFile(path, recordingBytes(size) ?? { size, seed: seedOf(`${path}:${endedAt}`) }, endedAt)
      } catch {
        // A recorder folder that cannot be written (a file in its way) leaves no recording.
        return
      }
      ctx.changed()
    }, RECORDING_WRITE_DELAY_MS)
  }

  // --- call screen and dialer ----------------------------------------------------------------

  const openScreen = (number: string, settle: CallScreen['settle']) => {
    const opened = { number, settle }
    screen = opened
    // The user's tap comes a moment after the screen shows.
    if (settings.callScreen === 'confirm') setTimeout(() => screen === opened && confirmScreen(), 0)
    else if (settings.callScreen === 'cancel') setTimeout(() => screen === opened && cancelScreen(), 0)
    ctx.changed()
  }

  const confirmScreen = () => {
    if (!screen) throw new Error('no call screen is open')
    const { number, settle } = screen
    screen = null
    settle?.resolve()
    if (lineFree()) place(number)
    else ctx.changed()
  }

  const cancelScreen = () => {
    if (!screen) throw new Error('no call screen is open')
    const { settle } = screen
    screen = null
    settle?.reject({ errMsg: 'makePhoneCall:fail cancel' })
    ctx.changed()
  }

  // As on a phone, a call permission never asked for is asked for at the first call; a denied one
  // stays denied.
  const mayCall = () => !android() || granted(CALL_PHONE) || (ctx.data.permissions[CALL_PHONE] !== -1 && ctx.ask(CALL_PHONE) === 1)

  const dialer = {
    makePhoneCall(options) {
      const number = String(options?.phoneNumber ?? '')
      return new Promise<void>((resolve, reject) => {
        if (!number.trim()) return reject({ errMsg: 'makePhoneCall:fail invalid phone number' })
        if (!mayCall()) return reject({ errMsg: `makePhoneCall:fail permission denied: ${CALL_PHONE}` })
        if (screen) return reject({ errMsg: 'makePhoneCall:fail the call screen is already open' })
        openScreen(number, { resolve, reject })
      })
    },
    dial(phoneNumber) {
      const number = String(phoneNumber ?? '')
      if (!number.trim() || !mayCall()) return
      // iOS places no call without the user's word: the call screen opens instead.
      if (!android()) {
        if (!screen) openScreen(number, null)
        return
      }
      if (lineFree()) place(number)
    },
  } satisfies DialerService

  // --- control -------------------------------------------------------------------------------

  const ringing = () => calls.find((c) => c.status === 'ringing')

  const control = {
    configure(config: TelephonyConfigure) {
      Object.assign(settings, validSettings(config))
      persist.setItem(SETTINGS_KEY, JSON.stringify(settings))
    },
    nextOutgoing(options: NextOutgoingOptions) {
      const o = options ?? {}
      for (const key of ['answerAfterMs', 'talkMs', 'ringMs'] as const) {
        if (o[key] !== undefined && !isDuration(o[key])) throw new Error(`not a duration: ${key} ${String(o[key])}`)
      }
      script = o.unanswered
        ? { unanswered: true, ringMs: o.ringMs ?? DEFAULT_RING_MS }
        : { unanswered: false, answerAfterMs: o.answerAfterMs ?? DEFAULT_ANSWER_AFTER_MS, talkMs: o.talkMs ?? DEFAULT_TALK_MS }
      ctx.changed()
    },
    ring(number: string, options: { ringMs?: number } = {}) {
      if (typeof number !== 'string') throw new Error('ring needs the number as text')
      const ringMs = options.ringMs ?? DEFAULT_RING_MS
      if (!isDuration(ringMs)) throw new Error(`not a duration: ringMs ${String(ringMs)}`)
      if (ringing()) throw new Error('a call is ringing already')
      if (calls.length >= MAX_CALLS) throw new Error('the line is busy: two calls are up')
      const before = lineState()
      const call: Call = {
        callID: newCallID(),
        number,
        direction: 'incoming',
        status: 'ringing',
        startedAt: ctx.now(),
        connectedAt: null,
        waiting: calls.length > 0,
        timer: null,
      }
      calls.push(call)
      if (android()) reportAndroid(before, call, false)
      else reportIos(call, 'Incoming')
      later(call, ringMs, () => end(call, 'missed'))
      ctx.changed()
    },
    answer() {
      const call = ringing()
      if (!call) throw new Error('no call is ringing')
      connect(call)
    },
    reject() {
      const call = ringing()
      if (!call) throw new Error('no call is ringing')
      end(call, 'rejected')
    },
    /** Ends the call in the foreground at once; with only a ringing call, rejects it. */
    hangUp() {
      const foreground = [...calls].reverse().find((c) => c.status === 'active' || c.status === 'dialling')
      const call = foreground ?? ringing()
      if (!call) throw new Error('no call to hang up')
      end(call, call.status === 'ringing' ? 'rejected' : 'hangup')
    },
    confirmCallScreen: confirmScreen,
    cancelCallScreen: cancelScreen,
    dialled: () => [...dialled],
    callLog: () => log.newestFirst(),
    state(): SimCallsState {
      return {
        state: lineState(),
        calls: calls.map(({ callID, number, direction, status, startedAt, connectedAt }) => ({ callID, number, direction, status, startedAt, connectedAt })),
        callScreen: screen?.number ?? null,
        nextOutgoing: { ...script },
        settings: { ...settings },
        dialled: [...dialled],
        callLog: log.newestFirst(),
      }
    },
  }

  return {
    dialer,
    kjLine,
    control,
    callLogAccess: { log, android, granted: () => granted(READ_CALL_LOG) },
  }
}

export type SimTelephony = ReturnType<typeof createSimTelephony>
