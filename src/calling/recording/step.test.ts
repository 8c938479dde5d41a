// The recording road after a connected call, as the contact tab hosts it: the simulated phone
// records the call, the machine uploads the record, the step finds and files the recording, the
// queue uploads it and reports its key. Scripted back end, fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadInfo } from '@/common/util/request'
import { createDialFixture } from '@/testing/dial'
import { DIAL_PROFILES } from '../dial'
import { createCallMachine } from '../machine'
import { callMachineDeps, createCallMachineHost } from '../useCallMachineHost'

const NUMBER = '13800138000'
const START = new Date('2024-05-06T10:00:00').getTime()
const ROOT = '/storage/emulated/0'
// The simulated phone is a Xiaomi unless told otherwise.
const RECORDER = '/MIUI/sound_recorder/call_rec'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const address = (key: string): UploadInfo => ({ uploadUrl: `https://api.example.test/upload/${key}`, fileKey: key, fileUrl: `https://api.example.test/files/${key}` })
const ok = (data: unknown) => ({ body: { code: 200, msg: '操作成功', data } })

async function tab(opts: { tapeDir?: boolean } = {}) {
  const f = await createDialFixture()
  const hosting = createCallMachineHost(f.runtime, () => 4, f)
  f.runtime.bus.$on('uploadFileNext', hosting.queue.onUploadFileNext)
  const machine = createCallMachine(callMachineDeps(f, f.runtime, hosting.host))
  machine.openReadPhoneState()
  const listed: unknown[] = []
  f.runtime.bus.$on('refrenshCallLogList', () => listed.push({ ...f.state.tmpCallObj }))
  if (opts.tapeDir !== false) f.server.answer('/start/tapeDir', ok({ dirNames: ['/Sounds/CallRecord', RECORDER] }))
  await run(2001)
  let calls = 0
  return {
    ...f,
    hosting,
    listed,
    /** One answered call whose record upload gets an address for its recording. */
    async call(talkMs = 3000) {
      const recordId = `r${++calls}`
      f.server.answer('/record/saveOut', ok({ recordId, voiceUploadInfo: address(`tape-${recordId}.mp3`) }))
      f.control.nextOutgoing({ answerAfterMs: 1000, talkMs })
      await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
      await run(20000)
      return recordId
    },
    /** The requests after the record uploads, as [path, fields]. */
    voiceRequests: () =>
      f.server.sent
        .filter((r) => ['/start/tapeDir', '/file/getUploadInfo', '/record/saveVoice'].includes(r.path) || r.path.startsWith('/upload/'))
        .map((r) => [r.path, r.method === 'GET' ? r.query : r.form]),
    filed: (day = '20240506') => f.control.files(`${ROOT}/crmTape/${day}`).map((e) => e.name),
  }
}

