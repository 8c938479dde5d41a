// Reading the phone's own call log (Android) to learn a call's outcome, duration and start, and
// the prompt shown when a call left no entry there. The log is only read, never changed.
import type { CallRecord } from '@/common/store/types'
import { parseLocalDateTime, type Moment } from '@/common/util/dates'
import { isBlank } from '@/common/util/values'
import { CallLogColumns, type CallLogRow, type Platform } from '@/platform/types'
import type { Feedback } from '@/runtime'
import type { LoggedCall } from './recording/ownership'

export const CALL_LOG_URI = 'content://call_log/calls'
export const READ_CALL_LOG = 'android.permission.READ_CALL_LOG'

/** A read ends with this when the call-log permission is refused. */
export const READ_FAILED = '获取失败'

/** How far after the given start a windowed read looks, both ends included. */
export const CALL_LOG_WINDOW_MS = 90000

/** A call-log entry older than the risk check by more than this many seconds belongs to another call. */
export const MAX_ENTRY_AGE_S = 7200

/**
 * How much older than the call's start its own entry may look: the entry keeps whole seconds,
 * and the phone may date a call a moment before the app hears of it.
 */
export const ENTRY_TOLERANCE_MS = 2000

/** One entry of the phone's call log as the reader delivers it. */
export interface SystemCallLogEntry {
  /** The contact's name; null when the number is no contact. */
  name: string | null
  dial_phone: string
  /** Whole seconds as text for an outgoing entry (type "2"); the number 0 for every other type. */
  duration: string | number
  /** `formatDate` text of the call's start, local time. */
  create_time: string
  /** "1" incoming answered, "2" outgoing, "3" missed, "5" rejected; others pass through. */
  type: string
}

/** The call-log filter; a key absent or "" adds no condition. */
export interface CallLogSelection {
  mobile?: string
  /** Milliseconds: the call started at or after it. */
  startTime?: number | string
  /** Milliseconds: the call started at or before it. */
  endTime?: number | string
  type?: number | string
}

export interface CallRecordOptions {
  /** The most rows to read; 1 when absent. */
  num?: number
  selection?: CallLogSelection
  /** The entries read, newest first; possibly empty. */
  success?: (list: SystemCallLogEntry[]) => void
  /** The provider refused the query. */
  fail?: (error: unknown) => void
}

export interface CallLogReaderDeps {
  platform: Pick<Platform, 'permissions' | 'callLog'>
  runtime: { feedback: Pick<Feedback, 'showModal'> }
  util: {
    formatDate(moment: Moment): string
    isNotEmpty(value: unknown): boolean
    isIos(): boolean
    openPermisionShowModal(text: string): void
  }
  FileUtilPlug: { writerLogsToTxt(time: string, text: string): void }
}

export interface CallLogReader {
  /**
   * The newest entry whose number contains `number` (within `time` .. `time` + 90000 ms when `time`
   * is not empty), or undefined when there is none; "ios" at once on iOS. Rejects with "获取失败"
   * when the call-log permission is refused.
   */
  getCallLogStateByAndroid(number: string, time: string): Promise<SystemCallLogEntry | undefined | 'ios'>
  getCallRecordByAndroid(options: CallRecordOptions): void
  /**
   * Every call that started from `from` to `to` (ms, both included), with its talk time as the
   * phone logged it; [] when the log can't be read. No prompt: callers use it to tell calls apart.
   */
  callsBetween(from: number, to: number): Promise<LoggedCall[]>
  /** The prompt for a call whose call-log entry was not found (Android). */
  toStopCall(): void
}

/** A moment as ms: a number, a text of digits or a `formatDate` text; null when it is no time. */
function toMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  if (/^\d+$/.test(value.trim())) return Number(value)
  return parseLocalDateTime(value)?.getTime() ?? null
}

/** When the call began by the phone's clock: the app's dial, or an incoming call's ring; null when unknown. */
function callStart(call: CallRecord): number | null {
  const dialled = toMs(call.dialTime)
  if (dialled !== null) return dialled
  return Number(call.callDirection) === 2 ? toMs(call.callTime) : null
}

/**
 * Whether the newest entry for the number is this call's. A phone that writes its log late still
 * shows the previous call's entry at the read; that one is older than this call's start and
 * counts as not found. An entry far older than the risk check is another call's too.
 */
export function isEntryOfCall(entry: SystemCallLogEntry, call: CallRecord): boolean {
  const at = parseLocalDateTime(entry.create_time)?.getTime()
  const start = callStart(call)
  // An entry without a readable date can be shown to be this call's by nothing.
  if (at === undefined) return start === null
  if (start !== null && at < start - ENTRY_TOLERANCE_MS) return false
  const risk = toMs(call.riskCheckTime)
  return risk === null || Math.trunc((risk - at) / 1000) <= MAX_ENTRY_AGE_S
}

