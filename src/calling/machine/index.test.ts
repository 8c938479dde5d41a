// @vitest-environment node
// The call-state machine over the simulated phone, the real request layer and a scripted back end,
// with fake timers: the phone's own clock and the machine's delays run on the same timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readBuildConfig } from '@/common/config'
import { createCallObj } from '@/common/store'
import type { CallRecord, WaitingCallEntry } from '@/common/store/types'
import { createStoreAndRequestLayer, scriptedBackEnd, type Answer } from '@/testing/harness'
import { createSimPhone } from '@/platform'
import type { CallStateReport, KJCallV1, NativePluginName, PluginHost } from '@/platform/types'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import { makeConfig, standardPages } from '@/testing/pages'
import { createCallLogReader } from '../callLog'
import { createRecordUpload } from '../recordUpload'
import { createCallMachine, type CallMachineHost } from './index'

const T0 = new Date(2024, 4, 6, 10, 0, 0).getTime()
const NUMBER = '13800001111'
const WAITING = '13900002222'
const INFO = { uploadUrl: 'https://u.test/up/k1', fileKey: 'k1', fileUrl: 'https://u.test/f/k1' }
const STOP_CALL = '本次通话未获取到系统通话记录，导致上传记录失败。请检查是否以下原因：\n1.系统通话记录满了，自行删除后重启手机\n2.修改获取通话记录权限为始终允许\n'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

interface PhoneOptions {
  os?: 'android' | 'ios'
  apiLevel?: number
  appEdition?: number
  reportsNumber?: boolean
  duplicateIdle?: boolean
  duplicateReports?: boolean
  callLogDelayMs?: number
  callScreen?: 'confirm' | 'cancel'
}

async function setup(opts: PhoneOptions = {}) {
  const backEnd = scriptedBackEnd()
  const posts: { path: string; form: Record<string, string>; at: number }[] = []
  // The records the back end answered, by number: a hung or dropped post never got there.
  const delivered: string[] = []
  const fetch: typeof backEnd.fetch = async (input, init) => {
    const path = new URL(String(input)).pathname.replace(/^\/app/, '')
    if (!path.startsWith('/record/')) return backEnd.fetch(input, init)
    const form = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')))
    posts.push({ path, form, at: Date.now() - T0 })
    const reply = await backEnd.fetch(input, init)
    delivered.push(form.contactNumber)
    return reply
  }
  const { platform, control } = createSimPhone({ fetch })
  control.configure({
    os: opts.os ?? 'android',
    ...(opts.os === 'ios' ? {} : { apiLevel: opts.apiLevel ?? 30 }),
    recordsCalls: false,
    reportsNumber: opts.reportsNumber ?? true,
    duplicateIdle: opts.duplicateIdle ?? false,
    duplicateReports: opts.duplicateReports ?? false,
    callLogDelayMs: opts.callLogDelayMs ?? 0,
    callScreen: opts.callScreen ?? 'confirm',
  })
  control.permission('android.permission.READ_CALL_LOG', 1)
  control.permission('android.permission.CALL_PHONE', 1)

  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: makeConfig(standardPages([])), store: platform.storage, feedback })
  const config = readBuildConfig({ VITE_APP_ENV: 'production', VITE_API_HOST: 'https://api.example.test' }, 'http://app.test')
  const { util, store, layer } = createStoreAndRequestLayer({ platform, runtime, config })
  const lines: string[] = []
  const FileUtilPlug = { writerLogsToTxt: (_time: string, text: string) => void lines.push(text) }
  const reader = createCallLogReader({ platform, runtime, util, FileUtilPlug })
  const { uploadCallLog } = createRecordUpload({ runtime, store: () => store, util: { ...util, networkRequest: layer.networkRequest }, FileUtilPlug })

  // What the machine did beyond the store, in order.
  const events: string[] = []
  const handedOver: WaitingCallEntry[][] = []
  const recordings: { recordId: unknown; info: unknown; at: number }[] = []
  const host: CallMachineHost = {
    appEdition: () => opts.appEdition ?? 4,
    isWebCall: false,
    curMqttMsgId: '',
    uploadFileList: [],
    publish: (result) => void events.push(`publish:${result}`),
    getSystemAudioDir: (recordId, info) => {
      recordings.push({ recordId, info, at: Date.now() - T0 })
      events.push('getSystemAudioDir')
    },
    uploadFileNext: () => void events.push('uploadFileNext'),
    gapFillingCallLog: (list) => void handedOver.push(list),
  }
  for (const event of ['refrenshCallLogList', 'finishTaskCallPhone'] as const) runtime.bus.$on(event, () => events.push(event))
  // The number of the record the contact tab puts on its list at each "refrenshCallLogList".
  const listed: string[] = []
  runtime.bus.$on('refrenshCallLogList', () => listed.push(String(store.state.tmpCallObj.contactNumber)))

  // The callback the machine registers, for reports the simulated phone never sends.
  let report: (r: CallStateReport) => void = () => {}
  const plugins: PluginHost = {
    ...platform.plugins,
    requireNativePlugin: ((name: NativePluginName) => {
      const plugin = platform.plugins.requireNativePlugin(name)
      if (name !== 'KJ-CallV1') return plugin
      const call = plugin as KJCallV1
      return { ...call, CallState: (callback) => ((report = callback), call.CallState(callback)) } satisfies KJCallV1
    }) as PluginHost['requireNativePlugin'],
  }
  const machine = createCallMachine({ platform: { ...platform, plugins }, runtime, store, util: { ...util, ...reader }, FileUtilPlug, TimedTaskUtil: { uploadCallLog }, host })
  runtime.storage.setStorageSync('token', 'tok-1')
  await runtime.reLaunch({ url: '/pages/a' })
  machine.openReadPhoneState()
  await vi.advanceTimersByTimeAsync(0)

  const state = store.state

  /** What an accepted dial leaves for the machine: the reset, the risk check's record, the dial. */
  function dial(number = NUMBER, fields: Partial<CallRecord> = {}) {
    Object.assign(state, { isFromAppCall: false, isEndCall: false, isStartCall: false, isIncoming: false, ConnectedTime: '', incomingList: [] })
    state.callObj = { ...createCallObj(), recordId: 'R1', riskCheckTime: Date.now(), contactNumber: number, ...fields }
    state.isFromAppCall = true
    if (opts.os === 'ios') {
      // The dial operation lowers the flag when the user cancels the call screen.
      platform.dialer.makePhoneCall({ phoneNumber: number }).catch(() => {
        state.isFromAppCall = false
      })
    } else {
      platform.dialer.dial(number)
    }
  }

  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  const answer = (path: string, ...answers: Answer[]) => backEnd.answer(path, ...answers)
  const now = () => Date.now() - T0

  /** The text-log lines naming the steps each report ran. */
  const steps = () => lines.filter((l) => l.includes(' → '))

  return {
    platform,
    control,
    feedback,
    runtime,
    store,
    state,
    machine,
    host,
    lines,
    steps,
    events,
    listed,
    handedOver,
    recordings,
    posts,
    delivered,
    dial,
    run,
    answer,
    now,
    report: (r: CallStateReport) => report(r),
  }
}

