// The dial operation and the members of `util` that come with it.
import type { AppStore } from '@/common/store'
import type { Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'
import { createDialPrompts, type DialPrompts } from './prompts'
import { createResetCallObj } from './reset'
import type { TaskDialTarget, TaskRecord } from './types'

export { createDialOperation, type DialDeps, type DialOperation, type DialUtilPorts } from './dial'
export { DIAL_PROFILES, type DialCaller } from './profiles'
export { ACTIVE_USER_PAGE, CALL_NUMBER_PAGE, createDialPrompts, type DialPrompts, type RiskCheckResult } from './prompts'
export { createResetCallObj } from './reset'
export type * from './types'

/** The dial's members of `util`. */
export interface DialUtil extends DialPrompts {
  resetcallObj(): Promise<true>
}

export interface DialUtilDeps {
  platform: Platform
  runtime: Runtime
  store: () => AppStore
  FileUtilPlug: { writerLogsToTxt(time: string, text: string): void }
  util: { isIos(): boolean; isNotEmpty(value: unknown): boolean; formatDate(moment: Date | number): string }
}

export function createDialUtil(deps: DialUtilDeps): DialUtil {
  return { ...createDialPrompts(deps), resetcallObj: createResetCallObj(deps) }
}

/** The task page's dial of one row; `automatic` when automatic dialling placed it. */
export function taskDialTarget(row: TaskRecord, automatic: boolean): TaskDialTarget {
  return { contactNumber: row.contactNumber, taskId: row.taskId, taskRecordId: row.recordId, row, automatic }
}
