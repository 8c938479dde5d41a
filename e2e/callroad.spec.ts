import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, phone, signInForCalls, stored, textLog, toasts, typeOnDialPad } from './helpers'

const NUMBER = '13912345678'

test.beforeEach(async ({ page, server }) => signInForCalls(page, server))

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

/** The completed record uploads, as [recordId, number, outcome, duration]. */
async function savedOut(server: Parameters<typeof dev>[0]) {
  const saves = await dev(server, '/requests?path=/record/saveOut')
  return saves.map((s: { form: Record<string, string> }) => [s.form.recordId, s.form.contactNumber, s.form.callResult, s.form.callDuration ?? '0'])
}

test('a call whose log entry comes late does not take the previous call\'s outcome', async ({ page, server }) => {
  await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 3000 })
  let pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()
  await expect.poll(() => savedOut(server), { timeout: 15_000 }).toHaveLength(1)
  const [first] = await savedOut(server)
  expect(first.slice(1)).toEqual([NUMBER, '1', '3'])

  // The phone writes the next entry 3 s after the call ends, after the app has read its log.
  await phone(page, 'configure', { callLogDelayMs: 3000 })
  await phone(page, 'nextOutgoing', { unanswered: true, ringMs: 1500 })
  await phone(page, 'pressBack')
  pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()
  await expect.poll(() => phone(page, 'dialled')).toEqual([NUMBER, NUMBER])
  const checks = await dev(server, '/requests?path=/call/riskCheck')
  expect(checks).toHaveLength(2)
  // The second call's own entry is in the phone's log at last: not answered.
  await expect
    .poll(async () => ((await phone(page, 'state')) as { calls: { callLog: { TYPE: string; DURATION: number }[] } }).calls.callLog.length, { timeout: 10_000 })
    .toBe(2)
  // Its record stays as the risk check opened it; only the first call was completed, with its own outcome.
  expect(await savedOut(server)).toEqual([first])
})

test('a dial accepted while another call rings is not placed, and the ringing call keeps its own record', async ({ page, server }) => {
  const OTHER = '13700001111'
  await dev(server, '/fault', { path: '/call/riskCheck', delayMs: 1500 })
  const pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()
  await expect.poll(async () => (await dev(server, '/requests?path=/call/riskCheck')).length).toBe(1)
  await phone(page, 'ring', OTHER, { ringMs: 60_000 })

  await expect.poll(() => toasts(page)).toContain('正在通话中,请挂断后再拨打')
  expect(await phone(page, 'dialled')).toEqual([])
  await phone(page, 'answer')
  // Two seconds of talk, by the phone's own record of the call.
  const talked = async () => {
    const { calls } = (await phone(page, 'state')) as { calls: { calls: { connectedAt: number }[] } }
    return page.evaluate((at) => Date.now() - at, calls.calls[0].connectedAt)
  }
  await expect.poll(talked).toBeGreaterThanOrEqual(2000)
  await phone(page, 'hangUp')

  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveIn')).length, { timeout: 15_000 }).toBe(1)
  const [saveIn] = await dev(server, '/requests?path=/record/saveIn')
  expect(saveIn.form).toMatchObject({ contactNumber: OTHER, callDirection: '2', callResult: '1' })
  expect(Number(saveIn.form.callDuration)).toBeGreaterThanOrEqual(2)
  expect(await dev(server, '/requests?path=/record/saveOut')).toHaveLength(0)
  expect(await phone(page, 'dialled')).toEqual([])
})

const WAITING = '13700001234'

const callStatuses = async (page: Page) =>
  ((await phone(page, 'state')) as { calls: { calls: { status: string }[] } }).calls.calls.map((c) => c.status)

/** Dials `NUMBER` from the dial pad and waits until the far end has answered. */
async function dialAndTalk(page: Page, talkMs: number) {
  await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs })
  const pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()
  await expect.poll(() => callStatuses(page)).toEqual(['active'])
}

