// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords'
import { CODES_PER_CLIENT, CODES_PER_PHONE, TOO_MANY_CODES } from './account'
import type { DevServer } from '../server'
import { api, hook, signIn, useDevServer } from '../testing'

const PHONE = '13800000000'

/**
 * Gets a captcha the way the app does, as a picture and a key, then reads its digits through the
 * test hook, because the picture alone can't be read here. The hook only looks the captcha up, so
 * it can still be used for one request afterwards.
 */
async function captcha(server: DevServer) {
  const { body } = await api(server, '/captcha/getCaptcha')
  const { captchaKey, imageBase64 } = body.data
  const { body: seen } = await hook(server, `/captcha?key=${captchaKey}`)
  return { captchaKey: captchaKey as string, text: seen.text as string, jpeg: Buffer.from(imageBase64, 'base64') }
}

/** Asks for a code with a fresh captcha; the code as the phone would receive it. */
async function sendCode(server: DevServer, smsPhone: string, smsType: string) {
  // A captcha is deleted at its first try, right or wrong, so each request for a code needs a new
  // one.
  const { captchaKey, text } = await captcha(server)
  const { body } = await api(server, '/sms/getVerifyCode', {
    method: 'POST',
    form: { smsPhone, smsType, captchaCode: text, captchaKey, deviceUid: 'cid-1', distributionCode: 'call' },
  })
  expect(body.code).toBe(200)
  // The hook answers with the last code sent to the number. It belongs to the smsId returned here
  // as long as no other code goes to the same number in between.
  const { body: sms } = await hook(server, `/sms?phone=${smsPhone}`)
  return { smsId: body.data.smsId as string, smsCode: sms.smsCode as string }
}

describe('image captcha', () => {
  const server = useDevServer()

  it('issues a baseline JPEG of 120x40 with a key, without a session', async () => {
    const { status, body } = await api(server(), '/captcha/getCaptcha')
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    expect(body.data.captchaKey).toMatch(/^[0-9a-f]{32}$/)
    const jpeg = Buffer.from(body.data.imageBase64, 'base64')
    // A JPEG starts with the marker FF D8 and ends with FF D9, so both ends together also show
    // that the base64 text was not cut short.
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8])
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9])
    // FF C0 opens the frame header of a baseline JPEG; a progressive one has FF C2. After the
    // marker come two bytes of length and one of sample precision, which puts the height at offset
    // 5 and the width at offset 7.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]))
    expect(sof).toBeGreaterThan(0)
    expect(jpeg.readUInt16BE(sof + 5)).toBe(40)
    expect(jpeg.readUInt16BE(sof + 7)).toBe(120)
  })

  it('gives each captcha its own key and digits', async () => {
    const a = await captcha(server())
    const b = await captcha(server())
    // Only the keys are compared: two captchas may happen to show the same four digits.
    expect(a.captchaKey).not.toBe(b.captchaKey)
    expect(a.text).toMatch(/^\d{4}$/)
  })
})