type Phone = Awaited<ReturnType<typeof setup>>

/** What becomes of a second call that rings during the app's call, from its ring on. */
const secondCall = {
  async rejected(p: Phone) {
    await p.run(1000)
    p.control.reject()
  },
  async answeredThenHungUp(p: Phone) {
    await p.run(1000)
    p.control.answer()
    await p.run(1000)
    p.control.hangUp()
  },
}

describe('Android, recording mode 4, API level 30', () => {
  interface Row {
    name: string
    /** Drives the phone; resolves when the followed call has reported idle. */
    act(p: Phone): Promise<void>
    reply?: Answer
    path: string
    form: Record<string, string>
    tmp: Partial<CallRecord>
  }
  const rows: Row[] = [
    {
      name: 'an outgoing call answered: the call-log duration and its callTime',
      async act(p) {
        p.control.nextOutgoing({ answerAfterMs: 3000, talkMs: 5000 })
        p.dial()
        await p.run(8000)
      },
      path: '/record/saveOut',
      form: { callDuration: '5', callDirection: '1', callResult: '1', contactNumber: NUMBER, voiceFilename: 'amr', voiceModule: 'tape', callTime: '2024-05-06 10:00:00', recordId: 'R1' },
      tmp: { callDuration: 5, callResult: 1, callTime: '2024-05-06 10:00:00', recordId: 'R1' },
    },
    {
      name: 'an outgoing call not answered: the four fields only',
      async act(p) {
        p.control.nextOutgoing({ unanswered: true, ringMs: 20000 })
        p.dial()
        await p.run(20000)
      },
      path: '/record/saveOut',
      form: { callDirection: '1', callResult: '2', contactNumber: NUMBER, recordId: 'R1' },
      tmp: { callDuration: 0, callResult: 2 },
    },
    {
      name: 'an incoming call answered: talk time from the off-hook report to the read, the reply’s record id kept',
      async act(p) {
        p.control.ring(NUMBER)
        await p.run(2000)
        p.control.answer()
        await p.run(10000)
        p.control.hangUp()
        await p.run(0)
      },
      reply: { body: { code: 200, data: { recordId: 'IN5', voiceUploadInfo: null } } },
      path: '/record/saveIn',
      // 10 s of talk and the 900 ms to the read.
      form: { callDuration: '10', callDirection: '2', callResult: '1', contactNumber: NUMBER, voiceFilename: 'amr', voiceModule: 'tape', callTime: '2024-05-06 10:00:00' },
      tmp: { callDuration: 10, callResult: 1, callDirection: 2, recordId: 'IN5' },
    },
    {
      name: 'an incoming call missed: not connected, the ring time ignored',
      async act(p) {
        p.control.ring(NUMBER)
        await p.run(20000)
      },
      reply: { body: { code: 200, data: { recordId: 'IN6' } } },
      path: '/record/saveIn',
      form: { callDirection: '2', callResult: '2', contactNumber: NUMBER },
      tmp: { callDuration: 0, callResult: 2, recordId: 'IN6' },
    },
    {
      name: 'an incoming call rejected',
      async act(p) {
        p.control.ring(NUMBER)
        await p.run(3000)
        p.control.reject()
        await p.run(0)
      },
      path: '/record/saveIn',
      form: { callDirection: '2', callResult: '2', contactNumber: NUMBER },
      tmp: { callDuration: 0, callResult: 2 },
    },
  ]

  it.each(rows.flatMap((row) => [row, { ...row, name: `${row.name}, on a phone that sends every report twice`, repeats: true }]))('$name', async (row) => {
    const p = await setup({ duplicateReports: 'repeats' in row })
    if (row.reply) p.answer(row.path, row.reply)
    await row.act(p)
    const idleAt = p.now()
    await p.run(949)
    expect(p.posts).toEqual([])
    await p.run(1)
    expect(p.posts).toEqual([{ path: row.path, form: row.form, at: idleAt + 950 }])
    await p.run(0)
    expect(p.state.tmpCallObj).toMatchObject({ contactNumber: NUMBER, ...row.tmp })
    expect(p.events).toEqual(['uploadFileNext', 'refrenshCallLogList'])
    expect(p.state).toMatchObject({ isStartCall: false, isEndCall: true, isFromAppCall: false })
    await p.run(60000)
    expect(p.posts).toHaveLength(1)
    // A repeated report is not a second call waiting.
    expect(p.handedOver).toEqual([])
  })

  it('writes the text-log lines of the road, in order', async () => {
    const p = await setup()
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial()
    await p.run(5000)
    const offhook = JSON.stringify({ callState: 'offhook', incomingNumber: NUMBER })
    const idle = JSON.stringify({ callState: 'idle', incomingNumber: NUMBER })
    const entry = { name: null, dial_phone: NUMBER, duration: '0', create_time: '2024-05-06 10:00:00', type: '2' }
    expect(p.lines.map((l) => l.replace(/^(CallObj:|recordSave:).*/, '$1'))).toEqual([
      'unregisterReceiver',
      `1.appCallState:${offhook} isEndCall:false`,
      'offhook → outgoingCallOffhook',
      `1.appCallState:${idle} isEndCall:false`,
      '6.idle isFromAppCall:true isEndCall:false',
      '7.idle Start',
      '8.idle :false',
      'idle → hangUp',
      `readCallLog:${NUMBER} `,
      `systemCallLog:${JSON.stringify(entry)}`,
      `result${JSON.stringify(entry)}`,
      'CallObj:',
      'recordSave:',
    ])
  })
})

