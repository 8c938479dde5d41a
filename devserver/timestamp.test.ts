// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hook, useDevServer } from './testing'

describe('time-stamp service', () => {
  const server = useDevServer()
  const serverTime = async () => {
    const res = await fetch(`${server().url}/timestamp`)
    expect(res.status).toBe(200)
    return (await res.json()).data.t as number
  }

  it('answers the server time in ms without a token', async () => {
    expect(Math.abs((await serverTime()) - Date.now())).toBeLessThan(5000)
  })

  it('shifts the time by the offset set through the API or the hook', async () => {
    server().setTimeOffset(-61_000)
    // Date.now() is read after the answer arrives, so a slow request only pushes this difference
    // further down.
    expect((await serverTime()) - Date.now()).toBeLessThan(-55_000)
    // The hook must replace the offset, not add to it: both together would give about 539000 and
    // miss the bound below.
    await hook(server(), '/time', { offsetMs: 600_000 })
    expect((await serverTime()) - Date.now()).toBeGreaterThan(595_000)
  })
})
