// The recording's exchanges with the back end: its folder list, the upload of a filed recording
// to the address the back end issued, and the report of the stored file's key. Each settles with
// a value, never a rejection.
import { type ApiReply, dataOf, isOk } from '@/common/util/request'
import { isCode } from '@/common/util/values'
import type { FileUploadPlugin, PluginAnswer } from '@/platform/types'
import type { VoiceUploadItem } from '../machine/types'
import { extensionOf } from './search'

export interface RecordingUploadDeps {
  request<T = any>(url: string, method?: string, data?: Record<string, unknown>): Promise<ApiReply<T> | undefined>
  uploader(): Pick<FileUploadPlugin, 'upload'>
  /** A text-log line, stamped now. */
  log(text: string): void
}

export interface RecordingUpload {
  /** GET "/start/tapeDir": later the back end's recorder folders, [] when it gave none. */
  getTapeDir(): Promise<unknown[]>
  /** POST "/record/saveVoice" with the item's record id and file key; later true when the back end took it. */
  saveVoice(item: VoiceUploadItem): Promise<boolean>
  /** Uploads the item's file to its address; later true when the file was stored. */
  uploadRecordFile(item: VoiceUploadItem): Promise<boolean>
}

export function createRecordingUpload(deps: RecordingUploadDeps): RecordingUpload {
  async function getTapeDir(): Promise<unknown[]> {
    const reply = await deps.request<{ dirNames?: unknown }>('/start/tapeDir', 'GET').catch(() => undefined)
    const dirNames = dataOf(reply)?.dirNames
    return Array.isArray(dirNames) ? dirNames : []
  }

  async function saveVoice(item: VoiceUploadItem): Promise<boolean> {
    const reply = await deps
      .request('/record/saveVoice', 'POST', { recordId: item.recordId, voiceUrl: item.voiceUploadInfo?.fileKey })
      .catch(() => undefined)
    deps.log(`save_voice_result:${JSON.stringify(reply ?? null)}`)
    return isOk(reply)
  }

  function uploadRecordFile(item: VoiceUploadItem): Promise<boolean> {
    const localPath = String(item.localPath ?? '')
    const uri = item.voiceUploadInfo?.uploadUrl
    return new Promise((resolve) => {
      const answered = (answer: PluginAnswer) => {
        deps.log(`audioSave:${JSON.stringify(answer ?? null)}`)
        resolve(isCode(answer?.code, 0))
      }
      if (typeof uri !== 'string' || uri === '') return answered({ code: -1, msg: 'no upload address' })
      try {
        deps.uploader().upload({ localPath, uri, type: `audio/${extensionOf(localPath)}` }, answered)
      } catch (error) {
        answered({ code: -1, msg: error instanceof Error ? error.message : String(error) })
      }
    })
  }

  return { getTapeDir, saveVoice, uploadRecordFile }
}
