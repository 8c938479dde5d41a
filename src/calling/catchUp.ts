// The catch-up of call records the back end still lacks (Android): a list from a push message, or
// a call that rang in during another call, worked through one record every 2000 ms. A connected
// record gets its recording searched again; a dialled one its call-log entry read and its record
// uploaded. At most one run at a time; a newer run replaces the one in progress.
import { sameId } from '@/common/ids'
import type { CallRecord } from '@/common/store/types'
import { recordingModeOf } from '@/common/recordingMode'
import { jsonText } from '@/common/util/checks'
import { parseLocalDateTime, type Moment } from '@/common/util/dates'
import type { UploadInfo } from '@/common/util/request'
import { isBlank } from '@/common/util/values'
import type { Bus, SyncStorage } from '@/runtime'
import type { SystemCallLogEntry } from './callLog'
import type { VoiceUploadItem } from './machine/types'
import type { RecordSaveReply } from './recordUpload'
import { recordingOwnedBy, type LoggedCall } from './recording/ownership'
import { FOLDER_AFTER_END_MS, type RecordingFilter } from './recording/search'

/** A run may start only this long after the last one was allowed. */
export const REMIND_INTERVAL_MS = 300000
/** One record per tick. */
export const STEP_MS = 2000
/** How long after a connected record's start its recording is looked for. */
export const CONNECTED_WINDOW_MS = 75000
/** How far before a record's window the phone's call log is read for the calls around it. */
export const CALLS_BEFORE_MS = 3600000

/** One record of a catch-up list: from the back end, or a call that rang during another call. */
export interface RemindRecord {
  recordId?: unknown
  contactNumber?: unknown
  /** 1 connected, 3 dialled with no outcome; number or text. */
  callResult?: unknown
  callDirection?: unknown
  callTime?: unknown
  createTime?: unknown
  callDuration?: unknown
  /** 1 for a call that rang during another call. */
  isIncoming?: unknown
  /** Instants of the waiting call's answer and end. */
  ConnectedTime?: unknown
  endTime?: unknown
  [field: string]: unknown
}

export interface CatchUpDeps {
  runtime: { storage: Pick<SyncStorage, 'getStorageSync'>; bus: Pick<Bus, '$emit'> }
  store: () => {
    state: { callObj: { contactNumber?: unknown }; isFromAppCall: boolean; isStartCall: boolean; user: { appEdition: unknown } }
  }
  util: {
    formatDate(moment: Moment): string
    getUploadInfo(filename: string, module: string): Promise<UploadInfo | undefined>
    getCallLogStateByAndroid(number: string, time: string): Promise<SystemCallLogEntry | undefined | 'ios'>
    callsBetween(from: number, to: number): Promise<LoggedCall[]>
    saveVoice(item: VoiceUploadItem): Promise<boolean>
  }
  FileUtilPlug: {
    writerLogsToTxt(time: string, text: string): void
    findMatchedSoundFilePath(start: string, end: string, accept?: RecordingFilter): Promise<string>
  }
  TimedTaskUtil: {
    uploadCallLog(record: CallRecord): Promise<RecordSaveReply | false>
    uploadRecordFile(item: VoiceUploadItem): Promise<boolean>
  }
  globalData: { interval: ReturnType<typeof setInterval> | null }
}

