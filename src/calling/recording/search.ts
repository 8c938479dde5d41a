// Finding the phone's own recording of a call by the files' modification times, and filing it in
// the app's day folder by copy or move. Everything goes through Luna-File; each step settles with a
// value ("" or none for nothing found), never a rejection.
import { parseLocalDateTime } from '@/common/util/dates'
import { isCode } from '@/common/util/values'
import type { LunaFile, LunaFileEntry, PluginAnswer } from '@/platform/types'
import type { SyncStorage } from '@/runtime'

/** A further test a listed file must pass to be taken (the catch-up's: no other call's recording). */
export type RecordingFilter = (file: LunaFileEntry) => boolean

/** A recorder writes its file a little after the hang-up it saw, rarely later than this. */
export const FOLDER_AFTER_END_MS = 10000
/** Files in a recorder's sub-folder are taken with a tighter margin after the end. */
export const SUB_FOLDER_AFTER_END_MS = 5000
/** A file this close before the end counts even when the call's start is later. */
export const BEFORE_END_MS = 3000
/** A learnt folder holding more entries than this makes the phone slow to list: the user is told. */
export const TOO_MANY_RECORDINGS = 3000

/** Sub-folders a recorder keeps that never hold the call's recording. */
const SKIPPED_SUB_FOLDERS = new Set(['.nomedia', '.pictures', '.backup'])

export const TOO_MANY_RECORDINGS_TEXT = [
  '系统自带通话录音文件数量过多，使用中容易出现卡顿现象。请自行删除：',
  '1.在手机自带拨号盘通话设置中，"通话录音"->"录音文件"',
  '2.在文件管理中，自行查找录音文件',
].join('\n')

export interface RecordingSearchDeps {
  luna(): Pick<LunaFile, 'getFileList' | 'moveFile' | 'copyFile'>
  storage: Pick<SyncStorage, 'getStorageSync' | 'setStorageSync'>
  /** The back end's recorder folders, in the order to try them; [] when it gave none. */
  getTapeDir(): Promise<unknown[]>
  FileUtilPlug: { getDay(time: string): string; appFolder(): string }
  showModal(options: { title: string; content: string; showCancel: boolean; confirmText: string }): unknown
}

/** The recording search's members of `FileUtilPlug`. */
export interface RecordingSearch {
  /** Later: the full path of the filed recording, "" when none was found or filing failed. */
  findMatchedSoundFilePath(start: string, end: string, accept?: RecordingFilter): Promise<string>
  /** The first folder of the list that gives a filed recording ends the search. */
  findMatchedFilePath(start: string, end: string, folders: unknown[], accept?: RecordingFilter): Promise<string>
  /** Searches one folder below the public root and its direct sub-folders, then files the match. */
  findMatchedFileRootPath(start: string, end: string, folder: string, accept?: RecordingFilter): Promise<string>
  /** Searches one sub-folder, one level only; learns `folder` on a match. */
  findPhoneIsDirect(
    subFolderPath: string,
    folder: string,
    start: string,
    end: string,
    accept?: RecordingFilter,
  ): Promise<{ name: string; path: string } | undefined>
  /** Files the phone's recording in the day folder of `end`; later its new path, its old one when a copy was refused, or "". */
  moveFile(path: string, name: string, end: string): Promise<string>
  /** The too-many-recordings warning about the learnt folder. */
  clearSystemVoice(): Promise<void>
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The part of a name after its last "."; the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1)
}

/** A folder name we may put below the public root: text, and no way out of the folder named. */
export function isSafeFolder(folder: unknown): folder is string {
  return typeof folder === 'string' && folder !== '' && !folder.includes('..') && !folder.includes('\\')
}

/** A `formatDate` text as local milliseconds; NaN when it can't be read, so no window holds it. */
function timeOf(text: string): number {
  return parseLocalDateTime(textOf(text))?.getTime() ?? NaN
}

/** The closed window of the call, or the open margin around its end. */
function inWindow(modified: number, start: number, end: number, afterEndMs: number): boolean {
  return (modified >= start && modified <= end) || (modified > end - BEFORE_END_MS && modified < end + afterEndMs)
}

