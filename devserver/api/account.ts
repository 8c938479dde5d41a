// The account screens' endpoints: the image captcha, SMS codes, trial requests, activation by SMS
// code and the password reset. A code is never sent back to the app; `/__dev/sms` tells tests.
import type { FastifyInstance } from 'fastify'
import { randomBytes, randomInt } from 'node:crypto'
import { captchaJpeg, captchaText } from '../captcha'
import { perState } from '../callRecords'
import { field, ok, refuse } from '../envelope'
import { badRequest, hookBody } from '../hookArgs'
import { hashPasswordAsync } from '../passwords'
import { createRateLimit, type RateLimit } from '../rateLimit'
import type { DevState } from '../state'

/** Paths below "/app" that are open without a session: the captcha is fetched without a token. */
export const PUBLIC_ACCOUNT_PATHS = new Set(['/captcha/getCaptcha', '/sms/getVerifyCode', '/form/save'])

export const SMS_TYPES = { activation: '100', trial: '120', reset: '210' } as const
const KNOWN_SMS_TYPES = new Set<string>(Object.values(SMS_TYPES))

const CAPTCHA_TTL_MS = 5 * 60_000
const SMS_TTL_MS = 5 * 60_000
/** A code is void after this many wrong entries: six digits are not to be guessed. */
export const MAX_CODE_TRIES = 5
/** Codes sent to one number, and asked for by one client, within an hour. */
export const CODES_PER_PHONE = 5
export const CODES_PER_CLIENT = 20
const CODE_LIMIT_WINDOW_MS = 3600_000
export const TOO_MANY_CODES = '短信发送过于频繁，请稍后再试'
// Captchas are fetched without a session: the oldest go first once this many are held.
const MAX_CAPTCHAS = 500
const MAX_CONTACT = 50
const MAX_COMPANY = 300

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

interface Captcha {
  text: string
  expires: number
}

interface SentCode {
  smsId: string
  phone: string
  smsType: string
  smsCode: string
  time: number
  spent: boolean
  wrongTries: number
}

interface AccountState {
  captchas: Map<string, Captcha>
  /** In order of sending, so the expired ones are at the front. */
  codes: Map<string, SentCode>
  /** The last code sent to each number, for the test hook. */
  lastByPhone: Map<string, SentCode>
  perPhone: RateLimit
  perClient: RateLimit
}

const accountStateOf = perState<AccountState>(
  () => ({
    captchas: new Map(),
    codes: new Map(),
    lastByPhone: new Map(),
    perPhone: createRateLimit({ max: CODES_PER_PHONE, windowMs: CODE_LIMIT_WINDOW_MS }),
    perClient: createRateLimit({ max: CODES_PER_CLIENT, windowMs: CODE_LIMIT_WINDOW_MS }),
  }),
  (s) => {
    s.captchas.clear()
    s.codes.clear()
    s.lastByPhone.clear()
    s.perPhone.clear()
    s.perClient.clear()
  },
)

/** Forgets the codes past their time, and the test hook's view of them. */
function dropExpiredCodes(s: AccountState, now: number) {
  for (const [smsId, sent] of s.codes) {
    if (now - sent.time <= SMS_TTL_MS) break
    s.codes.delete(smsId)
    if (s.lastByPhone.get(sent.phone) === sent) s.lastByPhone.delete(sent.phone)
  }
}

/** Spends a sent code when it matches; the refusal text otherwise. Wrong entries use up the code. */
function spendCode(state: DevState, smsId: string, phone: string, smsType: string, smsCode: string): string | undefined {
  if (!smsId) return '请先获取短信验证码'
  const sent = accountStateOf(state).codes.get(smsId)
  const valid = sent && !sent.spent && sent.smsType === smsType && sent.phone === phone && Date.now() - sent.time <= SMS_TTL_MS
  if (!valid || sent.smsCode !== smsCode) {
    if (sent && !sent.spent && ++sent.wrongTries >= MAX_CODE_TRIES) sent.spent = true
    return '短信验证码错误或已失效'
  }
  sent.spent = true
  return undefined
}