describe('the wait before the read, by recording mode', () => {
  it.each([
    ['mode 4 above API level 28', 4, 30, 950],
    ['mode 4 at API level 28', 4, 28, 1350],
    ['mode 2', 2, 30, 1150],
    ['mode 1', 1, 28, 1150],
    ['any other mode: no read and no record', 3, 30, null],
  ])('%s', async (_case, appEdition, apiLevel, postAt) => {
    const p = await setup({ appEdition, apiLevel })
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial()
    await p.run(1000)
    await p.run(5000)
    expect(p.posts.map((post) => post.at)).toEqual(postAt === null ? [] : [1000 + postAt])
    if (postAt === null) expect(p.lines.filter((l) => l.startsWith('readCallLog:'))).toEqual([])
  })
})

describe('after the upload, by recording mode', () => {
  async function connectedCall(opts: PhoneOptions, reply: Answer, script = { answerAfterMs: 1000, talkMs: 4000 }) {
    const p = await setup(opts)
    p.answer('/record/saveOut', reply)
    p.control.nextOutgoing(script)
    p.dial()
    await p.run(5000)
    return p
  }
  const withInfo: Answer = { body: { code: 200, data: { recordId: 'R1', voiceUploadInfo: INFO } } }

  it('mode 4: the recording step 800 ms after the reply, with the record id and upload address', async () => {
    const p = await connectedCall({ appEdition: 4 }, withInfo)
    await p.run(950)
    expect(p.posts).toHaveLength(1)
    expect(p.lines.some((l) => l.startsWith('uploadcallObj:{') && l.includes('"callDuration":4'))).toBe(true)
    await p.run(799)
    expect(p.recordings).toEqual([])
    await p.run(1)
    expect(p.recordings).toEqual([{ recordId: 'R1', info: INFO, at: 5000 + 950 + 800 }])
    expect(p.events).toEqual(['getSystemAudioDir'])
  })

  it('mode 2: the recording is queued 200 ms after the reply, then the queue runs and the call is listed', async () => {
    const p = await connectedCall({ appEdition: 2 }, withInfo)
    await p.run(1150 + 199)
    expect(p.host.uploadFileList).toEqual([])
    await p.run(1)
    expect(p.host.uploadFileList).toEqual([{ recordId: 'R1', voiceUploadInfo: INFO, localPath: '' }])
    expect(p.events).toEqual(['uploadFileNext', 'refrenshCallLogList'])
  })

  it('mode 1: no recording is wanted, and the call is still listed', async () => {
    const p = await connectedCall({ appEdition: 1 }, withInfo)
    await p.run(1150)
    expect(p.events).toEqual(['uploadFileNext', 'refrenshCallLogList'])
    await p.run(5000)
    expect(p.host.uploadFileList).toEqual([])
    expect(p.recordings).toEqual([])
  })

  it('a call not connected has no recording step even with an upload address', async () => {
    const p = await setup({ appEdition: 4 })
    p.answer('/record/saveOut', withInfo)
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial(NUMBER, { localVoiceUrl: '/stale/file.mp3' })
    await p.run(5000)
    expect(p.recordings).toEqual([])
    expect(p.events).toEqual(['uploadFileNext', 'refrenshCallLogList'])
    expect(p.state.tmpCallObj.localVoiceUrl).toBe('')
  })

  it('an incoming call takes the record id of the reply into the recording step', async () => {
    const p = await setup({ appEdition: 4 })
    p.answer('/record/saveIn', { body: { code: 200, data: { recordId: 'IN7', voiceUploadInfo: INFO } } })
    p.control.ring(NUMBER)
    await p.run(1000)
    p.control.answer()
    await p.run(3000)
    p.control.hangUp()
    await p.run(2000)
    expect(p.recordings.map((r) => r.recordId)).toEqual(['IN7'])
    expect(p.state.tmpCallObj.recordId).toBe('IN7')
  })
})

