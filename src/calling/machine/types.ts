import type { CallRecord, RootState, WaitingCallEntry } from '@/common/store/types'
import type { Moment } from '@/common/util/dates'
import type { UploadInfo } from '@/common/util/request'
import type { AndroidCallState, CallStateReport, IosCallState, Platform } from '@/platform/types'
import type { Bus, SyncStorage } from '@/runtime'
import type { SystemCallLogEntry } from '../callLog'
import type { RecordSaveReply } from '../recordUpload'

/** One recording waiting for upload in the contact tab's queue. */
export interface VoiceUploadItem {
  recordId: unknown
  voiceUploadInfo: UploadInfo
  localPath: string
}

/** What the page that hosts the machine lends it. */
export interface CallMachineHost {
  /** The tab's recording mode: 1 none, 2 one-way, 4 the phone's own recording. */
  appEdition(): unknown
  /** The current call was ordered by the web console; the machine lowers it at hang-up. */
  isWebCall: boolean
  /** Id of the last broker message addressed to the phone; the phoneCall reply answers it. */
  curMqttMsgId: string
  /** The recording upload queue. */
  uploadFileList: VoiceUploadItem[]
  /** Answers the web console's phoneCall order; not waited for. */
  publish(result: 'busy' | 'ok'): void
  /** Finds and files the recording of the call just ended, queues it, and lists the call; settles when done. */
  getSystemAudioDir(recordId: unknown, voiceUploadInfo: UploadInfo): void | Promise<void>
  /** Runs the recording queue's next step when the queue is idle. */
  uploadFileNext(): void
  /** Starts a catch-up run over the list. */
  gapFillingCallLog(list: WaitingCallEntry[]): void
}

export interface CallMachineDeps {
  platform: Pick<Platform, 'plugins'>
  runtime: { storage: Pick<SyncStorage, 'getStorageSync' | 'setStorageSync'>; bus: Pick<Bus, '$emit'> }
  store: { state: RootState }
  util: {
    showToast(text: string, ms?: number): void
    isNotEmpty(value: unknown): boolean
    isPhone(text: string): boolean
    formatDate(moment: Moment): string
    isIos(): boolean
    getCallLogStateByAndroid(number: string, time: string): Promise<SystemCallLogEntry | undefined | 'ios'>
    toStopCall(): void
  }
  FileUtilPlug: { writerLogsToTxt(time: string, text: string): void }
  TimedTaskUtil: {
    uploadCallLog(record: CallRecord): Promise<RecordSaveReply | false>
    /** Keeps the catch-up off the call's number while its road runs; the release is called at the end. */
    keepOff?(number: string): () => void
  }
  host: CallMachineHost
}

/**
 * The hang-up road's own copy of the call, taken at the hang-up report: a dial that follows at
 * once resets `callObj` and `ConnectedTime`, and must not change the record being uploaded.
 */
export interface HangUp {
  record: CallRecord
  /** Android: the instant the incoming call went off-hook; "" when it was not answered. */
  ConnectedTime: string | number
}

/** What the machine remembers of the line beside the store's flags. */
export interface LineMemory {
  /** iOS: the id of the call being followed; null while none is. */
  followedCallID: string | null
  /**
   * Android: the app's call whose off-hook report named no number (some phones send it so).
   * The call is under way though `isStartCall` stays down; the record is how a later reset or
   * call makes this stale by itself.
   */
  offhookWithoutNumber: CallRecord | null
}

/** What the steps of the state tables work with. */
export interface MachineCore {
  readonly state: RootState
  readonly deps: CallMachineDeps
  readonly line: LineMemory
  /** A text-log line (Android), stamped now. */
  log(text: string): void
  emit(event: 'finishTaskCallPhone' | 'refrenshCallLogList'): void
  startCall(): void
  endCall(hangUp: HangUp): void
  /** The iOS upload step, 200 ms after the hang-up. */
  uploadIosCall(hangUp: HangUp): void
}

/** One small transition: it runs when its guard holds; `stopsWalk` ends the report's handling after it. */
export interface Step<R = CallStateReport> {
  name: string
  when?: (m: MachineCore, report: R) => boolean
  run?: (m: MachineCore, report: R) => void
  stopsWalk?: boolean
}

export type AndroidSteps = Record<AndroidCallState, Step[]>
export type IosSteps = Record<IosCallState, Step[]>
