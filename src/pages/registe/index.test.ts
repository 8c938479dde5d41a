/*
 * Drives the trial registration page through a simulated back end: the checks before sending, the
 * cleaning of typed values, the posted form and the ways off the page. Most tests start from a
 * validly filled form with single fields overridden, so an outcome can be traced to the changed
 * field. They then tap a control, let the page settle and read the recorded requests, the toasts
 * or the page stack.
 */
import { describe, expect, it } from 'vitest'
import { useTestAppLifecycle } from '@/testing/app'
import { CONTACT, REGISTE, REGISTE_SUCCESS, SIGN_IN, filledPage, openAccountPage, refusedTaps, settle, smsReply, type AccountPage } from '@/testing/accountPages'

useTestAppLifecycle()

const FILLED = {
  '.registe__contact': '张三',
  '.registe__phone': '13912345678',
  '.registe__captcha': '1234',
  '.registe__sms': '654321',
  '.registe__company': '某某公司',
}

/**
 * Opens the page with these values typed in; a test passes only the fields that should differ,
 * keyed by the same selectors.
 */
const filled = filledPage(REGISTE, FILLED)

const stack = (s: AccountPage) => s.runtime.getCurrentPages().map((p) => p.route)

describe('trial registration checks', () => {
  // The rows with two empty fields fix the order of the checks: with contact and phone both empty
  // the contact message wins, and the SMS code is reported before the company. The text "null"
  // counts as an empty contact. The number 12912345678 has the right length but is refused for its
  // second digit.
  refusedTaps('"注册" with %o shows "%s" for 1000 ms and sends nothing', filled, '.registe__submit', '/form/save', [
    [{ '.registe__contact': '' }, '请输入联系人'],
    [{ '.registe__contact': 'null' }, '请输入联系人'],
    [{ '.registe__contact': '', '.registe__phone': '' }, '请输入联系人'],
    [{ '.registe__phone': '' }, '请输入联系号码'],
    [{ '.registe__phone': '139123456789' }, '手机号格式不正确'],
    [{ '.registe__phone': '12912345678' }, '手机号格式不正确'],
    [{ '.registe__captcha': '' }, '请输入图形验证码'],
    [{ '.registe__sms': '' }, '请输入短信验证码'],
    [{ '.registe__company': '' }, '请输入公司名称'],
    [{ '.registe__sms': '', '.registe__company': '' }, '请输入短信验证码'],
  ])

  // This button runs its own checks: the phone comes first, then the captcha.
  refusedTaps('the code request with %o shows "%s" and sends nothing', filled, '.registe__send', '/sms/getVerifyCode', [
    [{ '.registe__phone': '' }, '请输入联系号码'],
    [{ '.registe__phone': '139123456789' }, '手机号格式不正确'],
    [{ '.registe__phone': '', '.registe__captcha': '' }, '请输入联系号码'],
    [{ '.registe__captcha': '' }, '请输入图形验证码'],
  ])

  // A contact of two blanks passes the empty check and is posted unchanged, while "65 43 21" goes
  // out as "654321". The back end refuses the request here because only the sent form matters.
  it('takes names made of blanks as typed; drops blanks around the number and inside the codes', async () => {
    const s = await filled({
      '.registe__contact': '  ',
      '.registe__company': ' ',
      '.registe__phone': ' 13912345678 ',
      '.registe__sms': '65 43 21',
    })
    s.backEnd.answer('/form/save', { body: { code: 500, msg: '请输入联系人', data: null } })
    await s.tap('.registe__submit')
    await settle()
    expect(s.sent('/form/save')[0].form).toMatchObject({ contact: '  ', company: ' ', phone: '13912345678', smsCode: '654321' })
  })
})

