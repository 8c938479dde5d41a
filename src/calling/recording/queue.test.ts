// The recording upload queue over a bus, with uploads and reports that the test answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import type { VoiceUploadItem } from '../machine/types'
import { createUploadQueue, RETRY_PAUSES_MS } from './queue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

const item = (name: string, localPath = `/storage/emulated/0/crmTape/20240506/${name}.amr`): VoiceUploadItem => ({
  recordId: `70000${name.length}${name}`,
  voiceUploadInfo: { uploadUrl: `https://up.test/${name}`, fileKey: `tape-${name}`, fileUrl: `https://files.test/${name}` },
  localPath,
})

/**
 * A queue whose uploads wait until the test answers them. `fails` names the items whose uploads
 * (or, with `reportFails`, reports) answer false; every other one answers true.
 */
function setup(opts: { fails?: string[]; reportFails?: string[]; ms?: number } = {}) {
  const list: VoiceUploadItem[] = []
  const log: string[] = []
  const events: string[] = []
  let inFlight = 0
  let most = 0
  const listeners: (() => void)[] = []
  const bus = { $emit: () => listeners.forEach((fn) => fn()) }
  const name = (i: VoiceUploadItem) => String(i.voiceUploadInfo.fileKey).slice(5)
  const queue = createUploadQueue({
    list,
    bus,
    nextTick: (fn) => void nextTick(fn),
    uploadRecordFile: async (i) => {
      inFlight++
      most = Math.max(most, inFlight)
      events.push(`upload ${name(i)} at ${Date.now()}`)
      await new Promise((resolve) => setTimeout(resolve, opts.ms ?? 1000))
      inFlight--
      return !opts.fails?.includes(name(i))
    },
    saveVoice: async (i) => {
      events.push(`saveVoice ${name(i)} ${String(i.recordId)} at ${Date.now()}`)
      return !opts.reportFails?.includes(name(i))
    },
    log: (text) => log.push(text),
  })
  listeners.push(queue.onUploadFileNext)
  const t0 = Date.now()
  return {
    queue,
    list,
    log,
    /** What happened, with times from the start. */
    events: () => events.map((e) => e.replace(/at (\d+)$/, (_, ms) => `+${Number(ms) - t0}`)),
    most: () => most,
    push: (...items: VoiceUploadItem[]) => {
      list.push(...items)
      queue.uploadFileNext()
    },
  }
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

  it('a failed upload is tried twice more after growing pauses, then dropped and logged; the next one follows', async () => {
    const q = setup({ fails: ['b'] })
    q.push(item('a'), item('b'), item('c'))
    await run(20000)
    const [first, second] = RETRY_PAUSES_MS
    const b2 = 1000 + 1000 + first
    const b3 = b2 + 1000 + second
    expect(q.events()).toEqual([
      'upload a +0',
      'saveVoice a 700001a +1000',
      'upload b +1000',
      `upload b +${b2}`,
      `upload b +${b3}`,
      `upload c +${b3 + 1000}`,
      `saveVoice c 700001c +${b3 + 2000}`,
    ])
    expect(first).toBeLessThan(second)
    expect(q.log).toEqual([expect.stringMatching(/^audioSaveDropped:.*"fileKey":"tape-b"/)])
  })

  it('a failed report is tried twice more beside the queue, then dropped and logged', async () => {
    const q = setup({ reportFails: ['a'], ms: 100 })
    q.push(item('a'), item('b'))
    await run(20000)
    const [first, second] = RETRY_PAUSES_MS
    expect(q.events()).toEqual([
      'upload a +0',
      'saveVoice a 700001a +100',
      'upload b +100',
      'saveVoice b 700001b +200',
      `saveVoice a 700001a +${100 + first}`,
      `saveVoice a 700001a +${100 + first + second}`,
    ])
    expect(q.log).toEqual([expect.stringMatching(/^save_voice_dropped:.*"recordId":"700001a"/)])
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

  it('once stopped, a pending retry is dropped and nothing further starts', async () => {
    const q = setup({ fails: ['a'] })
    q.push(item('a'), item('b'))
    await run(1000)
    q.queue.stop()
    await run(20000)
    expect(q.events()).toEqual(['upload a +0'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
