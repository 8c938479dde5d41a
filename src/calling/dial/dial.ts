// The one dial operation behind every tracked dial: permission checks, the throttle and the
// in-flight guard, the reset, the number check, the back end's risk check, and then the dial (or
// the refusal). Callers differ only in their profile (profiles.ts) and host.
import type { FileUtilPlug } from '@/common/FileUtilPlug'
import { createCallObj, type AppStore, type CallRecord } from '@/common/store'
import { wholeNumber } from '@/common/util/checks'
import type { ApiReply, RequestLayer } from '@/common/util/request'
import type { Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'
import type { RiskCheckResult } from './prompts'
import type {
  ContactTabHost,
  DialProfile,
  DialTarget,
  Extras,
  FieldRule,
  HostOf,
  TargetOf,
  TaskDialTarget,
  TaskPageHost,
} from './types'

/** What the operation needs of `util`: routines, the request layer and the dial's own prompts. */
export interface DialUtilPorts {
  networkRequest: RequestLayer['networkRequest']
  showToast(text: string, ms?: number): void
  isNotEmpty(value: unknown): boolean
  isPhone(text: string): boolean
  formatDate(moment: Date | number): string
  isIos(): boolean
  checkPermisson(): Promise<boolean>
  resetcallObj(): Promise<true>
  getRiskCheckResult(reply: { code?: unknown; msg?: unknown }): RiskCheckResult
  toSetActiveUser(): void
  toSetCallPhone(): void
}

export interface DialDeps {
  platform: Platform
  runtime: Runtime
  store: () => AppStore
  util: DialUtilPorts
  FileUtilPlug: Pick<FileUtilPlug, 'checkFilePermission' | 'getFileManagePermission' | 'writerLogsToTxt'>
}

export interface DialOperation {
  /** Resolves once the risk check is sent or the attempt stopped; the reply is handled later. */
  callPhone<E extends Extras>(target: TargetOf[E], profile: DialProfile<E>, host?: HostOf[E]): Promise<void>
  /** The Android half of an accepted check: the log line, the call flags, `callObj`, and the call placed at once. */
  makePhoneCall<E extends Extras>(target: TargetOf[E], profile: DialProfile<E>, host?: HostOf[E], recordId?: unknown): void
}

interface RiskCheckData {
  recordId?: unknown
  createTime?: unknown
}

/** What the dial keeps between attempts, shared by every caller of one app. */
interface DialGuard {
  /** A risk check is being prepared or is in flight; only that check's own exchange frees it. */
  inFlight: boolean
  /** The phone's clock when the last accepted check arrived; null until one did. */
  acceptedAt: number | null
}

// Keyed by the app's store, so every page's operation over the same app shares one guard.
const guards = new WeakMap<object, DialGuard>()

const RISK_CHECK_URL = '/call/riskCheck'
const THROTTLE_MS = 2000
const TASK_TAP_GUARD_MS = 500
const MODAL_TITLE = '温馨提示'
const BLOCKING_CODES = new Set([1411, 1421])
/** Task page: codes that end automatic dialling, and codes that finish the row. */
const ENDS_AUTOMATIC = new Set([1031, 1035, 1400, 1401])
const FINISHES_ROW = new Set([1411, 1421, 1431])
const FINISHED_BY_REFUSAL = 4

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** The "tel:" address of a number: every byte but the digits and "+" is percent-encoded. */
export function telAddress(number: string): string {
  const bytes = new TextEncoder().encode(number)
  const isPlain = (b: number) => (b >= 0x30 && b <= 0x39) || b === 0x2b
  return 'tel:' + Array.from(bytes, (b) => (isPlain(b) ? String.fromCharCode(b) : '%' + b.toString(16).toUpperCase().padStart(2, '0'))).join('')
}

export function createDialOperation(deps: DialDeps): DialOperation {
  const { platform, runtime, util, FileUtilPlug } = deps
  const root = () => deps.store().state

  function guard(): DialGuard {
    const key = deps.store()
    let held = guards.get(key)
    if (!held) {
      held = { inFlight: false, acceptedAt: null }
      guards.set(key, held)
    }
    return held
  }

  function log(text: string) {
    FileUtilPlug.writerLogsToTxt(util.formatDate(new Date()), text)
  }

  function errorToast(title: string, duration: number, position?: 'top') {
    runtime.feedback.showToast({ title, icon: 'error', duration, ...(position ? { position } : {}) })
  }

  // --- the steps before the check ------------------------------------------------------------

  async function mayDial(profile: DialProfile): Promise<boolean> {
    if (!(await util.checkPermisson())) return false
    if (util.isIos()) return true
    if (!(Number(root().systemInfo?.osAndroidAPILevel) > 30)) return true
    if (await FileUtilPlug.checkFilePermission()) return true
    runtime.feedback
      .showModal({ title: MODAL_TITLE, content: profile.fileAccessText, confirmText: '去设置', showCancel: true })
      .then((res) => (res.confirm ? FileUtilPlug.getFileManagePermission() : undefined))
      .catch((err) => console.error('file access prompt failed', err))
    return false
  }

  /** Within 2000 ms of the last accepted check by the phone's clock (or of the app's start). */
  function throttled(): boolean {
    const since = guard().acceptedAt ?? Number(root().riskCheckTimes)
    return Date.now() - since <= THROTTLE_MS
  }

  /** Takes the in-flight mark; refuses the attempt while a check holds it. */
  function claim(): boolean {
    const held = guard()
    if (held.inFlight) {
      util.showToast('正在请求中,请勿重复点击', 300)
      return false
    }
    held.inFlight = true
    return true
  }

  function release() {
    guard().inFlight = false
  }

  function numberOf(target: DialTarget, profile: DialProfile): string {
    const text = String(target.contactNumber)
    return profile.removeSpaces ? text.replace(/ /g, '') : text
  }

  function validNumber(number: string, profile: DialProfile): boolean {
    if (profile.numberCheck !== 'none') {
      if (!util.isNotEmpty(number)) return false
      const length = Array.from(number).length
      if (length < 5 || length > 15) return false
    }
    return !profile.phoneCharsOnly || util.isPhone(number)
  }

  function refuseNumber() {
    errorToast('号码不正确', 500)
  }

  function fieldsOf(rule: FieldRule, target: DialTarget): Record<string, unknown> {
    if (rule.when === 'never' || (rule.when === 'named' && !util.isNotEmpty(target.customerName))) return {}
    const out: Record<string, unknown> = {}
    for (const [field, source] of Object.entries(rule.fields)) {
      const value = source === 'session' ? root().user.employeeId : target[field]
      if (value !== undefined) out[field] = value
    }
    return out
  }

  function queryOf(number: string, target: DialTarget, profile: DialProfile): Record<string, unknown> {
    const query: Record<string, unknown> = { contactNumber: number }
    if (profile.query === 'withTaskRecordId') {
      const id = wholeNumber(target.taskRecordId)
      if (util.isNotEmpty(target.taskRecordId) && id !== null && id !== 0) query.taskRecordId = id
    } else if (profile.query === 'task') {
      query.taskId = target.taskId
      const id = wholeNumber(target.taskRecordId)
      if (id !== null) query.taskRecordId = id
    }
    return query
  }

  // --- the check and its reply ---------------------------------------------------------------

  function send<E extends Extras>(number: string, target: TargetOf[E], profile: DialProfile<E>, host: HostOf[E] | undefined) {
    const query = queryOf(number, target, profile)
    util.showToast('正在请求中', 300)
    root().isRiskCheck = true
    if (profile.extras !== 'taskPage') log('---')
    util.networkRequest<RiskCheckData>({
      url: RISK_CHECK_URL,
      method: 'GET',
      data: query,
      success: (reply) => onReply(reply, number, target, profile, host),
      // The request layer lowers `isRiskCheck` whenever any request ends; the guard opens only here.
      complete: release,
    })
  }

  function onReply<E extends Extras>(
    reply: ApiReply<RiskCheckData>,
    number: string,
    target: TargetOf[E],
    profile: DialProfile<E>,
    host: HostOf[E] | undefined,
  ) {
    log(`${profile.replyTag}${number} ${json(reply)}`)
    if (reply?.code == 200) accepted(reply.data ?? {}, number, target, profile, host)
    else refused(reply, number, target, profile, host)
  }

  function accepted<E extends Extras>(
    data: RiskCheckData,
    number: string,
    target: TargetOf[E],
    profile: DialProfile<E>,
    host: HostOf[E] | undefined,
  ) {
    // The throttle runs on the phone's clock; the record keeps the back end's time.
    guard().acceptedAt = Date.now()
    const state = root()
    const createTime = Number(data.createTime)
    if (Number.isFinite(createTime)) state.riskCheckTimes = createTime
    const recordId = data.recordId ?? ''
    state.callObj.recordId = recordId as CallRecord['recordId']
    state.callObj.riskCheckTime = (data.createTime ?? '') as CallRecord['riskCheckTime']
    const ios = util.isIos()
    util.showToast(ios ? '请手动点击呼叫' : '正在呼叫中', 1000)
    const dialled = { ...target, contactNumber: number }
    if (ios) openCallScreen(dialled, profile, host, recordId)
    else makePhoneCall(dialled, profile, host, recordId)
  }

  function refused<E extends Extras>(
    reply: ApiReply<RiskCheckData>,
    number: string,
    target: TargetOf[E],
    profile: DialProfile<E>,
    host: HostOf[E] | undefined,
  ) {
    const code = Number(reply?.code)
    const { toastText, toastDuration } = util.getRiskCheckResult(reply ?? {})
    if (BLOCKING_CODES.has(code)) {
      const row = {
        contactNumber: number,
        callDirection: 1,
        callResult: 10,
        createTime: util.formatDate(new Date()),
        ...fieldsOf(profile.blocked, target),
      }
      runtime.bus.$emit('riskPhoneObj', row)
    }
    if (profile.extras === 'taskPage' && host) {
      const page = host as TaskPageHost
      if (ENDS_AUTOMATIC.has(code)) page.canelPop()
      else if (FINISHES_ROW.has(code)) page.finishRecord((target as TaskDialTarget).row, FINISHED_BY_REFUSAL)
    }
    // The task page shows its refusals at the top, clear of its list.
    errorToast(toastText, toastDuration, profile.extras === 'taskPage' ? 'top' : undefined)
    if (code === 1033) util.toSetActiveUser()
    if (code === 1032) util.toSetCallPhone()
    if (profile.extras === 'contactTab') answerWebConsole(host as ContactTabHost | undefined)
  }

  /** The contact tab tells the web console that its order came to nothing. */
  function answerWebConsole(host: ContactTabHost | undefined) {
    if (!host?.isWebCall) return
    util.showToast('风险号码，暂停呼出', 300)
    try {
      host.publish('ok')
    } catch (err) {
      console.error('web console answer failed', err)
    }
    host.isWebCall = false
  }

  // --- the dial ------------------------------------------------------------------------------

  /** `callObj` of a placed call: the number, the caller's customer fields, and the task's ids. */
  function fillCallObj(callObj: CallRecord, target: DialTarget, profile: DialProfile, recordId: unknown) {
    callObj.contactNumber = String(target.contactNumber)
    Object.assign(callObj, fieldsOf(profile.callObj, target))
    if (profile.extras === 'taskPage') callObj.recordId = (recordId ?? '') as CallRecord['recordId']
  }

  function makePhoneCall<E extends Extras>(target: TargetOf[E], profile: DialProfile<E>, host?: HostOf[E], recordId?: unknown) {
    const number = String(target.contactNumber)
    if (profile.androidLog === 'number') log(`callPhone:${number}`)
    else if (profile.androidLog === 'numberAndEdition') log(`callPhone:${number} appEdition:${(host as ContactTabHost | undefined)?.appEdition}`)
    const state = root()
    state.isFromAppCall = true
    fillCallObj(state.callObj, target, profile, recordId)
    const callObj = state.callObj
    // The number is encoded into the address, so no character of it can change what is dialled.
    const placed = platform.intents.startActivity({ action: 'android.intent.action.CALL', data: telAddress(number) })
    if (!placed) noCallFollows(callObj, profile, host)
  }

  /** The call was not placed: it is no call of the app's, and a web console order is answered. */
  function noCallFollows<E extends Extras>(callObj: CallRecord, profile: DialProfile<E>, host: HostOf[E] | undefined) {
    // A dial made since has its own record, which stays as it is.
    if (root().callObj === callObj) {
      root().isFromAppCall = false
      root().callObj = { ...createCallObj(), recordId: callObj.recordId, riskCheckTime: callObj.riskCheckTime }
    }
    if (profile.extras === 'contactTab') answerWebConsole(host as ContactTabHost | undefined)
  }

  function openCallScreen<E extends Extras>(target: TargetOf[E], profile: DialProfile<E>, host: HostOf[E] | undefined, recordId: unknown) {
    const state = root()
    const callObj = state.callObj
    fillCallObj(callObj, target, profile, recordId)
    if (profile.extras === 'taskPage') callObj.taskId = (target as TaskDialTarget).row.taskId
    state.isFromAppCall = true
    // Not opened, or cancelled by the user: no call of the app's follows.
    platform.dialer.makePhoneCall({ phoneNumber: String(target.contactNumber) }).catch(() => noCallFollows(callObj, profile, host))
  }

  // --- the callers' orders -------------------------------------------------------------------

  async function taskDial(target: TaskDialTarget, profile: DialProfile<'taskPage'>, host: TaskPageHost) {
    const state = root()
    log(`task.idle.task:${state.isStartCall} ${state.isEndCall}`)
    if (state.isStartCall && !state.isEndCall) {
      util.showToast('正在通话中,请挂断后再拨打', 800)
      return
    }
    if (!claim()) return
    let sent = false
    try {
      await util.resetcallObj()
      if (!host.noClick) {
        setTimeout(() => {
          host.noClick = true
        }, TASK_TAP_GUARD_MS)
        return
      }
      host.noClick = false
      host.isUseCall = true
      const { row } = target
      if (row.recordId === null || row.recordId === undefined) {
        log(`task record err:${json(row)}`)
        return
      }
      const number = numberOf(target, profile)
      if (!validNumber(number, profile)) {
        refuseNumber()
        // A number that is no phone number is done with, as the back end's "wrong number" would
        // make it, so automatic dialling goes on instead of standing still on it.
        setTimeout(() => {
          host.noClick = true
        }, TASK_TAP_GUARD_MS)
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
      log(`taskItem:${json(row)}`)
      send(number, target, profile, host)
      sent = true
      setTimeout(() => {
        host.noClick = true
      }, TASK_TAP_GUARD_MS)
    } finally {
      if (!sent) release()
    }
  }

  async function callPhone<E extends Extras>(target: TargetOf[E], profile: DialProfile<E>, host?: HostOf[E]): Promise<void> {
    try {
      if (!(await mayDial(profile))) return
      if (throttled()) return
      if (profile.extras === 'taskPage') {
        if (!host) throw new Error('the task page dials with its host')
        return await taskDial(target as TaskDialTarget, profile as DialProfile<'taskPage'>, host as TaskPageHost)
      }
      const number = numberOf(target, profile)
      if (profile.numberCheck === 'beforeReset' && !validNumber(number, profile)) return refuseNumber()
      if (!claim()) return
      let sent = false
      try {
        await util.resetcallObj()
        if (profile.numberCheck === 'afterReset' && !validNumber(number, profile)) return refuseNumber()
        send(number, target, profile, host)
        sent = true
      } finally {
        if (!sent) release()
      }
    } catch (err) {
      console.error('dial failed', err)
    }
  }

  return { callPhone, makePhoneCall }
}
