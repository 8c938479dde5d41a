import { randomBytes } from 'node:crypto'
import { extname } from 'node:path'

/** The back end's answer for one file upload. */
export interface UploadInfo {
  uploadUrl: string
  fileKey: string
  fileUrl: string
}

export interface StoredFile {
  name: string
  size: number
  type: string
  bytes: Buffer
  time: number
}

interface Issued extends UploadInfo {
  fileName: string
  module: string
  file?: StoredFile
}

export interface UploadStore {
  /** A fresh address for one file; `base` is the server origin the phone reaches us on. */
  issue(fileName: string, module: string, base: string): UploadInfo
  isIssued(fileKey: string): boolean
  /** Fills in the name issued for the file when the upload carries none. */
  store(fileKey: string, file: Omit<StoredFile, 'name'> & { name?: string }): StoredFile | undefined
  get(fileKey: string): StoredFile | undefined
  /** The address issued under the key, its module and the file once uploaded; undefined when never issued. */
  issued(fileKey: string): (UploadInfo & { module: string; file?: StoredFile }) | undefined
  list(): Array<{ fileKey: string; address: string; fileUrl: string; module: string; name: string; size: number; type: string; time: number }>
  clear(): void
}

// Only a short alphanumeric extension goes into the key: the key ends up in URL paths.
function extensionOf(fileName: string): string {
  const ext = extname(fileName).slice(1).toLowerCase()
  return /^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : ''
}

export function createUploadStore(): UploadStore {
  const issued = new Map<string, Issued>()
  return {
    issue(fileName, module, base) {
      const fileKey = `${module}-${randomBytes(12).toString('hex')}${extensionOf(fileName)}`
      const info: UploadInfo = {
        uploadUrl: `${base}/upload/${fileKey}`,
        fileKey,
        fileUrl: `${base}/files/${fileKey}`,
      }
      issued.set(fileKey, { ...info, fileName, module })
      return info
    },
    isIssued: (fileKey) => issued.has(fileKey),
    store(fileKey, file) {
      const entry = issued.get(fileKey)
      if (!entry) return undefined
      entry.file = { ...file, name: file.name || entry.fileName }
      return entry.file
    },
    get: (fileKey) => issued.get(fileKey)?.file,
    issued(fileKey) {
      const entry = issued.get(fileKey)
      return entry && { uploadUrl: entry.uploadUrl, fileKey: entry.fileKey, fileUrl: entry.fileUrl, module: entry.module, file: entry.file }
    },
    list: () =>
      [...issued.values()]
        .filter((e): e is Issued & { file: StoredFile } => !!e.file)
        .sort((a, b) => a.file.time - b.file.time)
        .map((e) => ({
          fileKey: e.fileKey,
          address: e.uploadUrl,
          fileUrl: e.fileUrl,
          module: e.module,
          name: e.file.name,
          size: e.file.size,
          type: e.file.type,
          time: e.file.time,
        })),
    clear: () => issued.clear(),
  }
}
