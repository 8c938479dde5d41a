// The contact tab's step after a connected call's record went up in recording mode 4: find and
// file the phone's recording, queue its upload and list the call; or count a call without one.
import type { CallRecord } from '@/common/store/types'
import { type ApiReply, dataOf, type UploadInfo } from '@/common/util/request'
import type { Moment } from '@/common/util/dates'
import type { Bus, SyncStorage } from '@/runtime'
import type { VoiceUploadItem } from '../machine/types'
import { recordingModeOf } from '@/common/recordingMode'
import { extensionOf } from './search'

export interface RecordingStepDeps {
  state: { tmpCallObj: CallRecord; user: { appEdition: unknown } }
  storage: Pick<SyncStorage, 'getStorageSync' | 'setStorageSync'>
  bus: Pick<Bus, '$emit'>
  util: {
    formatDate(moment: Moment): string
    request<T = any>(url: string, method?: string, data?: Record<string, unknown>): Promise<ApiReply<T> | undefined>
    isAutoCallRecording(silent: boolean): unknown
  }
  FileUtilPlug: {
    findMatchedSoundFilePath(start: string, end: string): Promise<string>
    writerLogsToTxt(time: string, text: string): void
  }
  globalData: { getRecordNumMax: number }
  /** The host's queue and its start. */
  queue: { list: VoiceUploadItem[]; uploadFileNext(): void }
  /** False once the page that hosts the step is gone. */
  alive(): boolean
}

export interface RecordingStep {
  getSystemAudioDir(recordId: unknown, voiceUploadInfo: UploadInfo): Promise<void>
  showNoneAudioFilePop(): void
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function createRecordingStep(deps: RecordingStepDeps): RecordingStep {
  const { state, storage, util } = deps
  const now = () => util.formatDate(Date.now())
  const log = (text: string) => deps.FileUtilPlug.writerLogsToTxt(now(), text)

  /** A fresh address for the first recording ever found: the record upload asked with the default extension. */
  async function uploadInfoByName(filename: string): Promise<UploadInfo | undefined> {
    const reply = await util.request<UploadInfo>('/file/getUploadInfo', 'GET', { filename, module: recordingModeOf(state).uploadModule }).catch(() => undefined)
    const info = dataOf(reply)
    return info && typeof info.uploadUrl === 'string' && info.uploadUrl !== '' ? info : undefined
  }

  /** The call goes on top of the list; the queue goes on when it was idle. */
  function list(record: CallRecord) {
    // The list takes `tmpCallObj`; a later call may have replaced it while this one was searched.
    state.tmpCallObj = record
    deps.queue.uploadFileNext()
    deps.bus.$emit('refrenshCallLogList')
  }

  async function getSystemAudioDir(recordId: unknown, voiceUploadInfo: UploadInfo): Promise<void> {
    const firstFind = textOf(storage.getStorageSync('recordSuffix')) === ''
    const record = state.tmpCallObj
    let path = ''
    try {
      path = await deps.FileUtilPlug.findMatchedSoundFilePath(textOf(record.callTime), now())
    } catch {
      path = ''
    }
    log(`voiceUrl:${path}`)
    if (!deps.alive()) return
    if (!path) {
      list(record)
      showNoneAudioFilePop()
      return
    }
    let info: UploadInfo | undefined = voiceUploadInfo
    if (firstFind) {
      const name = path.slice(path.lastIndexOf('/') + 1)
      storage.setStorageSync('recordSuffix', extensionOf(name))
      info = await uploadInfoByName(name)
      if (!deps.alive()) return
      if (!info) {
        // The file stays in its day folder; the call is still listed.
        log(`voiceUploadInfo:${name}`)
        return list(record)
      }
    }
    storage.setStorageSync('getRecordNum', 0)
    record.localVoiceUrl = path
    record.voiceUrl = info.fileUrl
    deps.queue.list.push({ recordId, voiceUploadInfo: info, localPath: path })
    list(record)
  }

  function showNoneAudioFilePop() {
    const count = (Number(storage.getStorageSync('getRecordNum')) || 0) + 1
    storage.setStorageSync('getRecordNum', count)
    log(`noVoice：${count}`)
    if (count < deps.globalData.getRecordNumMax) return
    storage.setStorageSync('getRecordNum', 0)
    util.isAutoCallRecording(false)
  }

  return { getSystemAudioDir, showNoneAudioFilePop }
}
