// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RecordLog } from './recordLog'
import { api, hook, useDevServer } from './testing'

describe('record logs', () => {
  it.each([
    ['a count', { count: 3, chars: 1000 }, ['a', 'b', 'c', 'd', 'e'], ['c', 'd', 'e']],
    ['a size', { count: 100, chars: 25 }, ['a'.repeat(10), 'b'.repeat(10), 'c'.repeat(10)], ['b'.repeat(10), 'c'.repeat(10)]],
    ['a size that one entry alone passes', { count: 100, chars: 5 }, ['a', 'b'.repeat(10)], ['b'.repeat(10)]],
  ])('forget their oldest entries past %s', (_case, limits, pushed, kept) => {
    // Sizes count the JSON text, quotes included: ten letters make 12 characters. Two such entries
    // are 24, within 25; a third makes 36, so the first one goes.
    const log = new RecordLog<string>(limits)
    for (const entry of pushed) log.push(entry)
    expect([...log]).toEqual(kept)
    // Checks that filter() on the log still gives a usable array, which rests on its
    // Symbol.species.
    expect(JSON.stringify(log.filter(() => true))).toBe(JSON.stringify(kept))
  })

  describe('of the server', () => {
    const server = useDevServer()

    it('hold a bounded size however large the signed-out requests', async () => {
      const big = 'x'.repeat(1_000_000)
      for (let i = 0; i < 20; i++) {
        await api(server(), '/public/login', { method: 'POST', form: { username: '13900000000', password: 'p', deviceModel: `${i}${big}` } })
      }
      const text = JSON.stringify((await hook(server(), '/requests')).body)
      // Twenty device models of a million characters pass the 16 Mi limit; the extra 1 Mi leaves
      // room for the rest of the reply.
      expect(text.length).toBeLessThan(17 * 1024 * 1024)
      // The last request, number 19, must be among those kept.
      expect(text).toContain(`"19xxx`)
    })
  })
})
