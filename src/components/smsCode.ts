// The SMS-code request of the account forms and the 60-second count-down of their send control.
import { ref } from 'vue'
import { useServices } from '@/common/services'
import { usePage } from '@/runtime'
import { codeRequestFailure, firstBlank, passes, refusalText } from './accountForm'
import { isOk } from '@/common/util/request'

export const SMS_TYPE = { activation: 100, trial: 120, reset: 210 } as const
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

const COUNT_FROM = 60

/** How each account form asks for its code. */
const SMS_FORMS = {
  // The account's own number, neither tested nor editable.
  activation: { noPhone: null, firstLabel: '获取验证码', distributionCode: true, success: { text: '验证码已发送', ms: 2000 }, refusalMs: 2000 },
  trial: { noPhone: '请输入联系号码', firstLabel: '发送验证码', distributionCode: true, success: { text: '短信已发送', ms: 1000 }, refusalMs: 1000 },
  // The password reset leaves `distributionCode` out.
  reset: { noPhone: '请输入手机号码', firstLabel: '发送验证码', distributionCode: false, success: { text: '短信已发送', ms: 1000 }, refusalMs: 1000 },
} as const satisfies Record<keyof typeof SMS_TYPE, { noPhone: string | null; firstLabel: string; distributionCode: boolean; success: { text: string; ms: number }; refusalMs: number }>

export type SmsForm = keyof typeof SMS_FORMS

/** What the form holds for the code request. */
export interface SmsCodeInput {
  phone: string
  captcha: string
}

/** The code request of form `kind`; it keeps the key of the captcha its page shows and hands the reply's `smsId` to `keepSmsId`. */
export function useSmsCode(kind: SmsForm, input: () => SmsCodeInput, keepSmsId: (smsId: string) => void) {
  const { platform, util } = useServices()
  const page = usePage()
  const options = SMS_FORMS[kind]
  const captchaKey = ref('')
  page.bus.$on('getCaptcha', (key: string) => {
    captchaKey.value = key
  })
  const codeTime = ref(COUNT_FROM)
  const isGetCode = ref(false)
  const yz_text = ref<string>(options.firstLabel)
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
    const { phone, captcha } = input()
    const failure = options.noPhone === null ? firstBlank([[captcha, '请输入图形验证码']]) : codeRequestFailure(phone, options.noPhone, captcha)
    if (!passes(util, failure)) return
    sending.value = true
    try {
      const data: Record<string, unknown> = {
        smsPhone: phone,
        smsType: SMS_TYPE[kind],
        captchaCode: captcha,
        captchaKey: captchaKey.value,
        deviceUid: await deviceUid(),
      }
      if (options.distributionCode) data.distributionCode = 'call'
      if (!page.alive) return
      const reply = await util.request<{ smsId?: unknown }>('/sms/getVerifyCode', 'POST', data)
      if (!reply || !page.alive) return
      if (isOk(reply)) {
        util.showToast(options.success.text, options.success.ms)
        const smsId = reply.data?.smsId
        keepSmsId(smsId == null ? '' : String(smsId))
        countDown()
      } else {
        util.showToast(refusalText(reply, '验证码发送失败'), options.refusalMs)
      }
    } finally {
      sending.value = false
    }
  }

  return { codeTime, isGetCode, yz_text, sending, captchaKey, GetCode }
}
