import type { KeyValueStore } from '../types'

/** A KeyValueStore in memory, for tests and for a phone that keeps nothing. */
export function createMemoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value))
    },
    removeItem: (key) => {
      items.delete(key)
    },
    keys: () => [...items.keys()],
    clear: () => items.clear(),
  } satisfies KeyValueStore
}
