// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate } from '@/common/util'
import type { CallRecord } from '@/common/store/types'
import { createDialFixture } from '@/testing/dial'
import { createServicesFixture, PUBLIC_ROOT, type ServicesFixture } from '@/testing/services'
import { DIAL_PROFILES } from './dial'
import { createCallMachine } from './machine'
import { callMachineDeps, createCallMachineHost } from './useCallMachineHost'

const T0 = new Date(2024, 4, 6, 10, 0, 0).getTime()
const FOLDER = '/MIUI/sound_recorder/call_rec'
const UPLOAD = { uploadUrl: 'https://api.example.test/upload/k1', fileKey: 'k1', fileUrl: 'https://api.example.test/files/k1' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

async function fixture(opts: { appEdition?: number } = {}) {
  const f = await createServicesFixture({
    phone: { brand: 'Xiaomi' },
    appEdition: opts.appEdition ?? 4,
    stored: { recordPath: FOLDER, recordSuffix: 'mp3' },
  })
  f.control.permission('android.permission.CALL_PHONE', 1)
  const coming: Partial<CallRecord>[] = []
  f.runtime.bus.$on('riskPhoneComingObj', (row) => coming.push({ ...row }))
  return { ...f, coming }
}

const sent = (f: ServicesFixture, path: string) => f.server.sent.filter((r) => r.path === path)
const uploads = (f: ServicesFixture) => f.server.sent.filter((r) => r.path.startsWith('/upload/'))
const remindLines = (f: ServicesFixture) => f.logLines().filter((l) => / remind:/.test(l))

/** Lets every step of the run and its exchanges finish. */
async function runOut(ms = 20000) {
  await vi.advanceTimersByTimeAsync(ms)
}

/** A call the phone dials now and that is talked for `talkMs`; its recording lands in the recorder's folder. */
async function outgoingCall(f: ServicesFixture, number: string, talkMs: number) {
  const at = Date.now()
  f.control.nextOutgoing({ answerAfterMs: 1000, talkMs })
  f.platform.dialer.dial(number)
  await vi.advanceTimersByTimeAsync(1000 + talkMs + 1000)
  return formatDate(at)
}

describe('the throttle', () => {
  it.each([
    ['never run', '', 1, 'remindTime:1 '],
    ['exactly 300000 ms ago', T0 - 300000, 0, 'remindTimcurTimee:300000'],
    ['300001 ms ago', T0 - 300001, 1, 'remindTimcurTimee:300001'],
    ['100 s ago', T0 - 100000, 0, 'remindTimcurTimee:100000'],
    ['a value that is no time', 'abc', 1, 'remindTime:1 '],
  ])('%s: %s', async (_name, remindTime, allowed, line) => {
    const f = await fixture()
    f.runtime.storage.setStorageSync('remindTime', remindTime as number)
    expect(f.util.remind()).toBe(allowed)
    expect(f.logLines()).toEqual([line])
    // It only reads.
    expect(f.runtime.storage.getStorageSync('remindTime')).toBe(remindTime)
  })
})

describe('a run', () => {
  it('takes the records at 2000, 4000 and 6000 ms and stops its timer at 8000 ms', async () => {
    const f = await fixture()
    const list = [{ callResult: 9, n: 1 }, { callResult: 9, n: 2 }, { callResult: 9, n: 3 }]
    f.TimedTaskUtil.gapFillingCallLog(list)
    expect(f.logLines()).toEqual(['remind start'])
    const seen: number[] = []
    for (const at of [1999, 2000, 3999, 4000, 5999, 6000]) {
      await vi.advanceTimersByTimeAsync(at - (Date.now() - T0))
      seen.push(remindLines(f).length)
    }
    expect(seen).toEqual([0, 1, 1, 2, 2, 3])
    expect(remindLines(f)).toEqual(['1 remind:{"callResult":9,"n":1}', '2 remind:{"callResult":9,"n":2}', '3 remind:{"callResult":9,"n":3}'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(f.globalData.interval).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.globalData.interval).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an empty list starts no timer', async () => {
    const f = await fixture()
    f.TimedTaskUtil.gapFillingCallLog([])
    expect(f.globalData.interval).toBeNull()
    expect(f.logLines()).toEqual(['remind start'])
  })

  it('a newer run stops the one in progress and drops the rest of its list', async () => {
    const f = await fixture()
    f.TimedTaskUtil.gapFillingCallLog([{ callResult: 9, run: 'a1' }, { callResult: 9, run: 'a2' }, { callResult: 9, run: 'a3' }])
    await vi.advanceTimersByTimeAsync(3000)
    f.TimedTaskUtil.gapFillingCallLog([{ callResult: 9, run: 'b1' }])
    await runOut()
    expect(remindLines(f)).toEqual(['1 remind:{"callResult":9,"run":"a1"}', '1 remind:{"callResult":9,"run":"b1"}'])
    expect(f.globalData.interval).toBeNull()
  })

  it('skips the record of a call under way and handles the others', async () => {
    const f = await fixture()
    f.state.callObj.contactNumber = '13900000001'
    f.state.isStartCall = true
    f.TimedTaskUtil.gapFillingCallLog([
      { recordId: '11', contactNumber: '13900000001', callResult: 1, callDirection: 1, callTime: formatDate(T0 - 600000) },
      { recordId: '12', contactNumber: '13900000002', callResult: 1, callDirection: 1, callTime: formatDate(T0 - 600000) },
    ])
    await runOut()
    expect(sent(f, '/record/saveOut').map((r) => r.form.recordId)).toEqual(['12'])
  })

  it.each([
    ['logout', (f: ServicesFixture) => f.runtime.storage.removeStorageSync('token')],
    ['a sign-in as another employee', (f: ServicesFixture) => f.runtime.storage.setStorageSync('token', 'tok-2')],
  ])('%s ends the run and the work it has under way', async (_name, signOut) => {
    const f = await fixture()
    const held = f.server.hold('/file/getUploadInfo')
    const at = formatDate(T0 - 600000)
    f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/13900000001_x.mp3`, { size: 100, lastModified: T0 - 590000 })
    f.TimedTaskUtil.gapFillingCallLog([
      { recordId: '11', contactNumber: '13900000001', callResult: 1, callDirection: 1, callTime: at },
      { recordId: '12', contactNumber: '13900000002', callResult: 1, callDirection: 1, callTime: at },
    ])
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent(f, '/file/getUploadInfo')).toHaveLength(1)
    signOut(f)
    held({ body: { code: 200, data: UPLOAD } })
    await runOut()
    expect(uploads(f)).toEqual([])
    expect(remindLines(f)).toHaveLength(1)
    expect(sent(f, '/record/saveOut')).toEqual([])
    expect(f.globalData.interval).toBeNull()
  })
  it('a sign-out modal confirmed during a run ends it: nothing is taken or uploaded after the confirmation, and no timer is left', async () => {
    const f = await fixture()
    const at = formatDate(T0 - 600000)
    const numbers = ['13900000001', '13900000002', '13900000003']
    for (const n of numbers) f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/${n}_x.mp3`, { size: 100, lastModified: T0 - 590000 })
    f.server.answer('/file/getUploadInfo', { body: { code: 401, msg: 'token失效' } })
    const held = f.server.hold('/file/getUploadInfo')
    f.TimedTaskUtil.gapFillingCallLog(numbers.map((contactNumber, i) => ({ recordId: String(11 + i), contactNumber, callResult: 1, callDirection: 1, callTime: at })))
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.feedback.modals()).toEqual(['登录失效，请重新登录！'])
    // The run goes on while the modal waits for its answer.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent(f, '/file/getUploadInfo')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    f.feedback.answerModal(true)
    held({ body: { code: 200, data: UPLOAD } })
    // By the step that would have taken the third record.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.globalData.interval).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    await runOut()
    expect(remindLines(f)).toHaveLength(2)
    expect(sent(f, '/file/getUploadInfo')).toHaveLength(2)
    expect(uploads(f)).toEqual([])
    expect(sent(f, '/record/saveVoice')).toEqual([])
    expect(sent(f, '/record/saveOut')).toEqual([])
  })

  it('a stop with the token still stored ends the run and its record under way: nothing more is sent', async () => {
    const f = await fixture()
    const at = formatDate(T0 - 600000)
    const numbers = ['13900000001', '13900000002']
    for (const n of numbers) f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/${n}_x.mp3`, { size: 100, lastModified: T0 - 590000 })
    const held = f.server.hold('/file/getUploadInfo')
    f.TimedTaskUtil.gapFillingCallLog(numbers.map((contactNumber, i) => ({ recordId: String(11 + i), contactNumber, callResult: 1, callDirection: 1, callTime: at })))
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent(f, '/file/getUploadInfo')).toHaveLength(1)
    f.TimedTaskUtil.stopCatchUp()
    held({ body: { code: 200, data: UPLOAD } })
    await runOut()
    expect(f.globalData.interval).toBeNull()
    expect(remindLines(f)).toHaveLength(1)
    expect(uploads(f)).toEqual([])
    expect(sent(f, '/record/saveVoice')).toEqual([])
    expect(f.runtime.storage.getStorageSync('token')).not.toBe('')
  })
})

describe('a connected record', () => {
  const record = (callTime: string) => ({ recordId: '9007199254740993', contactNumber: '13900000001', callResult: '1', callDirection: 1, callTime })

  it('without a recording goes up with voiceSize -3 and no duration', async () => {
    const f = await fixture()
    f.TimedTaskUtil.gapFillingCallLog([record(formatDate(T0 - 600000))])
    await runOut()
    expect(sent(f, '/record/saveOut').map((r) => r.form)).toEqual([
      { recordId: '9007199254740993', contactNumber: '13900000001', callTime: formatDate(T0 - 600000), callDirection: '1', callResult: '1', voiceSize: '-3' },
    ])
    expect(f.logLines()).toContain('remindRecord:no voice')
  })

  it.each([
    [4, 'tape'],
    [2, 'record'],
  ])('in mode %s: its recording is filed, uploaded under module "%s" and reported once stored', async (appEdition, module) => {
    const f = await fixture({ appEdition })
    const callTime = formatDate(T0 - 600000)
    f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/13900000001_a.mp3`, { size: 100, lastModified: T0 - 600000 + 80000 })
    f.server.answer('/file/getUploadInfo', { body: { code: 200, data: UPLOAD } })
    f.TimedTaskUtil.gapFillingCallLog([record(callTime)])
    await runOut()
    expect(sent(f, '/file/getUploadInfo').map((r) => r.query)).toEqual([{ filename: '13900000001_a.mp3', module }])
    expect(uploads(f).map((r) => r.path)).toEqual(['/upload/k1'])
    expect(sent(f, '/record/saveVoice').map((r) => r.form)).toEqual([{ recordId: '9007199254740993', voiceUrl: 'k1' }])
    expect(sent(f, '/record/saveOut')).toEqual([])
    expect(f.logLines()).toContain('remindRecord:voice')
  })

  it('whose recording waits in the kept upload queue is left to the queue: nothing searched, uploaded or marked', async () => {
    const f = await fixture()
    const callTime = formatDate(T0 - 600000)
    f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/13900000001_a.mp3`, { size: 100, lastModified: T0 - 600000 + 80000 })
    f.server.answer('/file/getUploadInfo', { body: { code: 200, data: UPLOAD } })
    const kept = { recordId: '9007199254740993', voiceUploadInfo: UPLOAD, localPath: `${PUBLIC_ROOT}/crmTape/a.mp3`, employeeId: '1001', uploaded: true }
    f.runtime.storage.setStorageSync('uploadFileList', [kept])
    f.TimedTaskUtil.gapFillingCallLog([record(callTime), { ...record(callTime), recordId: '9007199254740992' }])
    await runOut()
    // Only the record the queue does not hold is searched and its recording sent.
    expect(sent(f, '/record/saveVoice').map((r) => r.form)).toEqual([{ recordId: '9007199254740992', voiceUrl: 'k1' }])
    expect(uploads(f)).toHaveLength(1)
    expect(sent(f, '/record/saveOut')).toEqual([])
    expect(f.logLines()).toContain('remindRecord:queued')
  })

  it('a recording whose upload fails is not reported', async () => {
    const f = await fixture()
    f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/13900000001_a.mp3`, { size: 100, lastModified: T0 - 590000 })
    f.server.answer('/file/getUploadInfo', { body: { code: 200, data: UPLOAD } })
    f.server.answer('/upload/k1', { status: 500 })
    f.TimedTaskUtil.gapFillingCallLog([record(formatDate(T0 - 600000))])
    await runOut()
    expect(uploads(f)).toHaveLength(1)
    expect(sent(f, '/record/saveVoice')).toEqual([])
  })

  it.each([
    ['a refused request', { body: { code: 500, msg: 'no', data: null } }],
    ['a reply without an address', { body: { code: 200, data: { fileKey: 'k1' } } }],
  ])('no upload information (%s): neither upload nor report', async (_name, answer) => {
    const f = await fixture()
    f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/13900000001_a.mp3`, { size: 100, lastModified: T0 - 590000 })
    f.server.answer('/file/getUploadInfo', answer)
    f.TimedTaskUtil.gapFillingCallLog([record(formatDate(T0 - 600000))])
    await runOut()
    expect(uploads(f)).toEqual([])
    expect(sent(f, '/record/saveVoice')).toEqual([])
    expect(sent(f, '/record/saveOut')).toEqual([])
  })

  it.each(['', 'yesterday', '2024-13-01 10:00:00'])('a call time that cannot be read (%j) skips the record', async (callTime) => {
    const f = await fixture()
    f.TimedTaskUtil.gapFillingCallLog([record(callTime)])
    await runOut()
    expect(f.server.sent.filter((r) => r.path !== '/start/tapeDir')).toEqual([])
  })
})

describe('a dialled record', () => {
  const dialled = (createTime: string, extra: Record<string, unknown> = {}) => ({
    recordId: '9007199254740993',
    contactNumber: '13900000001',
    callResult: 3,
    callDirection: 1,
    createTime,
    ...extra,
  })

  it('takes its outcome from the call log, goes up, and in mode 4 its recording follows', async () => {
    const f = await fixture()
    const createTime = await outgoingCall(f, '13900000001', 30000)
    f.server.answer('/record/saveOut', { body: { code: 200, data: { voiceUploadInfo: UPLOAD } } })
    f.TimedTaskUtil.gapFillingCallLog([dialled(createTime)])
    await runOut()
    expect(sent(f, '/record/saveOut').map((r) => r.form)).toEqual([
      expect.objectContaining({ recordId: '9007199254740993', contactNumber: '13900000001', callResult: '1', callDuration: '30', callDirection: '1', callTime: createTime }),
    ])
    expect(uploads(f)).toHaveLength(1)
    expect(sent(f, '/record/saveVoice').map((r) => r.form)).toEqual([{ recordId: '9007199254740993', voiceUrl: 'k1' }])
    expect(f.logLines()).toEqual(expect.arrayContaining(['remindRecord:record', 'remindRecord:record-voice']))
    // A call of the app's own list is not put on top again.
    expect(f.coming).toEqual([])
  })

  it.each([
    ['mode 2', 2, { voiceUploadInfo: UPLOAD }],
    ['no upload address came back', 4, {}],
  ])('%s: no recording search', async (_name, appEdition, data) => {
    const f = await fixture({ appEdition })
    const createTime = await outgoingCall(f, '13900000001', 30000)
    f.server.answer('/record/saveOut', { body: { code: 200, data } })
    f.TimedTaskUtil.gapFillingCallLog([dialled(createTime)])
    await runOut()
    expect(sent(f, '/record/saveOut')).toHaveLength(1)
    expect(uploads(f)).toEqual([])
    expect(f.logLines()).not.toContain('remindRecord:record-voice')
  })

  it('an unanswered call goes up as not connected, and no recording is searched for its 0 s', async () => {
    const f = await fixture()
    f.control.nextOutgoing({ unanswered: true, ringMs: 5000 })
    const createTime = formatDate(Date.now())
    f.platform.dialer.dial('13900000001')
    await vi.advanceTimersByTimeAsync(6000)
    // Another call's recording, close to this call's start.
    f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/13900000002_b.mp3`, { size: 100, lastModified: T0 + 2000 })
    f.server.answer('/record/saveOut', { body: { code: 200, data: { voiceUploadInfo: UPLOAD } } })
    f.TimedTaskUtil.gapFillingCallLog([dialled(createTime)])
    await runOut()
    expect(sent(f, '/record/saveOut').map((r) => r.form)).toEqual([
      { recordId: '9007199254740993', contactNumber: '13900000001', callResult: '2', callDirection: '1' },
    ])
    expect(f.logLines()).not.toContain('remindRecord:record-voice')
    expect(uploads(f)).toEqual([])
  })

  it('with no call-log entry in its window goes up as not found (4), outgoing', async () => {
    const f = await fixture()
    await outgoingCall(f, '13900000001', 30000)
    // 91 s later: the entry lies before the window.
    f.TimedTaskUtil.gapFillingCallLog([dialled(formatDate(T0 + 91000))])
    await runOut()
    expect(sent(f, '/record/saveOut').map((r) => r.form)).toEqual([
      { recordId: '9007199254740993', contactNumber: '13900000001', callResult: '4', callDirection: '1' },
    ])
    expect(f.logLines()).toContain('remindRecord:no record')
  })

  it('a record whose upload fails goes no further; the run goes on', async () => {
    const f = await fixture()
    const createTime = await outgoingCall(f, '13900000001', 30000)
    f.server.answer('/record/saveOut', { body: { code: 500, msg: 'no' } }, { body: { code: 200, data: null } })
    f.TimedTaskUtil.gapFillingCallLog([dialled(createTime), dialled(createTime, { recordId: '2' })])
    await runOut()
    expect(sent(f, '/record/saveOut').map((r) => r.form.recordId)).toEqual(['9007199254740993', '2'])
    expect(uploads(f)).toEqual([])
  })

  it('a refused call-log permission ends the record there', async () => {
    const f = await fixture()
    f.control.permission('android.permission.READ_CALL_LOG', -1)
    f.TimedTaskUtil.gapFillingCallLog([dialled(formatDate(T0))])
    await runOut()
    expect(sent(f, '/record/saveOut')).toEqual([])
  })

  it.each(['', 'soon', 1714960800000])('a create time that cannot be read (%j) skips the record without reading the call log', async (createTime) => {
    const f = await fixture()
    await outgoingCall(f, '13900000001', 30000)
    f.TimedTaskUtil.gapFillingCallLog([dialled(createTime as string)])
    await runOut()
    expect(sent(f, '/record/saveOut')).toEqual([])
    expect(f.logLines().filter((l) => l.startsWith('readCallLog:'))).toEqual([])
  })
})