describe('SMS code request', () => {
  const server = useDevServer()

  it('sends a code without handing it to the app, and spends the captcha that let it through', async () => {
    const { captchaKey, text } = await captcha(server())
    const form = { smsPhone: PHONE, smsType: '210', captchaCode: text, captchaKey, deviceUid: 'cid-1' }
    const { body } = await api(server(), '/sms/getVerifyCode', { method: 'POST', form })
    expect(body.code).toBe(200)
    // The exact list of keys makes the test fail as soon as any further field is returned beside
    // the id.
    expect(Object.keys(body.data)).toEqual(['smsId'])
    const { body: sms } = await hook(server(), `/sms?phone=${PHONE}`)
    expect(sms).toMatchObject({ smsId: body.data.smsId, smsCode: expect.stringMatching(/^\d{6}$/), smsType: '210' })
    expect(JSON.stringify(body)).not.toContain(sms.smsCode)

    // The form is sent again unchanged, so the spent captcha is the only reason left for a
    // refusal. Its key is gone from the server, hence the same message as for an unknown key.
    const again = await api(server(), '/sms/getVerifyCode', { method: 'POST', form })
    expect(again.body).toMatchObject({ code: 500, msg: '图形验证码已失效，请点击图片刷新' })
  })

  // The last column tells whether the issued captcha is used up. The first two rows send a
  // different key, so the server never touches the issued one; the others name it, and it is
  // deleted before its text, the number or the type is checked.
  it.each([
    ['no captcha key', { captchaKey: '' }, '图形验证码已失效，请点击图片刷新', false],
    ['an unknown key', { captchaKey: 'f'.repeat(32) }, '图形验证码已失效，请点击图片刷新', false],
    ['a wrong captcha text', { captchaCode: 'x' }, '图形验证码错误', true],
    ['a 12-digit number', { smsPhone: '138000000001' }, '手机号格式不正确', true],
    ['a second digit 2', { smsPhone: '12800000000' }, '手机号格式不正确', true],
    ['an unknown smsType', { smsType: '999' }, '短信类型不正确', true],
  ])('refuses %s; the captcha shown is spent whenever it was tried', async (_case, change, msg, spent) => {
    const { captchaKey, text } = await captcha(server())
    const form = { smsPhone: PHONE, smsType: '120', captchaCode: text, captchaKey, ...change }
    const { body } = await api(server(), '/sms/getVerifyCode', { method: 'POST', form })
    expect(body).toMatchObject({ code: 500, msg, data: null })
    // A 404 means no code is on record for this number. That needs a state without codes from
    // earlier tests, since the first test of this block sends one to the same number.
    expect((await hook(server(), `/sms?phone=${PHONE}`)).status).toBe(404)
    // The retry carries the original key and otherwise valid fields, so its answer depends only on
    // whether the first request used up the captcha.
    const retry = await api(server(), '/sms/getVerifyCode', {
      method: 'POST',
      form: { smsPhone: PHONE, smsType: '120', captchaCode: text, captchaKey },
    })
    expect(retry.body).toMatchObject(spent ? { code: 500, msg: '图形验证码已失效，请点击图片刷新' } : { code: 200 })
  })

  // Each row reaches one limit without touching the other. Six requests to one number stay below
  // the 20 allowed to a client; in the second row each request has its own number, 13900000000,
  // 13900000001 and so on, so no number gets more than one code per round. The padding keeps the
  // numbers at 11 digits, as the format check demands.
  it.each([
    ['to one number', CODES_PER_PHONE, () => PHONE],
    ['to one client', CODES_PER_CLIENT, (i: number) => `139000000${String(i).padStart(2, '0')}`],
  ])('sends at most its hourly number of codes %s, until a reset', async (_case, limit, phoneOf) => {
    const ask = async (i: number) => {
      const { captchaKey, text } = await captcha(server())
      const form = { smsPhone: phoneOf(i), smsType: '210', captchaCode: text, captchaKey, deviceUid: 'x' }
      return (await api(server(), '/sms/getVerifyCode', { method: 'POST', form })).body.msg as string
    }
    // With a limit of 5, the indexes 0 to 4 pass and index 5 is the first one refused. After the
    // reset the same index passes, because both counters were cleared.
    for (let i = 0; i < limit; i++) expect(await ask(i)).toBe('短信已发送')
    expect(await ask(limit)).toBe(TOO_MANY_CODES)
    await hook(server(), '/reset', {})
    expect(await ask(limit)).toBe('短信已发送')
  })
})

