// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createRateLimit } from './rateLimit'

describe('rate limits', () => {
  it('allow max uses in any window, and forget the least recent keys past their number', () => {
    const limit = createRateLimit({ max: 2, windowMs: 1000, maxKeys: 2 })
    // At 1000 the use at 0 has left the window; at 1005 those at 10 and 1000 still count.
    expect([0, 10, 20, 1000, 1005].map((now) => limit.take('a', now))).toEqual([true, true, false, true, false])
    limit.take('b', 1005)
    limit.take('c', 1005)
    // Key c made three, so a, least recently used, was dropped.
    expect(limit.take('a', 1005)).toBe(true)
  })
})
