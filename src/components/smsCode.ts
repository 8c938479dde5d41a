// The SMS-code request of the account forms and the 60-second count-down of their send control.
import { ref } from 'vue'
import { useServices } from '@/common/services'
import { usePage } from '@/runtime'
import { passes, refusalText } from './accountForm'

export const SMS_TYPE = { activation: 100, trial: 120, reset: 210 } as const
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

const COUNT_FROM = 60

export interface SmsCodeOptions {
  smsType: SmsType
  /** The send control's label before the first request. */
  firstLabel: string
  /** The form's checks in order: the toast of the first that fails, or null when all pass. */
  check(): string | null
  smsPhone(): string
  captchaCode(): string
  captchaKey(): string
  /** The password reset leaves `distributionCode` out. */
  distributionCode: boolean
  success: { text: string; ms: number }
  refusalMs: number
  /** Where the form keeps the reply's `smsId`. */
  keepSmsId(smsId: string): void
}

export function useSmsCode(options: SmsCodeOptions) {
  const { platform, util } = useServices()
  const page = usePage()
  const codeTime = ref(COUNT_FROM)
  const isGetCode = ref(false)
  const yz_text = ref(options.firstLabel)
  // True from the tap until the reply: a second tap meanwhile would send a second code.
  const sending = ref(false)

  function countDown() {
    isGetCode.value = true
    // A page timer: the count-down ends with its page.
    const timer = page.setInterval(() => {
      codeTime.value--
      if (codeTime.value > 0) {
        yz_text.value = `重新发送(${codeTime.value})`
        return
      }
      codeTime.value = COUNT_FROM
      isGetCode.value = false
      yz_text.value = '重新获取'
      page.clearInterval(timer)
    }, 1000)
  }

  async function deviceUid(): Promise<string> {
    try {
      const { clientid } = await platform.push.getClientInfo()
      return clientid == null ? '' : String(clientid)
    } catch {
      return ''
    }
  }

  async function GetCode() {
    if (isGetCode.value || sending.value) return
    if (!passes(util, options.check())) return
    sending.value = true
    try {
      const data: Record<string, unknown> = {
        smsPhone: options.smsPhone(),
        smsType: options.smsType,
        captchaCode: options.captchaCode(),
        captchaKey: options.captchaKey(),
        deviceUid: await deviceUid(),
      }
      if (options.distributionCode) data.distributionCode = 'call'
      if (!page.alive) return
      const reply = await util.request<{ smsId?: unknown }>('/sms/getVerifyCode', 'POST', data)
      if (!reply || !page.alive) return
      if (reply.code == 200) {
        util.showToast(options.success.text, options.success.ms)
        const smsId = reply.data?.smsId
        options.keepSmsId(smsId == null ? '' : String(smsId))
        countDown()
      } else {
        util.showToast(refusalText(reply, '验证码发送失败'), options.refusalMs)
      }
    } finally {
      sending.value = false
    }
  }

  return { codeTime, isGetCode, yz_text, sending, GetCode }
}
