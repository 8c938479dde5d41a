// The sign-in page as a person sees it on different windows, offline, with pasted text and with
// replies the back end should not give.
import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { dev, phone, route, seedStorage } from './helpers'

const SIGN_IN = 'pages/login/index'
const SLOGAN = '感谢信任，砥砺前行'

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
    await phone(page, 'network', 'none')
    await page.reload()
    await expect.poll(() => route(page)).toBe(SIGN_IN)
    const signIn = page.locator(`[data-route="${SIGN_IN}"]`)
    await expect(signIn.getByText('网络异常，请检查您的网络设置')).toBeVisible()
    await expect(signIn.getByText(SLOGAN)).toBeInViewport({ ratio: 1 })
    await expect(signIn.getByText('游客模式')).toBeInViewport({ ratio: 1 })
  })
}

test('a pasted "  138-0000-0000  " keeps all eleven digits', async ({ page, server }) => {
  const signIn = await openSignIn(page, server)
  const field = signIn.getByPlaceholder('请输入手机号')
  await field.fill('')
  await field.focus()
  await page.keyboard.insertText('  138-0000-0000  ')
  await expect(field).toHaveValue('13800000000')
})
