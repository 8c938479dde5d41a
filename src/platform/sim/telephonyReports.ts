// The two shapes in which the simulated phone reports its line through KJ-CallV1.
//
// Android reports the line's state ("ringing" while any call rings, else "offhook" while any
// call is up, else "idle") each time it changes, with the number of the call that changed it;
// a waiting call that is answered or ends while the other call goes on is reported "offhook"
// with its own number. iOS reports each call by its identifier: "Dialing" or "Incoming",
// "Connected", "Disconnected", and "Other" when it is put on hold or taken off it.

import type { AndroidCallState, CallStateReport, IosCallState } from '../types'

/** What the reports read of a call on the line. */
export interface ReportedCall {
  callID: string
  number: string
  direction: 'outgoing' | 'incoming'
  status: string
  /** It rang while another call was on the line. */
  waiting: boolean
}

/** The phone's habits in reporting (the call settings of the control). */
export interface ReportSettings {
  reportsNumber: boolean
  duplicateIdle: boolean
  duplicateReports: boolean
}

/** The reports of the line `calls` (live: the line changes it in place). */
export function createCallReports<Call extends ReportedCall>(calls: readonly Call[], settings: ReportSettings) {
  let receiver: ((report: CallStateReport) => void) | null = null

  const emit = (report: CallStateReport) => {
    // Delivered on the script thread right after the change (so after the dial that caused it
    // has returned), to whoever is registered then; one callback call each, in order.
    queueMicrotask(() => receiver?.(report))
  }

  const lineState = (): AndroidCallState =>
    calls.some((c) => c.status === 'ringing') ? 'ringing' : calls.length > 0 ? 'offhook' : 'idle'

  const shownNumber = (call: Call) => (settings.reportsNumber || call.direction === 'incoming' ? call.number : '')

  /** One Android report, sent a second time where the phone repeats it. */
  const send = (report: CallStateReport, twice: boolean) => {
    emit(report)
    if (twice) emit({ ...report })
  }

  /** Android's report after `call` changed the line from `before`. */
  const reportAndroid = (before: AndroidCallState, call: Call, ended: boolean) => {
    const after = lineState()
    if (after !== before) {
      // A ringing line always names the call that rings.
      const named = after === 'ringing' ? calls.find((c) => c.status === 'ringing')! : call
      send({ callState: after, incomingNumber: shownNumber(named) }, settings.duplicateReports || (after === 'idle' && settings.duplicateIdle))
    } else if (after === 'offhook' && call.waiting && ended) {
      send({ callState: 'offhook', incomingNumber: shownNumber(call) }, settings.duplicateReports)
    }
  }

  const reportIos = (call: Call, callState: IosCallState) => {
    emit({ callState, callID: call.callID })
  }

  const kjLine = {
    /** The one registration of KJ-CallV1; null drops it. */
    register(callback: ((report: CallStateReport) => void) | null) {
      receiver = callback
    },
  }

  return { lineState, reportAndroid, reportIos, kjLine }
}
