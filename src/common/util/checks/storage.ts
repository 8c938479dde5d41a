// The low-storage warning: on Android the free space goes to the text log, and below 2 GB a modal
// asks to make room.
import type { SessionChecksDeps } from './deps'

const FREE_STORAGE_MIN_GB = 2
const LOW_STORAGE_TEXT = 'Kalvo助手app将无法正常使用，建议清理出足够空间后再继续使用Kalvo助手app'

export function createLowStorageWarning(deps: SessionChecksDeps, log: (text: string) => void) {
  const { platform, runtime, util } = deps

  function getFreeStorage(): void {
    try {
      if (util.isIos()) return
      const free = platform.storageInfo.getFreeStorage()
      log(`getFreeStorage:${free}`)
      if (!(free < FREE_STORAGE_MIN_GB)) return
      runtime.feedback
        .showModal({ title: '手机空间不足', content: LOW_STORAGE_TEXT, showCancel: false, confirmText: '自行清理' })
        .then((res) => {
          if (res.confirm) log('FreeStorageNotEnough,open ShowModal')
        })
        .catch((err) => console.error('low-storage warning failed', err))
    } catch (err) {
      console.error('free storage check failed', err)
    }
  }

  return { getFreeStorage }
}