export interface CatchUp {
  /** 1 when a run may start now, 0 when the last one was allowed too recently; answers at once. */
  remind(): 0 | 1
  /** Starts a run over the list, stopping the one in progress. */
  gapFillingCallLog(list: readonly unknown[]): void
  /** The run's tick for the list: takes the next record; false once the list is used up. */
  remindCallRecord(list: readonly unknown[]): () => boolean
  /**
   * Keeps runs off the records of `number` while the hang-up road works on its call (record and
   * recording upload); the road calls what it gives back when it is done.
   */
  keepOff(number: string): () => void
  /** Ends the run in progress and the work it has under way (a sign-out on its way). */
  stopCatchUp(): void
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function isRecord(value: unknown): value is RemindRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An instant given as ms (number or digits); null when absent or not one. */
function instant(value: unknown): number | null {
  if (isBlank(value) || typeof value === 'boolean') return null
  const ms = Number(value)
  return Number.isFinite(ms) && ms > 0 ? ms : null
}

function hasAddress(info: UploadInfo | null | undefined): info is UploadInfo {
  return typeof info === 'object' && info !== null && typeof info.uploadUrl === 'string' && info.uploadUrl !== ''
}

export function createCatchUp(deps: CatchUpDeps): CatchUp {
  const { runtime, util, FileUtilPlug, TimedTaskUtil, globalData } = deps
  const storage = runtime.storage
  const log = (text: string) => FileUtilPlug.writerLogsToTxt(util.formatDate(Date.now()), text)
  const token = () => textOf(storage.getStorageSync('token'))
  const mode = () => recordingModeOf(deps.store().state)

  function remind(): 0 | 1 {
    const stored = storage.getStorageSync('remindTime')
    const last = Number(stored)
    // Never run, or a value that is no time: a run may start.
    if (textOf(stored) === '' || !Number.isFinite(last)) {
      log('remindTime:1 ')
      return 1
    }
    const elapsed = Date.now() - last
    log(`remindTimcurTimee:${elapsed}`)
    return elapsed > REMIND_INTERVAL_MS ? 1 : 0
  }

  function queued(recordId: unknown): boolean {
    const kept = storage.getStorageSync('uploadFileList')
    return Array.isArray(kept) && kept.some((item) => sameId(item?.recordId, recordId))
  }

  /** A `formatDate` text `ms` after `time`; "" when `time` can't be read. */
  function after(time: string, ms: number): string {
    const start = parseLocalDateTime(time)
    return start ? util.formatDate(start.getTime() + ms) : ''
  }

  /**
   * Searches the recording of the record's call. Long after the call the window may also hold the
   * recordings of the calls that followed: a file that the call log or its own name gives to
   * another call is passed over.
   */
  async function search(number: string, start: string, end: string): Promise<string> {
    const from = parseLocalDateTime(start)?.getTime()
    const to = parseLocalDateTime(end)?.getTime()
    if (from === undefined || to === undefined) return ''
    try {
      const calls = await util.callsBetween(from - CALLS_BEFORE_MS, to + FOLDER_AFTER_END_MS).catch(() => [])
      return await FileUtilPlug.findMatchedSoundFilePath(start, end, recordingOwnedBy(number, from, calls))
    } catch {
      return ''
    }
  }

  /** Uploads a found recording and, once the file is stored, reports it. */
  async function uploadVoice(item: VoiceUploadItem, alive: () => boolean): Promise<void> {
    const stored = await TimedTaskUtil.uploadRecordFile(item).catch(() => false)
    if (stored && alive()) await util.saveVoice(item).catch(() => false)
  }

  async function connected(record: RemindRecord, alive: () => boolean): Promise<void> {
    const start = textOf(record.callTime)
    const end = after(start, CONNECTED_WINDOW_MS)
    // No window to look in.
    if (!end) return
    const path = await search(textOf(record.contactNumber), start, end)
    if (!alive()) return
    if (path) {
      const name = path.slice(path.lastIndexOf('/') + 1)
      const info = await util.getUploadInfo(name, mode().uploadModule).catch(() => undefined)
      if (!alive() || !hasAddress(info)) return
      const item: VoiceUploadItem = { recordId: record.recordId, voiceUploadInfo: info, localPath: path }
      log('remindRecord:voice')
      return uploadVoice(item, alive)
    }
    log('remindRecord:no voice')
    const noVoice = {
      recordId: record.recordId,
      contactNumber: record.contactNumber,
      callTime: record.callTime,
      callDirection: record.callDirection,
      callResult: 1,
      voiceSize: -3,
    }
    await TimedTaskUtil.uploadCallLog(noVoice as unknown as CallRecord)
  }

  /** The record as the phone's call log tells it. */
  function applyEntry(record: RemindRecord, entry: SystemCallLogEntry) {
    const duration = Math.trunc(Number(entry.duration)) || 0
    record.callDuration = duration
    record.callResult = duration > 0 ? '1' : '2'
    record.callDirection = 1
    const type = textOf(entry.type)
    if (type === '1') {
      const answered = instant(record.ConnectedTime)
      const ended = instant(record.endTime)
      if (answered !== null && ended !== null) {
        const seconds = Math.max(0, Math.floor((ended - answered) / 1000))
        record.callDuration = seconds
        record.callResult = seconds > 0 ? 1 : 2
      }
      record.callDirection = 2
    } else if (type === '3' || type === '5') {
      record.callResult = 2
      record.callDuration = 0
      record.callDirection = 2
    }
    record.callTime = entry.create_time
  }

  async function dialled(record: RemindRecord, alive: () => boolean): Promise<void> {
    const number = textOf(record.contactNumber)
    const createTime = textOf(record.createTime)
    // Without a readable time the read would take any entry of the number, however old.
    if (!parseLocalDateTime(createTime)) return
    let entry: SystemCallLogEntry | undefined | 'ios'
    try {
      entry = await util.getCallLogStateByAndroid(number, createTime)
    } catch {
      // The reader has its own prompt for a refused permission.
      return
    }
    if (!alive() || entry === 'ios') return
    const waiting = Number(record.isIncoming) === 1
    const hasTimes = instant(record.ConnectedTime) !== null && instant(record.endTime) !== null

    if (!entry) {
      log('remindRecord:no record')
      const notFound = {
        recordId: record.recordId,
        contactNumber: record.contactNumber,
        callResult: 4,
        callDirection: waiting ? 2 : 1,
        callDuration: 0,
      }
      const reply = await TimedTaskUtil.uploadCallLog(notFound as unknown as CallRecord)
      if (!reply || !waiting || !alive()) return
      record.recordId = reply.recordId
      // A call never answered has no answer time: the time it rang stands in.
      const at = instant(record.ConnectedTime)
      record.callTime = at !== null ? util.formatDate(at) : createTime
      runtime.bus.$emit('riskPhoneComingObj', record as Partial<CallRecord>)
      return
    }

    applyEntry(record, entry)
    log('remindRecord:record')
    const reply = await TimedTaskUtil.uploadCallLog(record as unknown as CallRecord)
    if (!reply || !alive()) return
    if (Number(record.callDirection) === 2) record.recordId = reply.recordId
    const info = reply.voiceUploadInfo
    if (hasTimes) runtime.bus.$emit('riskPhoneComingObj', record as Partial<CallRecord>)
    if (!mode().searched) return
    const seconds = Number(record.callDuration)
    if (!(seconds > 0) || !hasAddress(info)) return
    const start = textOf(record.callTime)
    const end = after(start, seconds * 1000)
    if (!end) return
    const path = await search(number, start, end)
    if (!path || !alive()) return
    log('remindRecord:record-voice')
    await uploadVoice({ recordId: record.recordId, voiceUploadInfo: info, localPath: path }, alive)
  }

  async function handle(record: unknown, position: number, alive: () => boolean): Promise<void> {
    log(`${position} remind:${jsonText(record)}`)
    if (!isRecord(record)) return
    const number = textOf(record.contactNumber)
    // The call under way, or the one whose hang-up road is still at work. Once the road is done
    // (its upload dropped, say) the record is the catch-up's like any other.
    const state = deps.store().state
    const inHand = state.isFromAppCall || state.isStartCall || (onRoad.get(number) ?? 0) > 0
    if (number !== '' && number === textOf(state.callObj.contactNumber) && inHand) return
    // Its recording waits in the kept upload queue, which reports it: a second search would upload
    // the file again, or mark the record as without one.
    if (queued(record.recordId)) return log('remindRecord:queued')
    const result = Number(record.callResult)
    if (result === 1) return connected(record, alive)
    if (result === 3) return dialled(record, alive)
  }

  // Bumped by each stop: a run started before it is over.
  let stopped = 0

  function remindCallRecord(list: readonly unknown[]): () => boolean {
    const items = Array.isArray(list) ? [...list] : []
    // A sign-out (or a sign-in as someone else) ends the run and its work under way.
    const signedIn = token()
    const stops = stopped
    const alive = () => signedIn !== '' && token() === signedIn && stopped === stops
    let next = 0
    return () => {
      if (next >= items.length || !alive()) return false
      const position = ++next
      handle(items[position - 1], position, alive).catch((error) => console.error('catch-up record failed', error))
      return true
    }
  }

  const onRoad = new Map<string, number>()
  function keepOff(number: string): () => void {
    onRoad.set(number, (onRoad.get(number) ?? 0) + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      const left = (onRoad.get(number) ?? 1) - 1
      if (left > 0) onRoad.set(number, left)
      else onRoad.delete(number)
    }
  }

  function stopCatchUp() {
    stopped++
    stopRun()
    log('remind stop')
  }

  function stopRun() {
    if (globalData.interval !== null) clearInterval(globalData.interval)
    globalData.interval = null
  }

  function gapFillingCallLog(list: readonly unknown[]): void {
    stopRun()
    log('remind start')
    const items = Array.isArray(list) ? list : []
    if (items.length === 0) return
    const step = remindCallRecord(items)
    const handle = setInterval(() => {
      if (step()) return
      clearInterval(handle)
      if (globalData.interval === handle) globalData.interval = null
    }, STEP_MS)
    globalData.interval = handle
  }

  return { remind, gapFillingCallLog, remindCallRecord, keepOff, stopCatchUp }
}
