// Every key of local storage with the value the app keeps under it. A page that stores a new key
// adds one line here. Values read back may be the empty text: a missing key reads as "".
import type { Code } from './store/types'
import type { UploadInfo } from './util/request'

/** One recording of the upload queue as kept between starts; it leaves the list once reported. */
export interface KeptVoiceUpload {
  /** The call record's id, as digit text. */
  recordId: string
  voiceUploadInfo: UploadInfo
  localPath: string
  /** Whose call it was: a queue resumes only the signed-in employee's recordings. */
  employeeId: string
  /** The file is stored at its address; only the report is left. */
  uploaded: boolean
}

declare module '../runtime/storage' {
  interface StorageKeys {
    /** The session token; "" or absent when nobody is signed in. */
    token: string
    /** The signed-in employee, as the sign-in reply gave it. */
    employeeId: Code
    /** The phone number of the last sign-in; older installs also left a password here, never read. */
    loginInfo: { username?: string; password?: unknown }
    /** The broker heartbeat period in seconds; nothing reads it. */
    heartbeat: number
    /** The push client id of this device. */
    clientid: string
    /** Copies of the session user's fields. */
    appEdition: number
    employeePhone: string
    /** 0 = lead features off; stored as the back end sent it. */
    leadEnable: Code
    /** "ok" once the help prompt was confirmed. */
    launchFlag: 'ok'
    /** The app version code last reported to the back end (text from older installs). */
    localVersionCode: Code
    /** The root of the phone's public storage. */
    publicPath: string
    /** The folder, below the public root, where a recording was last found. */
    recordPath: string
    /** The file extension of the last recording found. */
    recordSuffix: string
    /** Connected calls in a row without a found recording. */
    getRecordNum: number
    /** 1 (number or text): copy the phone's recording into the app folder; anything else: move it. */
    iskeepSourceFiles: Code
    /** When the last catch-up run was allowed to start, ms since the epoch. */
    remindTime: number
    /** The recording upload queue, oldest first, so that a reload or an exit loses no recording. */
    uploadFileList: KeptVoiceUpload[]
  }
}

export {}
