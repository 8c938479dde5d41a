// The app's own files on Android: the public storage root, all-files access, the text log, the
// age cleanup of logs and filed recordings, and the zipping of the log files. Everything goes
// through the native plugin Luna-File; on iOS the writer and the cleanup do nothing.
import { recordingMode } from '../recordingMode'
import type { LunaFile, LunaFileEntry, Platform, PluginAnswer } from '@/platform/types'
import type { SyncStorage } from '@/runtime'
import type { GlobalData } from '../globalData'
import { parseLocalDateTime, type Moment } from '../util/dates'
import { isCode } from '../util/values'
import { scrubSecrets } from './scrub'

export { scrubSecrets } from './scrub'

const DAY_MS = 86400000

const STORAGE_PERMISSIONS = ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE']

/** The cleanup's folders below the public root, in the order they are listed. */
const CLEANUP_FOLDERS: [folder: string, kind: 'record' | 'logs'][] = [
  ['/crmRecord', 'record'],
  ['/crmTape', 'record'],
  ['/crmRecord/Logs', 'logs'],
  ['/crmTape/Logs', 'logs'],
]

export interface FileUtilPlugDeps {
  platform: Platform
  /** The runtime's storage. */
  storage: SyncStorage
  util: { formatDate(moment: Moment): string; isIos(): boolean }
  /** The session user's recording mode, read at each operation (4 until the user is loaded). */
  getAppEdition: () => number
  globalData: Pick<GlobalData, 'clearCacheDay'>
}

