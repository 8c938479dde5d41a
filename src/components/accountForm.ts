// Steps the account forms share: their checks, refusal texts and the look of their controls.
import './accountForm.css'
import { useServices } from '@/common/services'
import { type ApiReply, isOk } from '@/common/util/request'
import { isMainlandMobile, isNotEmpty } from '@/common/util/routines'
import { usePage } from '@/runtime'
import { useConfirmStep, type StepTail } from './confirmStep'

/** The reply's own text for a refusal, or `fallback` when it has none. */
export function refusalText(reply: ApiReply, fallback: string): string {
  return isNotEmpty(reply.msg) ? String(reply.msg) : fallback
}

/** Shows the toast of the first failed check for 1000 ms; true when every check passed. */
export function passes(util: { showToast(text: string, ms?: number): void }, failed: string | null): boolean {
  if (failed) util.showToast(failed, 1000)
  return !failed
}

/** The text of the first blank field, in the order given; null when none is blank. */
export function firstBlank(fields: readonly (readonly [value: unknown, text: string])[]): string | null {
  return fields.find(([value]) => !isNotEmpty(value))?.[1] ?? null
}

/** The checks before a code is asked for: a number (`noPhone` when blank) that is a mainland mobile, and the captcha. */
export function codeRequestFailure(phone: string, noPhone: string, captcha: string): string | null {
  if (!isNotEmpty(phone)) return noPhone
  if (!isMainlandMobile(phone)) return '手机号格式不正确'
  return firstBlank([[captcha, '请输入图形验证码']])
}

export interface AccountRequest {
  /** The toast of the first failed check, or null. */
  failure(): string | null
  path: string
  data(): Record<string, unknown>
  /** The refusal's toast when the reply carries no text of its own. */
  refused: string
  /** What an accepted reply leads to. */
  accepted(reply: ApiReply): Promise<StepTail | void>
}

/** An account form's submit: one request per accepted tap, after the form's checks. */
export function useAccountSubmit() {
  const { util } = useServices()
  const page = usePage()
  const { run } = useConfirmStep()

  return (request: AccountRequest): Promise<boolean> =>
    run(async () => {
      if (!passes(util, request.failure())) return
      const reply = await util.request(request.path, 'POST', request.data())
      if (!reply || !page.alive) return
      if (!isOk(reply)) return util.showToast(refusalText(reply, request.refused), 1000)
      return request.accepted(reply)
    })
}
