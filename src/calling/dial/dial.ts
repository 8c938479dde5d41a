// The one dial operation behind every tracked dial: permission checks, the throttle and the
// in-flight guard, the reset, the number check, the back end's risk check, and then the dial (or
// the refusal). Callers differ only in their profile (profiles.ts) and host.
import type { FileUtilPlug } from '@/common/FileUtilPlug'
import { createCallObj, type AppStore, type CallRecord } from '@/common/store'
import { idText } from '@/common/ids'
import { jsonText, wholeNumber } from '@/common/util/checks'
import { type ApiReply, isOk, type RequestLayer } from '@/common/util/request'
import type { Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'
import { lineBusy as callUnderWay } from '../lineNote'
import { createContactTabSteps } from './contactTab'
import type { RiskCheckResult } from './prompts'
import { createTaskPageDial, heldBack } from './taskPage'
import type {
  Attempt,
  ContactTabHost,
  DialAsker,
  CallerSteps,
  DialCore,
  DialProfile,
  DialTarget,
  HostKind,
  FieldRule,
  HostOf,
  NoCall,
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
  /**
   * Resolves once the risk check is sent or the attempt stopped; the reply is handled later. A dial
   * whose `asker` (the page it was made on) has closed by then is not placed.
   */
  callPhone<E extends HostKind>(target: TargetOf[E], profile: DialProfile<E>, host?: HostOf[E], asker?: DialAsker): Promise<void>
  /** The Android half of an accepted check: the log line, the call flags, `callObj`, and the call placed at once. */
  makePhoneCall<E extends HostKind>(target: TargetOf[E], profile: DialProfile<E>, host?: HostOf[E], recordId?: unknown): void
  /** A dial's risk check is being prepared or is in flight, or its call screen is open: a further attempt now is refused. */
  dialUnderWay(): boolean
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
  /** The system call screen of an accepted dial waits for the user's word (iOS). */
  callScreen: boolean
}

// Keyed by the app's store, so every page's operation over the same app shares one guard.
const guards = new WeakMap<object, DialGuard>()

const RISK_CHECK_URL = '/call/riskCheck'
const THROTTLE_MS = 2000
const MODAL_TITLE = '温馨提示'
const BLOCKING_CODES = new Set([1411, 1421])
const IN_CALL_TOAST = '正在通话中,请挂断后再拨打'

/** A task record id as the check sends it: digit text as it came (a long id would lose digits as a JavaScript number), else a whole number; null for neither. */
function taskRecordIdOf(value: unknown): string | number | null {
  const text = idText(value)
  return /^\d+$/.test(text) ? text : wholeNumber(value)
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
      held = { inFlight: false, acceptedAt: null, callScreen: false }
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

  /** How long the throttle still holds: within 2000 ms of the last accepted check by the phone's clock (or of the app's start). */
  function throttleLeft(): number {
    const since = guard().acceptedAt ?? Number(root().riskCheckTimes)
    const left = THROTTLE_MS - (Date.now() - since)
    return left >= 0 ? left + 1 : 0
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

  function queryOf({ number, target, profile }: Attempt): Record<string, unknown> {
    const query: Record<string, unknown> = { contactNumber: number }
    if (profile.query === 'withTaskRecordId') {
      // As on the task page: a console's long id keeps its digits.
      const id = taskRecordIdOf(target.taskRecordId)
      if (util.isNotEmpty(target.taskRecordId) && id !== null && id !== 0 && id !== '0') query.taskRecordId = id
    } else if (profile.query === 'task') {
      query.taskId = target.taskId
      const id = taskRecordIdOf(target.taskRecordId)
      if (id !== null) query.taskRecordId = id
    }
    return query
  }

  // --- the check and its reply ---------------------------------------------------------------

  function send(attempt: Attempt) {
    const query = queryOf(attempt)
    util.showToast('正在请求中', 300)
    root().isRiskCheck = true
    let answered = false
    util.networkRequest<RiskCheckData>({
      url: RISK_CHECK_URL,
      method: 'GET',
      data: query,
      success: (reply) => {
        answered = true
        onReply(reply, attempt)
      },
      // The request layer lowers `isRiskCheck` whenever any request ends; the guard opens only here.
      complete: () => {
        release()
        if (!answered) stepsOf(attempt).onNoCall?.(attempt, 'noReply')
      },
    })
  }

  function onReply(reply: ApiReply<RiskCheckData>, attempt: Attempt) {
    log(`${attempt.profile.replyTag}${attempt.number} ${jsonText(reply)}`)
    const done = isOk(reply) ? accepted(reply.data ?? {}, attempt) : refused(reply, attempt)
    Promise.resolve(done).catch((err) => console.error('risk check reply failed', err))
  }

  /**
   * A call rings or is up on the line, one the machine follows (also one whose off-hook named no
   * number), or the app's call screen waits for the user: a dial now would reset that call's record.
   */
  function lineBusy(): boolean {
    return callUnderWay(root()) || guard().callScreen
  }

  async function accepted(data: RiskCheckData, attempt: Attempt) {
    // The throttle runs on the phone's clock; the record keeps the back end's time.
    guard().acceptedAt = Date.now()
    const state = root()
    const createTime = Number(data.createTime)
    if (Number.isFinite(createTime)) state.riskCheckTimes = createTime
    if (askerGone(attempt)) return leftBehind(attempt)
    if (lineBusy()) return notPlaced(attempt)
    if (state.isEndCall || state.callObj !== attempt.callObj) {
      // A call rang and ended while the check was out: its record went with its hang-up, and the
      // machine must follow this dial from a clean state again.
      await util.resetcallObj()
      if (lineBusy()) return notPlaced(attempt)
      attempt.callObj = state.callObj
    }
    attempt.recordId = data.recordId ?? ''
    state.callObj.recordId = attempt.recordId as CallRecord['recordId']
    state.callObj.riskCheckTime = (data.createTime ?? '') as CallRecord['riskCheckTime']
    const ios = util.isIos()
    util.showToast(ios ? '请手动点击呼叫' : '正在呼叫中', 1000)
    if (ios) openCallScreen(attempt)
    else placeCall(attempt)
  }

  const askerGone = (attempt: Pick<Attempt, 'asker'>) => attempt.asker?.alive === false

  /** The user left the page the dial was asked on: nobody is there to want the call any more. */
  function leftBehind(attempt: Attempt) {
    log(`callPhone-pageClosed:${attempt.number}`)
    stepsOf(attempt).onNoCall?.(attempt, 'pageClosed')
  }

  /** Another call took the line while the check was out: this one is not placed, and that call keeps its record. */
  function notPlaced(attempt: Attempt) {
    log(`callPhone-inCall:${attempt.number}`)
    util.showToast(IN_CALL_TOAST, 800)
    stepsOf(attempt).onNoCall?.(attempt, 'lineBusy')
  }

  function refused(reply: ApiReply<RiskCheckData>, attempt: Attempt) {
    const { profile, target } = attempt
    const steps = stepsOf(attempt)
    const code = Number(reply?.code)
    const { toastText, toastDuration } = util.getRiskCheckResult(reply ?? {})
    if (BLOCKING_CODES.has(code)) {
      const row = {
        contactNumber: attempt.number,
        callDirection: 1,
        callResult: 10,
        createTime: util.formatDate(new Date()),
        ...fieldsOf(profile.blocked, target),
      }
      runtime.bus.$emit('riskPhoneObj', row)
    }
    steps.onRefusal?.(code, attempt)
    errorToast(toastText, toastDuration, steps.refusalToastAt)
    if (code === 1033) util.toSetActiveUser()
    if (code === 1032) util.toSetCallPhone()
    steps.afterRefusal?.(attempt)
  }

  // --- the dial ------------------------------------------------------------------------------

  /** `callObj` of a placed call: the number, the caller's customer fields, and the caller's own. */
  function fillCallObj(attempt: Attempt, how: 'intent' | 'callScreen'): CallRecord {
    const callObj = root().callObj
    callObj.contactNumber = attempt.number
    Object.assign(callObj, fieldsOf(attempt.profile.callObj, attempt.target))
    // The phone's clock at the dial: the call's own log entry is not older than this.
    callObj.dialTime = Date.now()
    stepsOf(attempt).onPlaced?.(callObj, attempt, how)
    return callObj
  }

  function placeCall(attempt: Attempt) {
    const { number, profile } = attempt
    if (profile.androidLog === 'number') log(`callPhone:${number}`)
    else if (profile.androidLog === 'numberAndEdition') log(`callPhone:${number} appEdition:${(attempt.host as ContactTabHost | undefined)?.appEdition}`)
    root().isFromAppCall = true
    const callObj = fillCallObj(attempt, 'intent')
    // The number is encoded into the address, so no character of it can change what is dialled.
    const placed = platform.intents.startActivity({ action: 'android.intent.action.CALL', data: telAddress(number) })
    if (!placed) noCallFollows(callObj, attempt)
  }

  /** The call was not placed: it is no call of the app's. */
  function noCallFollows(callObj: CallRecord, attempt: Attempt, why: NoCall = 'failed') {
    // A dial made since has its own record, which stays as it is.
    if (root().callObj === callObj) {
      root().isFromAppCall = false
      root().callObj = { ...createCallObj(), recordId: callObj.recordId, riskCheckTime: callObj.riskCheckTime }
    }
    stepsOf(attempt).onNoCall?.(attempt, why)
  }

  function openCallScreen(attempt: Attempt) {
    const callObj = fillCallObj(attempt, 'callScreen')
    root().isFromAppCall = true
    const held = guard()
    held.callScreen = true
    platform.dialer.makePhoneCall({ phoneNumber: attempt.number }).then(
      () => {
        held.callScreen = false
      },
      // Not opened, or cancelled by the user: no call of the app's follows.
      () => {
        held.callScreen = false
        noCallFollows(callObj, attempt)
      },
    )
  }

  // --- the callers ---------------------------------------------------------------------------

  const core: DialCore = { state: root, lineBusy, askerGone, log, showToast: util.showToast, claim, release, reset: util.resetcallObj, numberOf, validNumber, refuseNumber, send }
  const taskPage = createTaskPageDial(core)
  const callerSteps: { [E in HostKind]: CallerSteps<E> } = {
    none: {},
    contactTab: createContactTabSteps(util),
    taskPage: taskPage.steps,
  }

  function stepsOf<E extends HostKind>(attempt: Attempt<E>): CallerSteps<E> {
    return callerSteps[attempt.profile.hostKind] as CallerSteps<E>
  }

  async function callPhone<E extends HostKind>(target: TargetOf[E], profile: DialProfile<E>, host?: HostOf[E], asker?: DialAsker): Promise<void> {
    let sent = false
    try {
      const task = profile.hostKind === 'taskPage' ? { target: target as TaskDialTarget, host: host as TaskPageHost | undefined } : null
      if (!(await mayDial(profile))) return task ? heldBack(task.target, task.host, 'noPermission') : undefined
      // Closed while a prompt or the permission check was waited for.
      if (askerGone({ asker })) return
      const left = throttleLeft()
      if (left > 0) return task ? heldBack(task.target, task.host, 'throttle', left) : undefined
      if (profile.hostKind === 'taskPage') {
        if (!host) throw new Error('the task page dials with its host')
        sent = true
        return await taskPage.dial(target as TaskDialTarget, profile as DialProfile<'taskPage'>, host as TaskPageHost, asker)
      }
      // Before the reset, which would take the call's record and flags away: a second dial during
      // a call would be placed beside it and its record lost.
      if (lineBusy()) {
        log(`callPhone-inCall:${numberOf(target, profile)}`)
        util.showToast(IN_CALL_TOAST, 800)
        return
      }
      const number = numberOf(target, profile)
      if (profile.numberCheck === 'beforeReset' && !validNumber(number, profile)) return refuseNumber()
      if (!claim()) return
      try {
        await util.resetcallObj()
        if (askerGone({ asker })) return
        if (profile.numberCheck === 'afterReset' && !validNumber(number, profile)) return refuseNumber()
        log('---')
        send({ number, target, profile, host, callObj: root().callObj, asker })
        sent = true
      } finally {
        if (!sent) release()
      }
    } catch (err) {
      console.error('dial failed', err)
    } finally {
      if (!sent) notSent(profile, host)
    }
  }

  function notSent<E extends HostKind>(profile: DialProfile<E>, host: HostOf[E] | undefined) {
    try {
      ;(callerSteps[profile.hostKind] as CallerSteps<E>).onNotSent?.(host)
    } catch (err) {
      console.error('dial stop step failed', err)
    }
  }

  /** The Android half of an accepted check, for a caller that has the record id already. */
  function makePhoneCall<E extends HostKind>(target: TargetOf[E], profile: DialProfile<E>, host?: HostOf[E], recordId?: unknown) {
    placeCall({ number: String(target.contactNumber), target, profile, host, callObj: root().callObj, recordId })
  }

  return { callPhone, makePhoneCall, dialUnderWay: () => guard().inFlight || guard().callScreen }
}
