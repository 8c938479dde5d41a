// The task page's dial: its own order of the steps (the in-call guard, the tap guard, the row's
// record id, automatic dialling), and what a refusal or a call that cannot go out does to its row.
// An automatic dial tells automatic dialling how it went; a dial by hand ends automatic dialling
// once it gets through its checks.
import { jsonText } from '@/common/util/checks'
import type { CallerSteps, DialAsker, DialCore, DialProfile, HeldBack, TaskDialTarget, TaskPageHost } from './types'

const TAP_GUARD_MS = 500
/** Codes that end automatic dialling, and codes that finish the row. */
const ENDS_AUTOMATIC = new Set([1031, 1035, 1400, 1401])
const FINISHES_ROW = new Set([1411, 1421, 1431])
const FINISHED_BY_REFUSAL = 4

/** Tells automatic dialling that its dial did not go; a dial by hand tells nothing. */
export function heldBack(target: TaskDialTarget, host: TaskPageHost | undefined, why: HeldBack, waitMs = 0) {
  if (target.automatic) host?.told({ kind: 'heldBack', why, waitMs })
}

export function createTaskPageDial(core: DialCore) {
  async function dial(target: TaskDialTarget, profile: DialProfile<'taskPage'>, host: TaskPageHost, asker?: DialAsker): Promise<void> {
    const state = core.state()
    core.log(`task.idle.task:${state.isStartCall} ${state.isEndCall}`)
    // Also the app's call on a phone whose off-hook named no number, or one on its call screen.
    if (core.lineBusy()) {
      core.showToast('正在通话中,请挂断后再拨打', 800)
      return heldBack(target, host, 'busy')
    }
    if (!core.claim()) return heldBack(target, host, 'inFlight')
    let sent = false
    try {
      await core.reset()
      if (core.askerGone({ asker })) return
      if (!host.tapsOpen) {
        host.openTapsAfter(TAP_GUARD_MS)
        return heldBack(target, host, 'tapGuard', TAP_GUARD_MS)
      }
      host.takeTaps()
      host.isUseCall = true
      const { row } = target
      if (row.recordId === null || row.recordId === undefined) {
        core.log(`task record err:${jsonText(row)}`)
        return heldBack(target, host, 'noRecordId')
      }
      const number = core.numberOf(target, profile)
      if (!core.validNumber(number, profile)) {
        core.refuseNumber()
        // A number that is no phone number is done with, as the back end's "wrong number" would
        // make it, so automatic dialling goes on instead of standing still on it.
        host.openTapsAfter(TAP_GUARD_MS)
        host.finishRecord(row, FINISHED_BY_REFUSAL)
        return
      }
      if (!target.automatic) host.dialledByHand()
      state.isTaskPageCall = true
      host.curItem = row
      core.log(`taskItem:${jsonText(row)}`)
      core.send({ number, target, profile, host, callObj: state.callObj, asker })
      sent = true
      host.openTapsAfter(TAP_GUARD_MS)
    } finally {
      if (!sent) core.release()
    }
  }

  const steps: CallerSteps<'taskPage'> = {
    onRefusal(code, { target, host }) {
      // No call of the task's follows: a later call's end must not finish this row.
      core.state().isTaskPageCall = false
      if (!host) return
      if (ENDS_AUTOMATIC.has(code)) host.canelPop()
      else if (FINISHES_ROW.has(code)) host.finishRecord(target.row, FINISHED_BY_REFUSAL)
      else heldBack(target, host, 'refused')
    },
    // Clear of the page's list.
    refusalToastAt: 'top',
    onPlaced(callObj, { target, host, recordId }, how) {
      callObj.recordId = (recordId ?? '') as typeof callObj.recordId
      // On iOS the record keeps the task; on Android the task page hears of the hang-up.
      if (how === 'callScreen') callObj.taskId = target.row.taskId
      if (target.automatic) host?.told({ kind: 'placed' })
    },
    onNoCall({ target, host }, why) {
      // No call of the task's follows: another call's end must not mark its row done.
      core.state().isTaskPageCall = false
      if (why === 'pageClosed') return
      // Automatic dialling would wait for an end that never comes.
      if (why === 'lineBusy') {
        if (target.automatic) host?.canelPop()
      } else heldBack(target, host, why === 'noReply' ? 'noReply' : 'notPlaced')
    },
  }

  return { dial, steps }
}
