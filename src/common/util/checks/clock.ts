// The phone-clock check: a phone clock behind the time-stamp service misdates call records.
import { wholeNumber } from '../convert'
import type { SessionChecksDeps } from './deps'

/** How far (ms) the phone clock may lag behind the time-stamp service. */
const MAX_LAG_MS = 60000
/** The app-wide request time-out when the page map gives none. */
const REQUEST_TIMEOUT_MS = 12000
const CLOCK_TOAST = '手机时间与当前北京时间不一致，会导致通话记录不准确，请前去设置为自动确定日期和时间模式'

function serviceTime(body: unknown): number | null {
  if (body === null || typeof body !== 'object') return null
  const data = (body as { data?: unknown }).data
  if (data === null || typeof data !== 'object') return null
  return wholeNumber((data as { t?: unknown }).t)
}

export function createClockCheck(deps: SessionChecksDeps, log: (text: string) => void) {
  const { platform, runtime, config, util } = deps

  async function checkTime(): Promise<boolean> {
    try {
      // Straight to the outside service: no token, no REST base, none of the request layer's handling.
      const outcome = await platform.http.request({
        url: config.timestampUrl,
        method: 'GET',
        timeout: runtime.config?.networkTimeout?.request || REQUEST_TIMEOUT_MS,
      })
      if (outcome.kind !== 'reply' || outcome.statusCode !== 200) return true
      const service = serviceTime(outcome.data)
      if (service === null) return true
      // One-sided on purpose: only a phone clock behind the service misdates call records.
      if (service - Date.now() > MAX_LAG_MS) {
        log('Phone time != system time')
        util.showToast(CLOCK_TOAST, 2000)
        return false
      }
      return true
    } catch (err) {
      console.error('phone clock check failed', err)
      return true
    }
  }

  return { checkTime }
}
