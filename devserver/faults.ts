/** How the next requests to one path go wrong. */
export interface FaultSpec {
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
}

export type Fault = Omit<FaultSpec, 'times' | 'path'>

export interface Faults {
  arm(spec: FaultSpec): void
  /** The fault that hits this request, counted as used; faults armed for a path go in order. */
  take(paths: string[]): Fault | undefined
  clear(): void
}

export function createFaults(): Faults {
  let armed: Array<{ path: string; left: number; fault: Fault }> = []
  return {
    arm({ path, times, ...fault }) {
      armed.push({ path, left: times ?? 1, fault })
    },
    take(paths) {
      const hit = armed.find((a) => paths.includes(a.path))
      if (!hit) return undefined
      hit.left -= 1
      if (hit.left <= 0) armed = armed.filter((a) => a !== hit)
      return hit.fault
    },
    clear() {
      armed = []
    },
  }
}
