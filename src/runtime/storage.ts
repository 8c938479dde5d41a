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

/** An in-memory store, for tests and for running without a platform. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
  }
}