describe('trial request', () => {
  const server = useDevServer()
  // The overrides come last, so a row can replace any default. The code's id and digits have no
  // default and must be passed in, and the default phone is the one the tests request their codes
  // for.
  const trial = (over: Record<string, string>) => ({
    type: 'trial',
    contact: '张三',
    phone: '13912345678',
    company: '某某公司',
    ...over,
  })

  it('stores a checked request once; its code is spent', async () => {
    const { smsId, smsCode } = await sendCode(server(), '13912345678', '120')
    const first = await api(server(), '/form/save', { method: 'POST', form: trial({ smsId, smsCode }) })
    expect(first.body.code).toBe(200)
    // The stored entry holds neither the form type nor the code's id or digits; an extra field
    // would fail this comparison.
    expect(server().data.trialRequests).toEqual([{ contact: '张三', phone: '13912345678', company: '某某公司', time: expect.any(Number) }])
    const again = await api(server(), '/form/save', { method: 'POST', form: trial({ smsId, smsCode }) })
    expect(again.body).toMatchObject({ code: 500, msg: '短信验证码错误或已失效' })
    expect(server().data.trialRequests).toHaveLength(1)
  })

  // Each row breaks one field of a valid request. The number ending in 9 is well formed, so it
  // passes the format check and fails only when compared with the number the code was sent to. The
  // contact of 51 characters is one over the limit.
  it.each([
    ['no code requested', { smsId: '', smsCode: '123456' }, '请先获取短信验证码'],
    ['a blank contact', { contact: '   ' }, '请输入联系人'],
    ['a contact over 50 characters', { contact: '张'.repeat(51) }, '联系人不能超过50个字'],
    ['a blank company', { company: ' ' }, '请输入公司名称'],
    ['another number than the code went to', { phone: '13912345679' }, '短信验证码错误或已失效'],
    ['a wrong code', { smsCode: 'wrong' }, '短信验证码错误或已失效'],
    ['another form type', { type: 'other' }, '表单类型不正确'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    const sent = await sendCode(server(), '13912345678', '120')
    const { body } = await api(server(), '/form/save', { method: 'POST', form: trial({ ...sent, ...over }) })
    expect(body).toMatchObject({ code: 500, msg })
    expect(server().data.trialRequests).toEqual([])
  })

  // Number, id and digits all match; only the type differs, 210 for a password reset where the
  // form needs 120.
  it('takes no code sent for another purpose', async () => {
    const sent = await sendCode(server(), '13912345678', '210')
    const { body } = await api(server(), '/form/save', { method: 'POST', form: trial(sent) })
    expect(body.code).toBe(500)
  })
})

describe('activation by SMS code', () => {
  const server = useDevServer()
  const riskCheck = (token: string) => api(server(), '/call/riskCheck', { token, form: { contactNumber: '13912345678' } })

  it('answers risk checks with 1033 until the account is confirmed by its code', async () => {
    expect((await hook(server(), '/activation', { phone: PHONE, activated: false })).status).toBe(200)
    // Signing in works before activation. The same token is used to the end, which shows that the
    // risk check reads the account's current state and needs no new session.
    const token = await signIn(server())
    expect((await riskCheck(token)).body.code).toBe(1033)

    const { smsId, smsCode } = await sendCode(server(), PHONE, '100')
    // Codes are random, so a fixed wrong value could by chance be the right one; the second value
    // is taken in that case.
    const wrongCode = smsCode === '000000' ? '111111' : '000000'
    const wrong = await api(server(), '/public/smsLogin', { method: 'POST', token, form: { username: PHONE, smsId, smsCode: wrongCode } })
    expect(wrong.body.code).toBe(500)
    expect((await riskCheck(token)).body.code).toBe(1033)

    // The wrong entry above used one of the five tries, so the code is still valid here.
    const right = await api(server(), '/public/smsLogin', { method: 'POST', token, form: { username: PHONE, smsId, smsCode } })
    expect(right.body).toMatchObject({ code: 200 })
    expect((await riskCheck(token)).body.code).toBe(200)
  })

  it('a reset brings the seeded, activated account back', async () => {
    await hook(server(), '/activation', { phone: PHONE, activated: false })
    await hook(server(), '/reset', {})
    expect((await riskCheck(await signIn(server()))).body.code).toBe(200)
  })
})

describe('password reset', () => {
  const server = useDevServer()
  const reset = (form: Record<string, string>) => api(server(), '/public/resetPassword', { method: 'POST', form })

  it('stores the new password hashed: the next sign-in needs it, the old one fails', async () => {
    const sent = await sendCode(server(), PHONE, '210')
    const { body } = await reset({ username: PHONE, ...sent, password: 'new-pass-1', rePassword: 'new-pass-1' })
    expect(body.code).toBe(200)
    // Relies on the first seeded account being the one with this phone number; otherwise the check
    // of the new password below fails.
    const stored = server().data.accounts[0].password
    expect(JSON.stringify(stored)).not.toContain('new-pass-1')
    expect(await verifyPassword('new-pass-1', stored)).toBe(true)
    await expect(signIn(server())).rejects.toThrow()
    expect(await signIn(server(), { password: 'new-pass-1' })).toMatch(/^[0-9a-f]+$/)
  })

  // Each refusal comes before the password is written. The empty password is repeated in the
  // second field, so the two entries agree and only the emptiness is refused.
  it.each([
    ['entries that differ', { rePassword: 'other' }, '两次密码输入不一致'],
    ['no code requested', { smsId: '' }, '请先获取短信验证码'],
    ['an empty password', { password: '', rePassword: '' }, '请输入新密码'],
  ])('refuses %s and keeps the old password', async (_case, over, msg) => {
    const sent = await sendCode(server(), PHONE, '210')
    const { body } = await reset({ username: PHONE, ...sent, password: 'new-pass-1', rePassword: 'new-pass-1', ...over })
    expect(body).toMatchObject({ code: 500, msg })
    expect(await signIn(server())).toBeTruthy()
  })

  // The fourth wrong entry leaves the count at 4, below the limit of 5, and the right code still
  // works. The fifth brings it to 5 and marks the code as spent.
  it.each([
    [4, 200],
    [5, 500],
  ])('after %i wrong entries the right code answers %i: a fifth voids it, so guessing is refused', async (tries, code) => {
    const sent = await sendCode(server(), PHONE, '210')
    const form = { username: PHONE, smsId: sent.smsId, password: 'taken-over', rePassword: 'taken-over' }
    // Six candidates leave at least five wrong ones even if the real code is among them.
    const wrong = ['000000', '111111', '222222', '333333', '444444', '555555'].filter((c) => c !== sent.smsCode)
    for (const smsCode of wrong.slice(0, tries)) expect((await reset({ ...form, smsCode })).body.msg).toBe('短信验证码错误或已失效')
    expect((await reset({ ...form, smsCode: sent.smsCode })).body.code).toBe(code)
    // When the reset was refused, the seeded password must still sign in.
    expect(await signIn(server(), { password: code === 200 ? 'taken-over' : 'demo1234' })).toBeTruthy()
  })

  it('signs out every session of the account; an old token is refused, other accounts keep theirs', async () => {
    const first = await signIn(server())
    const second = await signIn(server())
    // This token is issued directly for another employee, so no second password is needed.
    const colleague = server().sessions.issueToken(2002)
    const sent = await sendCode(server(), PHONE, '210')
    expect((await reset({ username: PHONE, ...sent, password: 'new-pass-1', rePassword: 'new-pass-1' })).body.code).toBe(200)
    for (const token of [first, second]) expect((await api(server(), '/employee/myInfo', { token })).body.code).toBe(401)
    // Only the 401 is ruled out: what the endpoint answers for this employee doesn't matter to the
    // session check.
    expect((await api(server(), '/employee/myInfo', { token: colleague })).body.code).not.toBe(401)
  })

  // A code is sent to an unregistered number like to any other, so asking for one doesn't reveal
  // whether an account exists. The message about it comes only once the code has matched.
  it('tells a number without an account only after its code', async () => {
    const sent = await sendCode(server(), '13912345678', '210')
    const { body } = await reset({ username: '13912345678', ...sent, password: 'p', rePassword: 'p' })
    expect(body).toMatchObject({ code: 500, msg: '该手机号未注册' })
  })
})
