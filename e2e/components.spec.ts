import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { CUSTOMER_TAB, openPage, route, sentTo, signInAsDemo, type Handles } from './helpers'

const network = (app: Page, type: string) =>
  app.evaluate((t) => (window as unknown as Handles).simPhone.network(t), type)
const open = openPage

const SIGN_IN = 'pages/login/index'

test('the offline banner follows the network and tells a page created offline that it is back', async ({ app, server }) => {
  await expect.poll(() => route(app)).toBe(SIGN_IN)
  const signIn = app.locator(`[data-route="${SIGN_IN}"]`)
  const signInBanner = signIn.locator('.mz-network-error')
  await expect(signInBanner).toHaveCount(0)

  await network(app, 'none')
  await expect(signInBanner).toBeVisible()
  await expect(signInBanner).toContainText('网络异常，请检查您的网络设置')
  await network(app, 'wifi')
  await expect(signInBanner).toHaveCount(0)

  // The customer tab, created offline, asks for its list again each time the network comes back.
  await signInAsDemo(app)
  await network(app, 'none')
  await open(app, '/' + CUSTOMER_TAB)
  const hostPage = app.locator(`[data-route="${CUSTOMER_TAB}"]`)
  await expect(hostPage.locator('.mz-network-error')).toBeVisible()
  const queries = async () => (await sentTo(server, '/customer/query')).length
  // the first load went nowhere
  expect(await queries()).toBe(0)
  await network(app, '4g')
  await expect(hostPage.locator('.mz-network-error')).toHaveCount(0)
  await expect.poll(queries).toBeGreaterThan(0)
  await expect(hostPage.locator('.cl__row')).toHaveCount(50)
  const asked = await queries()
  await network(app, 'wifi')
  await expect.poll(queries).toBeGreaterThan(asked)

  // a tap on the banner explains how to get online
  await network(app, 'none')
  await hostPage.locator('.mz-network-error').click()
  await expect.poll(() => route(app)).toBe('pages/network/networkError')
  const help = app.locator('[data-route="pages/network/networkError"]')
  await expect(help).toContainText('您的设备可能未启用移动网络或WI-FI网络')
  await expect(help.getByRole('button', { name: '去设置' })).toBeVisible()
  await expect(app.getByText('无网络连接')).toBeVisible()
})

test('the web page viewer shows a page of the server, with the overlay until it has loaded', async ({ app, server }) => {
  await expect.poll(() => route(app)).toBe(SIGN_IN)
  // The same server under another host name, so that no overlay limit applies.
  const address = server.url.replace('127.0.0.1', 'localhost') + '/timestamp'
  await fetch(`${server.url}/__dev/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/timestamp', delayMs: 2500 }),
  })
  await open(app, '/pages/web-view/index?url=' + encodeURIComponent(address))
  const viewer = app.locator('[data-route="pages/web-view/index"]')
  await expect(viewer.locator('iframe')).toHaveAttribute('src', address)
  const overlay = app.locator('.rt-loading')
  await expect(overlay).toContainText('正在加载中')
  await expect(app.frameLocator('[data-route="pages/web-view/index"] iframe').locator('body')).toContainText('"t"')
  await expect(overlay).toBeHidden()
})

test('the help address shows the stand-in help page, not a second copy of the app', async ({ app, server }) => {
  await expect.poll(() => route(app)).toBe(SIGN_IN)
  // The default help document is the server's "/help".
  await open(app, '/pages/web-view/index?url=' + encodeURIComponent(server.url + '/help'))
  const frame = app.frameLocator('[data-route="pages/web-view/index"] iframe')
  await expect(frame.locator('h1')).toHaveText('帮助中心')
  await expect(frame.locator('#app')).toHaveCount(0)
  await expect(app.locator('.rt-loading')).toBeHidden()
})

test('a page in the web page viewer runs its scripts but cannot navigate the app away', async ({ app }) => {
  await expect.poll(() => route(app)).toBe(SIGN_IN)
  const outside = 'http://outside.example/page.html'
  await app.route('http://outside.example/**', (request) =>
    request.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><a href="http://outside.example/away.html" target="_top">链接</a>
        <button onclick="try { top.location.href = 'http://outside.example/away.html' } catch (e) { this.textContent = 'refused' }">跳转</button>
        <script>document.body.dataset.ran = 'yes'</script>`,
    }),
  )
  const appAddress = app.url()
  await open(app, '/pages/web-view/index?url=' + encodeURIComponent(outside))
  const frame = app.frameLocator('[data-route="pages/web-view/index"] iframe')
  await expect(frame.locator('body')).toHaveAttribute('data-ran', 'yes')

  await frame.getByText('链接').click()
  await frame.getByText('跳转').click()
  await expect(frame.getByRole('button')).toHaveText('refused')
  expect(app.url()).toBe(appAddress)
  expect(await route(app)).toBe('pages/web-view/index')
})
