// The checks of `util` that guard the session and the device: the phone clock, the first-run help
// prompt, the device report, the update gate, dictionaries, two permission checks, the low-storage
// warning and the keep-alive set-up, one file each. They are plain operations that a page or the
// start-up calls; whatever goes wrong, an operation that gives a result still gives one.
import type { TXKeepLive } from '@/platform/types'
import { createClockCheck } from './clock'
import { checkLog, type SessionChecksDeps } from './deps'
import { createDeviceReport } from './deviceReport'
import { createDictionaryFetch } from './dictionary'
import { createHelpPrompt } from './help'
import { createKeepLive } from './keepLive'
import { createPermissionChecks } from './permissions'
import { createUpdateGate } from './release'
import { createLowStorageWarning } from './storage'

export type { SessionChecksDeps } from './deps'
export { jsonText, wholeNumber } from '../convert'

export interface SessionChecks {
  /** true: the phone clock is acceptable (also whenever the time-stamp service can't tell). */
  checkTime(): Promise<boolean>
  /** The first-run prompt to read the help document, until it is confirmed once. */
  toHelp(): void
  /** Reports the device and app version once per installed version code; resolves when done. */
  updateEmployeeInfo(): Promise<void>
  /** true: run the update check. */
  checkVersion(): Promise<boolean>
  /** Fetches one dictionary into the store; resolves when the exchange has ended. */
  getDictionary(key: string): Promise<void>
  checkSinglePermission(name: string): Promise<boolean>
  checkExternalPermisson(): Promise<boolean>
  getFreeStorage(): void
  KeepLiveInit(): void
  /** The keep-alive plugin once `KeepLiveInit` has loaded it. */
  readonly txKeepLive: TXKeepLive | null
}

export function createSessionChecks(deps: SessionChecksDeps): SessionChecks {
  const log = checkLog(deps)
  const { checkTime } = createClockCheck(deps, log)
  const { toHelp } = createHelpPrompt(deps)
  const { updateEmployeeInfo } = createDeviceReport(deps, log)
  const { checkVersion } = createUpdateGate(deps, log)
  const { getDictionary } = createDictionaryFetch(deps)
  const { checkSinglePermission, checkExternalPermisson } = createPermissionChecks(deps)
  const { getFreeStorage } = createLowStorageWarning(deps, log)
  const { KeepLiveInit } = createKeepLive(deps, log, (plugin) => (checks.txKeepLive = plugin))

  const checks: { -readonly [K in keyof SessionChecks]: SessionChecks[K] } = {
    checkTime,
    toHelp,
    updateEmployeeInfo,
    checkVersion,
    getDictionary,
    checkSinglePermission,
    checkExternalPermisson,
    getFreeStorage,
    KeepLiveInit,
    txKeepLive: null,
  }
  return checks
}
