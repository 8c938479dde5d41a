// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { startDevServer } from '../server'
import { api, signIn, useDevServer } from '../testing'

// Covers sign-in, the session user, the device report and the release query over HTTP, with the
// demo account as the signed-in employee. Login yields a token, and the later requests send it to
// be tied to employee 1001. Refusals come back as a code in the body. Some tests also look
// straight into the server's data to see what was stored.
describe('session endpoints', () => {
  const server = useDevServer()

  it('signs the demo employee in with a LoginReply', async () => {
    const { body } = await api(server(), '/public/login', {
      method: 'POST',
      form: { username: '13800000000', password: 'demo1234', pushCid: 'cid-1' },
    })
    expect(body.code).toBe(200)
    // `toEqual` fixes the whole reply, so a further field in the login data would fail here.
    expect(body.data).toEqual({
      accessToken: expect.stringMatching(/^[0-9a-f]{32,}$/),
      heartbeat: expect.any(Number),
      employeeId: 1001,
      username: '13800000000',
    })
  })

  it.each([
    ['a wrong password', { username: '13800000000', password: 'demo12345' }],
    ['another phone', { username: '13900000000', password: 'demo1234' }],
    ['no password', { username: '13800000000', password: '' }],
    ['no fields', {}],
  ])('refuses %s with a Chinese message and no token', async (_case, form) => {
    const { status, body } = await api(server(), '/public/login', { method: 'POST', form })
    // A refused sign-in still has HTTP status 200; only the code in the body tells it from a
    // success.
    expect(status).toBe(200)
    expect(body.code).not.toBe(200)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(body.data).toBeNull()
  })

  it('takes as long to refuse an unknown phone as a wrong password, and hashes off the event loop', async () => {
    const timed = async (username: string) => {
      const started = performance.now()
      await api(server(), '/public/login', { method: 'POST', form: { username, password: 'guess-1' } })
      return performance.now() - started
    }
    const unknown: number[] = []
    const known: number[] = []
    // Known and unknown phones take turns, so a slow spell of the machine weighs on both lists
    // alike.
    for (let i = 0; i < 5; i++) {
      unknown.push(await timed('13900000000'))
      known.push(await timed('13800000000'))
    }
    // Index 2 of the five sorted times is the median, which a single slow request cannot move far.
    const median = (times: number[]) => times.sort((a, b) => a - b)[2]
    // The bound is loose, since timings vary: if a known phone takes 80 ms, an unknown one must
    // take more than 40. Answering without hashing when no account is found would fall well below
    // that.
    expect(median(unknown)).toBeGreaterThan(median(known) / 2)

    // While sign-ins hash, another request is answered first.
    const done: string[] = []
    // The sign-ins are sent without being awaited, and `done` records the order in which answers
    // arrive. Hashing on the event loop would hold the timestamp request back behind a sign-in.
    const signIns = [1, 2, 3].map((i) => api(server(), '/public/login', { method: 'POST', form: { username: '13800000000', password: 'demo1234' } }).then(() => done.push(`sign-in ${i}`)))
    const stamp = fetch(`${server().url}/timestamp`).then(() => done.push('timestamp'))
    await Promise.all([...signIns, stamp])
    expect(done[0]).toBe('timestamp')
  })

  it('gives the session user fields of the demo employee', async () => {
    const token = await signIn(server())
    const { body } = await api(server(), '/employee/myInfo', { token })
    expect(body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        employeeId: 1001,
        employeeName: '演示员工',
        username: '13800000000',
        bindNumber: '',
        companyId: expect.any(Number),
        companySubject: expect.any(String),
        companyName: '演示科技有限公司',
        appEdition: 4,
        seatExpireDate: expect.any(String),
        protectDays: expect.any(Number),
        leadEnable: 1,
      },
    })
  })

  it('stores the device report under the signed-in employee', async () => {
    const token = await signIn(server())
    const report = {
      appVersion: 'v1.8.0',
      deviceBrand: 'Xiaomi',
      deviceModel: 'M2012K11AC',
      deviceOsVersion: 'Android 12',
      distributionCode: '4.36',
      pushCid: 'cid-1',
      appDistribution: 'call',
    }
    expect((await api(server(), '/employee/update', { method: 'POST', form: report, token })).body.code).toBe(200)
    // The whole array is compared, so exactly one report may exist, holding the seven device
    // fields as they were sent.
    expect(server().data.deviceReports).toEqual([{ employeeId: 1001, time: expect.any(Number), fields: report }])
  })

  it.each(['android', 'ios'])('answers the release query for %s', async (operatingSystem) => {
    const token = await signIn(server())
    const { body } = await api(server(), '/start/release', { form: { distributionCode: 'call', operatingSystem }, token })
    expect(body.code).toBe(200)
    expect(body.data).toEqual({ releaseNumber: expect.any(Number), releaseVersion: expect.any(String) })
  })

  it('keeps no password in the clear', () => {
    expect(JSON.stringify(server().data)).not.toContain('demo1234')
  })

  it('signs in with the demo account given in the options', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one. It is
    // started by hand, hence the `finally` that closes it.
    const custom = await startDevServer({ port: 0, quiet: true, demoPhone: '13711112222', demoPassword: 'other99' })
    try {
      const ok = await api(custom, '/public/login', { method: 'POST', form: { username: '13711112222', password: 'other99' } })
      expect(ok.body.code).toBe(200)
      // The options replace the default demo account rather than add a second one.
      const old = await api(custom, '/public/login', { method: 'POST', form: { username: '13800000000', password: 'demo1234' } })
      expect(old.body.code).not.toBe(200)
    } finally {
      await custom.close()
    }
  })
})