describe('a call that rang during another call', () => {
  it('answered: goes up as incoming with the seconds from answer to end, gets its id and is listed', async () => {
    const f = await fixture({ appEdition: 2 })
    const rang = Date.now()
    f.control.ring('13900000009')
    await vi.advanceTimersByTimeAsync(2000)
    f.control.answer()
    await vi.advanceTimersByTimeAsync(12500)
    f.control.hangUp()
    const entry = { callResult: 3, contactNumber: '13900000009', createTime: formatDate(rang), isIncoming: 1, ConnectedTime: rang + 2000, endTime: rang + 14500 }
    f.server.answer('/record/saveIn', { body: { code: 200, data: { recordId: '9007199254740995' } } })
    f.TimedTaskUtil.gapFillingCallLog([entry])
    await runOut()
    expect(sent(f, '/record/saveIn').map((r) => r.form)).toEqual([
      { contactNumber: '13900000009', callResult: '1', callDuration: '12', callDirection: '2', callTime: formatDate(rang), voiceFilename: 'amr', voiceModule: 'record' },
    ])
    expect(f.coming).toEqual([expect.objectContaining({ recordId: '9007199254740995', callDirection: 2, callDuration: 12, callTime: formatDate(rang) })])
  })

  it('not answered: goes up as missed and is not listed', async () => {
    const f = await fixture()
    const rang = Date.now()
    f.control.ring('13900000009', { ringMs: 5000 })
    await vi.advanceTimersByTimeAsync(6000)
    f.TimedTaskUtil.gapFillingCallLog([{ callResult: 3, contactNumber: '13900000009', createTime: formatDate(rang), isIncoming: 1, endTime: rang + 5000 }])
    await runOut()
    expect(sent(f, '/record/saveIn').map((r) => r.form)).toEqual([{ contactNumber: '13900000009', callResult: '2', callDirection: '2' }])
    expect(f.coming).toEqual([])
  })

  it('without a call-log entry: goes up as incoming not found, listed at its answer time', async () => {
    const f = await fixture()
    const entry = { callResult: 3, contactNumber: '13900000009', createTime: formatDate(T0), isIncoming: 1, ConnectedTime: T0 + 3000, endTime: T0 + 9000 }
    f.server.answer('/record/saveIn', { body: { code: 200, data: { recordId: '77' } } })
    f.TimedTaskUtil.gapFillingCallLog([entry])
    await runOut()
    expect(sent(f, '/record/saveIn').map((r) => r.form)).toEqual([{ contactNumber: '13900000009', callResult: '4', callDirection: '2' }])
    expect(f.coming).toEqual([expect.objectContaining({ recordId: '77', callTime: formatDate(T0 + 3000) })])
  })
})

