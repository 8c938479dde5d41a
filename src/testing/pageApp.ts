// Page tests: the app shell mounted over a fresh simulated phone whose HTTP goes to a scripted
// back end, with the app's services wired as at boot. Timers are fake while the app is up.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { createServices } from '@/app/services'
import { readBuildConfig } from '@/common/config'
import { SERVICES_KEY } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import { AppShell, createRecordingFeedback, createRuntime, preloadShellPieces } from '@/runtime'
import type { PageStyle } from '@/runtime/types'
import { API_HOST, scriptedBackEnd, type ScriptedBackEnd } from './backEnd'
import { makeConfig } from './pages'
import { seedStorage, type StoredValues } from './storage'

export interface PageAppOptions {
  pages: Record<string, Component>
  storage?: StoredValues
  environment?: string
  /** More build settings (VITE_...), as a build's environment gives them. */
  env?: Record<string, string>
  /** Window settings by page path (a title-bar button, say). */
  styles?: Record<string, Partial<PageStyle>>
  /** Wraps the back end's fetch (to time requests, say). */
  fetch?: (backEnd: ScriptedBackEnd) => ScriptedBackEnd['fetch']
}

/** Call at the top of a test file: fake timers for each test, the mounted app gone after it. */
export function usePageApps() {
  let wrapper: VueWrapper | undefined
  // As in the app, where they load right behind the entry page; nor is a load left running when
  // the file ends.
  beforeAll(() => preloadShellPieces())
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  return function mountPageApp(opts: PageAppOptions) {
    const backEnd = scriptedBackEnd()
    const { platform, control } = createSimPhone({ fetch: opts.fetch?.(backEnd) ?? backEnd.fetch })
    const feedback = createRecordingFeedback()
    const runtime = createRuntime({ config: makeConfig(opts.pages, opts.styles), store: platform.storage, feedback })
    const config = readBuildConfig({ ...opts.env, VITE_APP_ENV: opts.environment ?? 'production', VITE_API_HOST: API_HOST }, 'http://app.test')
    // Stored before the services start, as an earlier run of the app left it.
    seedStorage(runtime.storage, opts.storage ?? {})
    const services = createServices(platform, runtime, config)
    wrapper = mount(AppShell, { global: { plugins: [runtime], provide: { [SERVICES_KEY]: services } } })
    const app = wrapper
    return {
      backEnd,
      platform,
      control,
      feedback,
      runtime,
      services,
      /** Runs the timers `ms` on and lets Vue draw. */
      async settle(ms = 0) {
        await vi.advanceTimersByTimeAsync(ms)
        await nextTick()
      },
      /** The drawn page of `route`. */
      view: (route: string) => app.find(`[data-route="${route}"]`),
      /** The queries of the requests sent to `path`, oldest first. */
      sent: (path: string) => backEnd.sent.filter((s) => s.path === path).map((s) => s.query),
    }
  }
}
