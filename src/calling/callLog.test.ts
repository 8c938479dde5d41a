// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUtilRoutines } from '@/common/util'
import { createSimPhone, type OsName } from '@/platform'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import { createCallObj } from '@/common/store'
import { makeConfig, standardPages } from '@/testing/pages'
import { buildSelection, createCallLogReader, isEntryOfCall, READ_CALL_LOG, type SystemCallLogEntry } from './callLog'

const T0 = new Date(2024, 4, 6, 10, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

function setup(os: OsName = 'android') {
  const { platform, control } = createSimPhone()
  control.configure({ os })
  control.permission(READ_CALL_LOG, 1)
  control.permission('android.permission.CALL_PHONE', 1)
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: makeConfig(standardPages([])), store: platform.storage, feedback })
  const util = createUtilRoutines({ platform, runtime })
  const logLines: string[] = []
  const reader = createCallLogReader({ platform, runtime, util, FileUtilPlug: { writerLogsToTxt: (_t, text) => logLines.push(text) } })

  /** A call that rings at `at` and is rejected: an entry dated `at`. */
  async function logCall(number: string, at: number) {
    vi.setSystemTime(at)
    control.ring(number)
    control.reject()
    await vi.advanceTimersByTimeAsync(0)
  }

  async function read(number: string, time = ''): Promise<SystemCallLogEntry | undefined | 'ios'> {
    const outcome = reader.getCallLogStateByAndroid(number, time)
    // The caller looks at a refusal after the timers ran.
    outcome.catch(() => {})
    await vi.advanceTimersByTimeAsync(0)
    return outcome
  }

  return { platform, control, feedback, reader, logLines, logCall, read }
}

describe('buildSelection', () => {
  it('writes the conditions in the order mobile, startTime, endTime, type, each with one bound argument', () => {
    expect(buildSelection({ type: 3, endTime: 20, startTime: 10, mobile: '138' })).toEqual({
      selection: "number LIKE ? ESCAPE '\\' AND date >= ? AND date <= ? AND type = ?",
      selectionArgs: ['%138%', '10', '20', '3'],
    })
  })

  it.each([
    ['nothing', {}],
    ['empty values', { mobile: '', startTime: '', endTime: undefined }],
  ])('gives no selection for %s (all calls)', (_case, selection) => {
    expect(buildSelection(selection)).toEqual({})
  })

  it('escapes the wildcards and the escape character of a number', () => {
    expect(buildSelection({ mobile: "1%2_3\\'" }).selectionArgs).toEqual(["%1\\%2\\_3\\\\'%"])
  })
})

describe('getCallLogStateByAndroid', () => {
  it('gives the newest entry for the number and writes its log lines', async () => {
    const phone = setup()
    await phone.logCall('13800001111', T0)
    await phone.logCall('13900002222', T0 + 1000)
    await phone.logCall('+8613800001111', T0 + 2000)
    const entry = await phone.read('13800001111')
    expect(entry).toEqual({ name: null, dial_phone: '+8613800001111', duration: 0, create_time: '2024-05-06 10:00:02', type: '5' })
    expect(phone.logLines).toEqual(['readCallLog:13800001111 ', `systemCallLog:${JSON.stringify(entry)}`])
  })

  it('gives nothing, and still writes its line, when the log has no entry for the number', async () => {
    const phone = setup()
    await phone.logCall('13900002222', T0)
    expect(await phone.read('13800001111')).toBeUndefined()
    expect(phone.logLines).toEqual(['readCallLog:13800001111 ', 'systemCallLog:null'])
  })

  it.each([
    ['an underscore', '12_34', ['12934', '12_34'], '12_34'],
    ['a percent sign', '1%9', ['1239', '1%9'], '1%9'],
    ['an underscore only where the number has one', '2_3', ['12934'], undefined],
  ])('matches %s in the number as itself, never as a wildcard', async (_case, query, logged, found) => {
    const phone = setup()
    // The decoy is the newest entry: a wildcard would find it first.
    for (const [i, number] of logged.entries()) await phone.logCall(number, T0 - i * 1000)
    const entry = await phone.read(query)
    expect(entry === undefined ? undefined : (entry as SystemCallLogEntry).dial_phone).toBe(found)
  })

  it.each([
    ['1 ms before the window', false, -1],
    ['at its start', true, 0],
    ['at its end, 90000 ms later', true, 90000],
    ['1 ms after its end', false, 90001],
  ])('reads a window from the given time: an entry %s is found: %s', async (_case, found, offset) => {
    const phone = setup()
    const start = T0 + 3600000
    await phone.logCall('13800001111', start + offset)
    const entry = await phone.read('13800001111', '2024-05-06 11:00:00')
    expect(entry !== undefined).toBe(found)
    expect(phone.logLines[0]).toBe('readCallLog:13800001111 2024-05-06 11:00:00')
  })

  it('gives an outgoing entry its talk time and every other entry 0', async () => {
    const phone = setup()
    phone.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 7000 })
    phone.platform.dialer.dial('13800001111')
    await vi.advanceTimersByTimeAsync(8000)
    phone.control.ring('13900002222')
    // Missed: the phone logs how long it rang, which is no talk time.
    await vi.advanceTimersByTimeAsync(20000)
    expect(await phone.read('13800001111')).toMatchObject({ type: '2', duration: '7' })
    expect(await phone.read('13900002222')).toMatchObject({ type: '3', duration: 0 })
  })

  it('completes at once with "ios" on iOS and reads nothing', async () => {
    const phone = setup('ios')
    phone.control.permission(READ_CALL_LOG, 0, 'deny')
    expect(await phone.read('13800001111')).toBe('ios')
    expect(phone.feedback.modals()).toEqual([])
    expect(phone.logLines).toEqual([])
  })

  it('fails with "获取失败" when the permission is refused, and offers the permission settings', async () => {
    const phone = setup()
    phone.control.permission(READ_CALL_LOG, 0, 'deny')
    await expect(phone.read('13800001111')).rejects.toBe('获取失败')
    expect(phone.feedback.records().filter((r) => r.kind === 'modal')).toEqual([
      expect.objectContaining({ title: '提示', content: '需要开启读取通话记录权限。', showCancel: true, confirmText: '去打开' }),
    ])
    phone.feedback.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.control.state().opened).toEqual([{ kind: 'app-permission-settings' }])
    expect(phone.logLines).toEqual([])
  })

  it('ends as a failed read, not a read that never ends, when the provider hands back a row it cannot read', async () => {
    const { platform, read } = setup()
    platform.callLog.query = async () => [null as never]
    await expect(read('13800138000')).rejects.toBe('获取失败')
  })

  it('asks for the permission when it was not asked yet, and reads once granted', async () => {
    const phone = setup()
    phone.control.permission(READ_CALL_LOG, 0, 'grant')
    await phone.logCall('13800001111', T0)
    expect(await phone.read('13800001111')).toMatchObject({ dial_phone: '13800001111' })
  })
})

