// Luna-File over the simulated storage. Every answer comes later through the callback; a refused
// or failed operation answers a non-zero `code` with a `msg`, never an exception.

import type { LocalFileService, LunaFile, PluginAnswer } from '../types'
import { mediaTypeOf, toBase64 } from './bytes'
import { later, type SimContext } from './context'
import { FsCode, FsFault, PUBLIC_ROOT } from './fs'

/** The permission that stands for all-files access on this API level. */
export function allFilesPermission(apiLevel: number): string {
  // The level decides which name counts: 33 gives MANAGE_EXTERNAL_STORAGE, 29 gives
  // WRITE_EXTERNAL_STORAGE. A grant of one is not a grant of the other, so changing the level can
  // change the answer of `checkPermission`.
  return apiLevel >= 30 ? 'android.permission.MANAGE_EXTERNAL_STORAGE' : 'android.permission.WRITE_EXTERNAL_STORAGE'
}

/**
 * An FsFault keeps its own code; anything else thrown becomes -1. `createLocalFiles` uses only the
 * message.
 */
function failure(error: unknown): PluginAnswer {
  if (error instanceof FsFault) return { code: error.code, msg: error.message }
  return { code: -1, msg: error instanceof Error ? error.message : String(error) }
}

/**
 * Runs `work` at once and turns a throw into an answer. The fields of its result are spread after
 * `code: 0`, so a result with a `code` of its own would replace the zero.
 */
function attempt<T extends object>(work: () => T): (PluginAnswer & T) | PluginAnswer {
  try {
    return { code: 0, ...work() }
  } catch (error) {
    return failure(error)
  }
}

export function createLunaFile(ctx: SimContext) {
  const { fs } = ctx
  // Worked out afresh at each call, because the permission and the API level can both change after
  // the plugin is created.
  const hasAllFilesAccess = () => ctx.data.permissions[allFilesPermission(ctx.data.config.apiLevel)] === 1

  return {
    getPublicPath(options, callback) {
      later(callback, options?.type === 0 ? { code: 0, data: PUBLIC_ROOT } : { code: FsCode.refused, msg: 'unknown storage type' })
    },
    checkPermission(_options, callback) {
      later(callback, { hasPermission: hasAllFilesAccess() })
    },
    getFileManagePermission(callback) {
      // The settings screen is recorded even when access is already granted. The ask must come
      // before `hasAllFilesAccess()`, so that the callback reports the state after the user's
      // answer.
      ctx.open({ kind: 'all-files-access-settings' })
      ctx.ask(allFilesPermission(ctx.data.config.apiLevel))
      later(callback, { hasPermission: hasAllFilesAccess() })
    },
    getFileList(options, callback) {
      later(callback, attempt(() => ({ data: fs.list(options.path) })))
    },
    createTxtFile(options, callback) {
      // The write happens now and only the answer is delayed. Watchers are told even when the
      // write was refused.
      const answer = attempt(() => {
        fs.appendLines(options.dirPath + '/' + options.fileName + '.txt', options.messages, options.append)
        return {}
      })
      ctx.changed()
      later(callback, answer)
    },
    compressFile(options, callback) {
      const answer = attempt(() => {
        fs.zipOne(options.path, options.zipFilePath)
        return {}
      })
      ctx.changed()
      later(callback, answer)
    },
    deleteFile(options, callback) {
      const answer = attempt(() => {
        fs.remove(options.path)
        return {}
      })
      ctx.changed()
      later(callback, answer)
    },
    copyFile(options, callback) {
      const answer = attempt(() => ({ data: fs.transfer(options.fromPath, options.toPath, false) }))
      ctx.changed()
      later(callback, answer)
    },
    moveFile(options, callback) {
      // Differs from `copyFile` only in the last argument.
      const answer = attempt(() => ({ data: fs.transfer(options.fromPath, options.toPath, true) }))
      ctx.changed()
      later(callback, answer)
    },
  } satisfies LunaFile
}

export function createLocalFiles(ctx: SimContext) {
  return {
    async readAsDataURL(path) {
      try {
        const bytes = ctx.fs.readBytes(path)
        return `data:${mediaTypeOf(path)};base64,${toBase64(bytes)}`
      } catch (error) {
        // Rejects with a plain `errMsg` object; the fault's code is dropped.
        throw { errMsg: `readAsDataURL:fail ${failure(error).msg}` }
      }
    },
    async getInfo(path) {
      try {
        const entry = ctx.fs.stat(path)
        return { size: entry.size, lastModified: entry.lastModified }
      } catch (error) {
        throw { errMsg: `getInfo:fail ${failure(error).msg}` }
      }
    },
  } satisfies LocalFileService
}
