import { test, expect } from './fixtures'
import { PUBLIC_PATH, dev, phone, route, signInForCalls, stored, toasts, typeOnDialPad } from './helpers'

const NUMBER = '13912345678'
const TAB = 'pages/tabBar/contact'
// The simulated phone is a Xiaomi: its recorder writes mp3 files here, 4000 bytes a second of talk.
const RECORDER = `${PUBLIC_PATH}/MIUI/sound_recorder/call_rec`

test.beforeEach(async ({ page, server }) => signInForCalls(page, server))

test('a call from the dial pad: its record and recording reach the back end, and its row on top of the list plays it', async ({ page, server }) => {
  await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 3000 })
  const pad = await typeOnDialPad(page, NUMBER)
  await pad.getByRole('button', { name: '拨号' }).click()

  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveVoice')).length, { timeout: 20_000 }).toBe(1)
  const [save] = await dev(server, '/requests?path=/record/saveOut')
  const [report] = await dev(server, '/requests?path=/record/saveVoice')
  expect(report.form.recordId).toBe(save.form.recordId)

  // The first recording ever found asked for an address by its own name.
  const [info] = await dev(server, '/requests?path=/file/getUploadInfo')
  expect(info.query).toMatchObject({ filename: expect.stringMatching(new RegExp(`^${NUMBER}_\\d{14}\\.mp3$`)), module: 'tape' })
  const uploads = await dev(server, '/uploads')
  const upload = uploads.find((u: { fileKey: string }) => u.fileKey === report.form.voiceUrl)
  expect(upload).toMatchObject({ module: 'tape', name: info.query.filename, type: 'audio/mp3' })

  // Moved off the recorder's folder into the app's day folder.
  expect(await phone(page, 'files', RECORDER)).toEqual([])
  const day = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  })
  const filed = (await phone(page, 'files', `${PUBLIC_PATH}/crmTape/${day}`)) as { name: string; size: number }[]
  expect(filed.map((f) => f.name)).toEqual([info.query.filename])
  // About three seconds of talk, every byte of it uploaded.
  expect(filed[0].size).toBeGreaterThanOrEqual(12000)
  expect(upload.size).toBe(filed[0].size)
  expect(await stored(page, 'recordPath')).toBe('/MIUI/sound_recorder/call_rec')
  expect(await stored(page, 'recordSuffix')).toBe('mp3')

  // The back end's record lists where its recording plays, and the bytes are there.
  const token = String(await stored(page, 'token'))
  const list = await fetch(`${server.url}/app/record/query?pageMarker=&pageSize=10`, { headers: { 'X-Access-Token': token } }).then((r) => r.json())
  const row = list.data.pageRows.find((r: { recordId: string }) => String(r.recordId) === String(save.form.recordId))
  expect(row.voiceUrl).toBe(upload.fileUrl)
  const bytes = await fetch(row.voiceUrl).then((r) => r.arrayBuffer())
  expect(bytes.byteLength).toBe(filed[0].size)

  // Back on the contact tab the call is on top of the seeded ones, and its recording plays.
  await phone(page, 'pressBack')
  await expect.poll(() => route(page)).toBe(TAB)
  const tab = page.locator(`[data-route="${TAB}"]`)
  const top = tab.locator('.call-row').first()
  await expect(top.locator('.call-row__name')).toHaveText(NUMBER)
  await top.getByRole('button', { name: '播放录音' }).click()
  await expect(top.getByRole('button', { name: '停止播放' })).toBeVisible()
  await expect.poll(() => toasts(page)).toContain('开始播放')
  // The player takes as long as the recording lasts, about three seconds.
  await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('播放完成')
  await expect(top.getByRole('button', { name: '播放录音' })).toBeVisible()
})
