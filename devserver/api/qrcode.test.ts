// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from '../testing'

describe('/qrcode/scan', () => {
  const server = useDevServer()

  const scan = (token: string, qrcode: string) => api(server(), '/qrcode/scan', { form: { qrcode }, token })
  const issue = async (body: object = {}) => (await hook(server(), '/qrcode', body)).body as { qrcode: string; expiresAt: number }
  // The code holds "&" and "=", so it is encoded: sent raw, its "&expires=" part would become a
  // parameter of its own and the lookup would miss.
  const status = async (qrcode?: string) => hook(server(), qrcode === undefined ? '/qrcode' : `/qrcode?qrcode=${encodeURIComponent(qrcode)}`)

  it('confirms an issued code once, as the signed-in employee, and the hook tells by whom', async () => {
    const token = await signIn(server())
    const { qrcode } = await issue()
    expect(qrcode).toMatch(/_.*=.*&/)
    expect((await status(qrcode)).body).toMatchObject({ qrcode, confirmed: false, employeeId: null })

    expect((await scan(token, qrcode)).body).toEqual({ code: 200, msg: '扫码登录成功', data: null })
    expect((await status(qrcode)).body).toMatchObject({ confirmed: true, employeeId: 1001, confirmedAt: expect.any(Number) })
    // The code issued last, without naming it.
    expect((await status()).body).toMatchObject({ qrcode, confirmed: true })

    // A confirmed code stays stored with its employee, so a second scan, even by the same one, is
    // told it was used and not that it is invalid.
    expect((await scan(token, qrcode)).body).toMatchObject({ code: 500, msg: '二维码已使用，请刷新后重试' })
  })

  // All three get the same message because codes are looked up by exact text, where one changed
  // character makes another key. The code issued in each case must stay unconfirmed.
  it.each([
    ['with "&" written as "_"', (code: string) => code.replace(/&/g, '_'), '二维码无效，请刷新后重试'],
    ['never issued', () => 'kalvo_pc_login?session=0&expires=1', '二维码无效，请刷新后重试'],
    ['empty', () => '', '二维码无效，请刷新后重试'],
  ])('refuses a code %s with a msg and confirms nothing', async (_case, change, msg) => {
    const token = await signIn(server())
    const { qrcode } = await issue()
    expect((await scan(token, change(qrcode))).body).toEqual({ code: 500, msg, data: null })
    expect((await status(qrcode)).body.confirmed).toBe(false)
  })

  it('refuses a code past its lifetime by the server clock', async () => {
    const token = await signIn(server())
    const { qrcode } = await issue({ ttlMs: 60_000 })
    // One millisecond past the code's 60,000. A code is refused when the clock is beyond its
    // expiry, so at exactly 60,000 it would still pass.
    server().setTimeOffset(60_001)
    expect((await scan(token, qrcode)).body).toMatchObject({ code: 500, msg: '二维码已过期，请刷新后重试' })
    expect((await status(qrcode)).body.confirmed).toBe(false)
  })

  it('needs a session; a reset forgets the codes', async () => {
    const { qrcode } = await issue()
    expect((await scan('', qrcode)).body.code).toBe(401)
    expect((await status(qrcode)).body.confirmed).toBe(false)
    await hook(server(), '/reset', {})
    expect((await status(qrcode)).status).toBe(404)
    // With the codes cleared there is no last one either, so the read without a name answers 404
    // too.
    expect((await status()).status).toBe(404)
  })

  // One value for each rule: below 1, not whole, a text, and one over the maximum of 3,600,000.
  it.each([{ ttlMs: 0 }, { ttlMs: 1.5 }, { ttlMs: '60000' }, { ttlMs: 3_600_001 }])('the hook refuses %j', async (body) => {
    expect((await hook(server(), '/qrcode', body)).status).toBe(400)
  })
})
