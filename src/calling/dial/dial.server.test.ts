// @vitest-environment node
// The dial against the dev server's risk check: what the phone sends and what it keeps of the reply.
import { describe, expect, it, vi } from 'vitest'
import { hook, signIn, useDevServer } from '../../../devserver/testing'
import { DIAL_PROFILES } from './index'
import { contactTabHost, createDialFixture } from '@/testing/dial'

describe('dial over the dev server', () => {
  const server = useDevServer()

  // Points the fixture's requests at the dev server and stores a real sign-in token before the
  // first dial.
  async function signedIn() {
    const f = await createDialFixture({ apiHost: server().url })
    f.runtime.storage.setStorageSync('token', await signIn(server()))
    // Past the start-up throttle without waiting for it.
    f.state.riskCheckTimes = Date.now() - 3000
    return f
  }

  it('keeps the record id and the server time of an accepted check, and dials', async () => {
    const f = await signedIn()
    server().setTimeOffset(3600000)
    await f.dial.callPhone({ contactNumber: '138 0013 8000', taskRecordId: '12' }, DIAL_PROFILES.webConsole, contactTabHost({ isWebCall: true }))
    // callPhone resolves once the check is sent, and the reply comes over real HTTP with no fake
    // clock, so the result has to be polled for.
    await vi.waitFor(() => expect(f.control.dialled()).toEqual(['13800138000']))

    const { body: sent } = await hook(server(), '/requests?path=/call/riskCheck')
    expect(sent.map((r: { query: unknown }) => r.query)).toEqual([{ contactNumber: '13800138000', taskRecordId: '12' }])
    expect(f.state.callObj.recordId).toEqual(expect.any(String))
    // The server runs 3600000 ms ahead. The limit of 3590000 leaves 10 seconds for the test's own
    // running time, while a time taken from the phone would give about zero and fail.
    expect(Number(f.state.callObj.riskCheckTime) - Date.now()).toBeGreaterThan(3590000)
    expect(f.state.isFromAppCall).toBe(true)
  })

  it('shows a refusal the server was told to give, and lists the blocked call', async () => {
    const f = await signedIn()
    // The order must reach the server before the dial, because the check is answered by the risk
    // code held for this number at that moment.
    await hook(server(), '/risk', { number: '13800138000', code: 1421 })
    await f.dial.callPhone({ contactNumber: '13800138000' }, DIAL_PROFILES.mobileDial)
    await vi.waitFor(() => expect(f.blockedRows()).toHaveLength(1))
    expect(f.feedback.toasts().at(-1)).toBe('号码在黑名单中，暂停呼出')
    expect(f.control.dialled()).toEqual([])
  })
})
