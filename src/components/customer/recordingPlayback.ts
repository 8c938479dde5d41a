// Playback on the customer pages (a customer's call history and the detail's timeline): http(s)
// addresses only, never a local copy; a recording that cannot play says so in the page's error
// toast, and the end in a plain one.
import type { Ref } from 'vue'
import { useRecordingPlayback, type PlaybackOptions } from '@/calling/contactList/playback'
import { useServices } from '@/common/services'
import { useRuntime } from '@/runtime'

const PLAY_FAILED = '播放错误，文件异常'

/** Whether these pages play the address (and show its play control). */
export function isWebRecording(src: unknown): src is string {
  if (typeof src !== 'string' || !/^https?:\/\//i.test(src)) return false
  try {
    const url = new URL(src)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export function useCustomerPlayback<Row extends object>(opts: { key(row: Row): string; address(row: Row): unknown; rows: Ref<readonly Row[]> }) {
  const { util } = useServices()
  const feedback = useRuntime().feedback
  const options: PlaybackOptions<Row> = {
    key: opts.key,
    source: (row) => ({ src: String(opts.address(row) ?? ''), local: false }),
    playable: isWebRecording,
    failed: () => feedback.showToast({ title: PLAY_FAILED, icon: 'error' }),
    ended: () => util.showToast('播放完成', 1000),
    rows: opts.rows,
  }
  return useRecordingPlayback(options)
}
