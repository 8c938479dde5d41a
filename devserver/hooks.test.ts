// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from './testing'

describe('test hooks', () => {
  const server = useDevServer()

  it('records requests under /app with their form fields, oldest first, filtered by path', async () => {
    const token = await signIn(server(), { pushCid: 'cid-1' })
    await api(server(), '/dictionary/get', { form: { key: 'trace_status' }, token })
    await api(server(), '/employee/update', { method: 'POST', form: { deviceBrand: 'HUAWEI' }, token })

    const all = (await hook(server(), '/requests')).body
    // The sign-in is itself a logged request, so it leads the list. Paths appear without their
    // "/app" prefix, and calls to the hooks leave no entry.
    expect(all.map((r: { path: string }) => r.path)).toEqual(['/public/login', '/dictionary/get', '/employee/update'])

    const [login] = (await hook(server(), '/requests?path=/public/login')).body
    expect(login).toMatchObject({ method: 'POST', form: { username: '13800000000', pushCid: 'cid-1' }, time: expect.any(Number) })
    const [dict] = (await hook(server(), '/requests?path=/dictionary/get')).body
    // Parameters of a GET are logged under query and leave form empty; form holds only what was
    // posted.
    expect(dict).toMatchObject({ method: 'GET', query: { key: 'trace_status' }, form: {} })
    expect(dict.headers['x-access-token']).toBe(token)
    const [update] = (await hook(server(), '/requests?path=/employee/update')).body
    expect(update.form).toEqual({ deviceBrand: 'HUAWEI' })
  })

  // A status given alone is repeated as the body code, a code given alone keeps HTTP 200, and with
  // both each goes to its own place.
  it.each([
    [{ status: 502 }, 502, 502],
    [{ code: 500 }, 200, 500],
    [{ code: 401 }, 200, 401],
    [{ status: 500, code: 401 }, 500, 401],
  ])('fault %j answers HTTP %i with body code %i once', async (fault, status, code) => {
    const token = await signIn(server())
    expect((await hook(server(), '/fault', { path: '/employee/myInfo', ...fault })).status).toBe(200)
    const hit = await api(server(), '/employee/myInfo', { token })
    expect(hit.status).toBe(status)
    expect(hit.body.code).toBe(code)
    // Without times a fault hits once: its count goes from 1 to 0 on the first request and it is
    // removed, so this second request is answered normally.
    expect((await api(server(), '/employee/myInfo', { token })).body.code).toBe(200)
  })

  it('hits `times` requests, in the order faults were armed for the path', async () => {
    const token = await signIn(server())
    // Two faults wait for the same path. The first takes requests one and two (2, 1, 0 left), the
    // second takes request three, and the fourth finds none.
    await hook(server(), '/fault', { path: '/employee/myInfo', code: 500, times: 2 })
    await hook(server(), '/fault', { path: '/employee/myInfo', status: 502 })
    const statuses = []
    for (let i = 0; i < 4; i++) {
      const { status, body } = await api(server(), '/employee/myInfo', { token })
      statuses.push([status, body.code])
    }
    expect(statuses).toEqual([[200, 500], [200, 500], [502, 502], [200, 200]])
  })

  it('drops the connection without an answer, then answers again', async () => {
    const token = await signIn(server())
    await hook(server(), '/fault', { path: '/employee/myInfo', drop: true })
    // A destroyed connection leaves no status to read, so the request itself has to reject.
    await expect(api(server(), '/employee/myInfo', { token })).rejects.toThrow()
    expect((await api(server(), '/employee/myInfo', { token })).body.code).toBe(200)
  })

  it('delays the answer, which then comes normally', async () => {
    await hook(server(), '/fault', { path: '/public/logout', delayMs: 80 })
    const started = Date.now()
    expect((await api(server(), '/public/logout')).body.code).toBe(200)
    // Timers and the clock may differ by a few milliseconds, hence 75 for a delay of 80.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75)
  })

  it('answers a given body text as JSON, once', async () => {
    await hook(server(), '/fault', { path: '/public/login', body: 'null' })
    // The reply is read as raw text because the exact body and its content type are what is
    // tested.
    const res = await fetch(`${server().url}/app/public/login`, { method: 'POST' })
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'application/json; charset=utf-8', 'null'])
    // Reading code from a null body would throw, so reaching the assertion shows that the fault is
    // used up, whatever the login answers.
    expect((await api(server(), '/public/login', { method: 'POST', form: { username: '13800000000', password: 'x' } })).body.code).not.toBeNull()
  })

  it('faults paths outside /app by their full path', async () => {
    // This route has no "/app" prefix to strip, so the fault names the path just as it is
    // requested.
    await hook(server(), '/fault', { path: '/timestamp', status: 500 })
    expect((await fetch(`${server().url}/timestamp`)).status).toBe(500)
    expect((await fetch(`${server().url}/timestamp`)).status).toBe(200)
  })

  it('faults every upload address through a path ending in "*", for a time', async () => {
    const { uploadUrl } = server().uploads.issue('a.amr', 'tape')
    expect((await hook(server(), '/fault', { path: '/upload/*', status: 503, forMs: 60000 })).status).toBe(200)
    // Two requests are needed to tell forMs from the default single hit: the first starts the
    // 60000 ms, and the second still falls within them.
    for (let i = 0; i < 2; i++) expect((await fetch(uploadUrl, { method: 'PUT', body: 'x' })).status).toBe(503)
  })

  // The hook has to reject these itself, since arm checks nothing. With times 0, for instance, the
  // count would drop to -1 after a hit, so the fault would still strike once.
  it.each([
    [{}],
    [{ path: '/employee/myInfo' }],
    [{ path: '/employee/myInfo', status: 99 }],
    [{ path: '/employee/myInfo', code: 500, times: 0 }],
    [{ path: '/employee/myInfo', body: null }],
    [{ path: '/employee/myInfo', drop: true, forMs: 0 }],
    [{ path: '/employee/myInfo', drop: true, forMs: 100, times: 2 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await hook(server(), '/fault', fault)).status).toBe(400)
  })

  it('resets to the seeded state: tokens, faults, requests, uploads, data and time', async () => {
    const token = await signIn(server())
    // From here to the reset, one trace is left in each kind of state: an upload, an armed fault,
    // a clock offset and a changed employee.
    const info = server().uploads.issue('a.amr', 'tape')
    await fetch(info.uploadUrl, { method: 'PUT', body: 'x' })
    await hook(server(), '/fault', { path: '/dictionary/get', code: 500 })
    await hook(server(), '/time', { offsetMs: 120000 })
    server().data.employees[0].bindNumber = '02066668888'

    expect((await hook(server(), '/reset', {})).status).toBe(200)

    expect((await api(server(), '/employee/myInfo', { token })).body.code).toBe(401)
    const fresh = await signIn(server())
    // The fault armed before the reset would answer 500 here. A fresh token is needed because the
    // old one is refused just above.
    expect((await api(server(), '/dictionary/get', { form: { key: 'trace_status' }, token: fresh })).body.code).toBe(200)
    expect((await api(server(), '/employee/myInfo', { token: fresh })).body.data.bindNumber).toBe('')
    expect((await hook(server(), '/uploads')).body).toEqual([])
    expect(server().uploads.get(info.fileKey)).toBeUndefined()
    // The log restarts at the reset, so it holds just the four calls made since, including the one
    // refused with 401.
    expect((await hook(server(), '/requests')).body.map((r: { path: string }) => r.path)).toEqual([
      '/employee/myInfo',
      '/public/login',
      '/dictionary/get',
      '/employee/myInfo',
    ])
    const { t } = (await (await fetch(`${server().url}/timestamp`)).json()).data
    // An offset that survived would show as about 120000 ms; the 5000 only allows for a slow run.
    expect(Math.abs(t - Date.now())).toBeLessThan(5000)
  })

  it('answers a reset posted with no body at all', async () => {
    expect((await fetch(`${server().url}/__dev/reset`, { method: 'POST' })).status).toBe(200)
    // A JSON content type with an empty body is a case of its own, because Fastify's default JSON
    // parser rejects it with 400.
    expect(
      (await fetch(`${server().url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } })).status,
    ).toBe(200)
  })

  describe('only for the app\'s own origin', () => {
    // Node's fetch lets the caller set origin and sec-fetch-site, which a browser reserves for
    // itself, so these tests can pose as any page.
    const send = (path: string, headers: Record<string, string>, body?: unknown) =>
      fetch(`${server().url}/__dev${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      })

    // A different port makes a different origin, and "null" is the literal text browsers send for
    // a sandboxed page. The last case has only sec-fetch-site to be recognised by.
    it.each([
      ['another origin', { origin: 'http://evil.example' }],
      ['another port of the same host', { origin: 'http://127.0.0.1:1' }],
      ['a sandboxed page', { origin: 'null' }],
      ['a cross-site request that names no origin', { 'sec-fetch-site': 'cross-site' }],
    ])('refuses %s, grants it nothing and does nothing', async (_case, headers) => {
      const token = await signIn(server())
      const read = await send('/requests', headers)
      expect(read.status).toBe(403)
      expect(read.headers.get('access-control-allow-origin')).toBeNull()
      expect(await read.text()).not.toContain(token)
      // A browser asks this before it posts JSON across origins; without the allow-origin header
      // in the answer it does not send the post.
      const preflight = await fetch(`${server().url}/__dev/fault`, { method: 'OPTIONS', headers: { ...headers, 'access-control-request-method': 'POST' } })
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
      expect((await send('/fault', headers, { path: '/employee/myInfo', code: 500 })).status).toBe(403)
      // The 403 alone would not show that the hook did nothing. Had the fault been armed, this
      // request would get code 500.
      expect((await api(server(), '/employee/myInfo', { token })).body.code).toBe(200)
    })

    it('answers a page of its own origin and a client that is no page', async () => {
      const own = await send('/requests', { origin: server().url, 'sec-fetch-site': 'same-origin' })
      expect(own.status).toBe(200)
      expect((await send('/fault', { origin: server().url }, { path: '/employee/myInfo', code: 500 })).status).toBe(200)
      // With neither origin nor sec-fetch-site the request counts as coming from a client that is
      // no page, as test scripts send it.
      expect((await send('/requests', {})).status).toBe(200)
    })
  })
})