describe('the contact number field', () => {
  // The first sample has 13 characters for 11 digits, so a length limit applied to the raw text
  // would count its blanks and could cut off digits. Full-width digits must come out as ASCII
  // ones.
  it.each([
    ['139 1111 2222', '13911112222'],
    ['  139-1111-2222  ', '13911112222'],
    ['１３９１１１１２２２２', '13911112222'],
  ])('keeps every digit of a pasted %j, cleaned before its limit, and sends %j', async (pasted, kept) => {
    const s = await filled({ '.registe__phone': pasted })
    expect((s.page().find('.registe__phone input').element as HTMLInputElement).value).toBe(kept)
    s.backEnd.answer('/form/save', { body: { code: 500, msg: '稍后再试', data: null } })
    await s.tap('.registe__submit')
    await settle()
    expect(s.sent('/form/save')[0].form).toMatchObject({ phone: kept })
  })
})

describe('trial request', () => {
  // The smsId lies above 2^53, where a JavaScript number can no longer hold every integer, so it
  // has to travel as a string from the SMS reply to the form. The exact comparison of the form is
  // what proves the captcha stays out. The final stack shows that the confirmation replaces the
  // form page, so going back from it leads to sign-in.
  it('posts the six fields of the form (not the captcha) with the smsId of the code request', async () => {
    const s = await filled()
    s.backEnd.answer('/sms/getVerifyCode', smsReply('900000000000000123'))
    await s.tap('.registe__send')
    await settle()
    await s.tap('.registe__submit')
    await settle()
    expect(s.sent('/form/save')[0]).toMatchObject({ method: 'POST' })
    expect(s.sent('/form/save')[0].form).toEqual({
      type: 'trial',
      contact: '张三',
      phone: '13912345678',
      company: '某某公司',
      smsId: '900000000000000123',
      smsCode: '654321',
    })
    expect(stack(s)).toEqual([SIGN_IN, REGISTE_SUCCESS])
  })

  it('before any code request posts an empty smsId and shows the refusal; the form stays as typed', async () => {
    const s = await filled()
    s.backEnd.answer('/form/save', { body: { code: 500, msg: '请先获取短信验证码', data: null } })
    await s.tap('.registe__submit')
    await settle()
    expect(s.sent('/form/save')[0].form.smsId).toBe('')
    expect(s.toasts()).toContain('请先获取短信验证码')
    expect(s.route()).toBe(REGISTE)
    expect((s.page().find('.registe__company input').element as HTMLInputElement).value).toBe('某某公司')
  })

  // The held reply keeps the first request open while the second tap arrives, hence one request.
  // The refusal must free the button again: the third tap makes the second request, and that one
  // reaches the confirmation page.
  it('ignores taps while the request is out, and after it was accepted', async () => {
    const s = await filled()
    const release = s.backEnd.hold('/form/save')
    await s.tap('.registe__submit')
    await s.tap('.registe__submit')
    await settle()
    expect(s.sent('/form/save')).toHaveLength(1)
    release({ body: { code: 500, msg: '短信验证码错误或已失效', data: null } })
    await settle()
    await s.tap('.registe__submit')
    await settle()
    expect(s.sent('/form/save')).toHaveLength(2)
    expect(stack(s)).toEqual([SIGN_IN, REGISTE_SUCCESS])
  })
})

describe('the registration page around the form', () => {
  it.each(['.registe__back', '.registe__to-login'])('%s goes back to the sign-in page', async (control) => {
    const s = await openAccountPage(REGISTE)
    await s.tap(control)
    await settle()
    expect(stack(s)).toEqual([SIGN_IN])
  })

  it('guest mode relaunches to the contact tab; the keyboard hides the bottom view', async () => {
    const s = await openAccountPage(REGISTE)
    expect(s.page().find('.bottom-view').text()).toContain('感谢信任，砥砺前行')
    const height = s.platform.device.getSystemInfoSync().windowHeight
    // A window 300 lower stands for the open keyboard. The full height has to return before the
    // guest tap, because the guest control sits in the hidden view.
    s.control.resizeWindow(375, height - 300)
    await settle()
    expect(s.page().find('.bottom-view').exists()).toBe(false)
    s.control.resizeWindow(375, height)
    await settle()
    await s.tap('.bottom-view__guest')
    await settle()
    expect(stack(s)).toEqual([CONTACT])
    expect(s.runtime.storage.getStorageSync('token')).toBe('')
  })
})