describe('record upload failures', () => {
  it.each<[string, number, Answer[]]>([
    ['one failure, then the retry goes up', 2, ['drop']],
    ['two transport failures', 2, ['drop', 'drop']],
    ['two refusals by code', 2, [{ body: { code: 500, msg: '失败' } }, { body: { code: 500, msg: '失败' } }]],
    ['a sign-out reply, then the retry', 2, [{ body: { code: 401, msg: 'token失效' } }]],
  ])('%s: %i POSTs, then the row is listed', async (_case, count, answers) => {
    const p = await setup()
    p.answer('/record/saveOut', ...answers)
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial()
    await p.run(10000)
    expect(p.posts.map((post) => [post.path, post.at])).toEqual(Array.from({ length: count }, () => ['/record/saveOut', 1950]))
    expect(p.posts[1].form).toEqual(p.posts[0].form)
    expect(p.events).toEqual(['uploadFileNext', 'refrenshCallLogList'])
    // The next call's record counts its own attempts: its failed post is tried again.
    p.answer('/record/saveOut', 'drop')
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial(WAITING)
    await p.run(10000)
    expect(p.posts.slice(count).map((post) => post.form.contactNumber)).toEqual([WAITING, WAITING])
  })
})

describe('record uploads of calls that overlap', () => {
  // Call A's first post hangs until the request time-out (12 s); call B hangs up meanwhile.
  it.each<[string, 'android' | 'ios', Answer[], string[]]>([
    ['Android: B’s first post fails', 'android', ['hang', 'drop'], [WAITING, NUMBER]],
    ['Android: both of B’s posts fail', 'android', ['hang', 'drop', 'drop'], [NUMBER]],
    ['iOS: B’s first post fails', 'ios', ['hang', 'drop'], [WAITING, NUMBER]],
    ['iOS: both of B’s posts fail', 'ios', ['hang', 'drop', 'drop'], [NUMBER]],
  ])('%s: each record keeps its own retry', async (_case, os, answers, delivered) => {
    const p = await setup({ os })
    p.answer('/record/saveOut', ...answers)
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial(NUMBER)
    await p.run(2000)
    expect(p.posts.map((post) => post.form.contactNumber)).toEqual([NUMBER])
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial(WAITING, { recordId: 'R2' })
    await p.run(30000)
    expect(p.posts.map((post) => [post.form.contactNumber, post.form.recordId])).toEqual([
      [NUMBER, 'R1'],
      [WAITING, 'R2'],
      [WAITING, 'R2'],
      [NUMBER, 'R1'],
    ])
    expect(p.delivered).toEqual(delivered)
    // Each call is listed once, as itself, when its upload is over.
    expect(p.listed).toEqual([WAITING, NUMBER])
  })
})

describe('no call-log entry for the call', () => {
  // Each call goes to its own number; "late" means its log entry comes after the read.
  it.each<[string, ('late' | 'found')[], number[]]>([
    ['two misses in a row: the prompt after the second', ['late', 'late'], [0, 1]],
    ['three misses in a row: the prompt after the second and the third', ['late', 'late', 'late'], [0, 1, 2]],
    ['a found entry in between resets the count', ['late', 'found', 'late'], [0, 0, 0]],
    ['a found entry first, then two misses', ['found', 'late', 'late'], [0, 0, 1]],
  ])('%s', async (_case, calls, prompts) => {
    const p = await setup()
    const shown: number[] = []
    for (const [i, kind] of calls.entries()) {
      p.control.configure({ callLogDelayMs: kind === 'late' ? 5000 : 0 })
      p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
      p.dial(`1380000000${i}`)
      await p.run(8000)
      shown.push(p.feedback.modals().filter((m) => m === STOP_CALL).length)
      // The user closes each prompt before the next call.
      while (p.feedback.view.modal) p.feedback.answerModal(true)
    }
    expect(shown).toEqual(prompts)
    expect(p.posts.map((post) => post.form.contactNumber)).toEqual(calls.flatMap((kind, i) => (kind === 'found' ? [`1380000000${i}`] : [])))
  })

  it.each<[string, number | string, boolean]>([
    ['7200 s and 999 ms older than the risk check passes', 7200999, true],
    ['7201 s older is another call', 7201000, false],
    ['no risk-check time passes', '', true],
    ['an entry newer than the risk check passes', -60000, true],
  ])('the age bound: an entry %s', async (_case, age, uploaded) => {
    const p = await setup()
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial(NUMBER, { riskCheckTime: typeof age === 'number' ? T0 + age : age })
    await p.run(5000)
    expect(p.posts).toHaveLength(uploaded ? 1 : 0)
    expect(p.state.isHasPreRecord).toBe(uploaded)
  })

  it('a refused call-log permission counts as a miss', async () => {
    const p = await setup()
    p.state.isHasPreRecord = false
    p.control.permission('android.permission.READ_CALL_LOG', -1, 'deny')
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial()
    await p.run(5000)
    expect(p.posts).toEqual([])
    // The read fails first, so the miss prompt comes before the permission prompt.
    p.feedback.answerModal(true)
    expect(p.feedback.modals()).toEqual([STOP_CALL, '需要开启读取通话记录权限。'])
  })
})

