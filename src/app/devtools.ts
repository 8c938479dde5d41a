// Dev-build handles for browser tests and the console: look at and steer the app as taps would.
import type { Runtime, RecordingFeedback, StorageKeys } from '@/runtime'

export interface AppRuntimeHandle {
  open(url: string): Promise<unknown>
  route(): string
  storage(key: string): unknown
  toasts(): string[]
  modals(): string[]
}

/** `ready`: the services are in place; pages other than the entry page need them. */
export function createAppRuntimeHandle(runtime: Runtime, feedback: RecordingFeedback, ready?: Promise<unknown>): AppRuntimeHandle {
  return {
    open: async (url) => {
      await ready
      return runtime.open(url)
    },
    route: () => runtime.route(),
    // The tests ask for keys by name at run time.
    storage: (key) => runtime.storage.getStorageSync(key as keyof StorageKeys),
    toasts: () => feedback.toasts(),
    modals: () => feedback.modals(),
  }
}
