// The simulated phone's intents: the system screens and other apps the app opens by action,
// package or class, and the call intent, which places the call at once.
//
// What it cannot do: no other app answers anything back; a maker's own screen opens only on
// that maker's phones, every other activity is taken to exist.

import type { DialerService, IntentService } from '../types'
import type { SimContext } from './context'

const CALL_ACTION = 'android.intent.action.CALL'

/** Call-recording screens that only their maker's phones have: the activity and the makers' brands. */
const MAKER_SCREENS: Record<string, string[]> = {
  'com.android.phone.MSimCallFeaturesSetting': ['huawei', 'honor'],
  'com.android.phone.settings.CallRecordSetting': ['xiaomi'],
  'com.android.phone.OppoCallFeaturesSetting': ['oppo'],
  'com.android.incallui.record.CallRecordSetting': ['vivo'],
}

export function createIntents(ctx: SimContext, dialer: Pick<DialerService, 'dial'>) {
  const { data } = ctx
  return {
    startActivity(intent) {
      const makers = intent.className ? MAKER_SCREENS[intent.className] : undefined
      // Another maker's phone has no such activity: nothing opens.
      if (makers && !makers.includes(data.config.brand.toLowerCase())) return false
      ctx.open({ kind: 'intent', ...intent })
      // The call intent places the call at once, as Android's dialer does for a "tel:" address.
      if (intent.action === CALL_ACTION && intent.data?.startsWith('tel:')) {
        let number: string
        try {
          number = decodeURIComponent(intent.data.slice(4))
        } catch {
          return false
        }
        dialer.dial(number)
      }
      return true
    },
  } satisfies IntentService
}
