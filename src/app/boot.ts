// Boot: the shell (shell.ts), then the shared services and the app object over it.
import { buildConfig, type BuildConfig } from '@/common/config'
import { SERVICES_KEY, type AppServices } from '@/common/services'
import { STORE_KEY } from '@/common/store'
import { registerCommonComponents } from '@/components'
import { createAppObject, type AppObject } from './app'
import { createServices } from './services'
import type { AppShellParts } from './shell'

export interface AttachedServices {
  services: AppServices
  appObject: AppObject
}

/** Makes the services and the app object and installs them in the shell's Vue app. */
export function attachServices({ platform, runtime, vueApp, startedAt }: AppShellParts, config: BuildConfig = buildConfig): AttachedServices {
  const services = createServices(platform, runtime, config, startedAt)
  const appObject = createAppObject(services, runtime, startedAt)
  runtime.onAppShow(() => appObject.onShow())
  runtime.onAppHide(() => appObject.onHide())

  vueApp.use(services.store, STORE_KEY)
  vueApp.provide(SERVICES_KEY, services)
  Object.assign(vueApp.config.globalProperties, {
    $util: services.util,
    $FileUtilPlug: services.FileUtilPlug,
    $TimedTaskUtil: services.TimedTaskUtil,
  })
  registerCommonComponents(vueApp)
  return { services, appObject }
}

/** The launch sequence, which runs without waiting for the entry page, then the first show. */
export function runLaunch({ appObject }: AttachedServices): void {
  void appObject.onLaunch()
  appObject.onShow()
}