export interface FileUtilPlug {
  /** Later: true when the app may read and write all files. */
  checkFilePermission(): Promise<boolean>
  /** Shows the system screen for all-files access; settles once its outcome has been handled. */
  getFileManagePermission(): Promise<void>
  /** Logs the stored paths and learns the public root when it is not stored yet; never rejects. */
  getPublicPath(): Promise<void>
  /** The local date of a moment or a `formatDate` text as YYYYMMDD; "" when the time can't be read. */
  getDay(time: string | Moment): string
  /** Appends one text-log line; returns at once. */
  writerLogsToTxt(time: string, text: string): void
  /** 1 when an entry last changed at `lastModified` is older than the limit, else 0. */
  getDateDiff(days: number | string | null | undefined, lastModified: number, kind: string): 0 | 1
  /** Deletes old day folders, recordings, log files and zips; settles when every deletion has answered. */
  DeleteLogsAndEmptyDir(days?: number): Promise<void>
  /** Zips every day file of the log folder; later the paths of the zips that were written. */
  compressFileLogs(): Promise<string[]>
  /** Later: the file's size in bytes, 0 when it can't be resolved. */
  getFileDetail(path: string): Promise<number>
  /** Removes a file or a folder with its content; settles when the plugin has answered. */
  deleteFile(path: string): Promise<void>
  /** The app folder of the current recording mode: "crmRecord" for mode 2, else "crmTape". */
  appFolder(): string
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function createFileUtilPlug(deps: FileUtilPlugDeps): FileUtilPlug {
  const { platform, storage, util, globalData } = deps
  // Asked for at each use: on iOS the plugin may not exist and is never reached.
  const luna = (): LunaFile => platform.plugins.requireNativePlugin('Luna-File')
  const publicPath = () => textOf(storage.getStorageSync('publicPath'))
  const now = () => util.formatDate(Date.now())

  function appFolder(): string {
    return recordingMode(deps.getAppEdition()).folder
  }

  function getDay(time: string | Moment): string {
    const moment = typeof time === 'string' ? parseLocalDateTime(time) : time
    if (moment === null) return ''
    return util.formatDate(moment).split(' ')[0].replace(/-/g, '')
  }

  function writerLogsToTxt(time: string, text: string): void {
    try {
      if (util.isIos()) return
      const root = publicPath()
      if (!root) return
      // A time that can't be read still has its line kept, in today's file.
      const fileName = getDay(time) || getDay(Date.now())
      const line = `${time}   ${scrubSecrets(textOf(text))}`
      // Handed over at once and never awaited: the plugin appends in the order it is called.
      luna().createTxtFile({ dirPath: `${root}/${appFolder()}/Logs`, fileName, messages: [line], append: true }, () => {})
    } catch {
      // The log must never break the operation that writes to it.
    }
  }

  function list(path: string): Promise<LunaFileEntry[] | null> {
    return new Promise((resolve) => {
      luna().getFileList({ path }, (answer) => resolve(isCode(answer?.code, 0) && Array.isArray(answer.data) ? answer.data : null))
    })
  }

  function deleteFile(path: string): Promise<void> {
    return new Promise((resolve) => {
      try {
        luna().deleteFile({ path }, (answer: PluginAnswer) => {
          console.debug('deleteFile', path, JSON.stringify(answer))
          resolve()
        })
      } catch {
        resolve()
      }
    })
  }

  function getDateDiff(days: number | string | null | undefined, lastModified: number, kind: string): 0 | 1 {
    const given = Number(days)
    const limit = given > 0 ? given : globalData.clearCacheDay
    const age = Date.now() - Number(lastModified)
    if (!(age > 0) || (kind !== 'record' && kind !== 'logs')) return 0
    return age / (DAY_MS * limit) > 1 ? 1 : 0
  }

  async function cleanFolder(path: string, kind: string, days: number | undefined): Promise<void> {
    const entries = await list(path)
    if (!entries) return
    const old = entries.filter((entry) => entry.name !== 'Logs' && getDateDiff(days, entry.lastModified, kind) === 1)
    await Promise.all(
      old.map(async (entry) => {
        await deleteFile(entry.path)
        writerLogsToTxt(now(), `clearFile:${entry.path}`)
      }),
    )
  }

  async function DeleteLogsAndEmptyDir(days?: number): Promise<void> {
    try {
      if (util.isIos()) return
      writerLogsToTxt(now(), `DeleteLogsAndEmptyDir：${textOf(days)}`)
      const root = publicPath()
      if (!root) return
      await Promise.all(CLEANUP_FOLDERS.map(([folder, kind]) => cleanFolder(root + folder, kind, days)))
    } catch {
      // A plugin that throws ends the cleanup; the next timed run tries again.
    }
  }

  async function compressFileLogs(): Promise<string[]> {
    try {
      if (util.isIos()) return []
      const root = publicPath()
      if (!root) return []
      const folder = `${root}/${appFolder()}/Logs`
      const employeeId = textOf(storage.getStorageSync('employeeId'))
      const entries = await list(folder)
      if (!entries || entries.length === 0) return []
      const dayFiles = entries.filter((entry) => entry.name.includes('.txt'))
      if (dayFiles.length === 0) return []
      const zips = await Promise.all(
        dayFiles.map(
          (entry) =>
            new Promise<string | null>((resolve) => {
              const zipFilePath = `${folder}/${entry.name.split('.')[0]}_${employeeId}_Logs.zip`
              luna().compressFile({ path: entry.path, zipFilePath }, (answer) => resolve(isCode(answer?.code, 0) ? zipFilePath : null))
            }),
        ),
      )
      return zips.filter((path): path is string => path !== null)
    } catch {
      return []
    }
  }

  async function getFileDetail(path: string): Promise<number> {
    try {
      const info = await platform.files.getInfo(path)
      return Number.isFinite(info.size) ? info.size : 0
    } catch {
      return 0
    }
  }

  function checkFilePermission(): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        luna().checkPermission({ type: 0, path: '' }, (answer) => resolve(answer?.hasPermission === true))
      } catch {
        resolve(false)
      }
    })
  }

  async function getPublicPath(): Promise<void> {
    const stored = publicPath()
    writerLogsToTxt(now(), `voicePath：${stored}${textOf(storage.getStorageSync('recordPath'))}`)
    if (stored) return
    const answer = await new Promise<PluginAnswer & { data?: string }>((resolve) => {
      try {
        luna().getPublicPath({ type: 0 }, resolve)
      } catch (error) {
        resolve({ code: -1, msg: String(error) })
      }
    })
    storage.setStorageSync('publicPath', isCode(answer?.code, 0) ? textOf(answer.data) : '')
  }

  async function getFileManagePermission(): Promise<void> {
    const granted = await new Promise<boolean>((resolve) => {
      try {
        luna().getFileManagePermission((answer) => resolve(answer?.hasPermission === true))
      } catch {
        resolve(false)
      }
    })
    if (granted) await getPublicPath()
    else await platform.permissions.requestPermissions(STORAGE_PERMISSIONS).catch(() => undefined)
  }

  return {
    checkFilePermission,
    getFileManagePermission,
    getPublicPath,
    getDay,
    writerLogsToTxt,
    getDateDiff,
    DeleteLogsAndEmptyDir,
    compressFileLogs,
    getFileDetail,
    deleteFile,
    appFolder,
  }
}
