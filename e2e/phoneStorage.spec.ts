// A phone whose disk is full: the text log's writes are refused, and the app goes on.
import { test, expect } from './fixtures'
import { dev, phone, route, seedStorage, signInAsDemo, stored } from './helpers'

const LOG_FOLDER = '/storage/emulated/0/crmTape/Logs'
const NUMBER = '13912345678'

const logSize = async (page: Parameters<typeof phone>[0]) => {
  const files = (await phone(page, 'files', LOG_FOLDER)) as { size: number }[]
  return files.reduce((n, f) => n + f.size, 0)
}

test('a full disk refuses the log lines of a call; the call is followed and uploaded, the session kept', async ({ page, server }) => {
  await dev(server, '/reset', {})
  await seedStorage(page, { publicPath: '/storage/emulated/0' })
  await page.goto(server.url)
  await phone(page, 'permission', 'android.permission.MANAGE_EXTERNAL_STORAGE', 1)
  await signInAsDemo(page)
  const token = await stored(page, 'token')
  expect(await logSize(page)).toBeGreaterThan(0)

  await phone(page, 'configure', { freeStorage: 0 })
  const before = await logSize(page)
  await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 2000 })
  await page.locator('[data-route="pages/tabBar/contact"]').getByRole('button', { name: '拨号键盘' }).click()
  await expect.poll(() => route(page)).toBe('pages/contact/mobileDial')
  const pad = page.locator('[data-route="pages/contact/mobileDial"]')
  for (const digit of NUMBER) await pad.locator(`[data-key="${digit}"]`).click()
  await pad.getByRole('button', { name: '拨号' }).click()

  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
  const [save] = await dev(server, '/requests?path=/record/saveOut')
  expect(save.form).toMatchObject({ contactNumber: NUMBER, callResult: '1', callDuration: '2' })
  expect(await logSize(page)).toBe(before)
  expect(await stored(page, 'token')).toBe(token)

  // Room again: the next lines are written, and a reload finds the session and the log intact.
  await phone(page, 'configure', { freeStorage: 2 })
  await page.reload()
  await expect.poll(() => route(page)).toBe('pages/tabBar/contact')
  await expect.poll(() => logSize(page)).toBeGreaterThan(before)
  expect(await stored(page, 'token')).toBe(token)
})
