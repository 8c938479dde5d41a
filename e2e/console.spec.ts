import { test, expect } from './fixtures'
import { PUBLIC_PATH, dev, phone, seedStorage, signInAsDemo } from './helpers'

const NUMBER = '13912345678'
const EMPLOYEE = 1001

type Sent = { topic: string; message: { id?: string; code?: string; route?: string; result?: string; phoneStatus?: string } | null }
const sent = async (server: Parameters<typeof dev>[0]): Promise<Sent[]> => dev(server, `/console?employeeId=${EMPLOYEE}`)

test.beforeEach(async ({ page, server }) => {
  await dev(server, '/reset', {})
  await seedStorage(page, { publicPath: PUBLIC_PATH })
  // The page's clock runs as usual, and a test can move it on past the dial's start-up window.
  await page.clock.install()
  await page.goto(server.url)
  await expect(page.locator('[data-route="pages/login/index"]')).toBeVisible()
  await phone(page, 'permission', 'android.permission.MANAGE_EXTERNAL_STORAGE', 1)
  await signInAsDemo(page)
  // Connected and listening: the phone says so once its subscription is confirmed.
  await expect.poll(async () => (await sent(server)).map((m) => m.message?.result)).toEqual(['initIdle'])
})

test('the web console orders a call: it is dialled, reported "busy" then "ok", and its record is stored', async ({ page, server }) => {
  const events: { kind: string; topic?: string }[] = await dev(server, '/broker')
  expect(events.filter((e) => e.kind === 'subscribe').map((e) => e.topic)).toEqual([`preview-vorla/${EMPLOYEE}`])

  await dev(server, '/console', { employeeId: EMPLOYEE, message: { id: 'web-1', code: 'phoneStatus', route: 'send', from: 'server', to: EMPLOYEE } })
  await expect.poll(async () => (await sent(server)).map((m) => m.message?.phoneStatus ?? m.message?.result)).toEqual(['initIdle', 'idle'])

  // The dial drops anything within 2 s of the app's start (answered "ok"): the order comes later.
  await page.clock.fastForward(2000)
  await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 3000 })
  await dev(server, '/console', { employeeId: EMPLOYEE, message: { id: 'web-2', code: 'phoneCall', route: 'send', from: 'server', to: EMPLOYEE, body: { phoneNumber: NUMBER } } })
  await expect.poll(() => phone(page, 'dialled')).toEqual([NUMBER])
  // The call is up: a second order is answered "ok" and changes nothing.
  await dev(server, '/console', { employeeId: EMPLOYEE, message: { id: 'web-3', code: 'phoneCall', to: String(EMPLOYEE), body: { phoneNumber: '13900000000' } } })

  const replies = async () => (await sent(server)).filter((m) => m.message?.code === 'phoneCall').map((m) => [m.message?.id, m.message?.result])
  await expect.poll(replies, { timeout: 15_000 }).toEqual([
    ['web-2', 'busy'],
    ['web-3', 'ok'],
    ['web-3', 'ok'],
  ])
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
  const [save] = await dev(server, '/requests?path=/record/saveOut')
  expect(save.form).toMatchObject({ contactNumber: NUMBER, callDirection: '1', callResult: '1', callDuration: '3' })
  expect(await phone(page, 'dialled')).toEqual([NUMBER])
})
