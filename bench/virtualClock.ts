// A virtual clock for benchmarks: replaces the global timers and Date.now so simulated minutes run
// in milliseconds, while performance.now still measures the real work done.
type Timer = { id: number; at: number; seq: number; fn: () => void; every?: number }

export interface VirtualClock {
  now(): number
  /** Runs every timer due within `ms`, and the promise callbacks they cause, in time order. */
  advance(ms: number): Promise<void>
  /** Runs until no timer is left (or `limitMs` of virtual time passed). */
  runAll(limitMs?: number): Promise<void>
  uninstall(): void
}

const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve))

export function installVirtualClock(start = Date.UTC(2026, 0, 5, 2, 0, 0)): VirtualClock {
  const real = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    Date: globalThis.Date,
  }
  let now = start
  let nextId = 1
  let seq = 0
  const timers = new Map<number, Timer>()

  const add = (fn: () => void, ms: number | undefined, every?: number) => {
    const id = nextId++
    timers.set(id, { id, at: now + Math.max(0, ms ?? 0), seq: seq++, fn, every })
    return id
  }
  const g = globalThis as unknown as Record<string, unknown>
  g.setTimeout = ((fn: () => void, ms?: number) => add(fn, ms)) as unknown
  g.setInterval = ((fn: () => void, ms?: number) => add(fn, ms, Math.max(1, ms ?? 0))) as unknown
  g.clearTimeout = ((id: number) => void timers.delete(id)) as unknown
  g.clearInterval = g.clearTimeout
  const RealDate = real.Date
  // `new Date()` and `Date.now()` read the virtual time; every other form is the real Date's.
  class VirtualDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now)
      else super(...(args as [number]))
    }
    static override now() {
      return now
    }
  }
  g.Date = VirtualDate

  const due = (until: number) => {
    let first: Timer | undefined
    for (const t of timers.values()) {
      if (t.at > until) continue
      if (!first || t.at < first.at || (t.at === first.at && t.seq < first.seq)) first = t
    }
    return first
  }

  async function advance(ms: number) {
    const until = now + ms
    await flushMicrotasks()
    for (let t = due(until); t; t = due(until)) {
      now = t.at
      if (t.every) {
        t.at += t.every
        t.seq = seq++
      } else timers.delete(t.id)
      t.fn()
      await flushMicrotasks()
    }
    now = until
  }

  return {
    now: () => now,
    advance,
    async runAll(limitMs = 3_600_000) {
      const stop = now + limitMs
      while (timers.size && now < stop) {
        const next = Math.min(...[...timers.values()].map((t) => t.at))
        await advance(Math.max(0, next - now))
      }
    },
    uninstall() {
      Object.assign(globalThis, {
        setTimeout: real.setTimeout,
        clearTimeout: real.clearTimeout,
        setInterval: real.setInterval,
        clearInterval: real.clearInterval,
        Date: real.Date,
      })
    },
  }
}
