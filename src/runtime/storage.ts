import type { KeyValueStore } from '../platform/types'

/**
 * The app's storage keys with the type of the value under each. The runtime knows none: the app
 * names them in common/storageKeys.ts, so that a misspelt key or a wrong value fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StorageKeys {}

/** Synchronous storage with values kept as JSON text in the platform's key-value store. */
export interface SyncStorage<Keys extends object = StorageKeys> {
  /** The stored value; "" when the key is missing. */
  getStorageSync<K extends keyof Keys & string>(key: K): Keys[K] | ''
  /** "" and undefined store what a missing key reads as. */
  setStorageSync<K extends keyof Keys & string>(key: K, value: Keys[K] | '' | undefined): void
  removeStorageSync(key: keyof Keys & string): void
  clearStorageSync(): void
  getStorageInfoSync(): { keys: string[] }
}

export function createStorage<Keys extends object = StorageKeys>(store: KeyValueStore): SyncStorage<Keys> {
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
