// The playback rules that every page listing call records with `useRecordingPlayback` keeps, as
// one table each page's test runs over its own mount (the contact tab, a number's call history).
import type { DOMWrapper } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import type { CallRecord } from '@/common/store/types'
import type { AudioPlayer, Platform } from '@/platform/types'
import type { SimPhoneControl } from '@/platform/sim'
import type { RecordingFeedback } from '@/runtime'

export const PLAYBACK_ROOT = '/storage/emulated/0'
const LOCAL = `${PLAYBACK_ROOT}/crmTape/20240506/13900000002.m4a`
/** The scripted back end has no such file: the player cannot start on it. */
const REMOTE = 'https://api.example.test/files/a.m4a'

type Recording = Pick<Partial<CallRecord>, 'recordId' | 'localVoiceUrl' | 'voiceUrl'>

export interface PlaybackPage {
  control: SimPhoneControl
  platform: Platform
  feedback: RecordingFeedback
  settle(ms?: number): Promise<void>
  /** The play icons, in row order. */
  playButtons(): DOMWrapper<Element>[]
  /** A call the page hears of goes on top of its list. */
  putOnTop(row: Partial<CallRecord>): Promise<void>
}

/** Opens the page with these records as its first page, listed, on an Android phone. */
export type OpenPlaybackPage = (records: Recording[]) => Promise<PlaybackPage>

const marks = (p: PlaybackPage) => p.playButtons().map((b) => b.attributes('aria-label'))

export function playbackRules(open: OpenPlaybackPage) {
  async function withRecordings() {
    const p = await open([{ recordId: '2', localVoiceUrl: LOCAL, voiceUrl: REMOTE }, { recordId: '1', voiceUrl: REMOTE }, { recordId: '0' }])
    p.control.addFile(LOCAL, { size: 40000 })
    return p
  }

  it('plays the filed copy at once, without the network question, and clears the mark at its end', async () => {
    const p = await withRecordings()
    p.control.network('4g')
    expect(p.playButtons()).toHaveLength(2)
    const play = vi.spyOn(p.platform.audio, 'createPlayer')
    await p.playButtons()[0].trigger('click')
    await p.settle()
    expect(play).toHaveBeenCalledWith(LOCAL)
    expect(p.feedback.modals()).toEqual([])
    expect(p.feedback.toasts()).toContain('开始播放')
    expect(marks(p)).toEqual(['停止播放', '播放录音'])
    await p.settle(10_000)
    expect(p.feedback.toasts()).toContain('播放完成')
    expect(marks(p)).toEqual(['播放录音', '播放录音'])
  })

  it.each([
    ['wifi', null, false, true],
    ['4g', true, true, true],
    ['4g', false, true, false],
    ['none', null, false, false],
  ] as const)('an uploaded recording on %s (question answered %s): network question %s, plays %s', async (network, answer, asks, plays) => {
    const p = await withRecordings()
    p.control.network(network)
    const create = vi.spyOn(p.platform.audio, 'createPlayer')
    await p.playButtons()[1].trigger('click')
    await p.settle()
    expect(p.feedback.modals()).toEqual(asks ? ['当前为非wifi网络,确认使用移动网络流量播放录音吗?'] : [])
    if (answer !== null) p.feedback.answerModal(answer)
    await p.settle()
    expect(create.mock.calls.map((c) => c[0])).toEqual(plays ? [REMOTE] : [])
    if (network === 'none') expect(p.feedback.toasts()).toContain('检查网络是否连接')
    // Nothing plays here in the end (the file is missing on the server): no mark stays.
    await p.settle(100)
    expect(marks(p)).toEqual(['播放录音', '播放录音'])
  })

  it('one recording at a time; the mark follows its row when a row comes on top; a player that does not start clears it', async () => {
    const p = await withRecordings()
    p.control.network('wifi')
    const create = vi.spyOn(p.platform.audio, 'createPlayer')
    await p.playButtons()[0].trigger('click')
    await p.settle()
    const first = vi.spyOn(create.mock.results[0].value as AudioPlayer, 'stop')
    await p.putOnTop({ contactNumber: '13711112222', callDirection: 1, callResult: 1, createTime: '2024-05-06 11:00:00' })
    // The playing row is now the second one.
    expect(marks(p)).toEqual(['停止播放', '播放录音'])

    // The uploaded file is missing on the server: the player cannot start.
    await p.playButtons()[1].trigger('click')
    await p.settle(100)
    expect(p.feedback.toasts()).toContain('播放错误，文件不存在')
    expect(marks(p)).toEqual(['播放录音', '播放录音'])
    // The first recording was stopped when the second was asked for.
    expect(first).toHaveBeenCalled()
    await p.settle(10_000)
    expect(p.feedback.toasts()).not.toContain('播放完成')
  })

  it.each([
    ['a path outside the app folders', `${PLAYBACK_ROOT}/Download/x.m4a`],
    ['a path that climbs out of them', `${PLAYBACK_ROOT}/crmTape/../Download/x.m4a`],
    ['another scheme', `file://${PLAYBACK_ROOT}/crmTape/x.m4a`],
  ])('the player never gets %s', async (_case, localVoiceUrl) => {
    const p = await open([{ recordId: '2', localVoiceUrl }])
    p.control.addFile(`${PLAYBACK_ROOT}/Download/x.m4a`, { size: 40000 })
    const create = vi.spyOn(p.platform.audio, 'createPlayer')
    await p.playButtons()[0].trigger('click')
    await p.settle()
    expect(create).not.toHaveBeenCalled()
    expect(p.feedback.toasts()).toContain('播放错误，文件不存在')
    expect(marks(p)).toEqual(['播放录音'])
  })
}
