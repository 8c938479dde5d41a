// The account pages (registration, its confirmation, activation, password reset) mounted over a
// scripted back end, opened on top of the sign-in page as the app opens them.
import { expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { SERVICES_KEY, type AppServices } from '@/common/services'
import ActiveUser from '@/pages/myCenter/setting/activeUser.vue'
import ForgetPassword from '@/pages/login/forgetPassword.vue'
import Registe from '@/pages/registe/index.vue'
import RegisteSuccess from '@/pages/registe/registeSuccess.vue'
import { mountTestApp } from './app'
import { scriptedBackEnd, type Answer } from './backEnd'
import { blankPage } from './pages'

export const REGISTE = 'pages/registe/index'
export const REGISTE_SUCCESS = 'pages/registe/registeSuccess'
export const ACTIVE_USER = 'pages/myCenter/setting/activeUser'
export const FORGET_PASSWORD = 'pages/login/forgetPassword'
export const SIGN_IN = 'pages/login/index'
export const CONTACT = 'pages/tabBar/contact'

/** A captcha reply with this key (its picture is a few base64 bytes). */
export const captchaReply = (captchaKey: string, imageBase64 = 'QUJD'): Answer => ({
  body: { code: 200, msg: '操作成功', data: { imageBase64, captchaKey } },
})

export const smsReply = (smsId: string): Answer => ({ body: { code: 200, msg: '短信已发送', data: { smsId } } })

/** Lets the exchanges and their handlers run without moving the clock. */
export async function settle() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

export async function openAccountPage(path: string, opts: { below?: string; captcha?: Answer | null } = {}) {
  const backEnd = scriptedBackEnd()
  vi.stubGlobal('fetch', backEnd.fetch)
  if (opts.captcha !== null) backEnd.answer('/captcha/getCaptcha', opts.captcha ?? captchaReply('key-1'))
  const app = mountTestApp({
    pages: {
      [REGISTE]: Registe,
      [REGISTE_SUCCESS]: RegisteSuccess,
      [ACTIVE_USER]: ActiveUser,
      [FORGET_PASSWORD]: ForgetPassword,
      [CONTACT]: blankPage('contact'),
    },
  })
  const services = (app.wrapper.vm.$.appContext.provides as Record<symbol, AppServices>)[SERVICES_KEY as symbol]
  await app.runtime.reLaunch({ url: '/' + (opts.below ?? SIGN_IN) })
  await app.runtime.navigateTo({ url: '/' + path })
  await settle()

  const page = () => app.wrapper.find(`[data-route="${path}"]`)
  return {
    ...app,
    backEnd,
    services,
    page,
    route: () => app.runtime.route(),
    sent: (p: string) => backEnd.sent.filter((r) => r.path === p),
    toasts: () => app.feedback.toasts(),
    lastToast: () => app.feedback.records().filter((r) => r.kind === 'toast').at(-1),
    async fill(fields: Record<string, string>) {
      for (const [selector, value] of Object.entries(fields)) await page().find(`${selector} input`).setValue(value)
    },
    tap: (selector: string) => page().find(selector).trigger('click'),
    text: (selector: string) => page().find(selector).text(),
  }
}

export type AccountPage = Awaited<ReturnType<typeof openAccountPage>>

type Fields = Record<string, string>

/** Opens the page with every field of `full` typed in, but for those given over them. */
export const filledPage =
  (path: string, full: Fields) =>
  async (over: Fields = {}): Promise<AccountPage> => {
    const s = await openAccountPage(path)
    await s.fill({ ...full, ...over })
    return s
  }

/** One test per row: the form filled but for the row's fields, a tap on `button` shows the row's toast for 1000 ms and sends nothing to `path`. */
export function refusedTaps(title: string, open: (over: Fields) => Promise<AccountPage>, button: string, path: string, rows: [Fields, string][]) {
  it.each(rows)(title, async (over, toast) => {
    const s = await open(over)
    await s.tap(button)
    await settle()
    expect(s.lastToast()).toMatchObject({ title: toast, duration: 1000 })
    expect(s.sent(path)).toEqual([])
  })
}
