// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCallObj } from '@/common/store'
import type { CallRecord } from '@/common/store/types'
import { createHarness, type Answer } from '@/testing/harness'
import type { RequestOptions } from '@/common/util/request'
import { createRecordUpload, type RecordSaveReply } from './recordUpload'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CALL_TIME = '2024-05-06 10:00:00'

async function setup(opts: { os?: 'android' | 'ios'; appEdition?: number; recordSuffix?: string } = {}) {
  const h = await createHarness({ token: 'tok-1' })
  if (opts.os) h.control.configure({ os: opts.os })
  if (opts.appEdition !== undefined) h.store.state.user.appEdition = opts.appEdition
  if (opts.recordSuffix !== undefined) h.runtime.storage.setStorageSync('recordSuffix', opts.recordSuffix)
  const lines: string[] = []
  const upload = createRecordUpload({
    runtime: h.runtime,
    store: () => h.store,
    util: { ...h.util, networkRequest: h.layer.networkRequest },
    FileUtilPlug: { writerLogsToTxt: (_time, text) => lines.push(text) },
  })
  /** Uploads and lets the exchange (and `ms` of time) run; the outcome. */
  async function send(record: CallRecord, ms = 0): Promise<RecordSaveReply | false> {
    const outcome = upload.uploadCallLog(record)
    await h.settle(ms)
    return outcome
  }
  return { ...h, lines, send }
}

const record = (fields: Partial<CallRecord>): CallRecord => ({ ...createCallObj(), contactNumber: '13800001111', ...fields })

