// How pages and components reach the shared service objects that the app installs at boot.
import { inject, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { BuildConfig } from './config'
import type { FileUtilPlug } from './FileUtilPlug'
import type { GlobalData } from './globalData'
import type { BrokerClient } from './brokerLink'
import type { MqttForIos } from './mqtt'
import type { MqttPlug } from './mqttPlug'
import type { AppStore } from './store'
import type { TimedTaskUtil } from './TimedTaskUtil'
import type { UtilRoutines } from './util'
import type { SessionChecks } from './util/checks'
import type { RequestLayer } from './util/request'

/**
 * The telephony members of `util`, `TimedTaskUtil` and `FileUtilPlug`. They are made in calling/ and put together in
 * app/, which fills these interfaces in (common/ does not import calling/).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TelephonyUtil {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TelephonyTimedTaskUtil {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TelephonyFileUtilPlug {}

/** `util`: the routines, the request layer's members and the session and device checks (live: `isGoLogin` and `txKeepLive` are read through). */
export type Util = UtilRoutines &
  SessionChecks &
  TelephonyUtil &
  Pick<RequestLayer, 'networkRequest' | 'request' | 'getUploadInfo' | 'getUploadZipInfo' | 'getUploadExlInfo' | 'environment' | 'apiHost' | 'apiUrl'> & {
    readonly isGoLogin: boolean
  }

/** The hook points of the device and call services in the launch, the show and the sign-in. */
export interface StartupHooks {
  /** Android, every launch, right after the token decision. */
  launchDevice(): void
  /** Android, launch with a stored token. */
  launchWithToken(): void
  /** Launch with a stored token, once the session user fetch has completed. */
  launchAfterSession(state: { signedOut: boolean }): void
  /** Every launch, as its last step. */
  launchLast(): void
  /** Every show of the app, after the splash screen is closed. */
  show(): void
  /** After a successful sign-in stored the session, before the session user fetch. */
  signIn(session: { environment: string; username: string }): void
}

export interface AppServices {
  platform: Platform
  config: BuildConfig
  util: Util
  FileUtilPlug: FileUtilPlug & TelephonyFileUtilPlug
  TimedTaskUtil: TimedTaskUtil & TelephonyTimedTaskUtil
  store: AppStore
  globalData: GlobalData
  startupHooks: StartupHooks
  /** The Android broker client. */
  mqttPlug: MqttPlug
  /** The iOS broker client. */
  mqttForIos: MqttForIos
}

/** The broker client of the running platform. */
export function platformBroker(services: Pick<AppServices, 'util' | 'mqttPlug' | 'mqttForIos'>): BrokerClient {
  return services.util.isIos() ? services.mqttForIos : services.mqttPlug
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export function useServices(): AppServices {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('useServices() outside the app')
  return services
}
