// The prompts of `util` that the dial uses: the dial permission check and its modal, the refusal
// texts of the risk check, and the account prompts that lead to activation and number binding.
import { askAgainOrOpenSettings } from '@/common/permissions'
import type { AppStore } from '@/common/store'
import type { Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'

export interface DialPromptsDeps {
  platform: Platform
  runtime: Runtime
  store: () => AppStore
  util: { isIos(): boolean; isNotEmpty(value: unknown): boolean }
}

export interface RiskCheckResult {
  toastText: string
  toastDuration: number
}

export interface DialPrompts {
  /** Later true when every dial permission is granted (always on iOS); otherwise shows `openPermisson` and false. */
  checkPermisson(): Promise<boolean>
  /** The modal naming the denied permissions; "去设置" asks the system for them, then opens the app's settings while one stays denied. */
  openPermisson(labels: string): void
  getRiskCheckResult(reply: { code?: unknown; msg?: unknown }): RiskCheckResult
  toSetActiveUser(): void
  toSetCallPhone(): void
  /** The first-run prompt to bind the outbound number: until the help prompt was confirmed once, whenever none is bound. */
  toBindNumber(): void
  /** true when the outbound number is bound; otherwise its modal and false. */
  checkSetCall(): boolean
  /** Shows the phone's own line number in a toast (Android); settles also when it cannot be read. */
  getPhoneOneClick(): Promise<void>
}

const TITLE = '温馨提示'

/** The dial permissions in the order they are checked, with the label a denied one is shown by. */
const DIAL_PERMISSIONS: [name: string, label: string][] = [
  ['android.permission.CALL_PHONE', '电话'],
  ['android.permission.READ_PHONE_STATE', '通话状态'],
  ['android.permission.READ_CALL_LOG', '通话记录'],
  ['android.permission.READ_EXTERNAL_STORAGE', '存储'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', '存储'],
]

/** Refusal codes with a text of their own; every other code shows the reply's `msg`. */
const REFUSAL_TEXTS: Record<number, string> = {
  1031: '账户已停用，请联系管理员',
  1400: '检验服务异常，请重新拨打',
  1401: '服务超时，请重新拨打',
  1411: '风险号码，暂停呼出',
  1421: '号码在黑名单中，暂停呼出',
  1431: '号码错误，暂停呼出',
}

const REFUSAL_TOAST_MS = 1000

export const ACTIVE_USER_PAGE = '/pages/myCenter/setting/activeUser'
export const CALL_NUMBER_PAGE = '/pages/myCenter/setting/call'

export function createDialPrompts(deps: DialPromptsDeps): DialPrompts {
  const { platform, runtime, util } = deps

  function modal(content: string, confirmText: string, showCancel: boolean, onConfirm: () => void) {
    runtime.feedback
      .showModal({ title: TITLE, content, confirmText, showCancel })
      .then((res) => {
        if (res.confirm) onConfirm()
      })
      .catch((err) => console.error('dial prompt failed', err))
  }

  const open = (url: string) => () => {
    runtime.navigateTo({ url }).catch(() => {})
  }

  function openPermisson(labels: string): void {
    const content =
      `Kalvo助手需要访问您的：${labels}，无法正常发起外呼，并获取到对应的通话记录和通话录音。` +
      `\n\n如需使用，请在“系统设置”或授权对话框中允许${labels}权限。`
    modal(content, '去设置', true, () => {
      void askAgainOrOpenSettings(
        platform.permissions,
        DIAL_PERMISSIONS.map(([name]) => name),
        () => platform.permissions.requestPermissions(),
      )
    })
  }

  async function checkPermisson(): Promise<boolean> {
    if (util.isIos()) return true
    const denied: string[] = []
    for (const [name, label] of DIAL_PERMISSIONS) {
      // Only a plain "denied" counts; a check that fails tells nothing.
      const state = await platform.permissions.checkPermission(name).catch(() => 0)
      if (state === -1 && !denied.includes(label)) denied.push(label)
    }
    if (denied.length === 0) return true
    openPermisson(denied.map((label) => `"${label}"`).join('、'))
    return false
  }

  function getRiskCheckResult(reply: { code?: unknown; msg?: unknown }): RiskCheckResult {
    const fixed = REFUSAL_TEXTS[Number(reply?.code)]
    const msg = reply?.msg === undefined || reply?.msg === null ? '' : String(reply.msg)
    return { toastText: fixed ?? msg, toastDuration: REFUSAL_TOAST_MS }
  }

  function toSetActiveUser(): void {
    modal('您的帐号未激活，无法使用外呼功能。', '去激活', true, open(ACTIVE_USER_PAGE))
  }

  function toSetCallPhone(): void {
    modal('您尚未进行外呼号码设置，无法使用外呼功能。', '去设置', true, open(CALL_NUMBER_PAGE))
  }

  function toBindNumber(): void {
    if (runtime.storage.getStorageSync('launchFlag') !== '') return
    if (util.isNotEmpty(deps.store().state.user.bindNumber)) return
    toSetCallPhone()
  }

  function checkSetCall(): boolean {
    if (util.isNotEmpty(deps.store().state.user.bindNumber)) return true
    modal('您尚未进行外呼号码设置，无法使用app拨打电话。', '去设置', false, open(CALL_NUMBER_PAGE))
    return false
  }

  async function getPhoneOneClick(): Promise<void> {
    if (util.isIos()) return
    try {
      const number = await platform.device.getLineNumber()
      runtime.feedback.showToast({ title: number, icon: 'none' })
    } catch (err) {
      console.warn('line number not readable', err)
    }
  }

  return { checkPermisson, openPermisson, getRiskCheckResult, toSetActiveUser, toSetCallPhone, toBindNumber, checkSetCall, getPhoneOneClick }
}