describe('the record form', () => {
  const outgoing = { recordId: 'R7', callDirection: 1 }
  const incoming = { callDirection: 2 }
  const connected = { callDuration: 12, callResult: 1, callTime: CALL_TIME }

  it.each([
    {
      name: 'an outgoing call with duration 0 sends the four fields only',
      record: { ...outgoing, callDuration: 0, callResult: 2, callTime: CALL_TIME },
      path: '/record/saveOut',
      form: { callDirection: '1', callResult: '2', contactNumber: '13800001111', recordId: 'R7' },
    },
    {
      name: 'an answered incoming call in mode 4 before any recording was found',
      record: { ...incoming, ...connected, recordId: 'old' },
      path: '/record/saveIn',
      form: { callDuration: '12', callDirection: '2', callResult: '1', contactNumber: '13800001111', voiceFilename: 'amr', voiceModule: 'tape', callTime: CALL_TIME },
    },
    {
      name: 'mode 4 with a learnt extension',
      recordSuffix: 'm4a',
      record: { ...outgoing, ...connected },
      path: '/record/saveOut',
      form: { callDuration: '12', callDirection: '1', callResult: '1', contactNumber: '13800001111', voiceFilename: 'm4a', voiceModule: 'tape', callTime: CALL_TIME, recordId: 'R7' },
    },
    {
      name: 'mode 2 whatever the learnt extension',
      appEdition: 2,
      recordSuffix: 'mp3',
      record: { ...incoming, ...connected },
      path: '/record/saveIn',
      form: { callDuration: '12', callDirection: '2', callResult: '1', contactNumber: '13800001111', voiceFilename: 'amr', voiceModule: 'record', callTime: CALL_TIME },
    },
    {
      name: 'an iOS outgoing call with duration 0 still sends the empty voice fields',
      os: 'ios' as const,
      record: { ...outgoing, callDuration: 0, callResult: 2 },
      path: '/record/saveOut',
      form: { callDirection: '1', callResult: '2', contactNumber: '13800001111', voiceFilename: '', voiceModule: '', recordId: 'R7' },
    },
    {
      name: 'an iOS connected call',
      os: 'ios' as const,
      recordSuffix: 'm4a',
      record: { ...outgoing, ...connected },
      path: '/record/saveOut',
      form: { callDuration: '12', callDirection: '1', callResult: '1', contactNumber: '13800001111', voiceFilename: '', voiceModule: '', callTime: CALL_TIME, recordId: 'R7' },
    },
    {
      name: 'a catch-up record without its recording sends voiceSize -3',
      record: { ...outgoing, callResult: 1, callTime: CALL_TIME, voiceSize: -3 },
      path: '/record/saveOut',
      form: { callDirection: '1', callResult: '1', contactNumber: '13800001111', voiceSize: '-3', callTime: CALL_TIME, recordId: 'R7' },
    },
    {
      name: 'a voiceSize of 0 and a callTime of a call not connected are left out',
      record: { ...outgoing, callResult: '2', callTime: CALL_TIME, voiceSize: 0 },
      path: '/record/saveOut',
      form: { callDirection: '1', callResult: '2', contactNumber: '13800001111', recordId: 'R7' },
    },
    {
      name: 'a connected code given as text with no callTime sends none',
      record: { ...outgoing, callResult: '1', callTime: '' },
      path: '/record/saveOut',
      form: { callDirection: '1', callResult: '1', contactNumber: '13800001111', recordId: 'R7' },
    },
  ])('$name', async (row) => {
    const h = await setup(row)
    await h.send(record(row.record))
    expect(h.backEnd.sent).toHaveLength(1)
    const [sent] = h.backEnd.sent
    expect({ method: sent.method, path: sent.path }).toEqual({ method: 'POST', path: row.path })
    // Absent fields are absent, not empty; the order is the log line's.
    expect(Object.entries(sent.form)).toEqual(Object.entries(row.form))
    expect(h.lines[0]).toMatch(/^CallObj:\{/)
    expect(Object.keys(JSON.parse(h.lines[0].slice('CallObj:'.length)))).toEqual(Object.keys(row.form))
  })
})

describe('the outcome', () => {
  const DATA = { recordId: 'R9', voiceUploadInfo: { uploadUrl: 'https://u.test/up', fileKey: 'k', fileUrl: 'https://u.test/f' } }

  it.each<{ name: string; answer: Answer; ms?: number; outcome: unknown; lines: string[] }>([
    { name: 'code 200 gives the data', answer: { body: { code: 200, msg: 'ok', data: DATA } }, outcome: DATA, lines: [`recordSave:${JSON.stringify({ code: 200, msg: 'ok', data: DATA })}`] },
    { name: 'code "200" as text counts too', answer: { body: { code: '200', data: DATA } }, outcome: DATA, lines: [`recordSave:${JSON.stringify({ code: '200', data: DATA })}`] },
    { name: 'another code gives false', answer: { body: { code: 500, msg: '失败' } }, outcome: false, lines: ['recordSave:{"code":500,"msg":"失败"}'] },
    { name: 'no connection gives false', answer: 'drop', outcome: false, lines: ['wifi recordSavefail'] },
    { name: 'a time-out gives false', answer: 'hang', ms: 12000, outcome: false, lines: ['wifi recordSavefail'] },
    { name: 'an HTTP error gives false', answer: { status: 500, text: '<html>' }, outcome: false, lines: [] },
    { name: 'a sign-out reply gives false', answer: { body: { code: 401, msg: 'token失效' } }, outcome: false, lines: [] },
  ])('$name', async ({ answer, ms, outcome, lines }) => {
    const h = await setup()
    h.backEnd.answer('/record/saveOut', answer)
    expect(await h.send(record({ recordId: 'R9', callResult: 2 }), ms)).toEqual(outcome)
    expect(h.lines.slice(1)).toEqual(lines)
  })

  it('gives a successful reply without data as done', async () => {
    const h = await setup()
    h.backEnd.answer('/record/saveIn', { body: { code: 200, msg: 'ok', data: null } })
    expect(await h.send(record({ callDirection: 2, callResult: 2 }))).toEqual({})
  })

  it.each<[string, (o: RequestOptions) => void, unknown, string[]]>([
    ['success, then complete', (o) => (o.success?.({ code: 200, data: DATA }), o.complete?.()), DATA, ['recordSave:']],
    ['fail, then complete', (o) => (o.fail?.({ kind: 'failure', reason: 'network', errMsg: 'x' }), o.complete?.()), false, ['wifi recordSavefail']],
    ['complete only', (o) => o.complete?.(), false, []],
    ['complete, then a late success', (o) => (o.complete?.(), o.success?.({ code: 200, data: DATA })), false, []],
    ['success twice and fail', (o) => (o.success?.({ code: 200, data: DATA }), o.success?.({ code: 500 }), o.fail?.({ kind: 'failure', reason: 'timeout', errMsg: 'x' })), DATA, ['recordSave:']],
  ])('settles once whatever the request layer calls: %s', async (_case, behave, outcome, lines) => {
    const logged: string[] = []
    const upload = createRecordUpload({
      runtime: { storage: { getStorageSync: () => '' } },
      store: () => ({ state: { user: { appEdition: 4 } } }),
      util: { networkRequest: (o: RequestOptions) => behave(o), isIos: () => false, formatDate: () => '', isNotEmpty: (v) => v !== '' && v != null },
      FileUtilPlug: { writerLogsToTxt: (_t, text) => logged.push(text.replace(/^(recordSave:).*/, '$1')) },
    })
    expect(await upload.uploadCallLog(record({ recordId: 'R1' }))).toEqual(outcome)
    expect(logged.slice(1)).toEqual(lines)
  })
})
