// How pages and components reach the shared service objects that the app installs at boot.
import { inject, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { UtilRoutines } from './util'

export interface GlobalData {
  /** Handle of the repeating catch-up timer; null when no run is going. */
  interval: ReturnType<typeof setInterval> | null
  /** Age in days beyond which the cleanup deletes logs and filed recordings. */
  clearCacheDay: number
  /** Hang-ups in a row without a found recording before the auto-recording check runs again. */
  getRecordNumMax: number
}

export function createGlobalData(): GlobalData {
  return { interval: null, clearCacheDay: 3, getRecordNumMax: 3 }
}

export interface AppServices {
  platform: Platform
  util: UtilRoutines
  globalData: GlobalData
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export function useServices(): AppServices {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('useServices() outside the app')
  return services
}
