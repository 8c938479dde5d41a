// The road of a followed call after its hang-up: wait by recording mode, read the phone's call log
// for the outcome, upload the record (one retry), then the recording step or the list. On iOS the
// record goes up from the call states alone. Every step works on the copy taken at the hang-up.
import { recordingMode } from '@/common/recordingMode'
import type { CallRecord } from '@/common/store/types'
import { isEntryOfCall } from '../callLog'
import type { RecordSaveReply } from '../recordUpload'
import { IOS_UPLOAD_DELAY_MS } from './ios'
import type { HangUp, MachineCore } from './types'

export const READ_DELAY_MS = 800
export const UPLOAD_DELAY_MS = 50
export const QUEUE_DELAY_MS = 200
export const RECORDING_DELAY_MS = 800
const whole = (value: unknown) => Math.trunc(Number(value)) || 0

/** Each record goes up at most this often: the first attempt and one retry. */
export const UPLOAD_ATTEMPTS = 2

interface Attempts {
  made: number
}

export function createHangUpRoad(m: MachineCore) {
  const { state, deps } = m
  const { host, util } = deps
  // Each upload counts its own attempts (`uploadNum`), so calls that overlap (a slow reply, the
  // next call's hang-up) never take each other's retry.
  // While a call's road runs, the catch-up keeps off its number: each road's release, by the
  // hang-up copy and then by the record it uploads.
  const releases = new WeakMap<object, () => void>()
  const pass = (from: object, to: object) => {
    const release = releases.get(from)
    releases.delete(from)
    if (release) releases.set(to, release)
  }
  const roadDone = (record: object) => {
    releases.get(record)?.()
    releases.delete(record)
  }

  /** One attempt of a record upload; false when it failed. */
  async function attempt(record: CallRecord, attempts: Attempts): Promise<RecordSaveReply | false> {
    attempts.made += 1
    try {
      return await deps.TimedTaskUtil.uploadCallLog(record)
    } catch (error) {
      console.error('record upload failed', error)
      return false
    }
  }

  /** Puts the record on the contact tab's list, and lets the recording queue go on. */
  function listCall(record: CallRecord) {
    roadDone(record)
    // The list takes `tmpCallObj`; a later call may have replaced it while this one was going up.
    state.tmpCallObj = record
    host.uploadFileNext()
    m.emit('refrenshCallLogList')
  }

  /** Waits by the recording mode before the read; any other mode leaves no record. */
  function endCall(hangUp: HangUp) {
    const wait = recordingMode(host.appEdition()).readWaitMs(state.systemInfo?.osAndroidAPILevel)
    if (wait === null) return
    const release = deps.TimedTaskUtil.keepOff?.(String(hangUp.record.contactNumber))
    if (release) releases.set(hangUp, release)
    setTimeout(() => getCallLogAndSave(hangUp), wait)
  }

  /** Reads the phone's call log for the call's outcome and duration, then uploads the record. */
  function getCallLogAndSave(hangUp: HangUp) {
    state.tmpCallObj = { ...hangUp.record, callDuration: 0, callResult: 2 }
    // The store's own object, so the list sees the changes below.
    const record = state.tmpCallObj
    pass(hangUp, record)
    const number = String(record.contactNumber)
    const miss = () => {
      roadDone(record)
      isHasPreRecord()
    }
    setTimeout(() => {
      util.getCallLogStateByAndroid(number, '').then(
        (found) => {
          const entry = found && typeof found === 'object' ? found : undefined
          m.log(`result${JSON.stringify(entry ?? null)}`)
          if (!entry || !isEntryOfCall(entry, hangUp.record)) return miss()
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
          setTimeout(() => void uploadCallLog(record), UPLOAD_DELAY_MS)
        },
        // The call-log permission was refused.
        miss,
      )
    }, READ_DELAY_MS)
  }

  /** The miss: the first after a found entry shows nothing, every further one the prompt. */
  function isHasPreRecord() {
    if (!state.isHasPreRecord) util.toStopCall()
    state.isHasPreRecord = false
  }

  /** Uploads the record (one retry), then the recording step or the list. */
  async function uploadCallLog(record: CallRecord): Promise<void> {
    const attempts: Attempts = { made: 0 }
    let data = await attempt(record, attempts)
    if (data === false && attempts.made < UPLOAD_ATTEMPTS) data = await attempt(record, attempts)
    if (data === false) {
      // Listed with its local values.
      return listCall(record)
    }
    let recordId = record.recordId
    if (Number(record.callDirection) === 2) {
      recordId = data.recordId as CallRecord['recordId']
      record.recordId = recordId
    }
    const duration = whole(record.callDuration)
    if (duration === 0) record.localVoiceUrl = ''
    const info = data.voiceUploadInfo
    if (!(duration > 0 && info !== undefined && info !== null && info.fileUrl !== undefined && info.fileUrl !== null)) return listCall(record)
    const mode = recordingMode(host.appEdition())
    if (mode.queued) {
      setTimeout(() => {
        host.uploadFileList.push({ recordId, voiceUploadInfo: info, localPath: record.localVoiceUrl })
        listCall(record)
      }, QUEUE_DELAY_MS)
    } else if (mode.searched) {
      m.log(`uploadcallObj:${JSON.stringify(record)}`)
      setTimeout(() => {
        // The recording step files the recording of `tmpCallObj`.
        state.tmpCallObj = record
        Promise.resolve(host.getSystemAudioDir(recordId, info))
          .catch((error) => console.error('recording step failed', error))
          .finally(() => roadDone(record))
      }, RECORDING_DELAY_MS)
    } else {
      // No recording is wanted, but the call is still listed.
      listCall(record)
    }
  }

  /** iOS: the record goes up 200 ms after Disconnected, from the call states alone. */
  function uploadIosCall(hangUp: HangUp) {
    setTimeout(() => void uploadIos(hangUp), IOS_UPLOAD_DELAY_MS)
  }

  /** iOS: a new copy for each attempt, one retry, then the list; no recording step. */
  async function uploadIos(hangUp: HangUp): Promise<void> {
    const attempts: Attempts = { made: 0 }
    let sent = { ...hangUp.record }
    state.tmpCallObj = sent
    let data = await attempt(sent, attempts)
    if (data === false && attempts.made < UPLOAD_ATTEMPTS) {
      sent = state.tmpCallObj = { ...hangUp.record }
      data = await attempt(sent, attempts)
    }
    // The list takes `tmpCallObj`: this call's, though another may have gone up meanwhile.
    state.tmpCallObj = sent
    m.emit('refrenshCallLogList')
  }

  return { endCall, uploadIosCall }
}
