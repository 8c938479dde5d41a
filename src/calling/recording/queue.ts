// The contact tab's recording upload queue: one upload at a time, in the order queued. A failed
// upload, or a failed report of an uploaded file, is tried again twice after growing pauses and
// then dropped with a log line; the next item never waits on a report.
import type { Bus } from '@/runtime'
import type { VoiceUploadItem } from '../machine/types'

/** The pauses before the second and the third attempt. */
export const RETRY_PAUSES_MS = [2000, 4000] as const

export interface UploadQueueDeps {
  /** The queue itself, oldest first; the hangup step of mode 2 pushes into it too. */
  list: VoiceUploadItem[]
  bus: Pick<Bus, '$emit'>
  /** Runs after the next screen update. */
  nextTick(run: () => void): void
  uploadRecordFile(item: VoiceUploadItem): Promise<boolean>
  saveVoice(item: VoiceUploadItem): Promise<boolean>
  /** A text-log line, stamped now. */
  log(text: string): void
}

export interface UploadQueue {
  /** Starts the queue when it is idle; a running queue goes on by itself. */
  uploadFileNext(): void
  /** The listener of "uploadFileNext". */
  onUploadFileNext(): void
  /** Uploads one item, takes it off the queue, and moves the queue on. */
  uploadRecordFile(item: VoiceUploadItem): Promise<void>
  /** True while the queue is being worked. */
  readonly nowGoingUpload: boolean
  /** The page is gone: nothing further starts, pending pauses are dropped. */
  stop(): void
}

export function createUploadQueue(deps: UploadQueueDeps): UploadQueue {
  const { list } = deps
  let nowGoingUpload = false
  // An item's upload is on its way; the "uploadFileNext" that its end emits moves the queue on.
  let uploading = false
  let stopped = false
  const pauses = new Set<ReturnType<typeof setTimeout>>()

  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pauses.delete(timer)
        resolve()
      }, ms)
      pauses.add(timer)
    })
  }

  /** The first attempt, then one more after each pause while it fails; false once all failed. */
  async function withRetries(what: string, item: VoiceUploadItem, attempt: (item: VoiceUploadItem) => Promise<boolean>): Promise<boolean> {
    for (let tried = 0; ; tried++) {
      let done = false
      try {
        done = await attempt(item)
      } catch {
        done = false
      }
      if (done) return true
      if (stopped) return false
      if (tried >= RETRY_PAUSES_MS.length) {
        deps.log(`${what}:${JSON.stringify({ recordId: item.recordId, localPath: item.localPath, fileKey: item.voiceUploadInfo?.fileKey })}`)
        return false
      }
      await pause(RETRY_PAUSES_MS[tried])
      if (stopped) return false
    }
  }

  function emitNext() {
    deps.nextTick(() => {
      if (!stopped) deps.bus.$emit('uploadFileNext')
    })
  }

  function uploadFileNext() {
    if (stopped || nowGoingUpload) return
    // Taken at once: a second start before the screen update must not upload the head twice.
    nowGoingUpload = true
    emitNext()
  }

  function onUploadFileNext() {
    if (stopped || uploading) return
    if (nowGoingUpload && list.length > 0) void uploadRecordFile(list[0])
    else nowGoingUpload = false
  }

  async function uploadRecordFile(item: VoiceUploadItem): Promise<void> {
    if (stopped) return
    uploading = true
    nowGoingUpload = true
    // An item without a file (recording mode 2 leaves none) leaves without an upload.
    if (item.localPath) {
      const stored = await withRetries('audioSaveDropped', item, deps.uploadRecordFile)
      if (stopped) return
      // Reported beside the queue: the next upload does not wait for the report.
      if (stored) void withRetries('save_voice_dropped', item, deps.saveVoice)
    }
    // By identity: the head may have changed while the upload ran.
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
    uploading = false
    emitNext()
  }

  return {
    uploadFileNext,
    onUploadFileNext,
    uploadRecordFile,
    get nowGoingUpload() {
      return nowGoingUpload
    },
    stop() {
      stopped = true
      for (const timer of pauses) clearTimeout(timer)
      pauses.clear()
    },
  }
}
