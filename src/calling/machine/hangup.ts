// The road of a followed call after its hang-up: wait by recording mode, read the phone's call log
// for the outcome, upload the record (one retry), then the recording step or the list. On iOS the
// record goes up from the call states alone. Every step works on the copy taken at the hang-up.
import type { CallRecord } from '@/common/store/types'
import { isEntryOfCall } from '../callLog'
import type { RecordSaveReply } from '../recordUpload'
import { IOS_UPLOAD_DELAY_MS } from './ios'
import type { HangUp, MachineCore } from './types'

/** Wait before the read, by recording mode (mode 4 by API level). */
export function modeWaitMs(appEdition: number, apiLevel: number | undefined): number | null {
  if (appEdition === 1 || appEdition === 2) return 300
  if (appEdition === 4) return Number(apiLevel) > 28 ? 100 : 500
  return null
}

export const READ_DELAY_MS = 800
export const UPLOAD_DELAY_MS = 50
export const QUEUE_DELAY_MS = 200
export const RECORDING_DELAY_MS = 800
const whole = (value: unknown) => Math.trunc(Number(value)) || 0

export function createHangUpRoad(m: MachineCore) {
  const { state, deps } = m
  const { host, util } = deps
  let uploadNum = 0

  async function upload(record: CallRecord): Promise<RecordSaveReply | false> {
    try {
      return await deps.TimedTaskUtil.uploadCallLog(record)
    } catch (error) {
      console.error('record upload failed', error)
      return false
    }
  }

  function listCall() {
    host.uploadFileNext()
    m.emit('refrenshCallLogList')
  }

  /** C1: waits by the recording mode; any other mode leaves no record. */
  function endCall(hangUp: HangUp) {
    const wait = modeWaitMs(Number(host.appEdition()), state.systemInfo?.osAndroidAPILevel)
    if (wait === null) return
    setTimeout(() => getCallLogAndSave(hangUp), wait)
  }

  /** C2: reads the phone's call log for the call and prepares `tmpCallObj`. */
  function getCallLogAndSave(hangUp: HangUp) {
    state.tmpCallObj = { ...hangUp.record, callDuration: 0, callResult: 2 }
    // The store's own object, so the list sees the changes below.
    const record = state.tmpCallObj
    const number = String(record.contactNumber)
    setTimeout(() => {
      util.getCallLogStateByAndroid(number, '').then(
        (found) => {
          const entry = found && typeof found === 'object' ? found : undefined
          m.log(`result${JSON.stringify(entry ?? null)}`)
          if (!entry || !isEntryOfCall(entry, hangUp.record)) return isHasPreRecord()
          state.isHasPreRecord = true
          const duration = whole(entry.duration)
          record.callDuration = duration
          record.callResult = duration > 0 ? 1 : 2
          record.callTime = entry.create_time
          if (Number(record.callDirection) === 2) {
            const connectedAt = hangUp.ConnectedTime
            if (Number(entry.type) === 1) {
              if (util.isNotEmpty(connectedAt)) {
                const talk = Math.trunc((Date.now() - Number(connectedAt)) / 1000)
                record.callDuration = talk
                record.callResult = talk > 0 ? 1 : 2
              }
            } else {
              record.callResult = 2
              record.callDuration = 0
            }
          }
          setTimeout(() => {
            uploadNum = 0
            void uploadCallLog(record)
          }, UPLOAD_DELAY_MS)
        },
        // The call-log permission was refused.
        () => isHasPreRecord(),
      )
    }, READ_DELAY_MS)
  }

  /** C3: the first miss after a found entry shows nothing, every further one the prompt. */
  function isHasPreRecord() {
    if (!state.isHasPreRecord) util.toStopCall()
    state.isHasPreRecord = false
  }

  /** C4: the Android record upload with one retry, then the recording step or the list. */
  async function uploadCallLog(record: CallRecord): Promise<void> {
    uploadNum += 1
    const data = await upload(record)
    if (data === false) {
      if (uploadNum === 1) return uploadCallLog(record)
      uploadNum = 0
      return listCall()
    }
    let recordId = record.recordId
    if (Number(record.callDirection) === 2) {
      recordId = data.recordId as CallRecord['recordId']
      record.recordId = recordId
    }
    const duration = whole(record.callDuration)
    if (duration === 0) record.localVoiceUrl = ''
    const info = data.voiceUploadInfo
    if (!(duration > 0 && info !== undefined && info !== null && info.fileUrl !== undefined && info.fileUrl !== null)) return listCall()
    const mode = Number(host.appEdition())
    if (mode === 2) {
      setTimeout(() => {
        host.uploadFileList.push({ recordId, voiceUploadInfo: info, localPath: record.localVoiceUrl })
        listCall()
      }, QUEUE_DELAY_MS)
    } else if (mode === 4) {
      m.log(`uploadcallObj:${JSON.stringify(record)}`)
      setTimeout(() => host.getSystemAudioDir(recordId, info), RECORDING_DELAY_MS)
    } else {
      // No recording is wanted, but the call is still listed.
      listCall()
    }
  }

  /** D: the iOS upload, 200 ms after Disconnected. */
  function uploadIosCall(hangUp: HangUp) {
    setTimeout(() => {
      uploadNum = 0
      void uploadIos(hangUp)
    }, IOS_UPLOAD_DELAY_MS)
  }

  /** D1: a new copy for each attempt; one retry; no recording step on iOS. */
  async function uploadIos(hangUp: HangUp): Promise<void> {
    state.tmpCallObj = { ...hangUp.record }
    uploadNum += 1
    const data = await upload(state.tmpCallObj)
    if (data === false && uploadNum === 1) return uploadIos(hangUp)
    if (data === false) uploadNum = 0
    m.emit('refrenshCallLogList')
  }

  return {
    endCall,
    getCallLogAndSave,
    isHasPreRecord,
    uploadCallLog,
    uploadIosCall,
    get uploadNum() {
      return uploadNum
    },
  }
}