test('on a phone that names no number at off-hook, a call that rings during the app’s call keeps its own record', async ({ page, server }) => {
  await phone(page, 'configure', { reportsNumber: false })
  await dialAndTalk(page, 5000)
  await phone(page, 'ring', WAITING)
  await phone(page, 'reject')

  await expect.poll(() => callStatuses(page), { timeout: 10_000 }).toEqual([])
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
  const [save] = await dev(server, '/requests?path=/record/saveOut')
  expect(save.form).toMatchObject({ contactNumber: NUMBER, callDirection: '1', callResult: '1', callDuration: '5' })
  // The waiting call is handed to the catch-up as its own entry, which uploads it as a rejected incoming call.
  await expect.poll(() => stored(page, 'remindTime')).toEqual(expect.any(Number))
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveIn')).length, { timeout: 10_000 }).toBe(1)
  const [saveIn] = await dev(server, '/requests?path=/record/saveIn')
  expect(saveIn.form).toEqual({ contactNumber: WAITING, callDirection: '2', callResult: '2' })
  const log = await textLog(page)
  expect(log).toContain('ringing → waitingCallRings')
  expect(log).toContain('idle → hangUp, handOverWaitingCall')
})

test('iOS: a second call answered and hung up during the app’s call neither times nor ends it', async ({ page, server }) => {
  await phone(page, 'configure', { os: 'ios' })
  await dialAndTalk(page, 6000)
  await phone(page, 'ring', WAITING)
  await phone(page, 'answer')
  await expect.poll(() => callStatuses(page)).toEqual(['held', 'active'])
  await phone(page, 'hangUp')
  await expect.poll(() => callStatuses(page)).toEqual(['active'])

  await expect.poll(() => callStatuses(page), { timeout: 10_000 }).toEqual([])
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
  const saves = await dev(server, '/requests?path=/record/saveOut')
  expect(saves).toHaveLength(1)
  expect(saves[0].form).toMatchObject({ contactNumber: NUMBER, callDirection: '1', callResult: '1' })
  // Six seconds of talk, counted at one-second resolution from the app's own Connected.
  expect(['6', '7']).toContain(saves[0].form.callDuration)
  expect(await dev(server, '/requests?path=/record/saveIn')).toHaveLength(0)
})

test('ids beyond a JS number reach the next request and the list whole', async ({ page, server }) => {
  const LONG = '9007199254740993'
  // One past the largest integer a JS number holds: read as a number, it becomes ...992.
  await dev(server, '/fault', { path: '/call/riskCheck', body: `{"code":200,"msg":"操作成功","data":{"recordId":${LONG},"createTime":${Date.now()}}}` })
  await phone(page, 'nextOutgoing', { answerAfterMs: 800, talkMs: 2000 })
  const pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()
  // The stand-in back end knows no such record and refuses the upload, which the app sends again once: each
  // upload names the id as the reply gave it.
  await expect.poll(async () => (await savedOut(server)).length, { timeout: 15_000 }).toBeGreaterThan(0)
  for (const save of await savedOut(server)) expect(save.slice(0, 2)).toEqual([LONG, NUMBER])

  // Two rows whose ids one JS number would merge stay two rows.
  const row = (recordId: string, contactNumber: string) =>
    `{"recordId":${recordId},"callDirection":1,"callResult":1,"callDuration":5,"callTime":"2027-01-02 10:00:00","contactNumber":"${contactNumber}"}`
  await dev(server, '/fault', {
    path: '/record/query',
    body: `{"code":200,"msg":"","data":{"pageMarker":"#end#","pageRows":[${row(LONG, '13955550701')},${row('9007199254740992', '13955550702')}]}}`,
  })
  await phone(page, 'pressBack')
  const tab = page.locator('[data-route="pages/tabBar/contact"]')
  await tab.getByRole('button', { name: '筛选' }).click()
  await tab.getByRole('button', { name: '已接通' }).click()
  await tab.getByRole('button', { name: '确定' }).click()
  await expect(tab.locator('.call-row__name')).toHaveText(['13955550701', '13955550702'])
})
