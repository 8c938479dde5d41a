// Playback of a call's recording from its row. One recording plays at a time; the playing mark
// belongs to the row (not to its place in the list) and goes whenever playback does not start.
import { shallowRef, watch, type Ref } from 'vue'
import { idText } from '@/common/ids'
import { useServices } from '@/common/services'
import type { AudioPlayer } from '@/platform/types'
import { useRuntime } from '@/runtime'
import { isSafeFolder } from '../recording/search'
import type { CallRow } from './callList'

const NOT_FOUND = '播放错误，文件不存在'

/** The app's own recording folders below the public storage path. */
const APP_FOLDERS = ['crmTape', 'crmRecord']

/**
 * An http(s) address, or a file in the app's own recording folders or in the learnt recorder
 * folder (a recording whose copy was refused stays there); nothing else reaches the player.
 */
export function isPlayableAddress(src: string, publicPath: string, recorderFolder = ''): boolean {
  if (/^https?:\/\//i.test(src)) {
    try {
      const url = new URL(src)
      return url.protocol === 'http:' || url.protocol === 'https:'
    } catch {
      return false
    }
  }
  if (!publicPath || src.includes('\\')) return false
  const root = publicPath.replace(/\/+$/, '')
  const folders = [...APP_FOLDERS.map((folder) => `/${folder}`), ...(isSafeFolder(recorderFolder) && recorderFolder.startsWith('/') ? [recorderFolder] : [])]
  if (!folders.some((folder) => src.startsWith(`${root}${folder.replace(/\/+$/, '')}/`))) return false
  return !src.split('/').some((part) => part === '..' || part === '.')
}

/** What a list's playback differs in: its row, where a row's recording lies, and what it tells. */
export interface PlaybackOptions<Row> {
  /** The row's identity: the mark follows its row wherever it stands ("" for none). */
  key(row: Row): string
  /** The recording's address, and whether it is a filed copy (which plays without the network question). */
  source(row: Row, storage: { publicPath: string; recorder: string }): { src: string; local: boolean }
  playable(src: string, storage: { publicPath: string; recorder: string }): boolean
  /** A recording that cannot play: no address, a player that does not start, or a player error. */
  failed(reason: 'address' | 'start' | 'error', errMsg?: string): void
  started?(): void
  ended(): void
  /** The rows listed now: once the marked row is no longer among them, playback stops. */
  rows?: Ref<readonly Row[]>
}

/** The call list's and the call history's playback: filed copies and http(s) addresses. */
export function callListPlayback({ showToast, isNotEmpty }: { showToast(text: string): void; isNotEmpty(value: unknown): boolean }): PlaybackOptions<CallRow> {
  return {
    key: (row) => idText(row.recordId),
    source: (row) => {
      const local = isNotEmpty(row.localVoiceUrl)
      return { src: String((local ? row.localVoiceUrl : row.voiceUrl) ?? ''), local }
    },
    playable: (src, { publicPath, recorder }) => isPlayableAddress(src, publicPath, recorder),
    failed: (reason, errMsg) => showToast(reason === 'error' ? '播放错误' + (errMsg ?? '') : NOT_FOUND),
    started: () => showToast('开始播放'),
    ended: () => showToast('播放完成'),
  }
}

export function useRecordingPlayback<Row extends object = CallRow>(given?: PlaybackOptions<Row>) {
  const { platform, util } = useServices()
  const runtime = useRuntime()
  const options = given ?? (callListPlayback(util) as unknown as PlaybackOptions<Row>)
  /** The row marked as playing. */
  const playing = shallowRef<Row | null>(null)
  let player: AudioPlayer | null = null
  let gone = false

  function stop() {
    playing.value = null
    const current = player
    player = null
    if (!current) return
    try {
      current.stop()
      current.destroy()
    } catch (err) {
      console.error('player stop failed', err)
    }
  }

  const storage = () => ({
    publicPath: String(runtime.storage.getStorageSync('publicPath') ?? ''),
    recorder: String(runtime.storage.getStorageSync('recordPath') ?? ''),
  })

  function start(row: Row) {
    stop()
    playing.value = row
    const where = storage()
    const { src } = options.source(row, where)
    if (!util.isNotEmpty(src) || !options.playable(src, where)) {
      playing.value = null
      options.failed('address')
      return
    }
    const mine = platform.audio.createPlayer(src)
    player = mine
    // Callbacks of a player that was replaced or stopped meanwhile are not ours.
    const ours = () => player === mine
    const end = () => {
      player = null
      playing.value = null
      try {
        mine.stop()
      } catch {
        // already stopped
      }
      mine.destroy()
    }
    mine.onEnded(() => {
      if (!ours()) return
      options.ended()
      end()
    })
    mine.onError((error) => {
      if (!ours()) return
      options.failed('error', error?.errMsg)
      end()
    })
    mine.play().then(
      () => {
        if (ours()) options.started?.()
      },
      () => {
        if (!ours()) return
        options.failed('start')
        end()
      },
    )
  }

  /** The play icon: a filed copy plays at once; an address asks the network first. */
  async function play(row: Row) {
    if (options.source(row, storage()).local) return start(row)
    const info = await util.getNetworkType()
    if (gone || info === '') return
    if (info.networkType === 'none') return util.showToast('检查网络是否连接')
    if (info.networkType !== 'wifi') {
      const res = await runtime.feedback
        .showModal({
          title: '友情提示',
          content: '当前为非wifi网络,确认使用移动网络流量播放录音吗?',
          showCancel: true,
          cancelText: '取消',
          confirmText: '确定',
        })
        .catch(() => ({ confirm: false }))
      if (!res.confirm || gone) return
    }
    start(row)
  }

  /** The row is the one marked: the same record, wherever it now stands and whichever copy of it is listed. */
  function isPlaying(row: Row): boolean {
    const marked = playing.value
    if (!marked) return false
    if (marked === row) return true
    const key = options.key(marked)
    return key !== '' && key === options.key(row)
  }

  if (options.rows) {
    watch(options.rows, (rows) => {
      if (playing.value && !rows.some(isPlaying)) stop()
    })
  }

  /** The page goes: nothing plays on and no answer starts a player. */
  function dispose() {
    gone = true
    stop()
  }

  return { playing, isPlaying, play, stop, dispose }
}
