/*
 * Walks the desktop QR sign-in from the scan button to the confirm page, then accepts or cancels
 * it. Both tests take a code from the dev server, pass it through `scan`, and judge the result in
 * the page as well as in the server's request log and code state. A session and the camera
 * permission are set up before each test.
 */
import { test, expect } from './fixtures'
import { dev, phone, route, signInForCalls, toasts } from './helpers'

const TAB = 'pages/tabBar/contact'
const CONFIRM = 'pages/login/QrcodeLogin'

test.describe('desktop sign-in', () => {
  test.beforeEach(async ({ page, server }) => {
    await signInForCalls(page, server)
    await phone(page, 'permission', 'android.permission.CAMERA', 1)
  })

  // The text is queued before the tap, because the tap itself starts the scan. The returned
  // locator is bound to the confirm page, so later lookups stay inside it.
  async function scan(page: import('@playwright/test').Page, text: string) {
    await phone(page, 'nextScan', text)
    await page.locator(`[data-route="${TAB}"]`).getByRole('button', { name: '扫码登录' }).click()
    await expect.poll(() => route(page)).toBe(CONFIRM)
    return page.locator(`[data-route="${CONFIRM}"]`)
  }

  test('a desktop sign-in from a code scanned on the contact tab', async ({ page, server }) => {
    const { qrcode } = await dev(server, '/qrcode', {})
    // A raw `&` would end the query parameter early, so the equality check on `sent.query` below
    // proves that the app encoded the whole code.
    expect(qrcode).toMatch(/_.*=.*&/)
    const confirm = await scan(page, qrcode)
    await expect(confirm.getByText('Kalvo助手登录确认')).toBeVisible()
    await expect(confirm.getByText('请不要扫码来源不明的二维码')).toBeVisible()
    await confirm.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => toasts(page)).toContain('扫码登录成功')
    await expect.poll(() => route(page)).toBe(TAB)
    const [sent] = await dev(server, '/requests?path=/qrcode/scan')
    expect(sent.query).toEqual({ qrcode })
    expect(await dev(server, `/qrcode?qrcode=${encodeURIComponent(qrcode)}`)).toMatchObject({ confirmed: true, employeeId: 1001 })
  })

  test('a refused code says why and stays; "取消登录" goes back without a request', async ({ page, server }) => {
    const { qrcode } = await dev(server, '/qrcode', {})
    // The code the desktop shows, changed on its way: the back end knows no such code.
    const confirm = await scan(page, qrcode.replace(/&/g, '_'))
    await confirm.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => toasts(page)).toContain('二维码无效，请刷新后重试')
    // The page stays, and the next tap asks again.
    await confirm.getByRole('button', { name: '登录', exact: true }).click()
    // The count tells the second tap's request from the first one, which was refused with the same
    // text.
    await expect.poll(async () => (await dev(server, '/requests?path=/qrcode/scan')).length).toBe(2)
    expect(await route(page)).toBe(CONFIRM)

    await confirm.getByRole('button', { name: '取消登录' }).click()
    await expect.poll(() => route(page)).toBe(TAB)
    // Still the two requests from the sign-in taps, so cancelling added none.
    expect(await dev(server, '/requests?path=/qrcode/scan')).toHaveLength(2)
    // This asks about the unaltered code, which neither tap ever sent.
    expect(await dev(server, `/qrcode?qrcode=${encodeURIComponent(qrcode)}`)).toMatchObject({ confirmed: false })
  })
})