describe('a call that rings during a followed call', () => {
  async function waitingCall(remindTime: number | '') {
    const p = await setup()
    p.runtime.storage.setStorageSync('remindTime', remindTime)
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 10000 })
    p.dial()
    await p.run(3000)
    p.control.ring(WAITING)
    await p.run(1000)
    p.control.reject()
    // The followed call ends at 11000 ms.
    await p.run(7000)
    return p
  }

  it('is handed to the catch-up 1500 ms after the followed call’s idle, and does not disturb its record', async () => {
    const p = await waitingCall('')
    expect(p.state.incomingList).toEqual([])
    await p.run(1499)
    expect(p.handedOver).toEqual([])
    await p.run(1)
    expect(p.handedOver).toEqual([
      [{ callResult: 3, contactNumber: WAITING, createTime: '2024-05-06 10:00:03', isIncoming: 1, ConnectedTime: T0 + 4000, endTime: T0 + 11000 }],
    ])
    expect(p.runtime.storage.getStorageSync('remindTime')).toBe(T0 + 12500)
    expect(p.posts.map((post) => [post.path, post.form.contactNumber, post.form.callDuration])).toEqual([['/record/saveOut', NUMBER, '10']])
  })

  it.each([
    ['exactly 300000 ms after the last catch-up start', false, 300000],
    ['300001 ms after it', true, 300001],
  ])('%s: handed over %s', async (_case, handed, since) => {
    const p = await waitingCall(T0 + 12500 - since)
    await p.run(2000)
    expect(p.handedOver).toHaveLength(handed ? 1 : 0)
    expect(p.runtime.storage.getStorageSync('remindTime')).toBe(handed ? T0 + 12500 : T0 + 12500 - since)
  })

  it('a newer ring replaces the waiting call', async () => {
    const p = await setup()
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 20000 })
    p.dial()
    await p.run(2000)
    p.control.ring('13700000001')
    await p.run(1000)
    p.control.reject()
    await p.run(1000)
    p.control.ring('13700000002')
    await p.run(0)
    expect(p.state.incomingList.map((e) => e.contactNumber)).toEqual(['13700000002'])
    expect(p.state.callObj.contactNumber).toBe(NUMBER)
  })
})

