// What clients sent, kept for the test hooks. Clients need no sign-in to fill it, so it forgets its
// oldest entries past a count and past a size.

export interface LogLimits {
  count: number
  /** The size of the entries' JSON texts together, in characters. */
  chars: number
}

/** The record logs' limits: far above what a test reads back, far below what exhausts the server. */
export const RECORD_LOG_LIMITS: LogLimits = { count: 5000, chars: 16 * 1024 * 1024 }

/** An array, oldest first, whose `push` drops the oldest entries once the limits are passed. */
export class RecordLog<T> extends Array<T> {
  // filter() and the like give plain arrays.
  static override get [Symbol.species]() {
    return Array
  }

  private readonly sizes: number[] = []
  private chars = 0

  constructor(private readonly limits: LogLimits = RECORD_LOG_LIMITS) {
    super()
  }

  override push(...entries: T[]): number {
    for (const entry of entries) {
      const size = JSON.stringify(entry)?.length ?? 0
      super.push(entry)
      this.sizes.push(size)
      this.chars += size
      // The newest entry stays even when it alone is over the size.
      while (this.length > this.limits.count || (this.chars > this.limits.chars && this.length > 1)) {
        this.shift()
        this.chars -= this.sizes.shift()!
      }
    }
    return this.length
  }
}
