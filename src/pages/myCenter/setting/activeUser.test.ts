import { describe, expect, it, vi } from 'vitest'
import { useTestAppLifecycle } from '@/testing/app'
import { ACTIVE_USER, CONTACT, SIGN_IN, openAccountPage, settle, smsReply } from '@/testing/accountPages'

useTestAppLifecycle()

const MY_INFO = { body: { code: 200, msg: '', data: { username: '13800000000', employeeName: '演示员工', appEdition: 4 } } }

async function activation(phone = '13800000000') {
  const s = await openAccountPage(ACTIVE_USER, { below: CONTACT, captcha: null })
  // The page reads the number when it is created: open it again with the session user set.
  s.services.store.commit('user/SET_employeePhone', phone)
  await s.runtime.navigateBack()
  s.backEnd.answer('/captcha/getCaptcha', { body: { code: 200, data: { imageBase64: 'QUJD', captchaKey: 'key-1' } } })
  await s.runtime.navigateTo({ url: '/' + ACTIVE_USER })
  await settle()
  return s
}

const stack = (s: Awaited<ReturnType<typeof activation>>) => s.runtime.getCurrentPages().map((p) => p.route)

describe('account activation', () => {
  it('shows and sends the session user\'s own number without testing it', async () => {
    const s = await activation('138-bad')
    expect(s.text('.active-user__phone')).toBe('短信发送至帐号：138-bad')
    await s.fill({ '.active-user__captcha': ' 1234 ' })
    await s.tap('.active-user__send')
    await settle()
    expect(s.sent('/sms/getVerifyCode')[0].form).toMatchObject({ smsPhone: '138-bad', smsType: '100', captchaCode: '1234' })
  })

  // What each control would send.
  const CONTROLS = {
    '确定': { tap: '.active-user__submit', sends: '/public/smsLogin' },
    'the code request': { tap: '.active-user__send', sends: '/sms/getVerifyCode' },
  }
  it.each<{ control: keyof typeof CONTROLS; fields: Record<string, string>; toast: string }>([
    { control: '确定', fields: {}, toast: '请输入图形验证码' },
    { control: '确定', fields: { '.active-user__sms': '123456' }, toast: '请输入图形验证码' },
    { control: '确定', fields: { '.active-user__captcha': '1234' }, toast: '请输入短信验证码' },
    { control: 'the code request', fields: { '.active-user__sms': '123456' }, toast: '请输入图形验证码' },
    { control: 'the code request', fields: { '.active-user__captcha': '   ' }, toast: '请输入图形验证码' },
  ])('$control with $fields shows $toast and sends nothing', async ({ control, fields, toast }) => {
    const s = await activation()
    await s.fill(fields)
    await s.tap(CONTROLS[control].tap)
    await settle()
    expect(s.lastToast()).toMatchObject({ title: toast, duration: 1000 })
    expect(s.sent(CONTROLS[control].sends)).toEqual([])
  })

  it('activates, fetches the session user again and goes back 800 ms after that fetch; taps meanwhile are ignored', async () => {
    const s = await activation()
    s.backEnd.answer('/sms/getVerifyCode', smsReply('700000000000000001'))
    await s.fill({ '.active-user__captcha': '1234', '.active-user__sms': '123456' })
    await s.tap('.active-user__send')
    await settle()
    const info = s.backEnd.hold('/employee/myInfo')
    await s.tap('.active-user__submit')
    await settle()
    expect(s.sent('/public/smsLogin')[0].form).toEqual({ username: '13800000000', smsId: '700000000000000001', smsCode: '123456' })
    expect(s.toasts()).toContain('验证成功')
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack(s)).toEqual([CONTACT, ACTIVE_USER])
    await s.tap('.active-user__submit')
    info(MY_INFO)
    await settle()
    await vi.advanceTimersByTimeAsync(799)
    await s.tap('.active-user__submit')
    expect(stack(s)).toEqual([CONTACT, ACTIVE_USER])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stack(s)).toEqual([CONTACT])
    expect(s.sent('/public/smsLogin')).toHaveLength(1)
    expect(s.sent('/employee/myInfo')).toHaveLength(1)
  })

  it('goes back only while the page is on top: a page opened during the wait stays, no timer is left', async () => {
    const s = await activation()
    s.backEnd.answer('/employee/myInfo', MY_INFO)
    await s.fill({ '.active-user__captcha': '1234', '.active-user__sms': '123456' })
    await s.tap('.active-user__submit')
    await settle()
    expect(s.sent('/employee/myInfo')).toHaveLength(1)
    await s.runtime.navigateTo({ url: '/pages/other' })
    const navigateBack = vi.spyOn(s.runtime, 'navigateBack')
    // Past the go-back's 800 ms and the success toast's 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(stack(s)).toEqual([CONTACT, ACTIVE_USER, 'pages/other'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused code shows the reply\'s text and keeps the page and its fields', async () => {
    const s = await activation()
    s.backEnd.answer('/public/smsLogin', { body: { code: 500, msg: '请先获取短信验证码', data: null } })
    await s.fill({ '.active-user__captcha': '1234', '.active-user__sms': '123456' })
    await s.tap('.active-user__submit')
    await settle()
    expect(s.sent('/public/smsLogin')[0].form.smsId).toBe('')
    expect(s.lastToast()).toMatchObject({ title: '请先获取短信验证码', duration: 1000 })
    expect(s.sent('/employee/myInfo')).toEqual([])
    expect(stack(s)).toEqual([CONTACT, ACTIVE_USER])
    await s.tap('.active-user__submit')
    await settle()
    expect(s.sent('/public/smsLogin')).toHaveLength(2)
  })

  it('a session user fetch that signs out leaves no go-back behind', async () => {
    const s = await activation()
    s.backEnd.answer('/employee/myInfo', { body: { code: 500, msg: '员工信息不存在', data: null } })
    await s.fill({ '.active-user__captcha': '1234', '.active-user__sms': '123456' })
    await s.tap('.active-user__submit')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stack(s)).toEqual([SIGN_IN])
  })
})