it('passes over records of any other outcome and items that are no records', async () => {
  const f = await fixture()
  f.TimedTaskUtil.gapFillingCallLog([{ callResult: 2, contactNumber: '1' }, null, 'x', [1], { contactNumber: '2' }])
  await runOut()
  expect(remindLines(f)).toHaveLength(5)
  expect(f.server.sent.filter((r) => r.path !== '/start/tapeDir')).toEqual([])
})

it('a run over thousands of malformed records throws nothing and uploads only what has a readable time', async () => {
  const f = await fixture()
  const errors = vi.spyOn(console, 'error')
  let seed = 11
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
  const pick = <T>(items: T[]): T => items[Math.floor(rand() * items.length)]
  const value = () => pick<unknown>([null, undefined, '', 0, 1, 3, '1', '3', true, NaN, [], {}, 'x'.repeat(3000), -1e300, formatDate(T0 - 600000), '2024-02-30 10:00:00'])
  const list = Array.from({ length: 2000 }, () =>
    pick<() => unknown>([
      () => ({ recordId: value(), contactNumber: value(), callResult: value(), callDirection: value(), callTime: value(), createTime: value(), isIncoming: value(), ConnectedTime: value(), endTime: value() }),
      () => value(),
    ])(),
  )
  f.TimedTaskUtil.gapFillingCallLog(list)
  await vi.advanceTimersByTimeAsync(2000 * 2001 + 20000)
  expect(errors).not.toHaveBeenCalled()
  expect(f.globalData.interval).toBeNull()
  const readable = formatDate(T0 - 600000)
  const saves = [...sent(f, '/record/saveOut'), ...sent(f, '/record/saveIn')]
  expect(saves.length).toBeGreaterThan(0)
  for (const save of saves) expect(save.form.callTime ?? readable).toBe(readable)
})