/** "%" and "_" are wildcards of LIKE: a number holding them must match them as themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** The selection text (column names, operators, places) and its bound arguments. */
export function buildSelection(selection: CallLogSelection = {}): { selection?: string; selectionArgs?: string[] } {
  const conditions: string[] = []
  const args: string[] = []
  if (!isBlank(selection.mobile)) {
    conditions.push(`${CallLogColumns.NUMBER} LIKE ? ESCAPE '\\'`)
    args.push(`%${escapeLike(String(selection.mobile))}%`)
  }
  if (!isBlank(selection.startTime)) {
    conditions.push(`${CallLogColumns.DATE} >= ?`)
    args.push(String(selection.startTime))
  }
  if (!isBlank(selection.endTime)) {
    conditions.push(`${CallLogColumns.DATE} <= ?`)
    args.push(String(selection.endTime))
  }
  if (!isBlank(selection.type)) {
    conditions.push(`${CallLogColumns.TYPE} = ?`)
    args.push(String(selection.type))
  }
  return conditions.length ? { selection: conditions.join(' AND '), selectionArgs: args } : {}
}

const STOP_CALL_TEXT =
  '本次通话未获取到系统通话记录，导致上传记录失败。请检查是否以下原因：\n' +
  '1.系统通话记录满了，自行删除后重启手机\n' +
  '2.修改获取通话记录权限为始终允许\n'

export function createCallLogReader(deps: CallLogReaderDeps): CallLogReader {
  const { platform, runtime, util, FileUtilPlug } = deps
  const log = (text: string) => FileUtilPlug.writerLogsToTxt(util.formatDate(Date.now()), text)

  function toEntry(row: CallLogRow): SystemCallLogEntry {
    const text = (value: string | null | undefined) => (value === null || value === undefined ? '' : String(value))
    const type = text(row[CallLogColumns.TYPE])
    return {
      name: row[CallLogColumns.CACHED_NAME] ?? null,
      dial_phone: text(row[CallLogColumns.NUMBER]),
      // Only an outgoing entry's duration is talk time; a missed call logs how long it rang.
      duration: type === '2' ? text(row[CallLogColumns.DURATION]) : 0,
      create_time: util.formatDate(Number(row[CallLogColumns.DATE])),
      type,
    }
  }

  function getCallRecordByAndroid(options: CallRecordOptions): void {
    const num = options.num ?? 1
    platform.callLog
      .query({ uri: CALL_LOG_URI, ...buildSelection(options.selection) })
      .then(
        (rows) => {
          let list: SystemCallLogEntry[]
          try {
            list = rows.slice(0, Math.max(0, num)).map(toEntry)
          } catch (error) {
            // A row the reader cannot read ends the read as a failure, never as a read that hangs.
            return options.fail?.(error)
          }
          options.success?.(list)
        },
        (error) => options.fail?.(error),
      )
      .catch((error) => console.error('call-log reader failed', error))
  }

  async function granted(): Promise<boolean> {
    try {
      return (await platform.permissions.requestPermission(READ_CALL_LOG)) === 1
    } catch {
      return false
    }
  }

  async function getCallLogStateByAndroid(number: string, time: string): Promise<SystemCallLogEntry | undefined | 'ios'> {
    if (util.isIos()) return 'ios'
    if (!(await granted())) {
      // The caller hears of the failure first; the modal follows it.
      setTimeout(() => util.openPermisionShowModal('需要开启读取通话记录权限。'), 0)
      throw READ_FAILED
    }
    log(`readCallLog:${number} ${time}`)
    const selection: CallLogSelection = { mobile: number }
    if (util.isNotEmpty(time)) {
      const start = parseLocalDateTime(String(time))
      // A start that is no time has no window to look in.
      if (!start) {
        log('systemCallLog:null')
        return undefined
      }
      selection.startTime = start.getTime()
      selection.endTime = start.getTime() + CALL_LOG_WINDOW_MS
    }
    const list = await new Promise<SystemCallLogEntry[]>((resolve, reject) => {
      getCallRecordByAndroid({ num: 1, selection, success: resolve, fail: reject })
    }).catch(() => {
      // The provider refused after the permission was granted (revoked meanwhile): a failed read,
      // never a read that does not end.
      throw READ_FAILED
    })
    const first = list[0]
    log(`systemCallLog:${JSON.stringify(first ?? null)}`)
    return first
  }

  async function callsBetween(from: number, to: number): Promise<LoggedCall[]> {
    if (util.isIos() || !Number.isFinite(from) || !Number.isFinite(to)) return []
    try {
      const rows = await platform.callLog.query({ uri: CALL_LOG_URI, ...buildSelection({ startTime: from, endTime: to }) })
      return rows.map((row) => ({
        number: String(row[CallLogColumns.NUMBER] ?? ''),
        start: Number(row[CallLogColumns.DATE]),
        durationS: Math.max(0, Math.trunc(Number(row[CallLogColumns.DURATION])) || 0),
      }))
    } catch {
      return []
    }
  }

  function toStopCall(): void {
    if (util.isIos()) return
    runtime.feedback
      .showModal({ title: '未获取到系统通话记录', content: STOP_CALL_TEXT, showCancel: false, confirmText: '确定' })
      .then((res) => {
        if (res.confirm) log('notCallRecord-openPop')
      })
      .catch((error) => console.error('no-call-log prompt failed', error))
  }

  return { getCallLogStateByAndroid, getCallRecordByAndroid, callsBetween, toStopCall }
}
