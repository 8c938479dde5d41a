// Mounts the shell over a fresh simulated phone with the app's services, for the tests of
// pages and components.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { createServices } from '@/app/services'
import { readBuildConfig, type BuildConfig } from '@/common/config'
import { SERVICES_KEY } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import type { Platform } from '@/platform/types'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { AppShell, createRecordingFeedback, createRuntime, preloadShellPieces } from '@/runtime'
import type { PageStyle } from '@/runtime/types'
import { blankPage, makeConfig } from './pages'

export interface TestAppOptions {
  /** Page components by path; the sign-in page and a plain page are added. */
  pages: Record<string, Component>
  styles?: Record<string, Partial<PageStyle>>
  /** Changes to the simulated phone's platform before anything uses it. */
  platform?: (platform: Platform) => Platform
  config?: Partial<BuildConfig>
}

const mounted: VueWrapper[] = []

/**
 * For a test file: fake timers in every test, and every app that `mountTestApp` mounted unmounted
 * after it, with stubbed globals and environment values restored.
 */
export function useTestAppLifecycle(): void {
  // As in the app, where they load right behind the entry page: toasts and modals draw at once.
  beforeAll(() => preloadShellPieces())
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    vi.unstubAllGlobals()
    vi.unstubAllEnvs()
    vi.useRealTimers()
  })
}

export function mountTestApp(opts: TestAppOptions) {
  const phone = createSimPhone()
  const platform = opts.platform ? opts.platform(phone.platform) : phone.platform
  const feedback = createRecordingFeedback()
  const pages = { 'pages/login/index': blankPage('login'), 'pages/other': blankPage('other'), ...opts.pages }
  const runtime = createRuntime({ config: makeConfig(pages, opts.styles), store: createMemoryStore(), feedback })
  const config = { ...readBuildConfig({}, 'https://api.example.com'), ...opts.config }
  const services = createServices(platform, runtime, config)
  const wrapper: VueWrapper = mount(AppShell, { global: { plugins: [runtime], provide: { [SERVICES_KEY]: services } } })
  mounted.push(wrapper)
  return { wrapper, runtime, feedback, platform, control: phone.control }
}
