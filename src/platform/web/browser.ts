// The platform of the browser build: the simulated phone, with the pieces that the browser
// really has (localStorage, fetch, clipboard, audio, opening pages) taken from the browser.

import { createSimPhone, type SimPhoneControl, type SimPhoneOptions } from '../sim/phone'
import type { DeviceService, KeyValueStore, Platform } from '../types'
import { createWebAudio } from './audio'
import { createWebClipboard, withPhoneRefusal } from './clipboard'
import { createWebLinks } from './links'
import { APP_STORAGE_PREFIX, SIM_STORAGE_PREFIX, createLocalStorageStore } from './localStorageStore'

export { APP_STORAGE_PREFIX, SIM_STORAGE_PREFIX }

export interface BrowserPlatformOptions {
  /** The app's storage, when the app made it before the phone (default: localStorage under "app:"). */
  storage?: KeyValueStore
  /** The size of the app's window (default: the browser window). */
  viewport?: () => { width: number; height: number }
  /** How the phone's broker plugin gets the MQTT library (default: loaded on its first connect). */
  loadBroker?: SimPhoneOptions['loadBroker']
}

/**
 * A browser cannot open TCP: wy-mqtt's "tcp://host:1883" goes to the broker's WebSocket at
 * "/mqtt" on that host, through the page's own port when it is the page's host.
 */
export function browserBrokerAddress(serverURI: string): string {
  const host = new URL(serverURI.replace(/^tcp:/, 'http:')).hostname
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:'
  const port = host === window.location.hostname && window.location.port ? ':' + window.location.port : ''
  return `${scheme}//${host}${port}/mqtt`
}

export function createBrowserPlatform(opts: BrowserPlatformOptions = {}): { platform: Platform; control: SimPhoneControl } {
  const sim = createSimPhone({
    persist: createLocalStorageStore(SIM_STORAGE_PREFIX),
    storage: opts.storage ?? createLocalStorageStore(APP_STORAGE_PREFIX),
    fetch: (...args) => window.fetch(...args),
    brokerAddress: browserBrokerAddress,
    loadBroker: opts.loadBroker,
  })
  const viewport = opts.viewport ?? (() => ({ width: window.innerWidth, height: window.innerHeight }))
  // The app window follows the browser window, and `simPhone.resizeWindow` (the on-screen
  // keyboard) changes it too: the newer of the two holds. Registered before any listener of the
  // app, so that listeners read the new size.
  let resized: { width: number; height: number } | null = null
  sim.platform.device.onWindowResize(() => {
    const { windowWidth, windowHeight } = sim.platform.device.getSystemInfoSync()
    resized = { width: windowWidth, height: windowHeight }
  })
  window.addEventListener('resize', () => {
    resized = null
  })
  const device = {
    getSystemInfoSync() {
      const { width, height } = resized ?? viewport()
      return { ...sim.platform.device.getSystemInfoSync(), windowWidth: width, windowHeight: height }
    },
    getAppInfo: () => sim.platform.device.getAppInfo(),
    getLineNumber: () => sim.platform.device.getLineNumber(),
    onWindowResize(listener) {
      window.addEventListener('resize', listener)
      const offPhone = sim.platform.device.onWindowResize(listener)
      return () => {
        window.removeEventListener('resize', listener)
        offPhone()
      }
    },
    // The browser has no back key of its own here: the simulated phone's stands in.
    onBackButton: (listener) => sim.platform.device.onBackButton(listener),
  } satisfies DeviceService

  const platform = {
    ...sim.platform,
    device,
    // Without a clipboard (an insecure page) the phone's own stands in.
    clipboard: navigator.clipboard ? withPhoneRefusal(createWebClipboard(navigator.clipboard), sim.platform.clipboard) : sim.platform.clipboard,
    audio: createWebAudio({ resolveLocal: (path) => sim.platform.files.readAsDataURL(path) }),
    links: createWebLinks(),
  } satisfies Platform
  return { platform, control: sim.control }
}
