// The part of the start that the first page needs: the runtime over the page map and the Vue app.
// The shared services come after it (boot.ts), so that the entry page shows without them; the
// entry page needs only the storage, so the phone itself may come after it too.
import { createApp, type Component } from 'vue'
import type { KeyValueStore, Platform } from '@/platform/types'
import { createRuntime, type Feedback, type Runtime } from '@/runtime'
import { appConfig } from './appConfig'

export interface ShellOptions {
  platform: Platform
  root: Component
  rootProps?: Record<string, unknown>
  feedback?: Feedback
}

export interface AppShellParts {
  platform: Platform
  runtime: Runtime
  vueApp: ReturnType<typeof createApp>
  /** When the shell was made (Date.now()): the app's start. */
  startedAt: number
}

export interface EntryShellOptions extends Omit<ShellOptions, 'platform'> {
  /** The app's storage, which the platform later given to `attachPlatform` keeps as its own. */
  storage: KeyValueStore
}

/** The shell before the phone: it can mount and open the entry page. */
export interface EntryShell extends Omit<AppShellParts, 'platform'> {
  /** The phone has come: its back key, exit and permissions reach the app from now on. */
  attachPlatform(platform: Platform): AppShellParts
}

export function createEntryShell({ storage, root, rootProps, feedback }: EntryShellOptions): EntryShell {
  const startedAt = Date.now()
  let phone: Platform | undefined
  const runtime = createRuntime({
    config: appConfig,
    store: storage,
    feedback,
    onExit: () => phone?.exit(),
    edgeSwipeBack: () => phone?.device.getSystemInfoSync().osName === 'ios',
  })
  const vueApp = createApp(root, rootProps)
  vueApp.use(runtime)
  return {
    runtime,
    vueApp,
    startedAt,
    attachPlatform(platform) {
      if (phone) throw new Error('the shell has its platform already')
      phone = platform
      platform.device.onBackButton(() => runtime.backPress())
      vueApp.config.globalProperties.$permision = platform.permissions
      return { platform, runtime, vueApp, startedAt }
    },
  }
}

export function createAppShell({ platform, ...rest }: ShellOptions): AppShellParts {
  return createEntryShell({ ...rest, storage: platform.storage }).attachPlatform(platform)
}
