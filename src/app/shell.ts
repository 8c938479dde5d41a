// The part of the start that the first page needs: the runtime over the page map and the Vue app.
// The shared services come after it (boot.ts), so that the entry page shows without them.
import { createApp, type Component } from 'vue'
import type { Platform } from '@/platform/types'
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

export function createAppShell({ platform, root, rootProps, feedback }: ShellOptions): AppShellParts {
  const startedAt = Date.now()
  const runtime = createRuntime({
    config: appConfig,
    store: platform.storage,
    feedback,
    onExit: () => platform.exit(),
    edgeSwipeBack: () => platform.device.getSystemInfoSync().osName === 'ios',
  })
  platform.device.onBackButton(() => runtime.backPress())

  const vueApp = createApp(root, rootProps)
  vueApp.use(runtime)
  vueApp.config.globalProperties.$permision = platform.permissions
  return { platform, runtime, vueApp, startedAt }
}
