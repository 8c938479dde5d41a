// The app object: the launch and show sequences over the shared services.
import type { AppServices } from '@/common/services'
import type { Runtime } from '@/runtime'

export interface AppObject {
  onLaunch(): Promise<void>
  onShow(): void
  onHide(): void
}

/**
 * `startedAt`: when the app started (Date.now()), where the launch's wait before sign-in counts
 * from; the launch itself may run later, once the services have loaded behind the entry page.
 */
export function createAppObject(services: AppServices, runtime: Runtime, startedAt?: number): AppObject {
  const { platform, util, FileUtilPlug, store, startupHooks: hooks } = services
  return {
    async onLaunch() {
      const isAndroid = !util.isIos()
      FileUtilPlug.writerLogsToTxt(util.formatDate(new Date()), 'App Launch')
      // The clock check shows its own toast; the launch neither waits for it nor reads its answer.
      void util.checkTime()
      util.isToken(startedAt)
      if (isAndroid) hooks.launchDevice()
      const token = runtime.storage.getStorageSync('token')
      if (isAndroid && token) hooks.launchWithToken()
      platform.push
        .getClientInfo()
        .then(({ clientid }) => runtime.storage.setStorageSync('clientid', clientid))
        .catch(() => {})
      if (token) {
        await store.dispatch('user/getInfo')
        // A refused session fetch has removed the token and gone back to sign-in by now.
        hooks.launchAfterSession({ signedOut: !runtime.storage.getStorageSync('token') })
      }
      hooks.launchLast()
    },
    onShow() {
      platform.splash.close()
      try {
        hooks.show()
      } catch {
        // A failing show hook must not break the return to the foreground.
      }
    },
    onHide() {},
  }
}
