// file-upload over the simulated storage: the file's bytes go to the issued address as a
// multipart form (field "file", with the file's name). `code` 0 only when the server answered 2xx.

import type { FileUploadPlugin, PluginAnswer } from '../types'
import { mediaTypeOf } from './bytes'
import type { SimContext } from './context'

/** The runtime's upload time-out. */
export const UPLOAD_TIMEOUT_MS = 60000

type UploadAnswer = PluginAnswer & { statusCode?: number; data?: string }

export function createFileUpload(ctx: SimContext) {
  async function send(options: { localPath: string; uri: string; type: string }): Promise<UploadAnswer> {
    if (!/^https?:\/\//i.test(String(options.uri))) return { code: -1, msg: `not an upload address: ${String(options.uri)}` }
    let bytes: Uint8Array
    try {
      bytes = ctx.fs.readBytes(options.localPath)
    } catch (error) {
      return { code: -1, msg: error instanceof Error ? error.message : String(error) }
    }
    if (!ctx.online()) return { code: -1, msg: 'no network' }
    const name = options.localPath.slice(options.localPath.lastIndexOf('/') + 1)
    // "multipart/form-data" names the request's form; a media type names the file itself.
    const partType = options.type && !options.type.startsWith('multipart/') ? options.type : mediaTypeOf(name)
    const form = new FormData()
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: partType }), name)
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS)
    try {
      const response = await ctx.fetch(options.uri, { method: 'POST', body: form, signal: abort.signal })
      const data = await response.text()
      return response.ok
        ? { code: 0, statusCode: response.status, data }
        : { code: response.status, statusCode: response.status, msg: `upload answered ${response.status}`, data }
    } catch (error) {
      return { code: -1, msg: abort.signal.aborted ? 'upload timed out' : error instanceof Error ? error.message : String(error) }
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    upload(options, callback) {
      void send(options)
        .catch((error: unknown): UploadAnswer => ({ code: -1, msg: String(error) }))
        .then(callback)
    },
  } satisfies FileUploadPlugin
}
