// The recording upload queue through trouble: a reload mid-upload, an outage of the upload
// addresses and a failing report each end with the recording on its record, uploaded once.
import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { dev, phone, route, sentTo, signInForCalls, stored, typeOnDialPad } from './helpers'

const NUMBER = '13912345678'
const TAB = 'pages/tabBar/contact'

test.beforeEach(async ({ page, server }) => signInForCalls(page, server))

/** Counts the recording uploads the page sends, across reloads. */
function countUploads(page: Page) {
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/upload/')) sent.push(request.url())
  })
  return () => sent.length
}

/** A three-second call from the dial pad, which the phone records. */
async function callAndRecord(page: Page) {
  await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 3000 })
  const pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()
}

const reports = (server: DevServer) => sentTo(server, '/record/saveVoice')

/** The call's record carries the one stored recording, and nothing is left on the kept queue. */
async function expectRecordingOnItsRecord(page: Page, server: DevServer) {
  const [save] = await sentTo(server, '/record/saveOut')
  const uploads: { fileKey: string; fileUrl: string; size: number }[] = await dev(server, '/uploads')
  expect(uploads).toHaveLength(1)
  const reported = (await reports(server)).map((r) => r.form)
  expect(reported.every((f) => f.recordId === save.form.recordId && f.voiceUrl === uploads[0].fileKey)).toBe(true)
  const token = String(await stored(page, 'token'))
  const list = await fetch(`${server.url}/app/record/query?pageMarker=&pageSize=10`, { headers: { 'X-Access-Token': token } }).then((r) => r.json())
  const row = list.data.pageRows.find((r: { recordId: string }) => String(r.recordId) === save.form.recordId)
  expect(row.voiceUrl).toBe(uploads[0].fileUrl)
  // About three seconds of talk, every byte of it.
  expect(uploads[0].size).toBeGreaterThanOrEqual(12000)
  expect(await stored(page, 'uploadFileList')).toEqual([])
}

test('a reload mid-upload: the next start uploads the recording again and reports it once', async ({ page, server }) => {
  const uploads = countUploads(page)
  await dev(server, '/fault', { path: '/upload/*', delayMs: 5000 })
  const cut = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/upload/'), { timeout: 20_000 })
  await callAndRecord(page)
  await cut
  await page.reload()
  await expect.poll(() => route(page)).toBe(TAB)
  await expect.poll(async () => (await reports(server)).length, { timeout: 20_000 }).toBe(1)
  expect(uploads()).toBe(2)
  await expectRecordingOnItsRecord(page, server)
})

test('an 8 s outage of the upload addresses: the first attempt after it stores the recording, reported once', async ({ page, server }) => {
  test.setTimeout(90_000)
  const uploads = countUploads(page)
  await dev(server, '/fault', { path: '/upload/*', drop: true, forMs: 8000 })
  await callAndRecord(page)
  await expect.poll(async () => (await reports(server)).length, { timeout: 45_000 }).toBe(1)
  // Dropped at once, after 2 s and after 4 s more; the next, 8 s later, is past the outage.
  expect(uploads()).toBe(4)
  await expectRecordingOnItsRecord(page, server)
})

test('three failed reports with a reload among them: the file is only reported again, never uploaded twice', async ({ page, server }) => {
  test.setTimeout(90_000)
  const uploads = countUploads(page)
  await dev(server, '/fault', { path: '/record/saveVoice', code: 500, times: 3 })
  await callAndRecord(page)
  await expect.poll(async () => (await reports(server)).length, { timeout: 20_000 }).toBe(1)
  await page.reload()
  await expect.poll(() => route(page)).toBe(TAB)
  await expect.poll(async () => (await reports(server)).length, { timeout: 30_000 }).toBe(4)
  expect(uploads()).toBe(1)
  await expectRecordingOnItsRecord(page, server)
})
