// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, signIn, useDevServer } from './testing'

describe('REST base: envelope and token check', () => {
  const server = useDevServer()

  it.each([
    ['GET', '/employee/myInfo', undefined],
    ['GET', '/employee/myInfo', 'not-a-token'],
    ['POST', '/employee/update', undefined],
    ['GET', '/no/such/endpoint', undefined],
  ] as const)('%s %s with token %s answers HTTP 200 with body code 401', async (method, path, token) => {
    // The unknown path gives 401 too, not 404: the token check runs as a hook ahead of the
    // catch-all handler, so a signed-out client can't tell which paths exist.
    const { status, body } = await api(server(), path, { method, token })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 401, msg: expect.any(String), data: null })
  })

  it('accepts the token issued at sign-in until logout, and logout ends only that session', async () => {
    const first = await signIn(server())
    const second = await signIn(server())
    // Both sign-ins are by the same employee, so the tokens must differ for a logout to end one
    // session and leave the other.
    expect(first).not.toBe(second)
    expect((await api(server(), '/employee/myInfo', { token: first })).body.code).toBe(200)

    expect((await api(server(), '/public/logout', { token: first })).body.code).toBe(200)
    expect((await api(server(), '/employee/myInfo', { token: first })).body.code).toBe(401)
    expect((await api(server(), '/employee/myInfo', { token: second })).body.code).toBe(200)
  })

  it('needs no token on public paths', async () => {
    // A logout without a token still succeeds, because paths under /public/ skip the token check.
    expect(await api(server(), '/public/logout')).toEqual({ status: 200, body: { code: 200, msg: expect.any(String), data: null } })
  })

  it('answers an unknown path of a signed-in user with a 404 envelope', async () => {
    const token = await signIn(server())
    const { status, body } = await api(server(), '/no/such/endpoint', { token })
    // Unlike a 401, which travels under HTTP 200, the catch-all sets the HTTP status as well as
    // the body code.
    expect(status).toBe(404)
    expect(body.code).toBe(404)
  })

  it('tokens issued by the test API work like sign-in tokens', async () => {
    // 1001 is the seeded demo employee. The token comes straight from the session store, with no
    // sign-in request.
    const token = server().sessions.issueToken(1001)
    expect((await api(server(), '/employee/myInfo', { token })).body.data.employeeId).toBe(1001)
  })

  it('answers CORS preflights allowing the app headers', async () => {
    // A browser sends a preflight without the token itself, only naming the header it means to
    // use, so this must be answered without a sign-in.
    const res = await fetch(`${server().url}/app/public/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-access-token,content-type',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // Header names have no case, so the list is lowered before it is searched.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase()
    expect(allowed).toContain('x-access-token')
    expect(allowed).toContain('content-type')
  })
})
