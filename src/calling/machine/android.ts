// The Android call states as a table: for each state the steps that run, in order, each with its
// guard. Only calls the machine follows (the app's dial, an incoming call) leave a record.
import { createCallObj } from '@/common/store/root'
import { noteUnnumberedCall } from '../lineNote'
import { tellTaskPage } from './shared'
import type { WaitingCallEntry } from '@/common/store/types'
import type { CallStateReport } from '@/platform/types'
import type { AndroidSteps, MachineCore, Step } from './types'

/** A waiting call is handed to the catch-up at most once per this many ms ("remindTime"). */
export const REMIND_INTERVAL_MS = 300000
/** The hand-over runs this long after the followed call's idle report. */
export const HAND_OVER_DELAY_MS = 1500

const numberOf = (report: { incomingNumber?: string }) => report.incomingNumber ?? ''

/** The line every Android report writes before its steps. */
export function logReport(m: MachineCore, r: CallStateReport) {
  m.log(m.state.isFromAppCall ? `1.appCallState:${JSON.stringify(r)} isEndCall:${m.state.isEndCall}` : `initCallState:${JSON.stringify(r)}`)
}

const isDialled = ({ state, deps }: MachineCore) =>
  !state.isIncoming && state.isFromAppCall && deps.util.isNotEmpty(state.callObj.contactNumber) && !state.isStartCall

// Some phones name no number when the app's own call goes off-hook: the call is under way all
// the same, so a call that rings now is a waiting call, not a new one.
const appCallOffhookWithoutNumber: Step = {
  name: 'appCallOffhookWithoutNumber',
  when: (m, r) => !m.deps.util.isNotEmpty(numberOf(r)) && isDialled(m),
  run: (m) => {
    m.line.offhookWithoutNumber = m.state.callObj
    noteUnnumberedCall(m.state, true)
  },
  stopsWalk: true,
}

/** A call of the machine's is on the line, so a ring is a second call. */
const followedCallUnderWay = ({ state, line }: MachineCore) =>
  state.isStartCall || (state.isFromAppCall && !state.isEndCall && line.offhookWithoutNumber === state.callObj)

// Ring and off-hook reports without a number say nothing the machine can use.
const ignoreWithoutNumber: Step = {
  name: 'ignoreWithoutNumber',
  when: (m, r) => !m.deps.util.isNotEmpty(numberOf(r)),
  stopsWalk: true,
}

// The same ring reported again: a number cannot call while its own call is still ringing or on.
const repeatedRing: Step = {
  name: 'repeatedRing',
  when: ({ state }, r) => state.isStartCall && state.isIncoming && !state.isEndCall && state.callObj.contactNumber === numberOf(r),
  stopsWalk: true,
}

const waitingCallRings: Step = {
  name: 'waitingCallRings',
  when: followedCallUnderWay,
  run: (m, r) => {
    const entry: WaitingCallEntry = {
      callResult: 3,
      contactNumber: numberOf(r),
      createTime: m.deps.util.formatDate(Date.now()),
      isIncoming: 1,
    }
    // At most one: a newer ring replaces it.
    m.state.incomingList = [entry]
  },
  stopsWalk: true,
}

const incomingCallRings: Step = {
  name: 'incomingCallRings',
  run: (m, r) => {
    const { state } = m
    const number = numberOf(r)
    state.callObj = { ...createCallObj(), contactNumber: number, callDirection: 2, callTime: m.deps.util.formatDate(Date.now()) }
    m.log(`2.incoming：${number}`)
    state.isIncoming = true
    state.isEndCall = false
    state.isFromAppCall = true
    state.isStartCall = true
    // An answer time left by an earlier call must not time this one.
    state.ConnectedTime = ''
  },
}

const singleWaitingCall = (m: MachineCore) => (m.state.incomingList.length === 1 ? m.state.incomingList[0] : undefined)

const waitingCallOffhook: Step = {
  name: 'waitingCallOffhook',
  when: (m, r) => singleWaitingCall(m)?.contactNumber === numberOf(r),
  run: (m) => {
    singleWaitingCall(m)!.ConnectedTime = Date.now()
  },
  stopsWalk: true,
}

const outgoingCallOffhook: Step = {
  name: 'outgoingCallOffhook',
  when: isDialled,
  run: (m) => {
    if (m.deps.host.isWebCall) m.deps.host.publish('busy')
    m.startCall()
  },
}

const incomingCallOffhook: Step = {
  name: 'incomingCallOffhook',
  when: (m) => m.state.isIncoming,
  run: (m) => {
    m.state.ConnectedTime = Date.now()
  },
}

const idleFlags = (m: MachineCore) => `isFromAppCall:${m.state.isFromAppCall} isEndCall:${m.state.isEndCall}`

/** The idle lines of a call the machine follows. */
function logFollowedIdle(m: MachineCore) {
  m.log(`6.idle ${idleFlags(m)}`)
  m.log('7.idle Start')
}

// A call the machine does not follow (the phone's own dialer, a repeated idle) leaves no record.
const notFollowed: Step = {
  name: 'notFollowed',
  when: (m) => !m.state.isFromAppCall,
  run: (m) => {
    m.log(`6.idle ${idleFlags(m)}`)
    m.log(`8.idle ${idleFlags(m)}`)
  },
  stopsWalk: true,
}

// Followed, yet its hang-up was handled: only a waiting call may be left to hand over.
const hangUpHandled: Step = {
  name: 'hangUpHandled',
  when: (m) => m.state.isEndCall,
  run: logFollowedIdle,
}

const hangUp: Step = {
  name: 'hangUp',
  when: (m) => !m.state.isEndCall,
  run: (m) => {
    const { state, deps } = m
    logFollowedIdle(m)
    m.log(`8.idle :${state.isEndCall}`)
    state.isEndCall = true
    state.isStartCall = false
    state.isFromAppCall = false
    if (deps.host.isWebCall) deps.host.publish('ok')
    deps.host.isWebCall = false
    const record = state.callObj
    // An incoming number that is no phone number leaves no record.
    if (Number(record.callDirection) === 2 && !deps.util.isPhone(String(record.contactNumber))) return
    m.endCall({ record: { ...record }, ConnectedTime: state.ConnectedTime })
  },
}

const handOverWaitingCall: Step = {
  name: 'handOverWaitingCall',
  when: (m) => m.state.incomingList.length === 1,
  run: (m) => {
    const { state, deps } = m
    state.incomingList[0].endTime = Date.now()
    const list = state.incomingList.map((entry) => ({ ...entry }))
    state.incomingList = []
    setTimeout(() => {
      const storage = deps.runtime.storage
      const last = Number(storage.getStorageSync('remindTime')) || 0
      const now = Date.now()
      // Too soon after the last catch-up run: the waiting call is dropped.
      if (now - last <= REMIND_INTERVAL_MS) return
      storage.setStorageSync('remindTime', now)
      deps.host.gapFillingCallLog(list)
    }, HAND_OVER_DELAY_MS)
  },
}

export const androidSteps: AndroidSteps = {
  ringing: [ignoreWithoutNumber, repeatedRing, waitingCallRings, incomingCallRings],
  offhook: [appCallOffhookWithoutNumber, ignoreWithoutNumber, waitingCallOffhook, outgoingCallOffhook, incomingCallOffhook],
  idle: [tellTaskPage, notFollowed, hangUpHandled, hangUp, handOverWaitingCall],
}
