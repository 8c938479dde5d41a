// The routines of `util` that need the phone or the runtime. Each takes its ports explicitly so
// services and tests build them over a fresh simulated phone.
import type { NetworkInfo, Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'
import { isBlank } from './values'

export interface UtilPorts {
  platform: Platform
  runtime: Runtime
}

const SIGN_IN = '/pages/login/index'
const SIGN_IN_DELAY_MS = 500

export function createDeviceRoutines({ platform, runtime }: UtilPorts) {
  const storage = runtime.storage
  // The app's start, for the contact tab that the start's relaunch opens, until that tab takes it.
  let contactSince: number | undefined

  function isIos(): boolean {
    return platform.device.getSystemInfoSync().osName === 'ios'
  }

  /**
   * Relaunches by the stored token: without one, sign-in 500 ms after `since` (the app's start at
   * launch; default now), its code loading meanwhile; with one, the contact tab at once, whose first
   * list load counts its wait from `since` too when it is given (`takeContactStart`).
   */
  function isToken(since?: number): void {
    const token = storage.getStorageSync('token')
    if (isBlank(token)) {
      void runtime.preload(SIGN_IN)
      setTimeout(
        () => {
          runtime.reLaunch({ url: SIGN_IN }).catch(() => {})
        },
        Math.max(0, (since ?? Date.now()) + SIGN_IN_DELAY_MS - Date.now()),
      )
      return
    }
    contactSince = since
    runtime
      .reLaunch({ url: '/pages/tabBar/contact' })
      .catch(() => {})
      .finally(() => platform.splash.close())
  }

  /**
   * Once: the app's start, for the contact tab that the launch's `isToken` opened. That tab's first
   * list load counts its wait from the start, as the wait before sign-in does, not from when the
   * tab's code had loaded in the browser; every other load of the list waits its whole time.
   */
  function takeContactStart(): number | undefined {
    const since = contactSince
    contactSince = undefined
    return since
  }

  function showToast(text: string, ms?: number): void {
    runtime.feedback.showToast({ title: text, icon: 'none', duration: ms || 1000 })
  }

  /** The platform's network information, or "" when the platform fails. */
  async function getNetworkType(): Promise<NetworkInfo | ''> {
    try {
      return await platform.network.getNetworkType()
    } catch {
      return ''
    }
  }

  /** A file's content as base64 text, or null when it cannot be read. */
  async function toBase64(path: string): Promise<string | null> {
    try {
      const dataUrl = await platform.files.readAsDataURL(path)
      const comma = dataUrl.indexOf(',')
      return comma < 0 ? null : dataUrl.slice(comma + 1)
    } catch {
      return null
    }
  }

  function openPermisionShowModal(text: string): void {
    runtime.feedback
      .showModal({ title: '提示', content: text, showCancel: true, confirmText: '去打开' })
      .then((res) => {
        if (res.confirm) platform.permissions.gotoAppPermissionSetting()
      })
  }

  return { isIos, isToken, takeContactStart, showToast, getNetworkType, toBase64, openPermisionShowModal }
}
