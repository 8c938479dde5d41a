// The recording upload queue over a bus, with uploads and reports that the test answers, kept in
// a storage that a later queue (the next start) may share.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import type { KeptVoiceUpload } from '@/common/storageKeys'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { createStorage } from '@/runtime/storage'
import type { VoiceUploadItem } from '../machine/types'
import { createUploadQueue, RETRY_PAUSES_MS, RETRY_SPAN_MS } from './queue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

const item = (name: string, localPath = `/storage/emulated/0/crmTape/20240506/${name}.amr`): VoiceUploadItem => ({
  recordId: `70000${name.length}${name}`,
  voiceUploadInfo: { uploadUrl: `https://up.test/${name}`, fileKey: `tape-${name}`, fileUrl: `https://files.test/${name}` },
  localPath,
})

const kept = (name: string, uploaded: boolean, employeeId = '42'): KeptVoiceUpload => {
  const { recordId, voiceUploadInfo, localPath } = item(name)
  return { recordId: String(recordId), voiceUploadInfo, localPath, employeeId, uploaded }
}

const newStorage = () => {
  const storage = createStorage(createMemoryStore())
  storage.setStorageSync('employeeId', '42')
  return storage
}

function keptNames(storage: ReturnType<typeof newStorage>) {
  const value = storage.getStorageSync('uploadFileList')
  return (value === '' ? [] : value).map((e) => `${e.voiceUploadInfo.fileKey.slice(5)}${e.uploaded ? ' uploaded' : ''}`)
}

/**
 * A queue whose uploads wait until the test answers them. `fails` names the items whose uploads
 * (or, with `reportFails`, reports) answer false; `down` says whether the attempt falls in an
 * outage, by the ms since the start; every other one answers true.
 */
function setup(
  opts: {
    fails?: string[]
    reportFails?: string[]
    ms?: number
    storage?: ReturnType<typeof newStorage>
    down?: (what: 'upload' | 'report', sinceStart: number) => boolean
  } = {},
) {
  const list: VoiceUploadItem[] = []
  const log: string[] = []
  const events: string[] = []
  let inFlight = 0
  let most = 0
  const listeners: (() => void)[] = []
  const bus = { $emit: () => listeners.forEach((fn) => fn()) }
  const name = (i: VoiceUploadItem) => String(i.voiceUploadInfo.fileKey).slice(5)
  const storage = opts.storage ?? newStorage()
  const t0 = Date.now()
  const queue = createUploadQueue({
    list,
    bus,
    nextTick: (fn) => void nextTick(fn),
    uploadRecordFile: async (i) => {
      inFlight++
      most = Math.max(most, inFlight)
      const at = Date.now()
      events.push(`upload ${name(i)} at ${at}`)
      await new Promise((resolve) => setTimeout(resolve, opts.ms ?? 1000))
      inFlight--
      return !opts.fails?.includes(name(i)) && !opts.down?.('upload', at - t0)
    },
    saveVoice: async (i) => {
      events.push(`saveVoice ${name(i)} ${String(i.recordId)} at ${Date.now()}`)
      return !opts.reportFails?.includes(name(i)) && !opts.down?.('report', Date.now() - t0)
    },
    log: (text) => log.push(text),
    storage,
  })
  listeners.push(queue.onUploadFileNext)
  return {
    queue,
    list,
    log,
    storage,
    /** What happened, with times from the start. */
    events: () => events.map((e) => e.replace(/at (\d+)$/, (_, ms) => `+${Number(ms) - t0}`)),
    /** When the named item's uploads (or reports) began, ms from the start. */
    times: (what: 'upload' | 'saveVoice', n: string) =>
      events.filter((e) => e.startsWith(`${what} ${n} `)).map((e) => Number(e.slice(e.lastIndexOf(' ') + 1)) - t0),
    /** The kept queue: names and whether uploaded. */
    kept: () => keptNames(storage),
    most: () => most,
    push: (...items: VoiceUploadItem[]) => {
      list.push(...items)
      queue.uploadFileNext()
    },
  }
}

