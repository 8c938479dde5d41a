/*
 * Tests the password reset page, first its field checks and then the reset itself. A valid set of
 * fields is the base, and a test overrides just what it needs. Refused taps must show one message
 * and send nothing, while a good reset posts the form, toasts and returns to sign-in after 500 ms.
 * The id from the code request links the two buttons: the page keeps it and sends it with the
 * reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTestAppLifecycle } from '@/testing/app'
import { FORGET_PASSWORD, SIGN_IN, filledPage, refusedTaps, settle, smsReply } from '@/testing/accountPages'

useTestAppLifecycle()

/**
 * Valid values by field selector. A case that replaces one of them leaves the rest in order, so
 * the toast points to the check in question.
 */
const FILLED = {
  '.forget__phone': '13800000000',
  '.forget__captcha': '1234',
  '.forget__sms': '123456',
  '.forget__password': 'new-pass',
  '.forget__repassword': 'new-pass',
}

const filled = filledPage(FORGET_PASSWORD, FILLED)

const stack = (s: Awaited<ReturnType<typeof filled>>) => s.runtime.getCurrentPages().map((p) => p.route)

describe('password reset checks', () => {
  // The checks run from top to bottom: with both passwords empty the first one is asked for.
  // 'new-pass ' with its trailing blank counts as different, so the passwords are compared
  // untrimmed.
  refusedTaps('"确定" with %o shows "%s" and sends nothing', filled, '.forget__submit', '/public/resetPassword', [
    [{ '.forget__phone': '' }, '请输入手机号'],
    [{ '.forget__phone': '1380000000' }, '手机号格式不正确'],
    [{ '.forget__captcha': '' }, '请输入图形验证码'],
    [{ '.forget__sms': '' }, '请输入短信验证码'],
    [{ '.forget__password': '' }, '请输入新密码'],
    [{ '.forget__password': '', '.forget__repassword': '' }, '请输入新密码'],
    [{ '.forget__repassword': '' }, '请再次输入新密码'],
    [{ '.forget__repassword': 'new-pass ' }, '两次密码输入不一致'],
  ])

  // The phone is checked before the captcha, so the row with both wrong shows the phone's message.
  // An empty phone is worded differently here than on the submit button.
  refusedTaps('the code request with %o shows "%s" and sends nothing', filled, '.forget__send', '/sms/getVerifyCode', [
    [{ '.forget__phone': '' }, '请输入手机号码'],
    [{ '.forget__phone': '1380000000' }, '手机号格式不正确'],
    [{ '.forget__phone': '1380000000', '.forget__captcha': '' }, '手机号格式不正确'],
    [{ '.forget__captcha': '' }, '请输入图形验证码'],
  ])
})

describe('password reset', () => {
  it('posts the reset form with the smsId, says so and goes back 500 ms later, ignoring taps until then', async () => {
    // One character is enough: the page sets no minimum length of its own.
    const s = await filled({ '.forget__password': 'a', '.forget__repassword': 'a' })
    // Must be scripted before the send tap. The id is text, since as a number its final 2 would be
    // lost to rounding.
    s.backEnd.answer('/sms/getVerifyCode', smsReply('800000000000000002'))
    await s.tap('.forget__send')
    await settle()
    await s.tap('.forget__submit')
    await s.tap('.forget__submit')
    await settle()
    expect(s.sent('/public/resetPassword')).toHaveLength(1)
    expect(s.sent('/public/resetPassword')[0].form).toEqual({
      username: '13800000000',
      smsId: '800000000000000002',
      smsCode: '123456',
      password: 'a',
      rePassword: 'a',
    })
    expect(s.lastToast()).toMatchObject({ title: '找回密码，请重新登录', icon: 'success' })
    await vi.advanceTimersByTimeAsync(499)
    // One millisecond before the return a tap still sends nothing, which the count at the end
    // confirms.
    await s.tap('.forget__submit')
    expect(stack(s)).toEqual([SIGN_IN, FORGET_PASSWORD])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stack(s)).toEqual([SIGN_IN])
    expect(s.sent('/public/resetPassword')).toHaveLength(1)
  })

  it('a refusal shows its text and keeps the fields', async () => {
    const s = await filled()
    s.backEnd.answer('/public/resetPassword', { body: { code: 500, msg: '请先获取短信验证码', data: null } })
    await s.tap('.forget__submit')
    await settle()
    // No code was requested, so the id is empty. The page sends the form all the same and leaves
    // the refusal to the back end.
    expect(s.sent('/public/resetPassword')[0].form.smsId).toBe('')
    expect(s.lastToast()).toMatchObject({ title: '请先获取短信验证码', duration: 1000 })
    expect((s.page().find('.forget__password input').element as HTMLInputElement).value).toBe('new-pass')
    expect(stack(s)).toEqual([SIGN_IN, FORGET_PASSWORD])
  })

  it('does not go back from a page opened on top meanwhile', async () => {
    const s = await filled()
    await s.tap('.forget__submit')
    await settle()
    await s.runtime.navigateTo({ url: '/pages/other' })
    // Time for the go-back to come due; with another page on top it must do nothing, or that page
    // would be closed.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(stack(s)).toEqual([SIGN_IN, FORGET_PASSWORD, 'pages/other'])
  })
})
