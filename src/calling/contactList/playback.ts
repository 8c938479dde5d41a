// Playback of a call's recording from its row. One recording plays at a time; the playing mark
// belongs to the row (not to its place in the list) and goes whenever playback does not start.
import { shallowRef } from 'vue'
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

export function useRecordingPlayback() {
  const { platform, util } = useServices()
  const runtime = useRuntime()
  /** The row marked as playing. */
  const playing = shallowRef<CallRow | null>(null)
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

  function start(row: CallRow) {
    stop()
    playing.value = row
    const local = util.isNotEmpty(row.localVoiceUrl)
    const src = String((local ? row.localVoiceUrl : row.voiceUrl) ?? '')
    const publicPath = String(runtime.storage.getStorageSync('publicPath') ?? '')
    const recorder = String(runtime.storage.getStorageSync('recordPath') ?? '')
    if (!util.isNotEmpty(src) || !isPlayableAddress(src, publicPath, recorder)) {
      util.showToast(NOT_FOUND)
      playing.value = null
      return
    }
    const mine = platform.audio.createPlayer(src)
    player = mine
    const ours = () => player === mine
    const end = () => {
      player = null
      playing.value = null
      mine.destroy()
    }
    mine.onEnded(() => {
      if (!ours()) return
      util.showToast('播放完成')
      end()
    })
    mine.onError((error) => {
      if (!ours()) return
      util.showToast('播放错误' + (error?.errMsg ?? ''))
      end()
    })
    mine.play().then(
      () => {
        if (ours()) util.showToast('开始播放')
      },
      () => {
        if (!ours()) return
        util.showToast(NOT_FOUND)
        end()
      },
    )
  }

  /** The play icon: a filed copy plays at once; an address asks the network first. */
  async function play(row: CallRow) {
    if (util.isNotEmpty(row.localVoiceUrl)) return start(row)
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
  function isPlaying(row: CallRow): boolean {
    const marked = playing.value
    if (!marked) return false
    if (marked === row) return true
    const key = idText(marked.recordId)
    return key !== '' && key === idText(row.recordId)
  }

  /** The page goes: nothing plays on and no answer starts a player. */
  function dispose() {
    gone = true
    stop()
  }

  return { playing, isPlaying, play, stop, dispose }
}