describe('Android transitions', () => {
  it('answers the web console "busy" at off-hook and "ok" at hang-up', async () => {
    const p = await setup()
    p.host.isWebCall = true
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 1000 })
    p.dial()
    await p.run(0)
    expect(p.events).toEqual(['publish:busy'])
    expect(p.state.isStartCall).toBe(true)
    await p.run(2000)
    expect(p.events).toEqual(['publish:busy', 'publish:ok'])
    expect(p.host.isWebCall).toBe(false)
  })

  it('a phone whose off-hook report has no number: no "busy", no start, yet the hang-up road runs and "ok" goes out', async () => {
    const p = await setup({ reportsNumber: false })
    p.host.isWebCall = true
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 3000 })
    p.dial()
    await p.run(2000)
    expect(p.state.isStartCall).toBe(false)
    await p.run(3000)
    expect(p.events.slice(0, 1)).toEqual(['publish:ok'])
    expect(p.posts.map((post) => post.form.callDuration)).toEqual(['3'])
  })

  it('an incoming call after a dial to a named customer: a fresh record with the number, and no stale answer time', async () => {
    const p = await setup()
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial(NUMBER, { customerName: '张三', customerId: 42 })
    await p.run(5000)
    p.state.ConnectedTime = T0
    p.control.ring(WAITING)
    await p.run(0)
    expect(p.state.callObj).toEqual({ ...createCallObj(), contactNumber: WAITING, callDirection: 2, callTime: '2024-05-06 10:00:05' })
    expect(p.state).toMatchObject({ ConnectedTime: '', isIncoming: true, isEndCall: false, isFromAppCall: true, isStartCall: true })
    expect(p.lines).toContain(`2.incoming：${WAITING}`)
  })

  it('a ring or an off-hook without a number is only logged', async () => {
    const p = await setup()
    const before = JSON.stringify(p.state)
    for (const callState of ['ringing', 'offhook'] as const) p.report({ callState, incomingNumber: '' })
    await p.run(30000)
    expect(JSON.stringify(p.state)).toBe(before)
    expect(p.lines.slice(1)).toEqual([
      `initCallState:${JSON.stringify({ callState: 'ringing', incomingNumber: '' })}`,
      'ringing → ignoreWithoutNumber',
      `initCallState:${JSON.stringify({ callState: 'offhook', incomingNumber: '' })}`,
      'offhook → ignoreWithoutNumber',
    ])
    expect(p.posts).toEqual([])
  })

  it('logs a report of a state it does not know by the same rule, and does nothing else', async () => {
    const p = await setup()
    const odd = { callState: 'dialing', incomingNumber: NUMBER } as unknown as CallStateReport
    p.report(odd)
    p.dial()
    await p.run(500)
    p.report(odd)
    expect(p.lines.slice(1)).toEqual([
      `initCallState:${JSON.stringify(odd)}`,
      expect.stringMatching(/^1\.appCallState:.*"offhook"/),
      'offhook → outgoingCallOffhook',
      `1.appCallState:${JSON.stringify(odd)} isEndCall:false`,
    ])
    expect(p.state.callObj.contactNumber).toBe(NUMBER)
  })

  it('a call placed with the phone’s own dialer leaves only log lines', async () => {
    const p = await setup()
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 1000 })
    p.platform.dialer.dial(NUMBER)
    await p.run(5000)
    expect(p.posts).toEqual([])
    expect(p.events).toEqual([])
    expect(p.lines.slice(1)).toEqual([
      `initCallState:${JSON.stringify({ callState: 'offhook', incomingNumber: NUMBER })}`,
      'offhook → nothing',
      `initCallState:${JSON.stringify({ callState: 'idle', incomingNumber: NUMBER })}`,
      '6.idle isFromAppCall:false isEndCall:false',
      '8.idle isFromAppCall:false isEndCall:false',
      'idle → notFollowed',
    ])
  })

  it('an incoming number that is no phone number leaves no record', async () => {
    const p = await setup()
    p.control.ring('anonymous')
    await p.run(25000)
    expect(p.posts).toEqual([])
    expect(p.lines.filter((l) => l.startsWith('readCallLog:'))).toEqual([])
  })

  it('a task-page hang-up reported twice is handled once', async () => {
    const p = await setup({ duplicateIdle: true })
    // The task page marks its number done and lowers the flag while it hears the event.
    p.runtime.bus.$on('finishTaskCallPhone', () => {
      p.state.isTaskPageCall = false
    })
    p.state.isTaskPageCall = true
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial()
    await p.run(5000)
    expect(p.events.filter((e) => e === 'finishTaskCallPhone')).toHaveLength(1)
    expect(p.feedback.records().filter((r) => r.kind === 'toast' && r.title === '正在处理，请稍后')).toEqual([
      expect.objectContaining({ duration: 1500 }),
    ])
    expect(p.posts).toHaveLength(1)
    // The second idle only writes its lines.
    expect(p.lines.filter((l) => l.startsWith('6.idle') || l.startsWith('8.idle'))).toEqual([
      '6.idle isFromAppCall:true isEndCall:false',
      '8.idle :false',
      '6.idle isFromAppCall:false isEndCall:true',
      '8.idle isFromAppCall:false isEndCall:true',
    ])
  })

  it('a dial right after the hang-up does not change the record being uploaded', async () => {
    const p = await setup()
    p.answer('/record/saveIn', { body: { code: 200, data: { recordId: 'IN8' } } })
    // An old risk check on the first call; the next dial's would make its entry look 2 h old.
    p.control.ring(NUMBER)
    await p.run(1000)
    p.control.answer()
    await p.run(6000)
    p.control.hangUp()
    await p.run(10)
    p.control.nextOutgoing({ answerAfterMs: 60000, talkMs: 1000 })
    p.dial(WAITING, { recordId: 'R2', riskCheckTime: T0 + 7300000 })
    await p.run(2000)
    expect(p.posts.map((post) => [post.path, post.form.contactNumber, post.form.callDuration])).toEqual([['/record/saveIn', NUMBER, '6']])
    expect(p.state.callObj).toMatchObject({ contactNumber: WAITING, recordId: 'R2' })
    expect(p.state.tmpCallObj).toMatchObject({ contactNumber: NUMBER, recordId: 'IN8' })
  })

  it('ignores reports once stopped', async () => {
    const p = await setup()
    p.machine.stop()
    p.control.ring(NUMBER)
    await p.run(25000)
    expect(p.state.isStartCall).toBe(false)
    expect(p.lines).toEqual(['unregisterReceiver'])
    expect(p.posts).toEqual([])
  })
})

