// The keep-alive set-up: on Android the keep-alive service starts once the app is exempt from
// battery optimisation; until then the exemption is asked for.
import type { TXKeepLive } from '@/platform/types'
import type { SessionChecksDeps } from './deps'

/** `loaded` hears the plugin as soon as it is loaded, before the set-up goes on. */
export function createKeepLive(deps: SessionChecksDeps, log: (text: string) => void, loaded: (plugin: TXKeepLive) => void) {
  const { platform, util } = deps

  function KeepLiveInit(): void {
    try {
      if (util.isIos()) return
      const plugin = platform.plugins.requireNativePlugin('TX-KeepLive')
      loaded(plugin)
      if (!plugin.isIgnoringBatteryOptimizations()) {
        // The service starts at the next start-up, once the exemption is granted.
        plugin.requestIgnoreBatteryOptimizations()
        log('noKeepLive')
      } else {
        plugin.startKeepLive({ title: 'Kalvo助手应用', content: 'Kalvo助手服务' })
        log('KeepLiveSusscess')
      }
    } catch (err) {
      console.error('keep-alive set-up failed', err)
    }
  }

  return { KeepLiveInit }
}
