import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { PUBLIC_PATH, dev, phone, route, signInForCalls, stored } from './helpers'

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