export function createRecordingSearch(deps: RecordingSearchDeps): RecordingSearch {
  const { storage } = deps
  const publicPath = () => textOf(storage.getStorageSync('publicPath'))
  // Phone files taken by a search, by path, with the modification time they had when listed
  // (undefined: not known). A copy leaves the file where it was, so a later window that also holds
  // it must not take it again; a search running beside it must not file it a second time either.
  const taken = new Map<string, number | undefined>()
  const isTaken = (entry: LunaFileEntry) =>
    taken.has(entry.path) && (taken.get(entry.path) === undefined || taken.get(entry.path) === Number(entry.lastModified))

  function list(path: string): Promise<LunaFileEntry[] | null> {
    return new Promise((resolve) => {
      try {
        deps.luna().getFileList({ path }, (answer) => resolve(isCode(answer?.code, 0) && Array.isArray(answer.data) ? answer.data : null))
      } catch {
        resolve(null)
      }
    })
  }

  function learn(folder: string, name: string) {
    storage.setStorageSync('recordPath', folder)
    storage.setStorageSync('recordSuffix', extensionOf(name))
  }

  /** A file inside the window that no search has taken and the caller's test lets through. */
  function matches(entry: LunaFileEntry, from: number, to: number, afterEndMs: number, accept?: RecordingFilter): boolean {
    return entry.isFile && inWindow(Number(entry.lastModified), from, to, afterEndMs) && !isTaken(entry) && (!accept || accept(entry))
  }

  async function findPhoneIsDirect(subFolderPath: string, folder: string, start: string, end: string, accept?: RecordingFilter) {
    const entries = await list(subFolderPath)
    if (!entries) return undefined
    const from = timeOf(start)
    const to = timeOf(end)
    const found = entries.find((entry) => matches(entry, from, to, SUB_FOLDER_AFTER_END_MS, accept))
    if (!found) return undefined
    learn(folder, found.name)
    return found
  }

  async function findMatchedFileRootPath(start: string, end: string, folder: string, accept?: RecordingFilter): Promise<string> {
    if (!isSafeFolder(folder)) return ''
    const root = publicPath()
    // No public root yet: nothing of the phone's storage can be named.
    if (!root) return ''
    const entries = await list(root + folder)
    if (!entries) return ''
    const from = timeOf(start)
    const to = timeOf(end)
    let match: LunaFileEntry | undefined
    for (const entry of entries) {
      if (matches(entry, from, to, FOLDER_AFTER_END_MS, accept)) {
        learn(folder, entry.name)
        match = entry
        break
      }
      if (entry.isDirectory && !SKIPPED_SUB_FOLDERS.has(entry.name)) {
        match = await findPhoneIsDirect(entry.path, folder, start, end, accept)
        if (match) break
      }
    }
    return match ? file(match.path, match.name, end, Number(match.lastModified)) : ''
  }

  async function findMatchedFilePath(start: string, end: string, folders: unknown[], accept?: RecordingFilter): Promise<string> {
    for (const folder of folders) {
      if (!isSafeFolder(folder)) continue
      const path = await findMatchedFileRootPath(start, end, folder, accept)
      if (path) return path
    }
    return ''
  }

  async function findMatchedSoundFilePath(start: string, end: string, accept?: RecordingFilter): Promise<string> {
    const learnt = textOf(storage.getStorageSync('recordPath'))
    if (isSafeFolder(learnt)) {
      const path = await findMatchedFileRootPath(start, end, learnt, accept)
      if (path) return path
    }
    // The recorder may have moved (a system update, another recorder app): the back end's folders
    // are searched too, and a find there is learnt in place of the old folder.
    let folders: unknown[]
    try {
      folders = await deps.getTapeDir()
    } catch {
      folders = []
    }
    return findMatchedFilePath(start, end, Array.isArray(folders) ? folders.filter((folder) => folder !== learnt) : [], accept)
  }

  /** Copies or moves the file into the day folder of `end`; later its new path (see `moveFile`). */
  function file(path: string, name: string, end: string, lastModified: number | undefined): Promise<string> {
    const day = deps.FileUtilPlug.getDay(end)
    const target = `${publicPath()}/${deps.FileUtilPlug.appFolder()}/${day}`
    const keep = Number(textOf(storage.getStorageSync('iskeepSourceFiles'))) === 1
    // A window end that can't be read names no day folder.
    if (!day) return Promise.resolve('')
    // Claimed at once: the answer comes later, and another search may list the folder meanwhile.
    const before = taken.has(path) ? { time: taken.get(path) } : null
    taken.set(path, lastModified)
    const release = () => {
      if (before) taken.set(path, before.time)
      else taken.delete(path)
    }
    return new Promise((resolve) => {
      // A refused copy (a full disk) leaves the recording where it lies, and it is taken from there:
      // the user keeps the phone's files in this mode anyway.
      const refused = () => {
        if (keep) return resolve(path)
        release()
        resolve('')
      }
      const answered = (answer: PluginAnswer) => {
        if (!isCode(answer?.code, 0)) return refused()
        // A moved file is gone from the phone's folder; only a copy stays to be passed over.
        if (!keep) release()
        resolve(`${target}/${name}`)
      }
      try {
        const luna = deps.luna()
        if (keep) luna.copyFile({ fromPath: path, toPath: target }, answered)
        else luna.moveFile({ fromPath: path, toPath: target }, answered)
      } catch {
        refused()
      }
    })
  }

  function moveFile(path: string, name: string, end: string): Promise<string> {
    return file(path, name, end, undefined)
  }

  async function clearSystemVoice(): Promise<void> {
    const learnt = textOf(storage.getStorageSync('recordPath'))
    if (!isSafeFolder(learnt)) return
    const root = publicPath()
    if (!root) return
    const entries = await list(root + learnt)
    if (!entries || entries.length <= TOO_MANY_RECORDINGS) return
    deps.showModal({ title: '温馨提示', content: TOO_MANY_RECORDINGS_TEXT, showCancel: false, confirmText: '已知晓' })
  }

  return {
    findMatchedSoundFilePath,
    findMatchedFilePath,
    findMatchedFileRootPath,
    findPhoneIsDirect,
    moveFile,
    clearSystemVoice,
  }
}
