/*
 * Checks the captcha picture together with the key that has to travel with it, against a scripted
 * back end. Most cases open an account page, steer the replies of /captcha/getCaptcha, and then
 * compare the drawn picture with the captchaKey in the next /sms/getVerifyCode form. A reply is
 * scripted or held before the step that requests it, and settle() runs before anything is read.
 * The last group mounts the component in a bare host page instead, to drive its properties
 * directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountTestApp, useTestAppLifecycle } from '@/testing/app'
import { scriptedBackEnd } from '@/testing/backEnd'
import thCaptcha from './thCaptcha.vue'
import { FORGET_PASSWORD, REGISTE, captchaReply, openAccountPage, settle, type AccountPage } from '@/testing/accountPages'

useTestAppLifecycle()

const picture = (s: AccountPage) => s.page().find('.th-captcha__picture').attributes('src')

/** The captchaKey that the form would send now. */
async function keyHeld(s: AccountPage) {
  // The key is read from the request, not from its outcome, so a refusal is enough of a reply
  // here.
  s.backEnd.answer('/sms/getVerifyCode', { body: { code: 500, msg: 'x', data: null } })
  await s.fill({ '.registe__phone': '13912345678', '.registe__captcha': '1' })
  await s.tap('.registe__send')
  await settle()
  // The newest request counts; if the tap sent nothing this yields undefined, and the caller's
  // comparison with a key fails.
  return s.sent('/sms/getVerifyCode').at(-1)?.form.captchaKey
}

describe('thCaptcha', () => {
  it('shows the default picture until the first captcha, fetched without token or overlay', async () => {
    const s = await openAccountPage(REGISTE, { captcha: null })
    // Held before the page is opened again below, so that the new page's captcha request stays
    // open and the default picture can be seen.
    const release = s.backEnd.hold('/captcha/getCaptcha')
    s.runtime.storage.setStorageSync('token', 'tok-1')
    await s.runtime.navigateBack()
    await s.runtime.navigateTo({ url: '/' + REGISTE })
    await settle()
    expect(picture(s)).toBe('/static/image/default-image.png')
    const sent = s.sent('/captcha/getCaptcha').at(-1)!
    expect(sent.method).toBe('GET')
    // The whole header set is compared: a token header would fail this even though tok-1 is in
    // storage.
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(s.feedback.records().filter((r) => r.kind === 'loading')).toEqual([])

    release(captchaReply('key-9', 'SlBFRw=='))
    await settle()
    expect(picture(s)).toBe('data:image/jpg;base64,SlBFRw==')
    expect(await keyHeld(s)).toBe('key-9')
  })

  // The last row has a usable picture but no key. Drawing it alone would show one captcha while
  // the form still sends the key of another, so both must stay.
  it.each([
    ['a refusal', { body: { code: 500, msg: '繁忙', data: null } }],
    ['HTTP 502', { status: 502, body: { code: 502, msg: 'bad gateway' } }],
    ['a lost connection', 'drop' as const],
    ['a picture that is not base64', captchaReply('key-x', '"><svg onload=alert(1)>')],
    ['a reply without a key', { body: { code: 200, data: { imageBase64: 'QUJD' } } }],
  ])('keeps the picture and the key after %s, and tells the user nothing', async (_case, answer) => {
    const s = await openAccountPage(REGISTE)
    const before = picture(s)
    s.backEnd.answer('/captcha/getCaptcha', answer)
    await s.tap('.th-captcha')
    await settle()
    expect(picture(s)).toBe(before)
    expect(s.toasts()).toEqual([])
    expect(s.runtime.route()).toBe(REGISTE)
    // key-1 is never scripted in this test; it is the key the page held from its opening.
    expect(await keyHeld(s)).toBe('key-1')
  })

  it('two quick taps: picture and key both come from the reply that arrives last', async () => {
    const s = await openAccountPage(REGISTE)
    const first = s.backEnd.hold('/captcha/getCaptcha')
    const second = s.backEnd.hold('/captcha/getCaptcha')
    await s.tap('.th-captcha')
    await s.tap('.th-captcha')
    // Replies are released against the order of the taps: key-b first, then key-a. The final pair
    // is QUFB with key-a, so arrival order decides, and picture and key change together.
    second(captchaReply('key-b', 'QkJC'))
    await settle()
    first(captchaReply('key-a', 'QUFB'))
    await settle()
    expect(picture(s)).toBe('data:image/jpg;base64,QUFB')
    expect(await keyHeld(s)).toBe('key-a')
  })

  it('a reply that arrives after its page closed reaches no other form', async () => {
    const s = await openAccountPage(REGISTE)
    const late = s.backEnd.hold('/captcha/getCaptcha')
    await s.tap('.th-captcha')
    await s.runtime.navigateBack()
    // Scripted only after the tap's request is already held, so this reply goes to the page opened
    // next.
    s.backEnd.answer('/captcha/getCaptcha', captchaReply('key-reset'))
    await s.runtime.navigateTo({ url: '/' + FORGET_PASSWORD })
    await settle()
    late(captchaReply('key-stale'))
    await settle()
    // The search is limited to this route's element, so that fields of another page cannot be
    // filled by mistake.
    const reset = s.wrapper.find(`[data-route="${FORGET_PASSWORD}"]`)
    s.backEnd.answer('/sms/getVerifyCode', { body: { code: 500, msg: 'x', data: null } })
    await reset.find('.forget__phone input').setValue('13912345678')
    await reset.find('.forget__captcha input').setValue('1')
    await reset.find('.forget__send').trigger('click')
    await settle()
    expect(s.sent('/sms/getVerifyCode').at(-1)?.form.captchaKey).toBe('key-reset')
  })
})

describe('thCaptcha properties', () => {
  it('loads nothing without a host; loads when the host is set and at each change of changeEvent', async () => {
    const backEnd = scriptedBackEnd()
    vi.stubGlobal('fetch', backEnd.fetch)
    const host = ref('')
    const changeEvent = ref(false)
    // The refs are read inside the render function, so assigning them later passes new properties
    // to the component already mounted.
    const Host = defineComponent(() => () => h(thCaptcha, { host: host.value, changeEvent: changeEvent.value }))
    const app = mountTestApp({ pages: { 'pages/host': Host } })
    await app.runtime.reLaunch({ url: '/pages/host' })
    await settle()
    const loads = () => backEnd.sent.filter((r) => r.path === '/captcha/getCaptcha').length
    await app.wrapper.find('.th-captcha').trigger('click')
    await settle()
    expect(loads()).toBe(0)

    host.value = 'https://api.example.com'
    await nextTick()
    await settle()
    expect(loads()).toBe(1)
    expect(backEnd.sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    changeEvent.value = true
    await nextTick()
    await settle()
    changeEvent.value = false
    await nextTick()
    await settle()
    // One load for the host, one for changeEvent turning true and one for it turning false again:
    // 1 + 2 = 3.
    expect(loads()).toBe(3)
  })
})
