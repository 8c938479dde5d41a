// What the session and device checks need: the phone, the runtime, the build configuration, the
// store, the request layer, the text log and a few routines of `util`.
import type { BuildConfig } from '@/common/config'
import type { FileUtilPlug } from '@/common/FileUtilPlug'
import type { AppStore } from '@/common/store'
import type { Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'
import type { Moment } from '../dates'
import type { RequestLayer } from '../request'

export interface SessionChecksDeps {
  platform: Platform
  runtime: Runtime
  config: BuildConfig
  store: () => AppStore
  request: Pick<RequestLayer, 'networkRequest'>
  FileUtilPlug: Pick<FileUtilPlug, 'writerLogsToTxt'>
  util: {
    showToast(text: string, ms?: number): void
    isIos(): boolean
    formatDate(moment: Moment): string
  }
}

/** The checks' line of the text log. */
export function checkLog(deps: SessionChecksDeps): (text: string) => void {
  return function log(text: string) {
    try {
      deps.FileUtilPlug.writerLogsToTxt(deps.util.formatDate(new Date()), text)
    } catch {
      // The log never breaks the check that writes to it.
    }
  }
}
