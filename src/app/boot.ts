// Boot: the shell (shell.ts), then the shared services and the app object over it.
import type { Component } from 'vue'
import { buildConfig, type BuildConfig } from '@/common/config'
import { SERVICES_KEY, type AppServices } from '@/common/services'
import { STORE_KEY } from '@/common/store'
import { registerCommonComponents } from '@/components'
import type { Platform } from '@/platform/types'
import type { Feedback, Runtime } from '@/runtime'
import { createAppObject, type AppObject } from './app'
import { createServices } from './services'
import { createAppShell, type AppShellParts } from './shell'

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
  vueApp: AppShellParts['vueApp']
  /** Mounts the root and runs the launch, then the first show. */
  start(el: string | Element): void
}

export interface AttachedServices {
  services: AppServices
  appObject: AppObject
}

/** Makes the services and the app object and installs them in the shell's Vue app. */
export function attachServices({ platform, runtime, vueApp }: AppShellParts, config: BuildConfig = buildConfig): AttachedServices {
  const services = createServices(platform, runtime, config)
  const appObject = createAppObject(services, runtime)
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

/** The whole boot at once, the shell and the services together (tests). */
export function bootApp({ config = buildConfig, ...shellOptions }: BootOptions): BootedApp {
  const shell = createAppShell(shellOptions)
  const attached = attachServices(shell, config)
  const { runtime, vueApp } = shell

  return {
    runtime,
    ...attached,
    vueApp,
    start(el) {
      vueApp.mount(el)
      // The platform opens the entry page; the launch then runs without waiting for it.
      runtime.launch().catch((err) => console.error(err))
      runLaunch(attached)
    },
  }
}
