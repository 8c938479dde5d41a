// The iOS call states as a table. iOS reports no numbers and has no call log for the app, so the
// duration comes from Connected and Disconnected, and only outgoing calls the app placed go up.
import { parseLocalDateTime } from '@/common/util/dates'
import { tellTaskPage } from './shared'
import type { IosSteps, Step } from './types'

/** The upload starts this long after Disconnected. */
export const IOS_UPLOAD_DELAY_MS = 200

const idOf = (report: { callID?: string }) => report.callID ?? ''

// A second call (one that rang during the followed call, or one left up after it ended) reports
// its own Connected and Disconnected: they must not time or end the followed call.
const otherCall: Step = {
  name: 'otherCall',
  when: (m, r) => m.line.followedCallID === null || idOf(r) !== m.line.followedCallID,
  stopsWalk: true,
}

const outgoingDialing: Step = {
  name: 'outgoingDialing',
  when: (m) => !m.state.isStartCall,
  run: ({ state, deps, line }, r) => {
    line.followedCallID = idOf(r)
    state.callObj.callDuration = 0
    state.ConnectedTime = ''
    state.isStartCall = true
    state.callObj.callTime = deps.util.formatDate(Date.now())
    state.callObj.callDirection = 1
  },
}

const connected: Step = {
  name: 'connected',
  run: ({ state, deps }) => {
    state.ConnectedTime = deps.util.formatDate(Date.now())
  },
}

/** Whole seconds between two `formatDate` texts: the iOS duration has one-second resolution. */
function secondsBetween(from: string, to: string): number {
  const a = parseLocalDateTime(from)
  const b = parseLocalDateTime(to)
  if (!a || !b) return 0
  return Math.trunc((b.getTime() - a.getTime()) / 1000)
}

const disconnected: Step = {
  name: 'disconnected',
  run: ({ state, deps }) => {
    state.isEndCall = true
    state.isStartCall = false
    if (deps.host.isWebCall) deps.host.publish('ok')
    deps.host.isWebCall = false
    const connectedAt = state.ConnectedTime
    const duration = connectedAt === '' ? 0 : secondsBetween(String(connectedAt), deps.util.formatDate(Date.now()))
    state.callObj.callDuration = duration
    state.callObj.callResult = duration > 0 ? 1 : 2
  },
}

const uploadAppCall: Step = {
  name: 'uploadAppCall',
  when: (m) => m.state.isFromAppCall && Number(m.state.callObj.callDirection) !== 2,
  run: (m) => m.uploadIosCall({ record: { ...m.state.callObj }, ConnectedTime: m.state.ConnectedTime }),
}

// Incoming calls and calls placed outside the app are followed but never uploaded.
const callHandled: Step = {
  name: 'callHandled',
  run: (m) => {
    m.state.isFromAppCall = false
    m.line.followedCallID = null
  },
}

const incoming: Step = {
  name: 'incoming',
  when: (m) => !m.state.isStartCall,
  run: ({ state, deps, line }, r) => {
    line.followedCallID = idOf(r)
    state.ConnectedTime = ''
    state.isStartCall = true
    state.callObj.callTime = deps.util.formatDate(Date.now())
    state.callObj.callDirection = 2
    state.callObj.contactNumber = idOf(r)
  },
}

export const iosSteps: IosSteps = {
  Dialing: [outgoingDialing],
  Connected: [otherCall, connected],
  Disconnected: [otherCall, tellTaskPage, disconnected, uploadAppCall, callHandled],
  Incoming: [incoming],
  Other: [],
}
