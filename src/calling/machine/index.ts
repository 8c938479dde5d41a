// The call-state machine: turns the phone's call-state reports into call records on the back end.
// It keeps its state in the store's call flags and call records; its owner (the contact tab)
// starts it when it loads with a token and stops it when it goes.
import type { CallStateReport, KJCallV1 } from '@/platform/types'
import { androidSteps, logReport } from './android'
import { createHangUpRoad } from './hangup'
import { iosSteps } from './ios'
import { noteUnnumberedCall } from '../lineNote'
import type { CallMachineDeps, MachineCore, Step } from './types'

export type { CallMachineDeps, CallMachineHost, HangUp, Step, VoiceUploadItem } from './types'

export interface CallMachine {
  /** Registers for the call states (dropping an earlier registration first). */
  openReadPhoneState(): void
  /** Unregisters; reports that still arrive are ignored. A hang-up road under way runs to its end. */
  stop(): void
}

/** Walks a state's steps for one report; the names of the steps that ran, in order. */
function runSteps(m: MachineCore, steps: Step[], report: CallStateReport, ran: string[] = []): string[] {
  for (const step of steps) {
    if (step.when && !step.when(m, report)) continue
    ran.push(step.name)
    step.run?.(m, report)
    if (step.stopsWalk) break
  }
  return ran
}

/** The text-log line that tells which steps a report ran: "idle → hangUp, handOverWaitingCall". */
const traceLine = (callState: string, ran: string[]) => `${callState} → ${ran.length ? ran.join(', ') : 'nothing'}`

export function createCallMachine(deps: CallMachineDeps): CallMachine {
  const { util, runtime } = deps
  const state = deps.store.state
  let stopped = true
  let plugin: KJCallV1 | undefined

  const core: MachineCore = {
    state,
    deps,
    line: { followedCallID: null, offhookWithoutNumber: null },
    log: (text) => deps.FileUtilPlug.writerLogsToTxt(util.formatDate(Date.now()), text),
    emit: (event) => runtime.bus.$emit(event),
    startCall,
    endCall: (hangUp) => road.endCall(hangUp),
    uploadIosCall: (hangUp) => road.uploadIosCall(hangUp),
  }
  const road = createHangUpRoad(core)

  function startCall() {
    state.isStartCall = true
    state.callObj.callTime = util.formatDate(Date.now())
  }

  function onReport(report: CallStateReport) {
    if (stopped || !report) return
    const ios = util.isIos()
    // Android logs every report first, also one of a state it does not know.
    if (!ios) logReport(core, report)
    // The line is idle: no call of any kind is under way any more.
    if (!ios && report.callState === 'idle') noteUnnumberedCall(state, false)
    const table: Record<string, Step[]> = ios ? iosSteps : androidSteps
    const steps = Object.hasOwn(table, report.callState) ? table[report.callState] : undefined
    if (!steps) return
    // Filled as the walk goes, so a step that throws still leaves the names before it.
    const ran: string[] = []
    try {
      runSteps(core, steps, report, ran)
    } catch (error) {
      console.error(`call state ${report.callState} failed`, error)
    }
    // The writer drops it on iOS, which keeps no text log.
    core.log(traceLine(String(report.callState), ran))
  }

  function openReadPhoneState() {
    plugin = deps.platform.plugins.requireNativePlugin('KJ-CallV1')
    stopped = false
    // Not waited for: CallState goes right after, and the unregistering keeps one registration.
    plugin.unregisterReceiver(() => core.log('unregisterReceiver'))
    plugin.CallState(onReport)
  }

  function stop() {
    if (stopped) return
    stopped = true
    noteUnnumberedCall(state, false)
    try {
      plugin?.unregisterReceiver(() => {})
    } catch (error) {
      console.error('call states could not be unregistered', error)
    }
  }

  return { openReadPhoneState, stop }
}
