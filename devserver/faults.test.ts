// @vitest-environment node
// Faults by path pattern and by time, on a clock the test moves.
import { describe, expect, it } from 'vitest'
import { createFaults } from './faults'

function setup() {
  let time = 0
  const faults = createFaults(() => time)
  /** Whether a request to `path` at `at` ms is hit. */
  const hitAt = (at: number, path: string) => {
    time = at
    return faults.take([path]) !== undefined
  }
  return { faults, hitAt }
}

describe('faults', () => {
  it('a path ending in "*" hits every path that begins with it, and only those', () => {
    const { faults, hitAt } = setup()
    faults.arm({ path: '/upload/*', status: 500, times: 2 })
    expect([hitAt(0, '/uploads'), hitAt(0, '/upload/tape-1.mp3'), hitAt(0, '/files/tape-1.mp3'), hitAt(0, '/upload/tape-2.mp3'), hitAt(0, '/upload/tape-3.mp3')]).toEqual([
      false,
      true,
      false,
      true,
      false,
    ])
  })

  it('an outage hits every request for its time from the first one it hits, then is over', () => {
    const { faults, hitAt } = setup()
    faults.arm({ path: '/upload/*', drop: true, forMs: 8000 })
    expect(hitAt(1000, '/record/saveVoice')).toBe(false)
    expect([5000, 9000, 12999].map((at) => hitAt(at, '/upload/k'))).toEqual([true, true, true])
    expect([13000, 13001].map((at) => hitAt(at, '/upload/k'))).toEqual([false, false])
  })
})