describe('iOS', () => {
  it('Dialing, Connected, Disconnected: whole seconds of the state times, the record 200 ms after the hang-up', async () => {
    vi.setSystemTime(T0 + 900)
    const p = await setup({ os: 'ios' })
    // Connected at 10:00:03.9, Disconnected at 10:00:08.1: 4.2 s apart, 5 s by the clock's seconds.
    p.control.nextOutgoing({ answerAfterMs: 3000, talkMs: 4200 })
    p.dial()
    await p.run(7200)
    const disconnectedAt = p.now()
    await p.run(199)
    expect(p.posts).toEqual([])
    await p.run(1)
    expect(p.posts).toEqual([
      {
        path: '/record/saveOut',
        form: { callDuration: '5', callDirection: '1', callResult: '1', contactNumber: NUMBER, voiceFilename: '', voiceModule: '', callTime: '2024-05-06 10:00:00', recordId: 'R1' },
        at: disconnectedAt + 200,
      },
    ])
    await p.run(0)
    expect(p.events).toEqual(['refrenshCallLogList'])
    // Only the steps that ran: the app's writer drops every line on iOS, which keeps no text log.
    expect(p.lines.filter((l) => !/^(CallObj|recordSave):/.test(l))).toEqual([
      'unregisterReceiver',
      'Dialing → outgoingDialing',
      'Connected → connected',
      'Disconnected → disconnected, uploadAppCall, callHandled',
    ])
  })

  it('a dial right after Disconnected does not change the record uploaded 200 ms later', async () => {
    const p = await setup({ os: 'ios' })
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 3000 })
    p.dial()
    await p.run(4000)
    p.control.nextOutgoing({ answerAfterMs: 60000, talkMs: 1000 })
    p.dial(WAITING, { recordId: 'R2' })
    await p.run(1000)
    expect(p.posts.map((post) => [post.path, post.form.contactNumber, post.form.recordId, post.form.callResult])).toEqual([['/record/saveOut', NUMBER, 'R1', '1']])
    expect(p.state.callObj).toMatchObject({ contactNumber: WAITING, recordId: 'R2' })
  })

  it('Disconnected without Connected: duration 0, not connected', async () => {
    const p = await setup({ os: 'ios' })
    p.control.nextOutgoing({ unanswered: true, ringMs: 4000 })
    p.dial()
    await p.run(5000)
    expect(p.posts.map((post) => post.form)).toEqual([
      { callDirection: '1', callResult: '2', contactNumber: NUMBER, voiceFilename: '', voiceModule: '', recordId: 'R1' },
    ])
  })

  it('one retry with a new copy, then the call is listed', async () => {
    const p = await setup({ os: 'ios' })
    p.answer('/record/saveOut', 'drop', 'drop')
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial()
    await p.run(5000)
    expect(p.posts).toHaveLength(2)
    expect(p.events).toEqual(['refrenshCallLogList'])
    // The next call's record counts its own attempts.
    p.answer('/record/saveOut', 'drop')
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial(WAITING)
    await p.run(5000)
    expect(p.posts.slice(2).map((post) => post.form.contactNumber)).toEqual([WAITING, WAITING])
  })

  it.each<[string, (p: Phone) => Promise<void>]>([
    [
      'an incoming call',
      async (p) => {
        p.control.ring(WAITING)
        await p.run(1000)
        p.control.answer()
        await p.run(3000)
        p.control.hangUp()
      },
    ],
    [
      'a call placed outside the app',
      async (p) => {
        p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 2000 })
        void p.platform.dialer.makePhoneCall({ phoneNumber: NUMBER }).catch(() => {})
      },
    ],
    [
      'an app dial whose call screen the user cancelled',
      async (p) => {
        p.control.configure({ callScreen: 'cancel' })
        p.dial()
      },
    ],
  ])('%s is followed but never uploaded', async (_case, act) => {
    const p = await setup({ os: 'ios' })
    await act(p)
    await p.run(10000)
    expect(p.posts).toEqual([])
    expect(p.events).toEqual([])
    expect(p.state).toMatchObject({ isStartCall: false, isFromAppCall: false })
  })

  it('an incoming call takes the call identifier as its number', async () => {
    const p = await setup({ os: 'ios' })
    p.control.ring(WAITING)
    await p.run(0)
    const [call] = p.control.state().calls.calls
    expect(p.state.callObj).toMatchObject({ callDirection: 2, contactNumber: call.callID })
    expect(p.state).toMatchObject({ isStartCall: true, ConnectedTime: '' })
  })

  it('a task-page call tells the task page and answers the web console', async () => {
    const p = await setup({ os: 'ios' })
    p.state.isTaskPageCall = true
    p.host.isWebCall = true
    p.control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    p.dial()
    await p.run(1000)
    expect(p.events).toEqual(['finishTaskCallPhone', 'publish:ok'])
    expect(p.feedback.toasts()).toContain('正在处理，请稍后')
  })
})

describe('the steps each report runs', () => {
  const outgoing = async (p: Phone) => {
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 2000 })
    p.dial()
  }
  const incoming = async (p: Phone) => {
    p.control.ring(NUMBER)
    await p.run(1000)
    p.control.answer()
    await p.run(2000)
    p.control.hangUp()
  }
  const waitingRejected = async (p: Phone) => {
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 5000 })
    p.dial()
    await p.run(2000)
    p.control.ring(WAITING)
    await secondCall.rejected(p)
  }
  const appCall = ['offhook → outgoingCallOffhook', 'idle → hangUp']
  const waiting = ['ringing → waitingCallRings', 'offhook → waitingCallOffhook', 'idle → hangUp, handOverWaitingCall']

  it.each<[string, PhoneOptions, (p: Phone) => Promise<void>, string[]]>([
    ['an outgoing call', {}, outgoing, appCall],
    [
      'an outgoing call, every report twice',
      { duplicateReports: true },
      outgoing,
      ['offhook → outgoingCallOffhook', 'offhook → nothing', 'idle → hangUp', 'idle → notFollowed'],
    ],
    [
      'a call the task page placed',
      {},
      async (p) => {
        p.runtime.bus.$on('finishTaskCallPhone', () => (p.state.isTaskPageCall = false))
        p.state.isTaskPageCall = true
        await outgoing(p)
      },
      ['offhook → outgoingCallOffhook', 'idle → tellTaskPage, hangUp'],
    ],
    ['an incoming call', {}, incoming, ['ringing → incomingCallRings', 'offhook → incomingCallOffhook', 'idle → hangUp']],
    [
      'an incoming call, every report twice',
      { duplicateReports: true },
      incoming,
      ['ringing → incomingCallRings', 'ringing → repeatedRing', 'offhook → incomingCallOffhook', 'offhook → incomingCallOffhook', 'idle → hangUp', 'idle → notFollowed'],
    ],
    ['a call from the phone’s own dialer', {}, async (p) => p.platform.dialer.dial(NUMBER), ['offhook → nothing', 'idle → notFollowed']],
    ['a waiting call', {}, waitingRejected, ['offhook → outgoingCallOffhook', ...waiting]],
    ['a waiting call, on a phone that names no number at off-hook', { reportsNumber: false }, waitingRejected, ['offhook → appCallOffhookWithoutNumber', ...waiting]],
    [
      'an idle of a followed call whose hang-up was handled',
      {},
      async (p) => {
        Object.assign(p.state, { isFromAppCall: true, isEndCall: true, incomingList: [{ callResult: 3, contactNumber: WAITING, createTime: '', isIncoming: 1 }] })
        p.report({ callState: 'idle', incomingNumber: NUMBER })
      },
      ['idle → hangUpHandled, handOverWaitingCall'],
    ],
    ['iOS: an outgoing call', { os: 'ios' }, outgoing, ['Dialing → outgoingDialing', 'Connected → connected', 'Disconnected → disconnected, uploadAppCall, callHandled']],
    ['iOS: an incoming call', { os: 'ios' }, incoming, ['Incoming → incoming', 'Connected → connected', 'Disconnected → disconnected, callHandled']],
    [
      'iOS: a second call answered and hung up during the app’s call',
      { os: 'ios' },
      async (p) => {
        p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 5000 })
        p.dial()
        await p.run(2000)
        p.control.ring(WAITING)
        await secondCall.answeredThenHungUp(p)
      },
      [
        'Dialing → outgoingDialing',
        'Connected → connected',
        'Incoming → nothing',
        // The app's call is put on hold, the second call connects, ends, and the first comes back.
        'Other → nothing',
        'Connected → otherCall',
        'Disconnected → otherCall',
        'Other → nothing',
        'Disconnected → disconnected, uploadAppCall, callHandled',
      ],
    ],
  ])('%s', async (_case, opts, act, expected) => {
    const p = await setup(opts)
    await act(p)
    await p.run(30000)
    expect(p.steps()).toEqual(expected)
  })
})

