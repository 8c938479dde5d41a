// The task page's dial: its own order of the steps (the in-call guard, the tap guard, the row's
// record id, automatic dialling), and what a refusal or a call that cannot go out does to its row.
import { jsonText } from '@/common/util/checks'
import type { CallerSteps, DialAsker, DialCore, DialProfile, TaskDialTarget, TaskPageHost } from './types'

const TAP_GUARD_MS = 500
/** Codes that end automatic dialling, and codes that finish the row. */
const ENDS_AUTOMATIC = new Set([1031, 1035, 1400, 1401])
const FINISHES_ROW = new Set([1411, 1421, 1431])
const FINISHED_BY_REFUSAL = 4

export function createTaskPageDial(core: DialCore) {
  function reopenLater(host: TaskPageHost) {
    setTimeout(() => {
      host.noClick = true
    }, TAP_GUARD_MS)
  }

  async function dial(target: TaskDialTarget, profile: DialProfile<'taskPage'>, host: TaskPageHost, asker?: DialAsker): Promise<void> {
    const state = core.state()
    core.log(`task.idle.task:${state.isStartCall} ${state.isEndCall}`)
    // Also the app's call on a phone whose off-hook named no number, or one on its call screen.
    if (core.lineBusy()) {
      core.showToast('正在通话中,请挂断后再拨打', 800)
      if (target.automatic) host.heldBack?.('busy', 0)
      return
    }
    if (!core.claim()) {
      if (target.automatic) host.heldBack?.('busy', 0)
      return
    }
    let sent = false
    try {
      await core.reset()
      if (core.askerGone({ asker })) return
      if (!host.noClick) {
        reopenLater(host)
        return
      }
      host.noClick = false
      host.isUseCall = true
      const { row } = target
      if (row.recordId === null || row.recordId === undefined) {
        core.log(`task record err:${jsonText(row)}`)
        return
      }
      const number = core.numberOf(target, profile)
      if (!core.validNumber(number, profile)) {
        core.refuseNumber()
        // A number that is no phone number is done with, as the back end's "wrong number" would
        // make it, so automatic dialling goes on instead of standing still on it.
        reopenLater(host)
        host.finishRecord(row, FINISHED_BY_REFUSAL)
        return
      }
      if (!target.automatic) {
        host.isOpen = false
        if (host.timer !== null && host.timer !== undefined) clearTimeout(host.timer)
        host.timer = null
      }
      state.isTaskPageCall = true
      host.curItem = row
      core.log(`taskItem:${jsonText(row)}`)
      core.send({ number, target, profile, host, callObj: state.callObj, asker })
      sent = true
      reopenLater(host)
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
    },
    // Clear of the page's list.
    refusalToastAt: 'top',
    onPlaced(callObj, { target, recordId }, how) {
      callObj.recordId = (recordId ?? '') as typeof callObj.recordId
      // On iOS the record keeps the task; on Android the task page hears of the hang-up.
      if (how === 'callScreen') callObj.taskId = target.row.taskId
    },
    onNoCall(attempt, why) {
      // No call of the task's follows: another call's end must not mark its row done.
      core.state().isTaskPageCall = false
      // Automatic dialling would wait for an end that never comes.
      if (why === 'lineBusy' && attempt.host?.isOpen) attempt.host.canelPop()
    },
  }

  return { dial, steps }
}