describe('the record of the last call dialled', () => {
  const NUMBER = '13900000001'
  const ok = (data: unknown) => ({ body: { code: 200, msg: '操作成功', data } })

  /** The contact tab's machine over the phone, one call to NUMBER dialled and talked for 3 s. */
  async function afterCall(saveOut: 'held' | 'dropped' | 'none') {
    const f = await createDialFixture()
    const hosting = createCallMachineHost(f.runtime, () => 4, f)
    createCallMachine(callMachineDeps(f, f.runtime, hosting.host)).openReadPhoneState()
    await vi.advanceTimersByTimeAsync(2001)
    let release = () => {}
    if (saveOut === 'held') release = f.server.hold('/record/saveOut')
    if (saveOut === 'dropped') f.server.answer('/record/saveOut', { status: 500 }, { status: 500 })
    f.server.answer('/call/riskCheck', ok({ recordId: 'r1' }))
    f.control.nextOutgoing({ answerAfterMs: 1000, talkMs: saveOut === 'none' ? 60000 : 3000 })
    const at = formatDate(Date.now())
    await f.dial.callPhone({ contactNumber: NUMBER }, DIAL_PROFILES.mobileDial)
    await vi.advanceTimersByTimeAsync(8000)
    return { f, at, release }
  }

  it.each([
    ['while its call is under way', 'none', false],
    ['while its hang-up road waits for the record upload', 'held', false],
    ['once the road has dropped its upload', 'dropped', true],
  ] as const)('%s: taken %s; another number of the list is taken either way', async (_case, saveOut, taken) => {
    const { f, at, release } = await afterCall(saveOut)
    expect(f.state.callObj.contactNumber).toBe(NUMBER)
    f.server.sent.length = 0
    f.TimedTaskUtil.gapFillingCallLog([
      { recordId: 'r1', contactNumber: NUMBER, callResult: 3, callDirection: 1, createTime: at },
      { recordId: 'r2', contactNumber: '13900000002', callResult: 3, callDirection: 1, createTime: at },
    ])
    await vi.advanceTimersByTimeAsync(6000)
    const handled = f.server.sent.filter((r) => r.path === '/record/saveOut').map((r) => r.form.recordId)
    expect(handled).toEqual(taken ? ['r1', 'r2'] : ['r2'])
    release()
    await vi.advanceTimersByTimeAsync(70000)
  })
})

