import type { KeyValueStore } from '../platform/types'

/** Synchronous storage with values kept as JSON text in the platform's key-value store. */
export interface SyncStorage {
  /** The stored value; "" when the key is missing. */
  getStorageSync(key: string): any
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  getStorageInfoSync(): { keys: string[] }
}

export function createStorage(store: KeyValueStore): SyncStorage {
  return {
    getStorageSync(key) {
      const raw = store.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        // Written as plain text by older code.
        return raw
      }
    },
    setStorageSync(key, value) {
      // JSON has no undefined; store it as the value a missing key reads as.
      store.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    removeStorageSync(key) {
      store.removeItem(key)
    },
    clearStorageSync() {
      store.clear()
    },
    getStorageInfoSync() {
      return { keys: store.keys() }
    },
  }
}
