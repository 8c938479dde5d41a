import { brokerPassword } from '../scripts/broker-password.mjs'
import { CONSOLE_ACCOUNT, test, expect } from './fixtures'
import { PUBLIC_PATH, dev, phone, seedStorage, signInAsDemo } from './helpers'
import { mosquitto } from './mosquitto'

const NUMBER = '13912345678'
const EMPLOYEE = 1001

type Sent = { topic: string; message: { id?: string; code?: string; from?: string | number; route?: string; result?: string; phoneStatus?: string } | null }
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

test('a console of its own account reaches the phone over MQTT; the phones\' shared account can neither forge an answer nor listen to everything', async ({ page, server }) => {
  const webConsole = mosquitto(server, CONSOLE_ACCOUNT)
  // Anyone holding the app holds the phones' password; here under another employee's client id.
  const stranger = mosquitto(server, { username: 'vorla', password: brokerPassword() })
  try {
    const answers = webConsole.listen(['-i', 'web-console', '-q', '1', '-t', `preview-crm/${EMPLOYEE}`])
    await expect
      .poll(async () => ((await dev(server, '/broker')) as { kind: string; clientId?: string }[]).some((e) => e.kind === 'subscribe' && e.clientId === 'web-console'))
      .toBe(true)
    const heard = () => answers.lines().map((line) => JSON.parse(line) as NonNullable<Sent['message']>)
    const order = (message: object) => webConsole.pub(['-q', '1', '-t', `preview-vorla/${EMPLOYEE}`, '-m', JSON.stringify(message)])

    const forged = { id: 'web-2', code: 'phoneCall', route: 'reply', from: String(EMPLOYEE), to: 'server', result: 'ok' }
    const forging = await stranger.pub(['-i', 'preview-2002_13900000000_1', '-q', '1', '-t', `preview-crm/${EMPLOYEE}`, '-m', JSON.stringify(forged)])
    expect(forging.code).not.toBe(0)
    const everything = await stranger.sub(['-i', 'preview-2002_13900000000_2', '-t', '#', '-t', '$SYS/#', '-W', '10'])
    expect(everything.stderr).toContain('All subscription requests were denied.')
    expect(everything.stdout).toBe('')

    expect((await order({ id: 'web-1', code: 'phoneStatus', route: 'send', from: 'server', to: EMPLOYEE })).code).toBe(0)
    await expect.poll(() => heard().map((m) => [m.id, m.phoneStatus])).toEqual([['web-1', 'idle']])

    // The dial drops anything within 2 s of the app's start: the order comes later.
    await page.clock.fastForward(2000)
    await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 3000 })
    expect((await order({ id: 'web-2', code: 'phoneCall', route: 'send', from: 'server', to: EMPLOYEE, body: { phoneNumber: NUMBER } })).code).toBe(0)
    await expect.poll(() => phone(page, 'dialled')).toEqual([NUMBER])
    await expect.poll(() => heard().filter((m) => m.code === 'phoneCall').map((m) => [m.id, m.result]), { timeout: 15_000 }).toEqual([
      ['web-2', 'busy'],
      ['web-2', 'ok'],
    ])
    // Nothing but the phone's own: the forged "ok" reached neither the console nor the record.
    expect(heard().map((m) => String(m.from))).toEqual([String(EMPLOYEE), String(EMPLOYEE), String(EMPLOYEE)])
    expect((await sent(server)).map((m) => m.message?.phoneStatus ?? m.message?.result)).toEqual(['initIdle', 'idle', 'busy', 'ok'])
    await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
  } finally {
    webConsole.close()
    stranger.close()
  }
})
