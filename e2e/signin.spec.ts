/*
 * Exercises the sign-in page against the dev server: the demo account, a wrong password, the phone
 * clock check and guest mode. `openSignIn` prepares the server and the storage, loads the app and
 * returns small actions that each test combines, leaving some out to stop at a chosen check.
 * Results are read from the page, from the app's storage and from the server's request log.
 */
import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { PUBLIC_PATH, dev, route, seedStorage, stored, textLog, toasts } from './helpers'

const SIGN_IN = 'pages/login/index'
const CONTACT = 'pages/tabBar/contact'
const CLOCK_TOAST = '手机时间与当前北京时间不一致，会导致通话记录不准确，请前去设置为自动确定日期和时间模式'

/** The app on a fresh server state, at the sign-in page. */
async function openSignIn(page: Page, server: DevServer) {
  await dev(server, '/reset', {})
  // The text log writes only once "publicPath" is stored, which the launch does not do yet.
  await seedStorage(page, { publicPath: PUBLIC_PATH })
  // Loaded after the reset and the seeding, so the app's first start already sees both.
  await page.goto(server.url)
  await expect.poll(() => route(page)).toBe(SIGN_IN)
  const signIn = page.locator(`[data-route="${SIGN_IN}"]`)
  return {
    signIn,
    // Fills the two fields and nothing more; consent and submit are separate steps, so a test can
    // leave them out.
    async fill(phone: string, password: string) {
      await signIn.getByPlaceholder('请输入手机号').fill(phone)
      await signIn.getByPlaceholder('请输入密码').fill(password)
    },
    consent: () => signIn.getByText('请您阅读并同意').click(),
    submit: () => signIn.getByRole('button', { name: '立即登录' }).click(),
  }
}

test('signs in with the demo account: the nine fields, the stored session, the session user, the contact tab', async ({ page, server }) => {
  const s = await openSignIn(page, server)
  await expect(s.signIn.getByText('测试环境客户不可用')).toBeVisible()
  await s.fill('13800000000', 'demo1234')
  await s.consent()
  await s.submit()
  await expect.poll(() => route(page)).toBe(CONTACT)

  const [login] = await dev(server, '/requests?path=/public/login')
  expect(login.method).toBe('POST')
  // The keys are compared as an ordered list, so a missing, extra or moved field fails.
  expect(Object.keys(login.form)).toEqual([
    'username',
    'password',
    'pushCid',
    'appVersion',
    'deviceBrand',
    'deviceModel',
    'deviceOsVersion',
    'distributionCode',
    'appDistribution',
  ])
  expect(login.form).toMatchObject({ username: '13800000000', password: 'demo1234', appDistribution: 'call' })
  expect(login.form.appVersion).toMatch(/^v/)

  const token = await stored(page, 'token')
  expect(token).toEqual(expect.any(String))
  // `stored` gives an empty string for a key that was not written, as the tests below rely on, so
  // the type check alone would pass without a token.
  expect(token).not.toBe('')
  expect(await stored(page, 'employeeId')).toBe(1001)
  expect(await stored(page, 'heartbeat')).toBe(60)
  // An exact match: the password must not be kept next to the user name.
  expect(await stored(page, 'loginInfo')).toEqual({ username: '13800000000' })
  expect(await toasts(page)).toContain('登录成功')

  const myInfo = await dev(server, '/requests?path=/employee/myInfo')
  expect(myInfo).toHaveLength(1)
  // Ties the session-user fetch to the token just stored. Header names ignore case, and the log
  // holds them in lower case.
  expect(myInfo[0].headers['x-access-token']).toBe(token)
  await expect(page.locator(`[data-route="${CONTACT}"]`)).toBeVisible()

  const log = await textLog(page)
  // Shows that the log was written at all; on an empty log the two checks for absent secrets would
  // pass without proving anything.
  expect(log).toContain('loginInfo:')
  expect(log).not.toContain(token as string)
  expect(log).not.toContain('demo1234')
})

test('a wrong password shows the back end\'s text and stores nothing', async ({ page, server }) => {
  const s = await openSignIn(page, server)
  await s.fill('13800000000', 'wrong123')
  await s.consent()
  await s.submit()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  expect(await route(page)).toBe(SIGN_IN)
  expect(await stored(page, 'token')).toBe('')
  expect(await stored(page, 'loginInfo')).toBe('')
})

test.describe('phone clock', () => {
  test('61 s behind the time-stamp service stops the sign-in before the field checks', async ({ page, server }) => {
    const s = await openSignIn(page, server)
    // Moves the service 61,000 ms ahead of the phone. Together with the 59,000 ms case below, this
    // places the limit between 59 and 61 seconds.
    await dev(server, '/time', { offsetMs: 61000 })
    // The form is still empty, so a sign-in that got past the clock check would ask for the phone
    // number.
    await s.submit()
    // the field checks would follow the clock check at once: its toast alone is the outcome
    await expect.poll(() => toasts(page)).toEqual([CLOCK_TOAST])
    expect(await dev(server, '/requests?path=/public/login')).toEqual([])
  })

  test('59 s behind lets the sign-in go on', async ({ page, server }) => {
    const s = await openSignIn(page, server)
    await dev(server, '/time', { offsetMs: 59000 })
    await s.submit()
    // The whole list is compared: the phone prompt alone means that the clock check raised no
    // toast and the field checks were reached.
    await expect.poll(() => toasts(page)).toEqual(['请输入手机号'])
  })
})

test('guest mode opens the tabs without storing a token; the guest prompt leads back to sign-in', async ({ page, server }) => {
  const s = await openSignIn(page, server)
  await s.signIn.getByText('游客模式').click()
  await expect.poll(() => route(page)).toBe(CONTACT)
  const tab = page.locator(`[data-route="${CONTACT}"]`)
  await expect(tab).toBeVisible()
  expect(await stored(page, 'token')).toBe('')
  expect(await stored(page, 'loginInfo')).toBe('')
  await expect(tab.getByText('暂无信息，登录查看更多')).toBeVisible()
  await tab.getByRole('button', { name: '点击登录' }).click()
  await expect.poll(() => route(page)).toBe(SIGN_IN)
})
