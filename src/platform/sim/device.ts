// The simulated phone's device: its make as the system reports it, the app's window and its
// size, the back key and the free storage.
//
// What it cannot do: no screen rotation; the window changes size only when the control says so.

import type { DeviceService, StorageInfoService, SystemInfo } from '../types'
import { APP_ID, APP_NAME, APP_VERSION, APP_VERSION_CODE } from '../appIdentity'
import type { SimContext } from './context'

const APP_UID = 10234
const RUNTIME_VERSION = '1.0.0'

export function createDevice(ctx: SimContext) {
  const { data } = ctx
  // The app window's size: not stored, a window starts at the phone's screen size.
  const windowSize = { width: 375, height: 812 }
  const resizeListeners = new Set<() => void>()
  const backListeners = new Set<() => void>()

  const systemInfo = (): SystemInfo => {
    const c = data.config
    const android = c.os === 'android'
    return {
      brand: c.brand,
      model: c.model,
      osName: c.os,
      osVersion: c.osVersion,
      system: `${android ? 'Android' : 'iOS'} ${c.osVersion}`,
      ...(android ? { apiLevel: c.apiLevel, osAndroidAPILevel: c.apiLevel } : {}),
      statusBarHeight: android ? 24 : 47,
      windowWidth: windowSize.width,
      windowHeight: windowSize.height,
      appName: APP_NAME,
      appVersion: APP_VERSION,
      appVersionCode: APP_VERSION_CODE,
      appId: APP_ID,
      version: RUNTIME_VERSION,
    }
  }

  const service = {
    getSystemInfoSync: systemInfo,
    async getAppInfo() {
      return { name: APP_NAME, version: APP_VERSION, versionCode: APP_VERSION_CODE, appId: APP_ID, uid: data.config.os === 'android' ? APP_UID : 0 }
    },
    onWindowResize(listener) {
      resizeListeners.add(listener)
      return () => resizeListeners.delete(listener)
    },
    onBackButton(listener) {
      backListeners.add(listener)
      return () => backListeners.delete(listener)
    },
    async getLineNumber() {
      if (data.config.os !== 'android') throw { errMsg: 'getLineNumber:fail not available on iOS' }
      return data.config.lineNumber
    },
  } satisfies DeviceService

  const storageInfo = {
    getFreeStorage: () => data.config.freeStorage,
  } satisfies StorageInfoService

  const resizeWindow = (width: number, height: number) => {
    windowSize.width = width
    windowSize.height = height
    for (const listener of [...resizeListeners]) listener()
  }
  const pressBack = () => {
    for (const listener of [...backListeners]) listener()
  }

  return { service, systemInfo, storageInfo, resizeWindow, pressBack }
}
