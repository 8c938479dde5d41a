// Small handles on the app's dev tools and the dev server's hooks, shared by the browser tests.
import { expect, type Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'

export type Handles = {
  appRuntime: {
    open(url: string): Promise<unknown>
    route(): string
    storage(key: string): unknown
    toasts(): string[]
    modals(): string[]
  }
  simPhone: {
    network(type: string): void
    files(folder: string): { path: string }[]
    readFile(path: string): string
  } & Record<string, (...args: never[]) => unknown>
}

export const route = (app: Page) => app.evaluate(() => (window as unknown as Handles).appRuntime.route())
export const stored = (app: Page, key: string) =>
  app.evaluate((k) => (window as unknown as Handles).appRuntime.storage(k), key)
export const toasts = (app: Page) => app.evaluate(() => (window as unknown as Handles).appRuntime.toasts())
export const modals = (app: Page) => app.evaluate(() => (window as unknown as Handles).appRuntime.modals())
export const openPage = (app: Page, url: string) =>
  app.evaluate((u) => (window as unknown as Handles).appRuntime.open(u), url)

/** Calls a dev-server hook: GET without a body, POST with one. */
export async function dev(server: DevServer, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/** The phone's shared storage, where the app's folder and its text log live. */
export const PUBLIC_PATH = '/storage/emulated/0'

/** Every line of the app's text log, all days joined. */
export const textLog = (app: Page) =>
  app.evaluate(async (folder) => {
    // Awaited: before the phone has loaded, its operations answer later.
    const sim = (window as unknown as Handles).simPhone
    const files = await sim.files(folder)
    return (await Promise.all(files.map((f) => sim.readFile(f.path)))).join('\n')
  }, `${PUBLIC_PATH}/crmTape/Logs`)

/** Stores app keys before the app boots, as an earlier run of the app would have. */
export function seedStorage(page: Page, values: Record<string, unknown>) {
  return page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('app:' + key, JSON.stringify(value))
  }, values)
}

/** Signs in through the sign-in page with the demo account and waits for the contact tab. */
export async function signInAsDemo(page: Page) {
  const signIn = page.locator('[data-route="pages/login/index"]')
  await expect(signIn).toBeVisible()
  await signIn.getByPlaceholder('请输入手机号').fill('13800000000')
  await signIn.getByPlaceholder('请输入密码').fill('demo1234')
  await signIn.getByText('请您阅读并同意').click()
  await signIn.getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => route(page)).toBe('pages/tabBar/contact')
}

/** Drives the simulated phone from the test. */
export const phone = (page: Page, op: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, rest]) => (window as unknown as { simPhone: Record<string, (...a: unknown[]) => unknown> }).simPhone[name](...rest),
    [op, args] as const,
  )

/** A finger drawn `px` down the screen from (x, y), as a phone's touch screen reports it (a page's pull-down). */
export async function pullDown(page: Page, x: number, y: number, px: number) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let step = 1; step <= 12; step++) await touch('touchMove', (px * step) / 12)
  await touch('touchEnd', px)
  await cdp.detach()
}

/** Signs the demo account in on the Android 13 phone from a reset back end; `stored` keys are there before the app boots. */
export async function signInOnAndroid13(page: Page, server: DevServer, stored?: Record<string, unknown>) {
  await dev(server, '/reset', {})
  if (stored) await seedStorage(page, stored)
  await page.goto(server.url)
  // Android 13: dialling needs all-files access besides the ordinary permissions.
  await phone(page, 'permission', 'android.permission.MANAGE_EXTERNAL_STORAGE', 1)
  await signInAsDemo(page)
}

/** As `signInOnAndroid13`, with the text log's root stored. */
export async function signInForCalls(page: Page, server: DevServer) {
  // The page's clock runs as usual, so that it can be moved on past the dial's start-up window: a
  // dial within 2 s of the app's start is dropped without a word.
  await page.clock.install()
  // The text log and the recording search need "publicPath", which a first run stores.
  await signInOnAndroid13(page, server, { publicPath: PUBLIC_PATH })
  await page.clock.fastForward(2000)
}

export const DIAL_PAD = 'pages/contact/mobileDial'

/** Opens the dial pad from the contact tab and types the number; the pad's page. */
export async function typeOnDialPad(page: Page, number: string) {
  await page.locator('[data-route="pages/tabBar/contact"]').getByRole('button', { name: '拨号键盘' }).click()
  await expect.poll(() => route(page)).toBe(DIAL_PAD)
  const pad = page.locator(`[data-route="${DIAL_PAD}"]`)
  for (const digit of number) await pad.locator(`[data-key="${digit}"]`).click()
  await expect(pad.getByText(number, { exact: true })).toBeVisible()
  return pad
}

export type SentRequest = { query: Record<string, string>; form: Record<string, string> }

/** The requests the dev server received on a path below "/app", oldest first. */
export const sentTo = (server: DevServer, path: string): Promise<SentRequest[]> => dev(server, `/requests?path=${path}`)

export const CUSTOMER_TAB = 'pages/tabBar/customer'

/** Switches to the customer tab and waits for its first page of 50 own customers. */
export async function openCustomerTab(page: Page) {
  await page.getByRole('button', { name: '客户管理' }).or(page.getByText('客户管理', { exact: true })).first().click()
  await expect.poll(() => route(page)).toBe(CUSTOMER_TAB)
  const tab = page.locator(`[data-route="${CUSTOMER_TAB}"]`)
  await expect(tab.locator('.cl__row')).toHaveCount(50)
  return tab
}
