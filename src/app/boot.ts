// Boot: one platform, the runtime over the page map, the shared services, the app object.
import { createApp, type Component } from 'vue'
import { createGlobalData, SERVICES_KEY, type AppServices } from '@/common/services'
import { createUtilRoutines } from '@/common/util'
import type { Platform } from '@/platform/types'
import { createRuntime, type Feedback, type Runtime } from '@/runtime'
import { createAppObject, type AppObject } from './app'
import { appConfig } from './appConfig'

export interface BootOptions {
  platform: Platform
  root: Component
  rootProps?: Record<string, unknown>
  feedback?: Feedback
}

export interface BootedApp {
  runtime: Runtime
  services: AppServices
  appObject: AppObject
  vueApp: ReturnType<typeof createApp>
  /** Mounts the root and runs the launch, then the first show. */
  start(el: string | Element): void
}

export function bootApp({ platform, root, rootProps, feedback }: BootOptions): BootedApp {
  const runtime = createRuntime({ config: appConfig, store: platform.storage, feedback, onExit: () => platform.exit() })
  const services: AppServices = {
    platform,
    util: createUtilRoutines({ platform, runtime }),
    globalData: createGlobalData(),
  }
  const appObject = createAppObject(services)
  runtime.onAppShow(() => appObject.onShow())
  runtime.onAppHide(() => appObject.onHide())

  const vueApp = createApp(root, rootProps)
  vueApp.use(runtime)
  vueApp.provide(SERVICES_KEY, services)
  vueApp.config.globalProperties.$util = services.util

  return {
    runtime,
    services,
    appObject,
    vueApp,
    start(el) {
      vueApp.mount(el)
      // The platform opens the entry page; the launch then runs without waiting for it.
      runtime.launch().catch((err) => console.error(err))
      void appObject.onLaunch()
      appObject.onShow()
    },
  }
}