describe('token expiry', () => {
  const server = useDevServer({ tokenTtlMs: 60_000 })

  it('refuses a token once its time is up, by the server clock', async () => {
    const token = await signIn(server())
    const signedInAt = Date.now()
    // Only `Date` is faked. Real timers keep running, so requests still complete, and the server
    // reads the faked time because it runs in this process.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The token lives 60 seconds, and the two checks at 59 and 61 leave a second on either side
      // for the time the sign-in took.
      vi.setSystemTime(signedInAt + 59_000)
      expect((await api(server(), '/employee/myInfo', { token })).body.code).toBe(200)
      vi.setSystemTime(signedInAt + 61_000)
      expect((await api(server(), '/employee/myInfo', { token })).body.code).toBe(401)
      // A new sign-in at the advanced time works, so expiry ends the token and not the account's
      // access.
      expect((await api(server(), '/employee/myInfo', { token: await signIn(server()) })).body.code).toBe(200)
    } finally {
      // Restoring the clock in `finally` keeps a failed expectation from leaving later tests with
      // a fixed date.
      vi.useRealTimers()
    }
  })
})

describe('/employee/bind', () => {
  const server = useDevServer()

  it('binds a number, shows it in the session user, and "" removes it', async () => {
    const token = await signIn(server())
    const bind = (number: string) => api(server(), '/employee/bind', { method: 'POST', form: { number }, token })
    const bound = async () => (await api(server(), '/employee/myInfo', { token })).body.data.bindNumber
    expect((await bind('13800000001')).body.code).toBe(200)
    expect(await bound()).toBe('13800000001')
    // Letters fail the server's pattern, which is tested before anything is stored, so the earlier
    // number must survive the refusal.
    expect((await bind('1380000abcd')).body.code).toBe(500)
    expect(await bound()).toBe('13800000001')
    // An empty number skips the pattern and is stored as it is, which is how a binding is removed.
    expect((await bind('')).body.code).toBe(200)
    expect(await bound()).toBe('')
    expect((await api(server(), '/employee/bind', { method: 'POST', form: { number: '13800000001' } })).body.code).toBe(401)
  })
})
