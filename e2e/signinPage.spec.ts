// The sign-in page as a person sees it on different windows, offline, with pasted text and with
// replies the back end should not give.
import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { dev, modals, phone, route, seedStorage, stored, toasts } from './helpers'

const SIGN_IN = 'pages/login/index'
const SLOGAN = '感谢信任，砥砺前行'

/**
 * Returns only once the sign-in route is reached. The locator looks its element up again at each
 * use, so it can be kept while the page redraws.
 */
async function openSignIn(page: Page, server: DevServer) {
  await dev(server, '/reset', {})
  await seedStorage(page, { publicPath: '/storage/emulated/0' })
  await page.goto(server.url)
  await expect.poll(() => route(page)).toBe(SIGN_IN)
  return page.locator(`[data-route="${SIGN_IN}"]`)
}

test('the keyboard hides the bottom view: resizeWindow drives the window size of the served app', async ({ page, server }) => {
  const signIn = await openSignIn(page, server)
  const slogan = signIn.getByText(SLOGAN)
  await expect(slogan).toBeVisible()
  // Both calls pass a width of 390, so only the height differs between them: 500 hides the bottom
  // view and 800 brings it back.
  await phone(page, 'resizeWindow', 390, 500)
  await expect(slogan).toBeHidden()
  await expect(signIn.getByText('游客模式')).toBeHidden()
  await phone(page, 'resizeWindow', 390, 800)
  await expect(slogan).toBeVisible()
})

for (const size of [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
]) {
  test(`offline on ${size.width}x${size.height}: the banner shows and the slogan stays on screen`, async ({ page, server }) => {
    await page.setViewportSize(size)
    await openSignIn(page, server)
    // This switches off the simulated phone's network, not the browser's, so the reload below can
    // still fetch the app and start it offline.
    await phone(page, 'network', 'none')
    await page.reload()
    await expect.poll(() => route(page)).toBe(SIGN_IN)
    const signIn = page.locator(`[data-route="${SIGN_IN}"]`)
    await expect(signIn.getByText('网络异常，请检查您的网络设置')).toBeVisible()
    // A ratio of 1 requires the whole element on screen; a slogan that is partly cut off fails.
    await expect(signIn.getByText(SLOGAN)).toBeInViewport({ ratio: 1 })
    await expect(signIn.getByText('游客模式')).toBeInViewport({ ratio: 1 })
  })
}

test('a pasted "  138-0000-0000  " keeps all eleven digits', async ({ page, server }) => {
  const signIn = await openSignIn(page, server)
  const field = signIn.getByPlaceholder('请输入手机号')
  await field.fill('')
  await field.focus()
  // `insertText` delivers the string in one input event, without key presses, much as a paste
  // does. It has 17 characters. Cut to eleven before the clean-up, it would be "  138-0000-",
  // which leaves only the seven digits 1380000.
  await page.keyboard.insertText('  138-0000-0000  ')
  await expect(field).toHaveValue('13800000000')
})

/**
 * Fills in valid values and gives consent, so the outcome depends on the server's reply and not on
 * the field checks.
 */
async function submitDemo(signIn: ReturnType<Page['locator']>) {
  await signIn.getByPlaceholder('请输入手机号').fill('13800000000')
  await signIn.getByPlaceholder('请输入密码').fill('demo1234')
  await signIn.getByText('请您阅读并同意').click()
  await signIn.getByRole('button', { name: '立即登录' }).click()
}

test('a sign-in answered HTTP 200 with a JSON null body says "登录失败" and stores nothing', async ({ page, server }) => {
  const signIn = await openSignIn(page, server)
  // The body is valid JSON, so parsing succeeds and yields null. Reading a field of that result
  // unguarded would throw instead of giving the toast.
  await dev(server, '/fault', { path: '/public/login', body: 'null' })
  await submitDemo(signIn)
  await expect.poll(() => toasts(page)).toEqual(['登录失败'])
  expect(await stored(page, 'token')).toBe('')
  expect(await route(page)).toBe(SIGN_IN)
})

test('after a confirmed sign-out, a sign-in answered with body code 401 gets its modal', async ({ page, server }) => {
  await dev(server, '/reset', {})
  // The stale token makes the start itself end in the first modal, which the test then confirms to
  // sign out.
  await seedStorage(page, { token: 'stale-token', employeeId: 1001, publicPath: '/storage/emulated/0' })
  await page.goto(server.url)
  await expect(page.getByText('登录失效，请重新登录！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => route(page)).toBe(SIGN_IN)
  // The first modal has to be gone before the next attempt, or the later visibility check could
  // match the old one.
  await expect(page.getByText('登录失效，请重新登录！')).toBeHidden()

  await dev(server, '/fault', { path: '/public/login', code: 401 })
  await submitDemo(page.locator(`[data-route="${SIGN_IN}"]`))
  await expect(page.getByText('登录失效，请重新登录！')).toBeVisible()
  // `modals` keeps the closed ones too, so two equal entries mean one for the start and one for
  // the refused sign-in.
  expect(await modals(page)).toEqual(['登录失效，请重新登录！', '登录失效，请重新登录！'])
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('登录失效，请重新登录！')).toBeHidden()
  await expect.poll(() => route(page)).toBe(SIGN_IN)
  expect(await stored(page, 'token')).toBe('')
})