/** Each pause is at least the one before, and the attempts span the whole retry time. */
function expectGrowingRetries(times: number[]) {
  const gaps = times.slice(1).map((t, i) => t - times[i])
  expect(gaps.length).toBe(RETRY_PAUSES_MS.length)
  gaps.forEach((gap, i) => i > 0 && expect(gap).toBeGreaterThanOrEqual(gaps[i - 1]))
  expect(times.at(-1)! - times[0]).toBeGreaterThanOrEqual(RETRY_SPAN_MS)
}

describe('the recording upload queue', () => {
  it('three recordings queued in one tick go up strictly one at a time, in order, each reported once', async () => {
    const q = setup()
    q.push(item('a'))
    q.push(item('b'))
    q.push(item('c'))
    await run(10000)
    expect(q.events()).toEqual([
      'upload a +0',
      'saveVoice a 700001a +1000',
      'upload b +1000',
      'saveVoice b 700001b +2000',
      'upload c +2000',
      'saveVoice c 700001c +3000',
    ])
    expect(q.most()).toBe(1)
    expect(q.list).toEqual([])
    expect(q.queue.nowGoingUpload).toBe(false)
  })

  it('a failing upload is tried after growing pauses for ten minutes and more, then dropped, logged and forgotten; the next one follows', async () => {
    const q = setup({ fails: ['b'] })
    q.push(item('a'), item('b'), item('c'))
    await run(2 * RETRY_SPAN_MS)
    const b = q.times('upload', 'b')
    expect(b[0]).toBe(1000)
    expect(b[1] - b[0]).toBe(1000 + 2000)
    expectGrowingRetries(b)
    expect(q.events().slice(-2)).toEqual([`upload c +${b.at(-1)! + 1000}`, `saveVoice c 700001c +${b.at(-1)! + 2000}`])
    expect(q.events().filter((e) => e.startsWith('saveVoice b'))).toEqual([])
    expect(q.log).toEqual([expect.stringMatching(/^audioSaveDropped:.*"fileKey":"tape-b"/)])
    expect(q.kept()).toEqual([])
  })

  it('a failing report is tried beside the queue for ten minutes and more, kept as uploaded meanwhile, then dropped and logged', async () => {
    const q = setup({ reportFails: ['a'], ms: 100 })
    q.push(item('a'), item('b'))
    expect(q.kept()).toEqual(['a', 'b'])
    await run(150)
    expect(q.kept()).toEqual(['a uploaded', 'b'])
    await run(2 * RETRY_SPAN_MS)
    expect(q.times('upload', 'a')).toEqual([0])
    expect(q.times('upload', 'b')).toEqual([100])
    const a = q.times('saveVoice', 'a')
    expect(a[0]).toBe(100)
    expectGrowingRetries(a)
    expect(q.log).toEqual([expect.stringMatching(/^save_voice_dropped:.*"recordId":"700001a"/)])
    expect(q.kept()).toEqual([])
  })

  it.each([
    { outage: 'upload' as const, events: ['upload a +0', 'upload a +2100', 'upload a +6200', 'upload a +14300', 'saveVoice a 700001a +14400'] },
    { outage: 'report' as const, events: ['upload a +0', 'saveVoice a 700001a +100', 'saveVoice a 700001a +2100', 'saveVoice a 700001a +6100', 'saveVoice a 700001a +14100'] },
  ])('an 8 s outage of the $outage: the first attempt after it goes through, the file goes up once', async ({ outage, events }) => {
    const q = setup({ ms: 100, down: (what, since) => what === outage && since < 8000 })
    q.push(item('a'))
    await run(60000)
    expect(q.events()).toEqual(events)
    expect(q.log).toEqual([])
    expect(q.kept()).toEqual([])
  })

  it('an item without a path leaves without an upload and the queue moves on', async () => {
    const q = setup()
    q.push(item('none', ''), item('a'))
    await run(5000)
    expect(q.events()).toEqual(['upload a +0', 'saveVoice a 700001a +1000'])
    expect(q.list).toEqual([])
  })

  it('starts asked for twice in one tick, and the tab\'s load emit, upload the head once', async () => {
    const q = setup()
    q.list.push(item('a'))
    q.queue.uploadFileNext()
    q.queue.uploadFileNext()
    q.queue.onUploadFileNext()
    await run(0)
    q.queue.onUploadFileNext()
    await run(5000)
    expect(q.events()).toEqual(['upload a +0', 'saveVoice a 700001a +1000'])
  })

  it('takes the uploaded item off by identity, though another was put in front of it meanwhile', async () => {
    const q = setup()
    const a = item('a')
    q.push(a)
    await run(0)
    const b = item('b')
    q.list.unshift(b)
    await run(5000)
    expect(q.events()).toEqual(['upload a +0', 'saveVoice a 700001a +1000', 'upload b +1000', 'saveVoice b 700001b +2000'])
  })

  it('an idle queue asked to go on with nothing queued stays idle, and the next item starts it', async () => {
    const q = setup()
    q.queue.uploadFileNext()
    await run(0)
    expect(q.queue.nowGoingUpload).toBe(false)
    q.push(item('a'))
    await run(2000)
    expect(q.events()).toEqual(['upload a +0', 'saveVoice a 700001a +1000'])
  })

  it('once stopped, a pending retry is dropped and nothing further starts; the queue stays kept', async () => {
    const q = setup({ fails: ['a'] })
    q.push(item('a'), item('b'))
    await run(1000)
    q.queue.stop()
    await run(20000)
    expect(q.events()).toEqual(['upload a +0'])
    expect(vi.getTimerCount()).toBe(0)
    expect(q.kept()).toEqual(['a', 'b'])
  })

  it('keeps the record id as digit text and who queued it', async () => {
    const q = setup()
    q.push({ ...item('a'), recordId: 700001 }, { ...item('b'), recordId: '9007199254740993' }, item('none', ''))
    expect(q.storage.getStorageSync('uploadFileList')).toEqual([
      { ...kept('a', false), recordId: '700001' },
      { ...kept('b', false), recordId: '9007199254740993' },
    ])
  })
})

