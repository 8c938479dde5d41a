// The update gate: whether the update check runs, by the release the back end names and the
// installed version.
import { type ApiReply, isOk } from '../request'
import { wholeNumber } from '../convert'
import { isBlank } from '../values'
import type { SessionChecksDeps } from './deps'

export function createUpdateGate(deps: SessionChecksDeps, log: (text: string) => void) {
  const { platform, util } = deps

  /** The gate's answer for a release reply that the request layer passed on. */
  async function releaseGate(reply: ApiReply): Promise<boolean> {
    const release = reply?.data as { releaseNumber?: unknown; releaseVersion?: unknown } | null | undefined
    if (!isOk(reply) || !release || typeof release !== 'object') return true
    const { releaseNumber, releaseVersion } = release
    if (isBlank(releaseNumber) || releaseNumber == 0) return true
    const app = await platform.device.getAppInfo()
    const installed = wholeNumber(app.versionCode)
    const released = wholeNumber(releaseNumber)
    // A version that cannot be compared runs no update check.
    if (installed === null || released === null || installed > released) return false
    log(`checkVersion:${releaseVersion},${app.version}`)
    return true
  }

  function checkVersion(): Promise<boolean> {
    return new Promise((resolve) => {
      let passedOn = false
      try {
        deps.request.networkRequest({
          url: '/start/release',
          method: 'GET',
          data: { distributionCode: 'call', operatingSystem: util.isIos() ? 'ios' : 'android' },
          success: (reply) => {
            passedOn = true
            releaseGate(reply).then(resolve, (err) => {
              console.error('update gate failed', err)
              resolve(false)
            })
          },
          // Without a reply passed on (transport failure, HTTP error, expired session): no update check.
          complete: () => {
            if (!passedOn) resolve(false)
          },
        })
      } catch (err) {
        console.error('update gate failed', err)
        resolve(false)
      }
    })
  }

  return { checkVersion }
}
