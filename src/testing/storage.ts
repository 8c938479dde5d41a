import type { StorageKeys, SyncStorage } from '@/runtime'

/** Values as a test stores them: "" stands for a key left empty. */
export type StoredValues = { [K in keyof StorageKeys]?: StorageKeys[K] | '' }

/** Stores each of `values` under its key, as an earlier run of the app would have. */
export function seedStorage(storage: SyncStorage, values: StoredValues): void {
  for (const key of Object.keys(values) as (keyof StorageKeys)[]) storage.setStorageSync(key, values[key])
}
