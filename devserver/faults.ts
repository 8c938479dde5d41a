/** How the next requests to one path go wrong. */
export interface FaultSpec {
  /** The path hit; one ending in "*" hits every path that begins with the text before it. */
  path: string
  /** HTTP status of the answer. */
  status?: number
  /** Body code of the answer (HTTP 200 unless `status` is given too). */
  code?: number
  /** Answer only after this many ms (then normally, unless status or code is given). */
  delayMs?: number
  /** Answer with this text as a JSON body ("null", say), HTTP 200 unless `status` is given. */
  body?: string
  /** Destroy the connection without answering. */
  drop?: boolean
  /** How many requests it hits; 1 when absent. */
  times?: number
  /** Instead of `times`: every request for this many ms after the first one it hits, as an outage. */
  forMs?: number
}

export type Fault = Omit<FaultSpec, 'times' | 'forMs' | 'path'>

export interface Faults {
  arm(spec: FaultSpec): void
  /** The fault that hits this request, counted as used; faults armed for a path go in order. */
  take(paths: string[]): Fault | undefined
  clear(): void
}

interface Armed {
  path: string
  left: number
  forMs?: number
  /** When a fault armed `forMs` hit first. */
  since?: number
  fault: Fault
}

const hits = (armedPath: string, paths: string[]) =>
  armedPath.endsWith('*') ? paths.some((p) => p.startsWith(armedPath.slice(0, -1))) : paths.includes(armedPath)

export function createFaults(now: () => number = Date.now): Faults {
  let armed: Armed[] = []
  return {
    arm({ path, times, forMs, ...fault }) {
      armed.push({ path, left: times ?? 1, forMs, fault })
    },
    take(paths) {
      const at = now()
      // An outage that has run its time is over.
      armed = armed.filter((a) => a.since === undefined || at - a.since < (a.forMs ?? 0))
      const hit = armed.find((a) => hits(a.path, paths))
      if (!hit) return undefined
      if (hit.forMs !== undefined) hit.since ??= at
      else if (--hit.left <= 0) armed = armed.filter((a) => a !== hit)
      return hit.fault
    },
    clear() {
      armed = []
    },
  }
}
