// Every interface the app needs of the phone and the browser. One implementation of
// `Platform` is installed at boot; services receive it, so tests build them over a fresh
// simulated phone.

/** Synchronous key-value storage of raw strings; the runtime keeps values as JSON on top. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
  clear(): void
}
