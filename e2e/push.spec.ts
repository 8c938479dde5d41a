import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { PUBLIC_PATH, dev, phone, route, signInForCalls, stored, typeOnDialPad } from './helpers'

const RECORDER = `${PUBLIC_PATH}/MIUI/sound_recorder/call_rec`

test.beforeEach(async ({ page, server }) => signInForCalls(page, server))

/** A time `msAgo` before now on the phone's clock, as the app writes times. */
const timeAgo = (page: Page, msAgo: number) =>
  page.evaluate((ago) => {
    const d = new Date(Date.now() - ago)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }, msAgo)

/** Record ids the demo employee's dial would get: opened by the risk check. */
async function openRecord(page: Page, server: { url: string }, number: string): Promise<string> {
  const token = String(await stored(page, 'token'))
  const reply = await fetch(`${server.url}/app/call/riskCheck?contactNumber=${number}`, { headers: { 'X-Access-Token': token } }).then((r) => r.json())
  return String(reply.data.recordId)
}

test('a task notice: the dot, one local notification, and its tap opens the task tab', async ({ page, server }) => {
  expect((await dev(server, '/push', { payload: { subject: 'notice', body: { noticeCategory: 'task' } } })).delivered).toBeGreaterThan(0)
  await expect.poll(async () => ((await phone(page, 'state')) as { notifications: { content: string }[] }).notifications.map((n) => n.content)).toEqual(['获得新任务'])
  await phone(page, 'tapNotification')
  await expect.poll(() => route(page)).toBe('pages/tabBar/telephoneTask')
})

test('a push listing missing records: the catch-up uploads a found recording and reports the one without', async ({ page, server }) => {
  const withVoice = await openRecord(page, server, '13900000001')
  const without = await openRecord(page, server, '13900000002')
  const callTime = await timeAgo(page, 600_000)
  // The phone's recorder wrote the first call's file 30 s into the call.
  const written = await page.evaluate(() => Date.now() - 570_000)
  await phone(page, 'addFile', `${RECORDER}/13900000001_call.mp3`, { size: 8000, lastModified: written })

  await dev(server, '/push', {
    payload: JSON.stringify({
      subject: 'remindCallRecord',
      body: {
        records: [
          { recordId: withVoice, contactNumber: '13900000001', callResult: 1, callDirection: 1, callTime },
          { recordId: without, contactNumber: '13900000002', callResult: 1, callDirection: 1, callTime },
        ],
      },
    }),
  })

  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveVoice')).length, { timeout: 15_000 }).toBe(1)
  const [report] = await dev(server, '/requests?path=/record/saveVoice')
  expect(report.form.recordId).toBe(withVoice)
  const uploads = await dev(server, '/uploads')
  expect(uploads.find((u: { fileKey: string }) => u.fileKey === report.form.voiceUrl)).toMatchObject({ name: '13900000001_call.mp3', size: 8000 })

  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveOut')).length, { timeout: 10_000 }).toBe(1)
  const [save] = await dev(server, '/requests?path=/record/saveOut')
  expect(save.form).toEqual({ recordId: without, contactNumber: '13900000002', callTime, callDirection: '1', callResult: '1', voiceSize: '-3' })
  expect(await stored(page, 'remindTime')).toEqual(expect.any(Number))
})

test('recordCustomer puts the customer on the listed call', async ({ page, server }) => {
  const tab = page.locator('[data-route="pages/tabBar/contact"]')
  const token = String(await stored(page, 'token'))
  const list = await fetch(`${server.url}/app/record/query?pageMarker=&pageSize=10`, { headers: { 'X-Access-Token': token } }).then((r) => r.json())
  const [first] = list.data.pageRows as { recordId: string; contactNumber: string }[]
  await expect(tab.getByText(first.contactNumber).first()).toBeVisible()
  await dev(server, '/push', { payload: { subject: 'recordCustomer', body: { recordId: first.recordId, customerName: '推送客户', customerCompany: '推送公司', customerId: '88' } } })
  await expect(tab.getByText('推送客户')).toBeVisible()
})

