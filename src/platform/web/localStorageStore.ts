import type { KeyValueStore } from '../types'

export const APP_STORAGE_PREFIX = 'app:'
export const SIM_STORAGE_PREFIX = 'sim:'

/**
 * A KeyValueStore over the browser's localStorage, confined to keys that begin with `prefix`,
 * so the app's keys and the simulated phone's never meet and `clear` removes only its own.
 */
export function createLocalStorageStore(prefix: string, storage: Storage = globalThis.localStorage) {
  const own = () => {
    const keys: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key !== null && key.startsWith(prefix)) keys.push(key)
    }
    return keys
  }
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, value),
    removeItem: (key) => storage.removeItem(prefix + key),
    keys: () => own().map((key) => key.slice(prefix.length)),
    clear: () => {
      for (const key of own()) storage.removeItem(key)
    },
  } satisfies KeyValueStore
}
