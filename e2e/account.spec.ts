// The account screens end to end: trial registration, activation after a 1033 risk check, and
// password reset, each with a real captcha picture and an SMS code the dev server "sent".
import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { PUBLIC_PATH, dev, openPage, phone, route, seedStorage, signInAsDemo, toasts } from './helpers'

const SIGN_IN = 'pages/login/index'
const DIAL_PAD = 'pages/contact/mobileDial'
const DEMO_PHONE = '13800000000'

const pageOf = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/** The text of the captcha a page shows now, once its real JPEG has been drawn. */
async function captchaText(page: Page, server: DevServer, path: string) {
  const picture = pageOf(page, path).getByRole('img', { name: '图形验证码' })
  await expect(picture).toHaveAttribute('src', /^data:image\/jpg;base64,/)
  expect(await picture.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 120, 40])
  return (await dev(server, '/captcha')).text as string
}

async function smsCode(server: DevServer, number: string) {
  return (await dev(server, `/sms?phone=${number}`)).smsCode as string
}

async function openSignIn(page: Page, server: DevServer) {
  await dev(server, '/reset', {})
  await seedStorage(page, { publicPath: PUBLIC_PATH })
  await page.goto(server.url)
  await expect.poll(() => route(page)).toBe(SIGN_IN)
}

test('a trial registration from "企业注册": captcha, code, form, confirmation, back to sign-in 5 s later', async ({ page, server }) => {
  await openSignIn(page, server)
  await pageOf(page, SIGN_IN).getByText('企业注册').click()
  await expect.poll(() => route(page)).toBe('pages/registe/index')
  const form = pageOf(page, 'pages/registe/index')

  await form.getByPlaceholder('联系人').fill('张三')
  await form.getByPlaceholder('联系号码').fill('13912345678')
  await form.getByPlaceholder('请输入图形验证码').fill(await captchaText(page, server, 'pages/registe/index'))
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect.poll(() => toasts(page)).toContain('短信已发送')
  await expect(form.getByText('剩余60秒')).toBeVisible()
  const [request] = await dev(server, '/requests?path=/sms/getVerifyCode')
  expect(request.headers['x-access-token']).toBe('')

  await form.getByPlaceholder('输入验证码').fill(await smsCode(server, '13912345678'))
  await form.getByPlaceholder('公司名称').fill('某某科技')
  await form.getByRole('button', { name: '注册' }).click()

  await expect.poll(() => route(page)).toBe('pages/registe/registeSuccess')
  const done = pageOf(page, 'pages/registe/registeSuccess')
  await expect(done.getByText('注册成功，我们会在24小时内联系您。')).toBeVisible()
  await expect(done.getByText('请注意接听电话，感谢使用！')).toBeVisible()
  expect(server.data.trialRequests).toEqual([{ contact: '张三', phone: '13912345678', company: '某某科技', time: expect.any(Number) }])
  // Timed from the request the server took, which the page's 5 s wait can only follow.
  const requestedAt = server.data.trialRequests[0].time
  await expect.poll(() => route(page), { timeout: 8000 }).toBe(SIGN_IN)
  expect(Date.now() - requestedAt).toBeGreaterThanOrEqual(5000)
})

test('a dial refused with 1033 leads to activation, after which the same dial goes through', async ({ page, server }) => {
  const NUMBER = '13912345678'
  await dev(server, '/reset', {})
  await dev(server, '/activation', { phone: DEMO_PHONE, activated: false })
  await seedStorage(page, { publicPath: PUBLIC_PATH })
  await page.goto(server.url)
  await phone(page, 'permission', 'android.permission.MANAGE_EXTERNAL_STORAGE', 1)
  await signInAsDemo(page)

  await pageOf(page, 'pages/tabBar/contact').getByRole('button', { name: '拨号键盘' }).click()
  await expect.poll(() => route(page)).toBe(DIAL_PAD)
  const pad = pageOf(page, DIAL_PAD)
  for (const digit of NUMBER) await pad.locator(`[data-key="${digit}"]`).click()
  await pad.getByRole('button', { name: '拨号' }).click()
  await page.getByRole('button', { name: '去激活' }).click()
  await expect.poll(() => route(page)).toBe('pages/myCenter/setting/activeUser')
  expect(await phone(page, 'dialled')).toEqual([])

  const activation = pageOf(page, 'pages/myCenter/setting/activeUser')
  await expect(activation.getByText(`短信发送至帐号：${DEMO_PHONE}`)).toBeVisible()
  await activation.getByPlaceholder('请输入图形验证码').fill(await captchaText(page, server, 'pages/myCenter/setting/activeUser'))
  await activation.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => toasts(page)).toContain('验证码已发送')
  await activation.getByPlaceholder('请输入短信验证码').fill(await smsCode(server, DEMO_PHONE))
  await activation.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toasts(page)).toContain('验证成功')
  await expect.poll(() => route(page)).toBe(DIAL_PAD)

  await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs: 1000 })
  await pad.getByRole('button', { name: '拨号' }).click()
  await expect.poll(() => phone(page, 'dialled')).toEqual([NUMBER])
  const checks = await dev(server, '/requests?path=/call/riskCheck')
  expect(checks).toHaveLength(2)
})

test('a password reset on the page opened by its path, then a sign-in with the new password', async ({ page, server }) => {
  await openSignIn(page, server)
  await openPage(page, '/pages/login/forgetPassword')
  await expect.poll(() => route(page)).toBe('pages/login/forgetPassword')
  const reset = pageOf(page, 'pages/login/forgetPassword')

  await reset.getByPlaceholder('输入手机号').fill(DEMO_PHONE)
  await reset.getByPlaceholder('请输入图形验证码').fill(await captchaText(page, server, 'pages/login/forgetPassword'))
  await reset.getByRole('button', { name: '发送验证码' }).click()
  await expect.poll(() => toasts(page)).toContain('短信已发送')
  const [sent] = await dev(server, '/requests?path=/sms/getVerifyCode')
  expect(sent.form).not.toHaveProperty('distributionCode')
  await reset.getByPlaceholder('输入验证码').fill(await smsCode(server, DEMO_PHONE))
  await reset.getByPlaceholder('输入新密码').fill('fresh-pass-9')
  await reset.getByPlaceholder('输入确认新密码').fill('fresh-pass-9')
  await reset.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toasts(page)).toContain('找回密码，请重新登录')
  await expect.poll(() => route(page)).toBe(SIGN_IN)

  const signIn = pageOf(page, SIGN_IN)
  await signIn.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await signIn.getByPlaceholder('请输入密码').fill('demo1234')
  await signIn.getByText('请您阅读并同意').click()
  await signIn.getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => toasts(page)).toContain('手机号或密码错误')
  await signIn.getByPlaceholder('请输入密码').fill('fresh-pass-9')
  await signIn.getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => route(page)).toBe('pages/tabBar/contact')
})
