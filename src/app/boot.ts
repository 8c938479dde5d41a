// Boot: one platform, the runtime over the page map, the shared services, the app object.
import { createApp, type Component } from 'vue'
import { buildConfig, type BuildConfig } from '@/common/config'
import { SERVICES_KEY, type AppServices } from '@/common/services'
import { STORE_KEY } from '@/common/store'
import { registerCommonComponents } from '@/components'
import type { Platform } from '@/platform/types'
import { createRuntime, type Feedback, type Runtime } from '@/runtime'
import { createAppObject, type AppObject } from './app'
import { appConfig } from './appConfig'
import { createServices } from './services'

export interface BootOptions {
  platform: Platform
  root: Component
  rootProps?: Record<string, unknown>
  feedback?: Feedback
  config?: BuildConfig
}

export interface BootedApp {
  runtime: Runtime
  services: AppServices
  appObject: AppObject
  vueApp: ReturnType<typeof createApp>
  /** Mounts the root and runs the launch, then the first show. */
  start(el: string | Element): void
}

export function bootApp({ platform, root, rootProps, feedback, config = buildConfig }: BootOptions): BootedApp {
  const runtime = createRuntime({
    config: appConfig,
    store: platform.storage,
    feedback,
    onExit: () => platform.exit(),
    edgeSwipeBack: () => platform.device.getSystemInfoSync().osName === 'ios',
  })
  const services = createServices(platform, runtime, config)
  const appObject = createAppObject(services, runtime)
  runtime.onAppShow(() => appObject.onShow())
  runtime.onAppHide(() => appObject.onHide())
  platform.device.onBackButton(() => runtime.backPress())

  const vueApp = createApp(root, rootProps)
  vueApp.use(runtime)
  vueApp.use(services.store, STORE_KEY)
  vueApp.provide(SERVICES_KEY, services)
  Object.assign(vueApp.config.globalProperties, {
    $util: services.util,
    $FileUtilPlug: services.FileUtilPlug,
    $TimedTaskUtil: services.TimedTaskUtil,
    $permision: platform.permissions,
  })
  registerCommonComponents(vueApp)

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
