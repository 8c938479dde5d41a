// Uploads and timed jobs of the device services. Each operation settles with a value: a failed
// upload gives false, never a rejection its caller would have to catch.
import type { Platform, PluginAnswer } from '@/platform/types'
import type { FileUtilPlug } from '../FileUtilPlug'
import { formatDate } from '../util/dates'
import { dataOf, type UploadInfo } from '../util/request'
import { isCode } from '../util/values'

export type { UploadInfo } from '../util/request'

export interface TimedTaskUtilDeps {
  platform: Platform
  FileUtilPlug: Pick<FileUtilPlug, 'writerLogsToTxt' | 'deleteFile' | 'DeleteLogsAndEmptyDir'>
  /** GET "/file/getUploadInfo" with the file's name, `module` and size: its reply, none when the request failed. */
  getUploadFileReply: (path: string, module: string) => Promise<{ code: unknown; data?: UploadInfo | null } | null | undefined>
}

export interface TimedTaskUtil {
  /** Later true when the zip was stored; false otherwise. The zip is deleted after every upload attempt. */
  uploadZipFile(zipPath: string): Promise<boolean>
  /**
   * Uploads a spreadsheet for a task import: its `fileKey` once stored. A failure says whether the
   * request layer has told the user already (the address request got no reply).
   */
  uploadExlFile(path: string): Promise<SheetUpload>
  /** 180000 ms later, the age cleanup with its default limit; each call arms one more, never cancelled. */
  initDeleteTimedTask(): void
}

export type SheetUpload = { ok: true; fileKey: string } | { ok: false; told: boolean }

/** Upload module of the spreadsheets of task imports. */
export const TASK_MODULE = 'task'

/** The cleanup waits this long after start-up or sign-in, out of the way of their own work. */
export const DELETE_DELAY_MS = 180000

type UploadAnswer = PluginAnswer & { statusCode?: number; data?: string }

export function createTimedTaskUtil(deps: TimedTaskUtilDeps): TimedTaskUtil {
  const { platform, FileUtilPlug } = deps

  function upload(localPath: string, uri: string): Promise<UploadAnswer> {
    return new Promise((resolve) => {
      try {
        platform.plugins.requireNativePlugin('file-upload').upload({ localPath, uri, type: 'multipart/form-data' }, resolve)
      } catch (error) {
        resolve({ code: -1, msg: error instanceof Error ? error.message : String(error) })
      }
    })
  }

  async function uploadZipFile(zipPath: string): Promise<boolean> {
    let info: UploadInfo | null | undefined
    try {
      const reply = await deps.getUploadFileReply(zipPath, 'log')
      // Only an accepted request gives an address to upload to.
      info = dataOf(reply)
    } catch {
      info = undefined
    }
    // No address: nothing was tried, so the zip stays until the age cleanup.
    if (!info || typeof info.uploadUrl !== 'string' || info.uploadUrl === '') return false

    const answer = await upload(zipPath, info.uploadUrl)
    FileUtilPlug.writerLogsToTxt(formatDate(Date.now()), `uploadLogs:${JSON.stringify(answer)}`)
    // Tried once, stored or not: the day file stays, so the next request zips it again.
    await FileUtilPlug.deleteFile(zipPath).catch(() => undefined)
    return isCode(answer?.code, 0)
  }

  async function uploadExlFile(path: string): Promise<SheetUpload> {
    let reply: Awaited<ReturnType<TimedTaskUtilDeps['getUploadFileReply']>>
    try {
      reply = await deps.getUploadFileReply(path, TASK_MODULE)
    } catch {
      reply = undefined
    }
    if (!reply) return { ok: false, told: true }
    const info = dataOf(reply)
    if (!info || typeof info.uploadUrl !== 'string' || info.uploadUrl === '') return { ok: false, told: false }

    const answer = await upload(path, info.uploadUrl)
    FileUtilPlug.writerLogsToTxt(formatDate(Date.now()), `uploadXls:${JSON.stringify(answer)}`)
    if (!isCode(answer?.code, 0)) return { ok: false, told: false }
    const fileKey = typeof info.fileKey === 'string' ? info.fileKey : ''
    return fileKey === '' ? { ok: false, told: false } : { ok: true, fileKey }
  }

  function initDeleteTimedTask(): void {
    setTimeout(() => {
      void FileUtilPlug.DeleteLogsAndEmptyDir()
    }, DELETE_DELAY_MS)
  }

  return { uploadZipFile, uploadExlFile, initDeleteTimedTask }
}