export function accountRoutes(app: FastifyInstance, state: DevState) {
  app.get('/captcha/getCaptcha', async () => {
    const { captchas } = accountStateOf(state)
    const now = Date.now()
    for (const [key, c] of captchas) if (c.expires < now) captchas.delete(key)
    while (captchas.size >= MAX_CAPTCHAS) captchas.delete(captchas.keys().next().value as string)
    const text = captchaText()
    const captchaKey = randomBytes(16).toString('hex')
    captchas.set(captchaKey, { text, expires: now + CAPTCHA_TTL_MS })
    return ok({ imageBase64: captchaJpeg(text).toString('base64'), captchaKey })
  })

  app.post('/sms/getVerifyCode', async (request) => {
    const s = accountStateOf(state)
    const captchaKey = field(request, 'captchaKey')
    const captcha = captchaKey ? s.captchas.get(captchaKey) : undefined
    // One try a captcha, right or wrong: four digits are not to be guessed either.
    if (captcha) s.captchas.delete(captchaKey)
    if (!captcha || captcha.expires < Date.now()) return refuse(500, '图形验证码已失效，请点击图片刷新')
    if (field(request, 'captchaCode').trim() !== captcha.text) return refuse(500, '图形验证码错误')
    const phone = field(request, 'smsPhone').trim()
    if (!MAINLAND_MOBILE.test(phone)) return refuse(500, '手机号格式不正确')
    const smsType = field(request, 'smsType')
    if (!KNOWN_SMS_TYPES.has(smsType)) return refuse(500, '短信类型不正确')
    const now = Date.now()
    if (!s.perClient.take(request.ip, now) || !s.perPhone.take(phone, now)) return refuse(500, TOO_MANY_CODES)

    dropExpiredCodes(s, now)
    const sent: SentCode = {
      smsId: randomBytes(12).toString('hex'),
      phone,
      smsType,
      smsCode: String(randomInt(1_000_000)).padStart(6, '0'),
      time: now,
      spent: false,
      wrongTries: 0,
    }
    s.codes.set(sent.smsId, sent)
    s.lastByPhone.set(phone, sent)
    return ok({ smsId: sent.smsId }, '短信已发送')
  })

  app.post('/form/save', async (request) => {
    if (field(request, 'type') !== 'trial') return refuse(500, '表单类型不正确')
    const contact = field(request, 'contact').trim()
    const phone = field(request, 'phone').trim()
    const company = field(request, 'company').trim()
    if (!contact) return refuse(500, '请输入联系人')
    if (contact.length > MAX_CONTACT) return refuse(500, '联系人不能超过50个字')
    if (!MAINLAND_MOBILE.test(phone)) return refuse(500, '手机号格式不正确')
    if (!company) return refuse(500, '请输入公司名称')
    if (company.length > MAX_COMPANY) return refuse(500, '公司名称不能超过300个字')
    const refusal = spendCode(state, field(request, 'smsId'), phone, SMS_TYPES.trial, field(request, 'smsCode'))
    if (refusal) return refuse(500, refusal)
    state.data.trialRequests.push({ contact, phone, company, time: Date.now() })
    return ok(null, '提交成功')
  })

  app.post('/public/smsLogin', async (request) => {
    const phone = field(request, 'username').trim()
    const refusal = spendCode(state, field(request, 'smsId'), phone, SMS_TYPES.activation, field(request, 'smsCode'))
    if (refusal) return refuse(500, refusal)
    const account = state.data.accounts.find((a) => a.phone === phone)
    if (!account) return refuse(500, '帐号不存在')
    account.activated = true
    return ok(null, '验证成功')
  })

  app.post('/public/resetPassword', async (request) => {
    const phone = field(request, 'username').trim()
    const password = field(request, 'password')
    if (!MAINLAND_MOBILE.test(phone)) return refuse(500, '手机号格式不正确')
    if (!password) return refuse(500, '请输入新密码')
    if (password !== field(request, 'rePassword')) return refuse(500, '两次密码输入不一致')
    const refusal = spendCode(state, field(request, 'smsId'), phone, SMS_TYPES.reset, field(request, 'smsCode'))
    if (refusal) return refuse(500, refusal)
    // Only after the code: the number's owner may learn whether it has an account.
    const account = state.data.accounts.find((a) => a.phone === phone)
    if (!account) return refuse(500, '该手机号未注册')
    account.password = await hashPasswordAsync(password)
    // Whoever held the old password is signed out with it.
    state.sessions.revokeEmployee(account.employeeId)
    return ok(null, '密码已重置')
  })
}

/**
 * `GET /__dev/sms?phone=P`: the last code sent to P; `GET /__dev/captcha?key=K`: a captcha's text
 * (without `key`: the captcha issued last);
 * `POST /__dev/activation {phone, activated}`: marks an account as (not) activated.
 */
export function accountHooks(app: FastifyInstance, state: DevState) {
  app.get('/sms', async (request, reply) => {
    const { phone } = request.query as { phone?: string }
    const sent = phone ? accountStateOf(state).lastByPhone.get(phone) : undefined
    if (!sent) return reply.code(404).send({ error: 'no code was sent to that number' })
    return { smsId: sent.smsId, smsCode: sent.smsCode, smsType: sent.smsType, time: sent.time }
  })

  app.get('/captcha', async (request, reply) => {
    const { key } = request.query as { key?: string }
    const { captchas } = accountStateOf(state)
    // Without a key: the captcha issued last, the one a page just drew.
    const captchaKey = key ?? [...captchas.keys()].at(-1)
    const captcha = captchaKey ? captchas.get(captchaKey) : undefined
    if (!captcha || !captchaKey) return reply.code(404).send({ error: 'no such captcha' })
    return { captchaKey, text: captcha.text }
  })

  app.post('/activation', async (request, reply) => {
    const b = hookBody(request)
    if (typeof b.activated !== 'boolean') return badRequest(reply, 'activated must be true or false')
    const account = state.data.accounts.find((a) => a.phone === b.phone)
    if (!account) return badRequest(reply, 'no account has that phone')
    account.activated = b.activated
    return { ok: true }
  })
}