describe('the queue at the next start', () => {
  it('takes up its employee\'s kept recordings once: an uploaded one is only reported, the others go up in order; another employee\'s stay', async () => {
    const storage = newStorage()
    storage.setStorageSync('uploadFileList', [kept('a', false), kept('b', true), kept('c', false, '43'), kept('d', false)])
    const q = setup({ storage })
    q.queue.resume()
    q.queue.resume()
    await run(10000)
    expect(q.events()).toEqual([
      'saveVoice b 700001b +0',
      'upload a +0',
      'saveVoice a 700001a +1000',
      'upload d +1000',
      'saveVoice d 700001d +2000',
    ])
    expect(q.kept()).toEqual(['c'])
  })

  it('a page gone mid-upload keeps the late answer, so the next start only reports the file', async () => {
    const first = setup()
    first.push(item('a'))
    await run(500)
    first.queue.stop()
    await run(500)
    expect(first.kept()).toEqual(['a uploaded'])
    const next = setup({ storage: first.storage })
    next.queue.resume()
    await run(5000)
    expect(first.events()).toEqual(['upload a +0'])
    expect(next.events()).toEqual(['saveVoice a 700001a +0'])
    expect(next.kept()).toEqual([])
  })

  it('a page made while the upload of the page before is still out joins it instead of sending the file again', async () => {
    const first = setup()
    first.push(item('a'), item('b'))
    await run(500)
    first.queue.stop()
    const next = setup({ storage: first.storage })
    next.queue.resume()
    await run(5000)
    expect(first.events()).toEqual(['upload a +0'])
    expect(next.events()).toEqual(['saveVoice a 700001a +500', 'upload b +500', 'saveVoice b 700001b +1500'])
    expect(next.kept()).toEqual([])
  })
})