describe('isEntryOfCall', () => {
  const entry = (create_time: string): SystemCallLogEntry => ({ name: null, dial_phone: '13800001111', duration: '5', create_time, type: '2' })
  const at = (ms: number) => T0 + ms

  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['dated 2 s before the dial', '2024-05-06 09:59:58', { dialTime: at(0) }, true],
    ['dated 2001 ms before the dial', '2024-05-06 09:59:58', { dialTime: at(1) }, false],
    ['dated in the second of the dial', '2024-05-06 10:00:00', { dialTime: at(999) }, true],
    ['of a previous call, a minute before the dial', '2024-05-06 09:59:00', { dialTime: at(0) }, false],
    ['dated at the ring of an incoming call', '2024-05-06 10:00:00', { callDirection: 2, callTime: '2024-05-06 10:00:00' }, true],
    ['dated 3 s before the ring', '2024-05-06 09:59:57', { callDirection: 2, callTime: '2024-05-06 10:00:00' }, false],
    // An outgoing record's callTime is its off-hook, later than its entry: no start to compare.
    ['of an outgoing call with no dial time, older than its off-hook', '2024-05-06 09:59:30', { callTime: '2024-05-06 10:00:00' }, true],
    ['7200 s older than the risk check', '2024-05-06 08:00:00', { riskCheckTime: at(999) }, true],
    ['7201 s older than the risk check', '2024-05-06 07:59:59', { riskCheckTime: at(0) }, false],
    ['without a readable date, for a call with a known start', 'NaN', { dialTime: at(0) }, false],
    ['without a readable date, for a call with none', 'NaN', {}, true],
  ])('an entry %s: %s', (_case, time, fields, own) => {
    expect(isEntryOfCall(entry(time), { ...createCallObj(), ...fields })).toBe(own)
  })
})

describe('getCallRecordByAndroid', () => {
  it('reads at most `num` rows, newest first, and all calls without a selection', async () => {
    const phone = setup()
    for (const [i, number] of ['1', '2', '3'].entries()) await phone.logCall(`1380000000${number}`, T0 + i * 1000)
    const lists: string[][] = []
    phone.reader.getCallRecordByAndroid({ num: 2, success: (list) => lists.push(list.map((e) => e.dial_phone)) })
    phone.reader.getCallRecordByAndroid({ success: (list) => lists.push(list.map((e) => e.dial_phone)) })
    await vi.advanceTimersByTimeAsync(0)
    expect(lists).toEqual([['13800000003', '13800000002'], ['13800000003']])
  })
})

describe('toStopCall', () => {
  const TEXT =
    '本次通话未获取到系统通话记录，导致上传记录失败。请检查是否以下原因：\n1.系统通话记录满了，自行删除后重启手机\n2.修改获取通话记录权限为始终允许\n'

  it.each([
    [true, ['notCallRecord-openPop']],
    [false, []],
  ])('shows the three-line prompt; confirmed %s writes %j', async (confirm, lines) => {
    const phone = setup()
    phone.reader.toStopCall()
    expect(phone.feedback.records().filter((r) => r.kind === 'modal')).toEqual([
      expect.objectContaining({ title: '未获取到系统通话记录', content: TEXT, showCancel: false, confirmText: '确定' }),
    ])
    phone.feedback.answerModal(confirm)
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.logLines).toEqual(lines)
  })

  it('does nothing on iOS', () => {
    const phone = setup('ios')
    phone.reader.toStopCall()
    expect(phone.feedback.modals()).toEqual([])
  })
})
