// Uploading one call record: "/record/saveOut" completes the outgoing record the risk check
// opened, "/record/saveIn" creates an incoming one. Settles with the reply's data or false, once,
// whatever the request layer does with the exchange, so the callers' retry and list steps run.
import { recordingMode } from '@/common/recordingMode'
import type { CallRecord } from '@/common/store/types'
import type { Moment } from '@/common/util/dates'
import { isOk, type RequestOptions, type UploadInfo } from '@/common/util/request'
import { isBlank } from '@/common/util/values'
import type { SyncStorage } from '@/runtime'

/** The reply's data of a successful record upload. */
export interface RecordSaveReply {
  /** For "/record/saveIn": the id of the record just created. */
  recordId?: string | number
  /** Where this call's recording goes; absent or null when the back end wants none. */
  voiceUploadInfo?: UploadInfo | null
  [field: string]: unknown
}

/** The form fields of a record upload; a field not listed as sent is absent, not empty. */
export interface RecordSaveForm {
  callDuration?: number
  callDirection: unknown
  callResult: number
  contactNumber: string
  voiceFilename?: string
  voiceModule?: string
  voiceSize?: unknown
  callTime?: string
  recordId?: unknown
}

export interface RecordUploadDeps {
  runtime: { storage: Pick<SyncStorage, 'getStorageSync'> }
  /** The session user's recording mode is read at each upload (4 until the user is loaded). */
  store: () => { state: { user: { appEdition: unknown } } }
  util: {
    networkRequest<T = any>(options: RequestOptions<T>): void
    isIos(): boolean
    formatDate(moment: Moment): string
    isNotEmpty(value: unknown): boolean
  }
  FileUtilPlug: { writerLogsToTxt(time: string, text: string): void }
}

export interface RecordUpload {
  uploadCallLog(record: CallRecord): Promise<RecordSaveReply | false>
}

export const SAVE_OUT = '/record/saveOut'
export const SAVE_IN = '/record/saveIn'

function hasVoiceSize(value: unknown): boolean {
  return !isBlank(value) && Number(value) !== 0
}

/** The form and the path for one record. */
export function buildRecordSaveForm(
  record: CallRecord,
  ctx: { ios: boolean; appEdition: number; recordSuffix: string; isNotEmpty(value: unknown): boolean },
): { path: string; form: RecordSaveForm } {
  const duration = Number(record.callDuration)
  const callResult = Number(record.callResult)
  const mode = recordingMode(ctx.appEdition)
  const form: RecordSaveForm =
    duration > 0
      ? {
          callDuration: record.callDuration,
          callDirection: record.callDirection,
          callResult,
          contactNumber: record.contactNumber,
          voiceFilename: ctx.ios ? '' : (mode.suffix ?? ctx.recordSuffix),
          voiceModule: ctx.ios ? '' : mode.uploadModule,
        }
      : { callDirection: record.callDirection, callResult, contactNumber: record.contactNumber }
  if (hasVoiceSize(record.voiceSize)) form.voiceSize = record.voiceSize
  if (callResult === 1 && ctx.isNotEmpty(record.callTime)) form.callTime = record.callTime
  if (ctx.ios) {
    form.voiceFilename = ''
    form.voiceModule = ''
  }
  if (Number(record.callDirection) === 2) return { path: SAVE_IN, form }
  form.recordId = record.recordId
  return { path: SAVE_OUT, form }
}

export function createRecordUpload(deps: RecordUploadDeps): RecordUpload {
  const { runtime, util, FileUtilPlug } = deps
  const log = (text: string) => FileUtilPlug.writerLogsToTxt(util.formatDate(Date.now()), text)

  function uploadCallLog(record: CallRecord): Promise<RecordSaveReply | false> {
    const suffix = runtime.storage.getStorageSync('recordSuffix')
    const { path, form } = buildRecordSaveForm(record, {
      ios: util.isIos(),
      appEdition: Number(deps.store().state.user.appEdition),
      recordSuffix: isBlank(suffix) ? 'amr' : String(suffix),
      isNotEmpty: util.isNotEmpty,
    })
    log(`CallObj:${JSON.stringify(form)}`)

    return new Promise((resolve) => {
      let settled = false
      const settle = (value: RecordSaveReply | false) => {
        if (settled) return
        settled = true
        resolve(value)
      }
      const options: RequestOptions<RecordSaveReply> = {
        url: path,
        method: 'POST',
        data: form as unknown as Record<string, unknown>,
        success: (reply) => {
          if (settled) return
          log(`recordSave:${JSON.stringify(reply)}`)
          // A successful reply without data still counts as done.
          settle(isOk(reply) ? ((reply.data ?? {}) as RecordSaveReply) : false)
        },
        fail: () => {
          if (settled) return
          log('wifi recordSavefail')
          settle(false)
        },
        // Sign-out replies and HTTP errors reach only `complete`.
        complete: () => settle(false),
      }
      try {
        util.networkRequest(options)
      } catch (error) {
        console.error('record upload could not be sent', error)
        settle(false)
      }
    })
  }

  return { uploadCallLog }
}