describe('a call that rings during the app’s call, whether or not the phone names the number at off-hook', () => {
  // The app's call: answered at 1 s, 10 s of talk, over at 11 s; the second call rings at 3 s.
  const rows: [string, (p: Phone) => Promise<void>, number][] = [
    ['rejected', secondCall.rejected, 4000],
    ['answered, then hung up while the app’s call goes on', secondCall.answeredThenHungUp, 5000],
    [
      'missed',
      async (p) => {
        await p.run(2000)
      },
      5000,
    ],
  ]

  it.each(rows.flatMap(([name, act, offhookAt]) => [true, false].map((reportsNumber) => ({ name, act, offhookAt, reportsNumber }))))(
    '$name, reportsNumber $reportsNumber: each call ends as its own record',
    async ({ act, offhookAt, reportsNumber }) => {
      const p = await setup({ reportsNumber })
      p.runtime.storage.setStorageSync('remindTime', '')
      p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 10000 })
      p.dial()
      await p.run(3000)
      p.control.ring(WAITING, { ringMs: 2000 })
      await act(p)
      expect(p.state.callObj).toMatchObject({ contactNumber: NUMBER, callDirection: '1', recordId: 'R1' })
      await p.run(30000)
      expect(p.posts.map(({ path, form }) => [path, form.contactNumber, form.callDirection, form.callResult, form.callDuration, form.recordId])).toEqual([
        ['/record/saveOut', NUMBER, '1', '1', '10', 'R1'],
      ])
      expect(p.listed).toEqual([NUMBER])
      // The waiting call's own record goes to the catch-up.
      expect(p.handedOver).toEqual([
        [{ callResult: 3, contactNumber: WAITING, createTime: '2024-05-06 10:00:03', isIncoming: 1, ConnectedTime: T0 + offhookAt, endTime: T0 + 11000 }],
      ])
    },
  )

  it('on a phone that names no number, a ring after the app’s call has ended is a new incoming call', async () => {
    const p = await setup({ reportsNumber: false })
    p.control.nextOutgoing({ unanswered: true, ringMs: 2000 })
    p.dial()
    await p.run(5000)
    p.control.ring(WAITING, { ringMs: 3000 })
    await p.run(10000)
    expect(p.posts.map(({ path, form }) => [path, form.contactNumber])).toEqual([
      ['/record/saveOut', NUMBER],
      ['/record/saveIn', WAITING],
    ])
    expect(p.handedOver).toEqual([])
  })
})

describe('iOS: a second call during the app’s call', () => {
  // The app's call: Connected at 1 s, Disconnected at 8 s; the second call rings at 2 s.
  it.each<[string, (p: Phone) => Promise<void>]>([
    ['answered and hung up while the app’s call goes on', secondCall.answeredThenHungUp],
    ['rejected', secondCall.rejected],
    [
      'still up when the app’s call ends',
      async (p) => {
        await p.run(1000)
        p.control.answer()
        await p.run(7000)
        expect(p.posts).toHaveLength(1)
        p.control.hangUp()
      },
    ],
  ])('%s: the app’s call is timed and ended by its own reports only', async (_case, act) => {
    const p = await setup({ os: 'ios' })
    p.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 7000 })
    p.dial()
    await p.run(2000)
    p.control.ring(WAITING)
    await act(p)
    await p.run(30000)
    expect(p.posts.map(({ path, form }) => [path, form.contactNumber, form.callResult, form.callDuration, form.recordId])).toEqual([
      ['/record/saveOut', NUMBER, '1', '7', 'R1'],
    ])
    expect(p.listed).toEqual([NUMBER])
    expect(p.state.callObj).toMatchObject({ callDuration: 7, callResult: 1 })
    expect(p.state).toMatchObject({ isStartCall: false, isFromAppCall: false })
  })
})
