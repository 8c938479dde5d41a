import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, phone, route, signInAsDemo, stored, toasts } from './helpers'

const NUMBER = '13912345678'
const DIAL_PAD = 'pages/contact/mobileDial'

async function typeOnDialPad(page: Page, number: string) {
  await page.locator('[data-route="pages/tabBar/contact"]').getByRole('button', { name: '拨号键盘' }).click()
  await expect.poll(() => route(page)).toBe(DIAL_PAD)
  const pad = page.locator(`[data-route="${DIAL_PAD}"]`)
  for (const digit of number) await pad.locator(`[data-key="${digit}"]`).click()
  await expect(pad.getByText(number, { exact: true })).toBeVisible()
  return pad
}

test.beforeEach(async ({ page, server }) => {
  await dev(server, '/reset', {})
  await page.goto(server.url)
  // Android 13: dialling needs all-files access besides the ordinary permissions.
  await phone(page, 'permission', 'android.permission.MANAGE_EXTERNAL_STORAGE', 1)
  await signInAsDemo(page)
})

test('a dialled call is followed to its end and its record reaches the back end once', async ({ page, server }) => {
  await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 3000 })
  const pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()

  await expect.poll(() => phone(page, 'dialled')).toEqual([NUMBER])
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
  const [risk] = await dev(server, '/requests?path=/call/riskCheck')
  const [save] = await dev(server, '/requests?path=/record/saveOut')
  expect(risk.query).toEqual({ contactNumber: NUMBER })
  expect(save.form).toMatchObject({ contactNumber: NUMBER, callDirection: '1', callResult: '1', callDuration: '3' })

  // The back end's list holds the completed record.
  const token = String(await stored(page, 'token'))
  const list = await fetch(`${server.url}/app/record/query?pageMarker=&pageSize=10`, {
    headers: { 'X-Access-Token': token },
  }).then((r) => r.json())
  const row = list.data.pageRows.find((r: { contactNumber: string }) => r.contactNumber === NUMBER)
  expect(row).toMatchObject({ callResult: 1, callDuration: 3 })
  expect(String(row.recordId)).toBe(String(save.form.recordId))
  expect(await dev(server, '/requests?path=/record/saveIn')).toHaveLength(0)
  expect(await phone(page, 'dialled')).toEqual([NUMBER])
})

test('a number the risk check refuses is not dialled and the user is told why', async ({ page, server }) => {
  await dev(server, '/risk', { number: NUMBER, code: 1411 })
  const pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()

  await expect.poll(() => toasts(page)).toContain('风险号码，暂停呼出')
  expect(await phone(page, 'dialled')).toEqual([])
  expect(await dev(server, '/requests?path=/call/riskCheck')).toHaveLength(1)
  expect(await dev(server, '/requests?path=/record/saveOut')).toHaveLength(0)
})