/** Types the number on the dial pad and taps "拨号" until its risk check goes out (the app drops dials in the 2 s after its start). */
async function dialOnPad(page: Page, server: DevServer, number: string) {
  const checks = async () => ((await dev(server, '/requests?path=/call/riskCheck')) as { query: { contactNumber: string } }[]).filter((c) => c.query.contactNumber === number).length
  const pad = await typeOnDialPad(page, number)
  await expect
    .poll(async () => {
      if ((await checks()) === 0) await pad.getByRole('button', { name: '拨号' }).click()
      return checks()
    })
    .toBe(1)
}

test('two calls and one push: a 0 s call does not take the recording of the call that followed it', async ({ page, server }) => {
  const OWN = '13955550701'
  const OTHER = '13955550799'
  // The user keeps the phone's recordings: filing copies them, so the recorder's files stay.
  await page.evaluate(() => localStorage.setItem('app:iskeepSourceFiles', '1'))
  const saves = async () => (await dev(server, '/requests?path=/record/saveOut')) as { form: Record<string, string> }[]

  await phone(page, 'nextOutgoing', { unanswered: true, ringMs: 1500 })
  // The back end dates the first call by its risk check: the call's record went up without a time.
  const ownTime = await timeAgo(page, 0)
  await dialOnPad(page, server, OWN)
  await expect.poll(async () => (await saves()).length, { timeout: 15_000 }).toBe(1)
  await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 3000 })
  await phone(page, 'pressBack')
  await dialOnPad(page, server, OTHER)
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveVoice')).length, { timeout: 20_000 }).toBe(1)
  const [own, other] = (await saves()).map((s) => s.form)
  expect([own.contactNumber, own.callResult, other.contactNumber]).toEqual([OWN, '2', OTHER])
  // The other call's recording is still in the recorder's folder, within the first call's window.
  expect(((await phone(page, 'files', RECORDER)) as { name: string }[]).map((f) => f.name)).toEqual([expect.stringMatching(new RegExp(`^${OTHER}_`))])

  // The app starts again; then the back end asks for both records.
  await page.reload()
  await expect.poll(() => route(page)).toBe('pages/tabBar/contact')
  await dev(server, '/push', {
    payload: JSON.stringify({
      subject: 'remindCallRecord',
      body: {
        records: [
          { recordId: own.recordId, contactNumber: OWN, callResult: 1, callDirection: 1, callTime: ownTime },
          { recordId: other.recordId, contactNumber: OTHER, callResult: 1, callDirection: 1, callTime: other.callTime },
        ],
      },
    }),
  })
  await expect.poll(async () => (await saves()).length, { timeout: 15_000 }).toBe(3)
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveVoice')).length, { timeout: 15_000 }).toBe(2)

  const reports = (await dev(server, '/requests?path=/record/saveVoice')) as { form: Record<string, string> }[]
  expect(reports.map((r) => r.form.recordId)).toEqual([other.recordId, other.recordId])
  expect((await saves())[2].form).toMatchObject({ recordId: own.recordId, voiceSize: '-3' })
  // On the back end each record carries its own recording, or none.
  const token = String(await stored(page, 'token'))
  const list = await fetch(`${server.url}/app/record/query?pageMarker=&pageSize=20`, { headers: { 'X-Access-Token': token } }).then((r) => r.json())
  const rows = list.data.pageRows as { recordId: string; voiceUrl?: string }[]
  const uploads = (await dev(server, '/uploads')) as { fileUrl: string; name: string }[]
  const voiceOf = (id: string) => {
    const url = rows.find((r) => String(r.recordId) === String(id))?.voiceUrl
    return url ? (uploads.find((u) => u.fileUrl === url)?.name ?? url) : ''
  }
  expect(voiceOf(own.recordId)).toBe('')
  expect(voiceOf(other.recordId)).toMatch(new RegExp(`^${OTHER}_`))
})
