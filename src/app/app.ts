// The app object: the launch and show sequences over the shared services.
import type { AppServices } from '@/common/services'

export interface AppObject {
  onLaunch(): Promise<void>
  onShow(): void
  onHide(): void
}

export function createAppObject(services: AppServices): AppObject {
  const { platform, util } = services
  return {
    async onLaunch() {
      util.isToken()
    },
    onShow() {
      platform.splash.close()
    },
    onHide() {},
  }
}