describe('a recording of another call in the window', () => {
  const OWN = '13955550701'
  const OTHER = '13955550799'

  it('a 0 s call followed within the window by a talked one: each record gets its own recording or none', async () => {
    const f = await fixture()
    const ownTime = formatDate(Date.now())
    f.control.nextOutgoing({ unanswered: true, ringMs: 5000 })
    f.platform.dialer.dial(OWN)
    await vi.advanceTimersByTimeAsync(15000)
    const otherTime = await outgoingCall(f, OTHER, 3000)
    const [file] = f.control.files(PUBLIC_ROOT + FOLDER)
    expect(file.name).toMatch(new RegExp(`^${OTHER}_`))
    f.server.answer('/file/getUploadInfo', { body: { code: 200, data: UPLOAD } })
    f.TimedTaskUtil.gapFillingCallLog([
      { recordId: '700001', contactNumber: OWN, callResult: 1, callDirection: 1, callTime: ownTime },
      { recordId: '700002', contactNumber: OTHER, callResult: 1, callDirection: 1, callTime: otherTime },
    ])
    await runOut()
    expect(sent(f, '/record/saveOut').map((r) => [r.form.recordId, r.form.voiceSize])).toEqual([['700001', '-3']])
    expect(sent(f, '/file/getUploadInfo').map((r) => r.query.filename)).toEqual([file.name])
    expect(sent(f, '/record/saveVoice').map((r) => r.form.recordId)).toEqual(['700002'])
  })

  it('a file named after another number is passed over though the call log can\'t be read', async () => {
    const f = await fixture()
    f.control.permission('android.permission.READ_CALL_LOG', -1)
    const callTime = formatDate(T0 - 600000)
    f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/${OTHER}_x.mp3`, { size: 100, lastModified: T0 - 590000 })
    f.control.addFile(`${PUBLIC_ROOT}${FOLDER}/call_${OWN}.mp3`, { size: 100, lastModified: T0 - 580000 })
    f.server.answer('/file/getUploadInfo', { body: { code: 200, data: UPLOAD } })
    f.TimedTaskUtil.gapFillingCallLog([{ recordId: '700001', contactNumber: OWN, callResult: 1, callDirection: 1, callTime }])
    await runOut()
    expect(sent(f, '/file/getUploadInfo').map((r) => r.query.filename)).toEqual([`call_${OWN}.mp3`])
    expect(sent(f, '/record/saveVoice').map((r) => r.form.recordId)).toEqual(['700001'])
  })

  it('a dialled record\'s short window does not take the recording of the call that followed at once', async () => {
    const f = await fixture()
    // This call left no recording; the next one, dialled a second after it, is stamped 3 s after its end.
    f.control.configure({ recordsCalls: false })
    const ownTime = await outgoingCall(f, OWN, 2000)
    f.control.configure({ recordsCalls: true })
    await outgoingCall(f, OTHER, 1000)
    expect(f.control.files(PUBLIC_ROOT + FOLDER)).toHaveLength(1)
    f.server.answer('/record/saveOut', { body: { code: 200, data: { voiceUploadInfo: UPLOAD } } })
    f.TimedTaskUtil.gapFillingCallLog([{ recordId: '700001', contactNumber: OWN, callResult: 3, callDirection: 1, createTime: ownTime }])
    await runOut()
    expect(sent(f, '/record/saveOut').map((r) => r.form.callDuration)).toEqual(['2'])
    expect(uploads(f)).toEqual([])
  })
})
