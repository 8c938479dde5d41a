// The code request and its count-down, as each of the three forms shows them.
import { describe, expect, it, vi } from 'vitest'
import { useTestAppLifecycle } from '@/testing/app'
import {
  ACTIVE_USER,
  FORGET_PASSWORD,
  REGISTE,
  captchaReply,
  openAccountPage,
  settle,
  smsReply,
  type AccountPage,
} from '@/testing/accountPages'

useTestAppLifecycle()

interface Form {
  name: string
  /**
   * Also the key by which the field tests further down find a form's entry.
   */
  path: string
  /** What makes the code request pass the form's checks. */
  ready: Record<string, string>
  send: string
  /** The send area's text: the control, or the count-down that replaces it. */
  area: string
  /**
   * The numbers count seconds since the accepted reply, not seconds left: `at59` is the label
   * after 59 ticks, when 60 - 59 = 1 second remains.
   */
  labels: { first: string; at0: string; at1: string; at59: string }
  /**
   * The success toast's title and its duration in milliseconds.
   */
  success: [string, number]
  refusalMs: number
}

/**
 * The order matters, because a later test takes the password reset as `FORMS[2]`. Activation fills
 * in no phone number, since that form uses the account's own. Its control also stays in place
 * during the count-down, so `send` and `area` are the same selector, and its label changes only at
 * the first tick, which is why `at0` equals `first`.
 */
const FORMS: Form[] = [
  {
    name: 'trial registration',
    path: REGISTE,
    ready: { '.registe__phone': '13912345678', '.registe__captcha': '1234' },
    send: '.registe__send',
    area: '.registe__code',
    labels: { first: '发送验证码', at0: '剩余60秒', at1: '剩余59秒', at59: '剩余1秒' },
    success: ['短信已发送', 1000],
    refusalMs: 1000,
  },
  {
    name: 'account activation',
    path: ACTIVE_USER,
    ready: { '.active-user__captcha': '1234' },
    send: '.active-user__send',
    area: '.active-user__send',
    labels: { first: '获取验证码', at0: '获取验证码', at1: '重新发送(59)', at59: '重新发送(1)' },
    success: ['验证码已发送', 2000],
    refusalMs: 2000,
  },
  {
    name: 'password reset',
    path: FORGET_PASSWORD,
    ready: { '.forget__phone': '13912345678', '.forget__captcha': '1234' },
    send: '.forget__send',
    area: '.forget__code',
    labels: { first: '发送验证码', at0: '剩余60秒', at1: '剩余59秒', at59: '剩余1秒' },
    success: ['短信已发送', 1000],
    refusalMs: 1000,
  },
]

/**
 * Advancing needs fake timers to be installed already; nothing in these tests installs them
 * directly. Settling afterwards lets the page show the new label before it is read.
 */
const seconds = async (s: AccountPage, n: number) => {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await settle()
}

