/*
 * Walks the SIP page through one long session against the simulated phone: registration, an
 * answered call, tones, a call hung up before an answer, codecs and the sign-off. Nearly every tap
 * is judged by the status line, whose text is compared with JSON the test builds itself; pushed
 * events are read from the toasts. The steps share one account and one call log, so their order
 * matters: the last check on the phone's state counts both calls and the tones sent earlier.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, openPage, phone, route, toasts } from './helpers'

const SIP_PAGE = 'pages/myCenter/setting/sipCall'
const DOMAIN = 'sip.example.test:5060'

/**
 * The locator looks the element up afresh at each check, so it follows every change. The route
 * prefix keeps it to this page's own info line.
 */
const statusLine = (app: Page) => app.locator(`[data-route="${SIP_PAGE}"] [data-test="info"]`)

test.beforeEach(async ({ page, server }) => {
  // The server is reset before the page loads, so nothing from an earlier test is served. The fake
  // clock must also be in before the load, or the page's first timers would run on the real one.
  await dev(server, '/reset', {})
  // The page's own timer (it listens 3000 ms after it opens) is moved on by the test's clock.
  await page.clock.install()
  await page.goto(server.url)
  await expect.poll(() => route(page)).toBe('pages/login/index')
  await phone(page, 'sipServer', { domain: DOMAIN, accounts: { '8001': 'Ab12cd34', '8002': 'Zz99yy88' } })
})

test('the SIP test page registers, calls an extension and a phone number, sends tones and sets codecs', async ({ page: app }) => {
  await openPage(app, '/' + SIP_PAGE)
  await expect.poll(() => route(app)).toBe(SIP_PAGE)
  const sip = app.locator(`[data-route="${SIP_PAGE}"]`)
  // Names match by substring unless exact is set: 挂断 would also match the button 挂断通话 and the
  // click would fail on two hits.
  const tap = (name: string) => sip.getByRole('button', { name, exact: true }).click()
  await expect(statusLine(app)).toHaveText('未设置')
  // Brings the page's listener up before registering; the toast expected below depends on it.
  await app.clock.fastForward(3000)

  await sip.getByPlaceholder('域名地址').fill(DOMAIN)
  await sip.getByPlaceholder('注册账号').fill('8001')
  await sip.getByPlaceholder('账号密码').fill('Ab12cd34')
  await tap('注册')
  // The status line is compared as text, so the order of these keys matters as much as their
  // values.
  const registered = JSON.stringify({ state: 'Ok', message: 'Registration successful', username: '8001', domain: DOMAIN })
  await app.clock.runFor(500)
  await expect(statusLine(app)).toHaveText(registered)
  await expect.poll(() => toasts(app)).toContain('onRegistrationStateChanged收到：' + registered)

  // an extension rings until the far end answers
  await sip.getByPlaceholder('SIP电话号码').fill('8002')
  await tap('拨打SIP电话')
  await expect(statusLine(app)).toHaveText(JSON.stringify({ code: 0, msg: 'calling', callId: 'sim-sip-1', remoteAddress: `sip:8002@${DOMAIN}` }))
  await app.clock.runFor(500)
  // The filter leaves out the registration toast. Waiting for all three call events means the call
  // has settled into ringing before its state is asked for.
  await expect.poll(async () => (await toasts(app)).filter((t) => t.startsWith('onCallStateChanged收到：')).length).toBe(3)
  await tap('通话状态')
  await expect(statusLine(app)).toHaveText('OutgoingRinging 拨出响铃中')
  // The status line still shows the ringing text after the answer, so the state is asked for again
  // with a second tap.
  await phone(app, 'sipRemote', 'answer')
  await tap('通话状态')
  await expect(statusLine(app)).toHaveText('StreamsRunning 接通中')

  await sip.getByPlaceholder('信令').fill('12#')
  await tap('发送')
  await expect(statusLine(app)).toHaveText(JSON.stringify({ code: 0, msg: 'sent', dtmfs: '12#' }))
  await tap('挂断')
  await expect(statusLine(app)).toHaveText(JSON.stringify({ code: 0, msg: 'hung up', callId: 'sim-sip-1' }))
  // Lets the hang-up play out before the next call starts.
  await app.clock.runFor(500)

  // a phone number goes out through the server's gateway
  await sip.getByPlaceholder('手机号码').fill('13912345678')
  await tap('拨打手机号码电话')
  await expect(statusLine(app)).toContainText(`"remoteAddress":"sip:13912345678@${DOMAIN}"`)
  await app.clock.runFor(500)
  await tap('通话状态')
  await expect(statusLine(app)).toHaveText('OutgoingEarlyMedia 拨出早期媒体')
  await sip.getByRole('button', { name: '挂断通话' }).click()
  await expect(statusLine(app)).toContainText('"msg":"hung up"')

  // codecs: read them, untick one, and see the phone take it
  await tap('获取音频编码格式')
  const opus = sip.getByRole('checkbox', { name: 'opus/48000' })
  await expect(opus).toHaveAttribute('aria-checked', 'true')
  await opus.click()
  // Unticking acts at once: the reply lists the two remaining codecs and the box turns off. The
  // button pressed next is expected to enable all three, opus included.
  await expect(statusLine(app)).toHaveText(
    'enableAudioPayloadTypes111' + JSON.stringify({ code: 0, msg: 'payload types set', enabled: ['PCMU/8000', 'PCMA/8000'] }),
  )
  await expect(opus).toHaveAttribute('aria-checked', 'false')
  await tap('设置音频编码格式')
  await expect(statusLine(app)).toHaveText(
    'enableAudioPayloadTypes' + JSON.stringify({ code: 0, msg: 'payload types set', enabled: ['opus/48000', 'PCMU/8000', 'PCMA/8000'] }),
  )

  // the fixed text, then the plugin's own report of the sign-off
  await tap('注销登录')
  const cleared = JSON.stringify({ state: 'Cleared', message: 'Unregistration done', username: '8001', domain: DOMAIN })
  await expect(statusLine(app)).toHaveText(cleared)
  await expect.poll(() => toasts(app)).toContain('onRegistrationStateChanged收到：' + cleared)
  // The log has the newest call first: the second call was hung up before an answer (Aborted), the
  // first was answered (Success). toMatchObject also compares array length, so a third entry would
  // fail.
  const state = (await phone(app, 'state')) as { sip: { account: unknown; tones: string[]; log: { status: string }[] } }
  expect(state.sip).toMatchObject({ account: null, tones: ['12#'], log: [{ status: 'Aborted' }, { status: 'Success' }] })
})
