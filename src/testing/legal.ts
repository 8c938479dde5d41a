// Opens the legal pages the way the app does: real page entries over a runtime and a fresh
// simulated phone, on top of a stand-in sign-in page.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { findPage } from '@/app/pages'
import { createServices } from '@/app/services'
import { readBuildConfig } from '@/common/config'
import { SERVICES_KEY } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { AppShell, createRuntime, preloadShellPieces, type Runtime } from '@/runtime'
import { loggingPage, makeConfig } from './pages'

export const OPENER = 'pages/login/index'
export const LEGAL_PAGES = ['pages/login/userRegistrationProtocol', 'pages/login/privacyPolicy'] as const

const mounted: VueWrapper[] = []

/**
 * For a test file: fake timers in every test, as the title bar leaves timers behind that would
 * fire after the file's environment is gone, and every opened page unmounted after it.
 */
export function useLegalPages(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    vi.useRealTimers()
  })
}

/** `beforeOpen` runs once the runtime exists, before the page opens (to spy on it). */
export async function openLegalPage(url: string, beforeOpen?: (runtime: Runtime) => void) {
  // As in the app, the title bar has loaded by the time a page past the entry page opens.
  await preloadShellPieces()
  const { platform, control } = createSimPhone()
  const config = makeConfig({ [OPENER]: loggingPage('index', []) })
  for (const path of LEGAL_PAGES) config.pages.push(findPage(path)!)
  const runtime = createRuntime({ config, store: createMemoryStore() })
  const services = createServices(platform, runtime, readBuildConfig({}, 'https://api.example.com'))
  const wrapper = mount(AppShell, { global: { plugins: [runtime], provide: { [SERVICES_KEY]: services } } })
  mounted.push(wrapper)
  await runtime.reLaunch({ url: '/' + OPENER })
  beforeOpen?.(runtime)
  await runtime.navigateTo({ url })
  await flushPromises()
  const route = runtime.route()
  const section = () => wrapper.get(`section[data-route="${route}"]`)
  return { runtime, wrapper, control, section, title: () => section().get('.van-nav-bar__title').text() }
}
