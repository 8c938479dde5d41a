/** At most `max` uses of a key within any `windowMs`. */
export interface RateLimit {
  /** Counts a use of key; false, counting nothing, when the key has had its `max` in the window. */
  take(key: string, now?: number): boolean
  clear(): void
}

export function createRateLimit(opts: { max: number; windowMs: number; maxKeys?: number }): RateLimit {
  // Least recently used first: past maxKeys the oldest keys go, so the map stays bounded.
  const uses = new Map<string, number[]>()
  const maxKeys = opts.maxKeys ?? 10_000
  return {
    take(key, now = Date.now()) {
      const recent = (uses.get(key) ?? []).filter((time) => now - time < opts.windowMs)
      uses.delete(key)
      uses.set(key, recent)
      if (recent.length >= opts.max) return false
      recent.push(now)
      while (uses.size > maxKeys) uses.delete(uses.keys().next().value as string)
      return true
    },
    clear: () => uses.clear(),
  }
}
