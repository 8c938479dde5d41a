// The account's recording mode (`appEdition`) as one table: whatever differs by mode is read from
// its row, and the mode itself from one place, the session user (`recordingModeOf`), so the hang-up
// road, the record upload, the recording search, the catch-up and the vendor check never disagree.
import { isBlank } from './util/values'

export type AppFolder = 'crmTape' | 'crmRecord'
export type UploadModule = 'tape' | 'record'

export interface RecordingMode {
  /** 1 no recording, 2 one-way recording, 4 the phone's own recorder; null for any other value. */
  value: 1 | 2 | 4 | null
  /** Wait after a hang-up before the call log is read, by Android API level; null: no record. */
  readWaitMs(apiLevel: unknown): number | null
  /** The module of record and recording uploads. */
  uploadModule: UploadModule
  /** The voice file type a record upload names; null: the learnt "recordSuffix". */
  suffix: 'amr' | null
  /** The app's folder below the public root (text log, filed recordings). */
  folder: AppFolder
  /** The hang-up road queues the record's own local recording for upload. */
  queued: boolean
  /** The phone's recordings are searched for the call (after a hang-up, and for a dialled record). */
  searched: boolean
  /** The maker's auto-recording switch is checked. */
  vendorCheck: boolean
}

const NONE = { suffix: null, folder: 'crmTape', uploadModule: 'tape', queued: false, searched: false, vendorCheck: false } as const

const MODES: Record<1 | 2 | 4, RecordingMode> = {
  1: { ...NONE, value: 1, readWaitMs: () => 300 },
  2: { ...NONE, value: 2, readWaitMs: () => 300, uploadModule: 'record', suffix: 'amr', folder: 'crmRecord', queued: true },
  4: { ...NONE, value: 4, readWaitMs: (apiLevel) => (Number(apiLevel) > 28 ? 100 : 500), searched: true, vendorCheck: true },
}

/** A mode the app does not know: its calls leave no record; folders and modules as for 1. */
const UNKNOWN: RecordingMode = { ...NONE, value: null, readWaitMs: () => null }

/** The row of a recording mode given as a number or its text. */
export function recordingMode(appEdition: unknown): RecordingMode {
  const value = isBlank(appEdition) ? NaN : Number(appEdition)
  return value === 1 || value === 2 || value === 4 ? MODES[value] : UNKNOWN
}

/** The session user's recording mode: the one place every reader takes it from. */
export function recordingModeOf(state: { user: { appEdition: unknown } }): RecordingMode {
  return recordingMode(state.user.appEdition)
}
