// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from '../testing'

// Checks the risk check that precedes a dial, together with the test hook that makes it refuse
// chosen numbers. An accepted check answers with a new record id and the server's time; a refused
// one answers with the hook's code and text and no data. Refusals live in the server's state, so
// they last across requests until the DELETE hook or a reset clears them.
describe('/call/riskCheck', () => {
  const server = useDevServer()

  const check = (token: string, form: Record<string, string>) => api(server(), '/call/riskCheck', { form, token })

  it('opens a new record per check, stamped by the server clock with its offset', async () => {
    const token = await signIn(server())
    server().setTimeOffset(-60000)
    // The bounds carry the same minus 60 seconds as the server clock. A stamp taken from the plain
    // clock would be about a minute above `after` and fail.
    const before = Date.now() - 60000
    const first = await check(token, { contactNumber: '13800138000' })
    const second = await check(token, { contactNumber: '13800138000', taskRecordId: '12', taskId: '7' })
    const after = Date.now() - 60000

    for (const { body } of [first, second]) {
      expect(body).toEqual({ code: 200, msg: expect.any(String), data: { recordId: expect.any(String), createTime: expect.any(Number) } })
      expect(body.data.createTime).toBeGreaterThanOrEqual(before)
      expect(body.data.createTime).toBeLessThanOrEqual(after)
    }
    expect(second.body.data.recordId).not.toBe(first.body.data.recordId)
  })

  it('needs a number and a session', async () => {
    const token = await signIn(server())
    expect((await check(token, {})).body.code).toBe(500)
    expect((await check('', { contactNumber: '13800138000' })).body.code).toBe(401)
  })

  it('refuses a number set by the hook with its code and text, until the refusals are dropped', async () => {
    const token = await signIn(server())
    // No msg is given, so the default text is expected below; the second refusal brings its own.
    expect((await hook(server(), '/risk', { number: '13800138000', code: 1411 })).body).toEqual({ ok: true })
    expect((await hook(server(), '/risk', { number: '13900139000', code: 1032, msg: '请先设置外呼号码' })).status).toBe(200)

    expect((await check(token, { contactNumber: '13800138000' })).body).toEqual({ code: 1411, msg: '号码受限，暂停呼出', data: null })
    expect((await check(token, { contactNumber: '13900139000' })).body).toEqual({ code: 1032, msg: '请先设置外呼号码', data: null })
    // Only the exact number is refused.
    expect((await check(token, { contactNumber: '138 0013 8000' })).body.code).toBe(200)

    const dropped = await fetch(`${server().url}/__dev/risk`, { method: 'DELETE' })
    expect(dropped.status).toBe(200)
    expect((await check(token, { contactNumber: '13800138000' })).body.code).toBe(200)
  })

  it('forgets the refusals at a reset', async () => {
    const token = await signIn(server())
    await hook(server(), '/risk', { number: '13800138000', code: 1421 })
    await hook(server(), '/reset', {})
    // The reset ended the session too.
    expect((await check(token, { contactNumber: '13800138000' })).body.code).toBe(401)
    const fresh = await signIn(server())
    expect((await check(fresh, { contactNumber: '13800138000' })).body.code).toBe(200)
  })

  // The hook checks number, code and msg in that order and stops at the first failure, so each
  // body is valid up to the field its error must name. Code 200 is barred because it marks an
  // accepted check.
  it.each([
    [{ code: 1411 }, 'number'],
    [{ number: '', code: 1411 }, 'number'],
    [{ number: '13800138000' }, 'code'],
    [{ number: '13800138000', code: 200 }, 'code'],
    [{ number: '13800138000', code: '1411' }, 'code'],
    [{ number: '13800138000', code: 1411, msg: 5 }, 'msg'],
  ])('the hook refuses %j', async (body, word) => {
    const { status, body: answer } = await hook(server(), '/risk', body)
    expect(status).toBe(400)
    expect(answer.error).toContain(word)
  })
})