describe.each(FORMS)('the code request of the $name form', (form) => {
  async function open() {
    const s = await openAccountPage(form.path)
    // The fields are filled before any tap, because a blank one stops the request before it is
    // sent.
    await s.fill(form.ready)
    return s
  }

  it('sends once however fast the taps come, and runs one count-down with its labels', async () => {
    const s = await open()
    expect(s.text(form.area)).toBe(form.labels.first)
    // Holding the reply keeps the first request pending, so the taps that follow meet the
    // `sending` guard and not the count-down's.
    const release = s.backEnd.hold('/sms/getVerifyCode')
    for (let i = 0; i < 5; i++) await s.tap(form.send)
    await settle()
    expect(s.sent('/sms/getVerifyCode')).toHaveLength(1)
    release(smsReply('sms-1'))
    await settle()
    expect(s.lastToast()).toMatchObject({ title: form.success[0], duration: form.success[1] })
    expect(s.text(form.area)).toBe(form.labels.at0)

    await seconds(s, 1)
    expect(s.text(form.area)).toBe(form.labels.at1)
    // Taps during the count-down send nothing and start no second timer.
    if (s.page().find(form.send).exists()) await s.tap(form.send)
    // With the second already passed this makes 59 ticks, so the counter has gone from 60 down to
    // 1.
    await seconds(s, 58)
    expect(s.text(form.area)).toBe(form.labels.at59)
    expect(s.sent('/sms/getVerifyCode')).toHaveLength(1)

    // The 60th tick brings the counter to 0, which resets it to 60, stops the timer and lifts the
    // guard, so the next tap sends a second request.
    await seconds(s, 1)
    expect(s.text(form.area)).toBe('重新获取')
    await s.tap(form.send)
    await settle()
    expect(s.sent('/sms/getVerifyCode')).toHaveLength(2)
  })

  it('shows a refusal for its time, starts no count-down and keeps the captcha', async () => {
    const s = await open()
    s.backEnd.answer('/sms/getVerifyCode', { body: { code: 500, msg: '图形验证码错误', data: null } })
    await s.tap(form.send)
    await settle()
    expect(s.lastToast()).toMatchObject({ title: '图形验证码错误', duration: form.refusalMs })
    expect(s.text(form.area)).toBe(form.labels.first)
    // The single captcha request is the one made when the page opened; a refusal does not load a
    // new picture.
    expect(s.sent('/captcha/getCaptcha')).toHaveLength(1)
    // The second tap gets through because `sending` is cleared whether the reply was a success or
    // a refusal.
    await s.tap(form.send)
    await settle()
    expect(s.sent('/sms/getVerifyCode')).toHaveLength(2)
  })

  it('ends its count-down when the page closes', async () => {
    const s = await open()
    await s.tap(form.send)
    await settle()
    await seconds(s, 5)
    // The count is compared with itself, not with a fixed number, so other timers that are running
    // do not matter. Leaving the page must remove exactly one, the count-down.
    const running = vi.getTimerCount()
    await s.runtime.navigateBack()
    await settle()
    expect(vi.getTimerCount()).toBe(running - 1)
  })

  it('carries an empty captchaKey before the first captcha, then the key of the last captcha', async () => {
    // The first captcha load fails, so no key has reached the form and its initial empty string is
    // what gets sent.
    const s = await openAccountPage(form.path, { captcha: { body: { code: 500, msg: '繁忙', data: null } } })
    await s.fill(form.ready)
    // The code request is refused on purpose: a success would start the count-down and block the
    // second tap below.
    s.backEnd.answer('/sms/getVerifyCode', { body: { code: 500, msg: '图形验证码已失效', data: null } })
    await s.tap(form.send)
    await settle()
    expect(s.sent('/sms/getVerifyCode')[0].form.captchaKey).toBe('')
    expect(s.toasts()).not.toContain('繁忙')

    s.backEnd.answer('/captcha/getCaptcha', captchaReply('key-2'))
    await s.tap('.th-captcha')
    await settle()
    await s.tap(form.send)
    await settle()
    expect(s.sent('/sms/getVerifyCode').at(-1)?.form.captchaKey).toBe('key-2')
  })
})

describe('the fields of the code request', () => {
  // The expected type is a string because it is compared as a sent form field, although the code
  // holds it as a number.
  it.each([
    [REGISTE, '120', true],
    [ACTIVE_USER, '100', true],
    [FORGET_PASSWORD, '210', false],
  ])('%s sends smsType %s; distributionCode only where it belongs (%s)', async (path, smsType, distribution) => {
    const form = FORMS.find((f) => f.path === path)!
    const s = await openAccountPage(path)
    // Replacing the push service after the page has opened still works, since the client id is
    // read at each request.
    s.platform.push.getClientInfo = async () => ({ clientid: 'cid-42' })
    await s.fill(form.ready)
    await s.tap(form.send)
    await settle()
    const sent = s.sent('/sms/getVerifyCode')[0]
    expect(sent.method).toBe('POST')
    expect(sent.form).toMatchObject({ smsType, captchaCode: '1234', captchaKey: 'key-1', deviceUid: 'cid-42' })
    // Tests that the key itself is absent for the password reset; a field sent with an empty value
    // would fail.
    expect('distributionCode' in sent.form).toBe(distribution)
    if (distribution) expect(sent.form.distributionCode).toBe('call')
  })

  it('sends an empty deviceUid when the push service cannot tell it', async () => {
    const s = await openAccountPage(FORGET_PASSWORD)
    // A rejected lookup must not stop the request: the error is swallowed and the id becomes an
    // empty string.
    s.platform.push.getClientInfo = async () => {
      throw new Error('push unavailable')
    }
    await s.fill(FORMS[2].ready)
    await s.tap('.forget__send')
    await settle()
    expect(s.sent('/sms/getVerifyCode')[0].form.deviceUid).toBe('')
  })
})