describe('the recording of a connected call', () => {
  it('the first recording ever found gets a fresh address by its own name; the next uses the record\'s', async () => {
    const t = await tab()
    t.server.answer('/file/getUploadInfo', ok(address('tape-first.mp3')))
    const r1 = await t.call()
    const [name] = t.filed()
    expect(name).toMatch(new RegExp(`^${NUMBER}_\\d{14}\\.mp3$`))
    expect(t.control.files(ROOT + RECORDER)).toEqual([])
    expect(t.voiceRequests()).toEqual([
      ['/start/tapeDir', {}],
      ['/file/getUploadInfo', { filename: name, module: 'tape' }],
      ['/upload/tape-first.mp3', {}],
      ['/record/saveVoice', { recordId: r1, voiceUrl: 'tape-first.mp3' }],
    ])
    expect(t.runtime.storage.getStorageSync('recordPath')).toBe(RECORDER)
    expect(t.runtime.storage.getStorageSync('recordSuffix')).toBe('mp3')
    expect(t.listed.at(-1)).toMatchObject({ recordId: r1, localVoiceUrl: `${ROOT}/crmTape/20240506/${name}`, voiceUrl: address('tape-first.mp3').fileUrl })

    t.server.sent.length = 0
    const r2 = await t.call()
    // The learnt folder held it: no folder list, no fresh address.
    expect(t.voiceRequests()).toEqual([
      [`/upload/tape-${r2}.mp3`, {}],
      ['/record/saveVoice', { recordId: r2, voiceUrl: `tape-${r2}.mp3` }],
    ])
    expect(t.filed()).toHaveLength(2)
    expect(t.hosting.host.uploadFileList).toEqual([])
  })

  it('a failed request for the first recording\'s address still lists the call; nothing is uploaded', async () => {
    const t = await tab()
    t.server.answer('/file/getUploadInfo', { body: { code: 500, msg: '失败', data: null } })
    const r1 = await t.call()
    expect(t.voiceRequests().map(([path]) => path)).toEqual(['/start/tapeDir', '/file/getUploadInfo'])
    expect(t.listed).toEqual([expect.objectContaining({ recordId: r1, contactNumber: NUMBER })])
    // Filed all the same, and not counted as a call without a recording.
    expect(t.filed()).toHaveLength(1)
    expect(t.runtime.storage.getStorageSync('getRecordNum')).toBe('')
    expect(t.hosting.host.uploadFileList).toEqual([])
  })

  it('the third connected call in a row without a recording brings the auto-recording check, and the count starts again', async () => {
    const t = await tab()
    const check = vi.spyOn(t.util, 'isAutoCallRecording')
    t.control.configure({ recordsCalls: false })
    const counts: unknown[] = []
    for (let i = 0; i < 4; i++) {
      await t.call()
      counts.push(t.runtime.storage.getStorageSync('getRecordNum'))
    }
    expect(counts).toEqual([1, 2, 0, 1])
    expect(check.mock.calls).toEqual([[false]])
    expect(t.listed).toHaveLength(4)
    expect(t.logLines().filter((line) => line.startsWith('noVoice：'))).toEqual(['noVoice：1', 'noVoice：2', 'noVoice：3', 'noVoice：1'])
  })

  it('a find sets the count of calls without a recording back to 0', async () => {
    const t = await tab()
    t.runtime.storage.setStorageSync('getRecordNum', 2)
    t.runtime.storage.setStorageSync('recordSuffix', 'mp3')
    await t.call()
    expect(t.runtime.storage.getStorageSync('getRecordNum')).toBe(0)
  })

  it('a copy refused by a full disk: the recording goes up from where it lies and no miss is counted', async () => {
    const t = await tab()
    t.runtime.storage.setStorageSync('iskeepSourceFiles', 1)
    t.runtime.storage.setStorageSync('recordSuffix', 'mp3')
    t.runtime.storage.setStorageSync('recordPath', RECORDER)
    t.runtime.storage.setStorageSync('getRecordNum', 2)
    const check = vi.spyOn(t.util, 'isAutoCallRecording')
    t.server.answer('/record/saveOut', ok({ recordId: 'r1', voiceUploadInfo: address('tape-r1.mp3') }))
    t.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 3000 })
    await t.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    // The recorder has written its file; then the disk fills up.
    while (t.control.files(ROOT + RECORDER).length === 0) await run(100)
    t.control.configure({ freeStorage: 0 })
    await run(20000)
    const [phoneFile] = t.control.files(ROOT + RECORDER)
    expect(t.filed()).toEqual([])
    expect(t.voiceRequests()).toEqual([
      ['/upload/tape-r1.mp3', {}],
      ['/record/saveVoice', { recordId: 'r1', voiceUrl: 'tape-r1.mp3' }],
    ])
    expect(t.listed.at(-1)).toMatchObject({ recordId: 'r1', localVoiceUrl: phoneFile.path })
    expect(t.runtime.storage.getStorageSync('getRecordNum')).toBe(0)
    expect(check).not.toHaveBeenCalled()
  })

  it('when the tab goes during the search, the call is neither queued nor counted', async () => {
    const t = await tab({ tapeDir: false })
    t.control.configure({ recordsCalls: false })
    const release = t.server.hold('/start/tapeDir')
    t.server.answer('/record/saveOut', ok({ recordId: 'r1', voiceUploadInfo: address('tape-r1.mp3') }))
    t.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 3000 })
    await t.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    await run(10000)
    expect(t.voiceRequests().map(([path]) => path)).toEqual(['/start/tapeDir'])
    t.hosting.stop()
    release()
    await run(10000)
    expect(t.runtime.storage.getStorageSync('getRecordNum')).toBe('')
    expect(t.listed).toEqual([])
  })
})
