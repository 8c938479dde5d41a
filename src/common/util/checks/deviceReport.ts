// The device report: the phone's make, the app's version and the push client id, sent once per
// installed version code.
import type { SystemInfo } from '@/platform/types'
import { jsonText, wholeNumber } from '../convert'
import { isBlank } from '../values'
import type { SessionChecksDeps } from './deps'

export function createDeviceReport(deps: SessionChecksDeps, log: (text: string) => void) {
  const { platform, runtime } = deps
  const storage = runtime.storage

  async function pushClientId(): Promise<string> {
    try {
      const { clientid } = await platform.push.getClientInfo()
      if (!isBlank(clientid)) return String(clientid)
    } catch {
      // The push service is unavailable: the id stored at start-up stands in.
    }
    const stored = storage.getStorageSync('clientid')
    return isBlank(stored) ? '' : String(stored)
  }

  async function updateEmployeeInfo(): Promise<void> {
    try {
      if (isBlank(storage.getStorageSync('token'))) return
      const systemInfo: Partial<SystemInfo> = deps.store().state.systemInfo ?? {}
      const reported = wholeNumber(storage.getStorageSync('localVersionCode'))
      const installed = wholeNumber(systemInfo.appVersionCode)
      if (reported !== null && reported === installed) return
      // Stored before sending: a report that fails waits for the next version code, and a second
      // call meanwhile sends none.
      const previous = storage.getStorageSync('localVersionCode')
      storage.setStorageSync('localVersionCode', systemInfo.appVersionCode)
      const pushCid = await pushClientId()
      // Signed out meanwhile: a report without the token would only bring another sign-out modal.
      if (isBlank(storage.getStorageSync('token'))) {
        if (isBlank(previous)) storage.removeStorageSync('localVersionCode')
        else storage.setStorageSync('localVersionCode', previous)
        return
      }
      const report = {
        appVersion: 'v' + systemInfo.appVersion,
        deviceBrand: systemInfo.brand,
        deviceModel: systemInfo.model,
        deviceOsVersion: systemInfo.system,
        distributionCode: systemInfo.version,
        pushCid,
        appDistribution: 'call',
      }
      await new Promise<void>((resolve) => {
        deps.request.networkRequest({
          url: '/employee/update',
          method: 'POST',
          data: report,
          success: () => {
            const incomplete = !systemInfo.brand || !systemInfo.model || !systemInfo.system
            log('devInfo:' + jsonText(incomplete ? systemInfo : report))
          },
          complete: () => resolve(),
        })
      })
    } catch (err) {
      console.error('device report failed', err)
    }
  }

  return { updateEmployeeInfo }
}
