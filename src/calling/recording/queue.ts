// The contact tab's recording upload queue: one upload at a time, in the order queued. The queue is
// kept in app storage with how far each recording got, so a reload, an exit or an outage loses
// none: the next start resumes it, and a file already uploaded is only reported again. A failed
// upload, or a failed report, is tried again after growing pauses for ten minutes and more, then
// dropped with a log line; the next item never waits on a report.
import { idText } from '@/common/ids'
import type { KeptVoiceUpload } from '@/common/storageKeys'
import type { Bus, SyncStorage } from '@/runtime'
import type { VoiceUploadItem } from '../machine/types'

const FIRST_PAUSE_MS = 2000
const LONGEST_PAUSE_MS = 120000
/** How long a failing upload or report is tried before it is given up. */
export const RETRY_SPAN_MS = 10 * 60 * 1000

/** The pauses before each further attempt: doubling from 2 s up to 2 min, together at least ten minutes. */
export const RETRY_PAUSES_MS: readonly number[] = (() => {
  const pauses: number[] = []
  for (let pause = FIRST_PAUSE_MS, total = 0; total < RETRY_SPAN_MS; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    pauses.push(pause)
    total += pause
  }
  return pauses
})()

type QueueStorage = Pick<SyncStorage, 'getStorageSync' | 'setStorageSync'>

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
  /** Where the queue is kept between starts ("uploadFileList"), beside the signed-in "employeeId". */
  storage: QueueStorage
}

export interface UploadQueue {
  /** Starts the queue when it is idle; a running queue goes on by itself. Keeps what was pushed. */
  uploadFileNext(): void
  /** The listener of "uploadFileNext". */
  onUploadFileNext(): void
  /** Uploads one item, takes it off the queue, and moves the queue on. */
  uploadRecordFile(item: VoiceUploadItem): Promise<void>
  /** Takes up the signed-in employee's recordings kept by an earlier start; once per queue. */
  resume(): void
  /** True while the queue is being worked. */
  readonly nowGoingUpload: boolean
  /** The page is gone: nothing further starts, pending pauses are dropped. */
  stop(): void
}

const KEY = 'uploadFileList'

const sameUpload = (a: { recordId: unknown; localPath: string }, b: { recordId: unknown; localPath: string }) =>
  a.localPath === b.localPath && idText(a.recordId) === idText(b.recordId)

/** The kept list; each change is one read and one write, so a page that is gone can still note its last answer. */
function keptList(storage: QueueStorage) {
  const read = (): KeptVoiceUpload[] => {
    const value = storage.getStorageSync(KEY)
    return Array.isArray(value) ? value.filter((e) => e && typeof e === 'object' && typeof e.localPath === 'string' && e.localPath !== '') : []
  }
  const change = (edit: (list: KeptVoiceUpload[]) => KeptVoiceUpload[]) => storage.setStorageSync(KEY, edit(read()))
  return {
    read,
    add(entry: KeptVoiceUpload) {
      change((list) => (list.some((e) => sameUpload(e, entry)) ? list : [...list, entry]))
    },
    markUploaded(item: VoiceUploadItem) {
      change((list) => list.map((e) => (sameUpload(e, item) ? { ...e, uploaded: true } : e)))
    },
    forget(item: VoiceUploadItem) {
      change((list) => list.filter((e) => !sameUpload(e, item)))
    },
  }
}

// Attempts under way, by storage: a page made while the page before it still waits on an upload
// joins that attempt instead of sending the file again.
const underWay = new WeakMap<object, Map<string, Promise<boolean>>>()

function attemptsOf(storage: QueueStorage): Map<string, Promise<boolean>> {
  let attempts = underWay.get(storage)
  if (!attempts) underWay.set(storage, (attempts = new Map()))
  return attempts
}

export function createUploadQueue(deps: UploadQueueDeps): UploadQueue {
  const { list, storage } = deps
  const kept = keptList(storage)
  const attempts = attemptsOf(storage)
  // Items already in storage, by identity.
  const keptItems = new WeakSet<VoiceUploadItem>()
  let nowGoingUpload = false
  // An item's upload is on its way; the "uploadFileNext" that its end emits moves the queue on.
  let uploading = false
  let stopped = false
  let resumed = false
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

  /** One attempt, or the one of this item under way already. */
  function attemptOnce(what: string, item: VoiceUploadItem, attempt: (item: VoiceUploadItem) => Promise<boolean>): Promise<boolean> {
    const key = `${what} ${idText(item.recordId)} ${item.localPath}`
    const running = attempts.get(key)
    if (running) return running
    const settled = Promise.resolve()
      .then(() => attempt(item))
      .then((done) => done === true, () => false)
      .finally(() => attempts.delete(key))
    attempts.set(key, settled)
    return settled
  }

  /** The first attempt, then one more after each pause while it fails; false once all failed or stopped. */
  async function withRetries(what: string, item: VoiceUploadItem, attempt: (item: VoiceUploadItem) => Promise<boolean>): Promise<boolean> {
    for (let tried = 0; ; tried++) {
      if (await attemptOnce(what, item, attempt)) return true
      if (stopped) return false
      if (tried >= RETRY_PAUSES_MS.length) {
        deps.log(`${what}:${JSON.stringify({ recordId: item.recordId, localPath: item.localPath, fileKey: item.voiceUploadInfo?.fileKey })}`)
        return false
      }
      await pause(RETRY_PAUSES_MS[tried])
      if (stopped) return false
    }
  }

  /** Stores the items pushed since the last look, with the employee signed in now. */
  function keepNew() {
    const employeeId = idText(storage.getStorageSync('employeeId'))
    for (const item of list) {
      if (keptItems.has(item) || !item.localPath) continue
      keptItems.add(item)
      kept.add({ recordId: idText(item.recordId), voiceUploadInfo: item.voiceUploadInfo, localPath: item.localPath, employeeId, uploaded: false })
    }
  }

  /** Reported beside the queue: the next upload does not wait for the report. */
  async function report(item: VoiceUploadItem) {
    const done = await withRetries('save_voice_dropped', item, deps.saveVoice)
    // A report cut short by the page's end is left for the next start.
    if (done || !stopped) kept.forget(item)
  }

  function emitNext() {
    deps.nextTick(() => {
      if (!stopped) deps.bus.$emit('uploadFileNext')
    })
  }

  function uploadFileNext() {
    if (stopped) return
    keepNew()
    if (nowGoingUpload) return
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
      keepNew()
      const stored = await withRetries('audioSaveDropped', item, deps.uploadRecordFile)
      // Noted even when the page has gone meanwhile: the next start then only reports it.
      if (stored) kept.markUploaded(item)
      if (stopped) return
      if (stored) void report(item)
      else kept.forget(item)
    }
    // By identity: the head may have changed while the upload ran.
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
    uploading = false
    emitNext()
  }

  function resume() {
    if (stopped || resumed) return
    resumed = true
    const employeeId = idText(storage.getStorageSync('employeeId'))
    for (const entry of kept.read()) {
      if (entry.employeeId !== employeeId || list.some((i) => sameUpload(i, entry))) continue
      const item: VoiceUploadItem = { recordId: idText(entry.recordId), voiceUploadInfo: entry.voiceUploadInfo, localPath: entry.localPath }
      keptItems.add(item)
      if (entry.uploaded) void report(item)
      else list.push(item)
    }
    uploadFileNext()
  }

  return {
    uploadFileNext,
    onUploadFileNext,
    uploadRecordFile,
    resume,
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
