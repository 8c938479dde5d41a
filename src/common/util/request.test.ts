// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Answer } from '@/testing/harness'
import { dataOf, isOk, type RequestOptions } from './request'

// The tests count exact milliseconds, such as 11999 and then 1 for the time-out or 499 and then 1
// for the sign-in delay, so they need a clock that moves only when told to.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const TOKEN = 'tok-5f1c2a9e77'
/**
 * The two modal texts tell which branch of the layer asked for the sign-out: this one a body code
 * of 401, the next one HTTP 502 in production.
 */
const EXPIRED = '登录失效，请重新登录！'
const BAD_GATEWAY = '接口请求失败，请重新登录！'

/** Sends one request and records its callbacks into the harness's event list. */
function send(h: Awaited<ReturnType<typeof createHarness>>, options: Omit<RequestOptions, 'success' | 'fail' | 'complete'>) {
  // Returned while still empty: `success` fills it once the exchange ends, so callers must settle
  // the harness before reading it.
  const replies: unknown[] = []
  h.layer.networkRequest({
    ...options,
    success: (reply) => {
      h.events.push('success')
      replies.push(reply)
    },
    // Recorded for any path, though the layer calls it only for "/record/saveOut" and
    // "/record/saveIn"; on other paths a dropped exchange must leave no "fail" in the list.
    fail: () => h.events.push('fail'),
    complete: () => h.events.push('complete'),
  })
  return replies
}

interface Row {
  name: string
  environment: 'production' | 'staging'
  token?: string
  url?: string
  method?: string
  data?: Record<string, unknown>
  answer: Answer
  /** Callbacks, toasts and modals in the order they happened. */
  events: string[]
  /** Confirming the modal removes the token and relaunches to the sign-in page 500 ms later. */
  signsOut?: boolean
  /**
   * What the back end must have received. A `query` or `form` left out here is compared as an
   * empty object, so the row then also demands that no such fields were sent.
   */
  sent?: { method: string; token: string; query?: Record<string, string>; form?: Record<string, string> }
}

/**
 * The rows pin the order in which the layer tests a reply: HTTP 502 first, then body code 401,
 * then any other status than 200, and only then `success`. So 502 with code 401 takes the 502
 * branch, while 500 with code "401" still gives the expired-session modal. `complete` closes each
 * list, and for a failed save `fail` comes before the toast.
 */
const rows: Row[] = [
  {
    name: 'HTTP 200 with body code 401',
    environment: 'production',
    answer: { status: 200, body: { code: 401, msg: 'token失效' } },
    events: [`modal:${EXPIRED}`, 'complete'],
    signsOut: true,
  },
  {
    name: 'HTTP 500 with body code 401: the code test comes first',
    environment: 'production',
    answer: { status: 500, body: { code: '401', msg: 'token失效' } },
    events: [`modal:${EXPIRED}`, 'complete'],
    signsOut: true,
  },
  {
    name: 'HTTP 502 with body code 401, production: the 502 modal',
    environment: 'production',
    answer: { status: 502, body: { code: 401 } },
    events: [`modal:${BAD_GATEWAY}`, 'complete'],
    signsOut: true,
  },
  {
    name: 'HTTP 502 with body code 401, staging: a toast, no sign-out',
    environment: 'staging',
    answer: { status: 502, body: { code: 401 } },
    events: ['toast:url:/employee/myInfo 接口状态401', 'complete'],
  },
  {
    name: 'HTTP 404 with a JSON body, production: the toast of its msg',
    environment: 'production',
    answer: { status: 404, body: { code: 404, msg: '接口不存在' } },
    events: ['toast:接口不存在', 'complete'],
  },
  {
    name: 'HTTP 404, staging: the toast of the path and the reply',
    environment: 'staging',
    answer: { status: 404, body: { code: 404, msg: '接口不存在' } },
    events: [
      'toast:url:/employee/myInfo {"statusCode":404,"header":{"content-type":"application/json"},"data":{"code":404,"msg":"接口不存在"}}',
      'complete',
    ],
  },
  {
    name: 'HTTP 200 with code 500: success gets it, nothing shown',
    environment: 'production',
    answer: { status: 200, body: { code: 500, msg: '手机号或密码错误' } },
    events: ['success', 'complete'],
  },
  {
    name: 'time-out on "/record/saveIn": fail before the toast',
    environment: 'production',
    url: '/record/saveIn',
    method: 'POST',
    answer: 'hang',
    events: ['fail', 'toast:网络开小差了', 'complete'],
  },
  {
    name: 'network down on another path, staging: no fail, the developer toast',
    environment: 'staging',
    answer: 'drop',
    events: ['toast:url:/employee/myInfo 请求错误：{"kind":"failure","reason":"network","errMsg":"request:fail fetch failed"}', 'complete'],
  },
  {
    name: 'no token stored: an empty token header, then the 401 modal',
    environment: 'production',
    token: '',
    answer: { status: 200, body: { code: 401, msg: '请先登录' } },
    events: [`modal:${EXPIRED}`, 'complete'],
    signsOut: true,
    sent: { method: 'GET', token: '', query: {} },
  },
  {
    name: '"post" is sent as "POST" with a form body',
    environment: 'production',
    url: '/employee/update',
    method: 'post',
    data: { appVersion: '1.8.0', nested: { a: 1 } },
    answer: { status: 200, body: { code: 200, msg: '成功' } },
    events: ['success', 'complete'],
    sent: { method: 'POST', token: TOKEN, query: {}, form: { appVersion: '1.8.0', nested: '{"a":1}' } },
  },
  {
    name: 'GET fields go into the query',
    environment: 'production',
    url: '/dictionary/get',
    data: { key: 'trace_status' },
    answer: { status: 200, body: { code: 200, data: { listRows: [] } } },
    events: ['success', 'complete'],
    sent: { method: 'GET', token: TOKEN, query: { key: 'trace_status' }, form: {} },
  },
]

describe('networkRequest outcomes', () => {
  it.each(rows)('$name', async (row) => {
    const token = row.token ?? TOKEN
    const h = await createHarness({ environment: row.environment, token })
    const url = row.url ?? '/employee/myInfo'
    h.backEnd.answer(url, row.answer)
    // The flag is raised and the overlay shown before sending; without that, the checks that both
    // are cleared would pass even if the layer did nothing.
    h.store.state.isRiskCheck = true
    h.runtime.feedback.showLoading({ title: '正在加载中' })

    const replies = send(h, { url, method: row.method, data: row.data })
    // With no answer, the exchange ends at the layer's 12000 ms time-out: nothing may have
    // happened after 11999 ms, and one more millisecond must bring the whole list of events. The
    // other answers need no waiting.
    await h.settle(row.answer === 'hang' ? 11999 : 0)
    if (row.answer === 'hang') {
      expect(h.events).toEqual([])
      await h.settle(1)
    }

    expect(h.events).toEqual(row.events)
    // `success` must get the body as it came, even with code 500 inside HTTP 200, because testing
    // `code` is left to the caller.
    if (row.events.includes('success')) expect(replies).toEqual([(row.answer as { body: unknown }).body])
    // Every ending exchange lowers the risk-check flag and hides the overlay.
    expect(h.store.state.isRiskCheck).toBe(false)
    expect(h.feedback.view.loading).toBeNull()

    const [sent] = h.backEnd.sent
    expect(sent.path).toBe(url)
    // The layer writes names such as "X-Access-Token"; the recorded headers are looked up in lower
    // case.
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent.headers['access-control-allow-methods']).toBe('POST, GET, OPTIONS')
    expect(sent.headers['x-access-token']).toBe(token)
    if (row.sent) expect(sent).toMatchObject({ method: row.sent.method, query: row.sent.query ?? {}, form: row.sent.form ?? {} })

    if (row.signsOut) {
      expect(h.feedback.view.modal).toMatchObject({ title: '温馨提示', showCancel: false, confirmText: '确定' })
      h.feedback.answerModal(true)
      // Confirming removes the token and calls `isToken`, which finds none and sets a 500 ms
      // timer. After 499 ms the old page is still open; the next millisecond opens sign-in.
      await h.settle(499)
      expect(h.runtime.route()).toBe('pages/a')
      await h.settle(1)
      expect(h.runtime.route()).toBe('pages/login/index')
      expect(h.runtime.storage.getStorageSync('token')).toBe('')
    } else {
      // Twice the sign-in delay, so a sign-out started by mistake would have changed the route and
      // dropped the token by now.
      await h.settle(1000)
      expect(h.feedback.modals()).toEqual([])
      expect(h.runtime.route()).toBe('pages/a')
      expect(h.runtime.storage.getStorageSync('token')).toBe(token)
    }
    // Toasts of this layer last 1000 ms.
    for (const record of h.feedback.records()) if (record.kind === 'toast') expect(record.duration).toBe(1000)
  })
})

describe('sign-out', () => {
  it('shows one modal for several expired replies at once, and signs out once', async () => {
    const h = await createHarness({ token: TOKEN })
    for (let i = 0; i < 3; i++) h.backEnd.answer(`/x${i}`, { status: 200, body: { code: 401 } })
    h.backEnd.answer('/y', { status: 502, body: '' })
    // All four go out before any reply is handled. The first reply to ask for a sign-out opens the
    // modal, and while it is up the others return early instead of queueing their own; each
    // exchange still completes, hence four "complete" events.
    for (const url of ['/x0', '/x1', '/x2', '/y']) send(h, { url })
    await h.settle()

    expect(h.feedback.modals()).toEqual([EXPIRED])
    expect(h.feedback.queuedModals()).toBe(0)
    expect(h.events.filter((e) => e === 'complete')).toHaveLength(4)
    h.feedback.answerModal(true)
    await h.settle(500)
    expect(h.runtime.route()).toBe('pages/login/index')
    expect(h.feedback.view.modal).toBeNull()
    // Turns false only when the modal is confirmed, and the layer does not set it back to true
    // after a new sign-in.
    expect(h.layer.isGoLogin).toBe(false)

    // After a new sign-in, an expired reply asks again.
    h.runtime.storage.setStorageSync('token', 'token-2')
    h.backEnd.answer('/z', { status: 200, body: { code: 401 } })
    // This request is sent under a count of one confirmed sign-out, equal to the current count,
    // and the earlier modal is closed, so neither early return in the layer applies.
    send(h, { url: '/z' })
    await h.settle()
    expect(h.feedback.modals()).toEqual([EXPIRED, EXPIRED])
  })

  it('keeps quiet only for replies of requests sent before the sign-out was confirmed', async () => {
    const h = await createHarness({ token: TOKEN, environment: 'production' })
    h.backEnd.answer('/first', { status: 200, body: { code: 401 } })
    h.backEnd.answer('/slow', { status: 200, body: { code: 401 }, delayMs: 3000 })
    h.backEnd.answer('/slow502', { status: 502, body: '', delayMs: 3000 })
    // All three are sent while the count of confirmed sign-outs is 0. Confirming the modal of
    // "/first" raises it to 1, so the slow replies, arriving with 0 < 1, open no modal.
    for (const url of ['/first', '/slow', '/slow502']) send(h, { url })
    await h.settle()
    h.feedback.answerModal(true)
    await h.settle(3000)
    // Both slow replies came after the confirmation, to requests sent before it.
    expect(h.feedback.modals()).toEqual([EXPIRED])
    expect(h.runtime.route()).toBe('pages/login/index')

    // Sent after it without a token (a sign-in, guest mode): each gets its modal, one at a time.
    h.backEnd.answer('/public/login', { status: 200, body: { code: 401 } })
    send(h, { url: '/public/login', method: 'POST' })
    await h.settle()
    expect(h.feedback.modals()).toEqual([EXPIRED, EXPIRED])
    expect(h.backEnd.sent.at(-1)?.headers['x-access-token']).toBe('')
    // This second confirmation raises the count to 2 before "/guest" is sent, so its 502 reply is
    // judged as a new one and gets a modal as well.
    h.feedback.answerModal(true)
    await h.settle(500)
    h.backEnd.answer('/guest', { status: 502, body: '' })
    send(h, { url: '/guest' })
    await h.settle()
    expect(h.feedback.modals()).toEqual([EXPIRED, EXPIRED, BAD_GATEWAY])
  })

  it('keeps "employeeId" and the other session keys', async () => {
    const h = await createHarness({ token: TOKEN })
    h.runtime.storage.setStorageSync('employeeId', 1001)
    h.backEnd.answer('/x', { status: 200, body: { code: 401 } })
    send(h, { url: '/x' })
    await h.settle()
    h.feedback.answerModal(true)
    await h.settle(500)
    // The sign-out removes the single key "token" rather than clearing the storage, so 1001 stays
    // readable under "employeeId".
    expect(h.runtime.storage.getStorageSync('token')).toBe('')
    expect(h.runtime.storage.getStorageSync('employeeId')).toBe(1001)
  })
})

describe('text log', () => {
  it('writes status, body and harmless headers, never cookies, authorisation or tokens', async () => {
    // A fixed time makes the start and end stamps of a log line predictable. Months count from 0,
    // so 0 is January and the stamp reads 2024-01-05 09:30:00.
    vi.setSystemTime(new Date(2024, 0, 5, 9, 30, 0))
    const h = await createHarness({ token: TOKEN })
    const headers = { 'set-cookie': 'sid=abc123', authorization: 'Bearer zzz', 'x-access-token': TOKEN, 'content-length': '99' }
    // Credentials are hidden in two ways here: `accessToken` and `password` by their field names,
    // and the session token inside `msg` by replacing its text wherever it occurs in the line.
    h.backEnd.answer('/a', { status: 500, headers, body: { code: 500, msg: `坏了 ${TOKEN}`, data: { accessToken: 'fresh-token-1', password: 'pw1' } } })
    h.backEnd.answer('/b', { status: 200, headers, body: { code: 401 } })
    h.backEnd.answer('/c', 'drop')
    for (const url of ['/a', '/b', '/c']) {
      send(h, { url })
      await h.settle()
    }

    const t = '2024-01-05 09:30:00'
    // Only the line for body code 401 carries `isGoLogin` in front of the start time; it is still
    // true here because the modal has not been answered.
    expect(h.logLines).toEqual([
      `err:${t}~${t},/a,{"statusCode":500,"header":{"content-length":"99","content-type":"application/json"},"data":{"code":500,"msg":"坏了 ***","data":{"accessToken":"***","password":"***"}}}`,
      `err:true${t}~${t},/b,{"statusCode":200,"header":{"content-length":"99","content-type":"application/json"},"data":{"code":401}}`,
      `err:${t}~${t},/c,{"kind":"failure","reason":"network","errMsg":"request:fail fetch failed"}`,
    ])
    // The toast of a production reply shows its msg, without the token either.
    expect(h.feedback.toasts()[0]).toBe('坏了 ***')

    h.feedback.answerModal(true)
    await h.settle(500)
    h.backEnd.answer('/d', { status: 200, body: { code: 401 } })
    send(h, { url: '/d' })
    await h.settle()
    // The confirmation above set `isGoLogin` to false, so the fourth line starts with "err:false"
    // followed directly by the year of its stamp.
    expect(h.logLines[3]).toMatch(/^err:false2024/)
  })

  it('writes nothing for a reply handed to the caller', async () => {
    const h = await createHarness({ token: TOKEN })
    h.backEnd.answer('/a', { status: 200, body: { code: 500, msg: 'x' } })
    send(h, { url: '/a' })
    await h.settle()
    expect(h.logLines).toEqual([])
  })
})

describe('robustness', () => {
  it.each([
    ['an HTML error page', { status: 500, text: '<html>Internal Server Error</html>' }],
    ['an envelope without msg', { status: 503, body: { code: 503 } }],
  ] as [string, Answer][])('shows "请求失败" for %s in production', async (_name, answer) => {
    const h = await createHarness()
    h.backEnd.answer('/a', answer)
    send(h, { url: '/a' })
    // The HTML text is not an object and so counts as no envelope; the other body is one but has
    // no `msg`. Both fall back to the same fixed text, and `success` is not called.
    await h.settle()
    expect(h.feedback.toasts()).toEqual(['请求失败'])
    expect(h.events).toEqual(['toast:请求失败', 'complete'])
  })

  it('completes once and rejects nothing when a caller handler throws', async () => {
    // The layer reports what a handler throws through `console.error`; the spy keeps that out of
    // the test output and lets the test check that it was reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = await createHarness()
    const complete = vi.fn(() => {
      throw new Error('complete broke')
    })
    h.layer.networkRequest({
      url: '/a',
      success: () => {
        throw new Error('success broke')
      },
      complete,
    })
    h.backEnd.answer('/record/saveOut', 'drop')
    h.layer.networkRequest({
      url: '/record/saveOut',
      fail: () => {
        throw new Error('fail broke')
      },
      complete,
    })
    await h.settle()
    // Two exchanges, one call each: the layer marks an exchange as done before it calls
    // `complete`, so a handler that throws is not called again.
    expect(complete).toHaveBeenCalledTimes(2)
    // The toast comes after `fail` in the layer, so seeing it shows that the throwing `fail`
    // handler did not cut the handling short.
    expect(h.feedback.toasts()).toEqual(['网络开小差了'])
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
  })

  it('sends the token stored at the moment of each request', async () => {
    const h = await createHarness({ token: 'old' })
    // The layer reads the token synchronously inside the call, before its first wait, so the
    // storage changes that follow do not reach a request already made.
    send(h, { url: '/a' })
    h.runtime.storage.setStorageSync('token', 'new')
    send(h, { url: '/b' })
    h.runtime.storage.removeStorageSync('token')
    send(h, { url: '/c' })
    await h.settle()
    expect(h.backEnd.sent.map((s) => s.headers['x-access-token'])).toEqual(['old', 'new', ''])
  })
})

describe('promise helpers', () => {
  it('request resolves with the reply handed to success, else with nothing', async () => {
    const h = await createHarness({ token: TOKEN })
    h.backEnd.answer('/a', { status: 200, body: { code: 500, msg: 'x' } })
    h.backEnd.answer('/b', { status: 404, body: { code: 404, msg: 'y' } })
    h.backEnd.answer('/c', 'drop')
    // `request` keeps what `success` hands it and resolves on `complete`. The 404 and the dropped
    // exchange skip `success`, so they resolve with undefined rather than reject, and
    // `Promise.all` can wait for all three.
    const replies = Promise.all(['/a', '/b', '/c'].map((url) => h.layer.request(url, 'get')))
    await h.settle()
    expect(await replies).toEqual([{ code: 500, msg: 'x' }, undefined, undefined])
  })

  it('getUploadInfo asks with filename and module and gives the data or nothing', async () => {
    const h = await createHarness({ token: TOKEN })
    const info = { uploadUrl: 'https://u.test/up/1', fileKey: 'k1', fileUrl: 'https://u.test/f/1' }
    // The two answers serve the two calls in turn: the first gives the upload data, the second
    // drops the connection.
    h.backEnd.answer('/file/getUploadInfo', { status: 200, body: { code: 200, data: info } }, 'drop')
    const first = h.layer.getUploadInfo('a.m4a', 'tape')
    await h.settle()
    expect(await first).toEqual(info)
    expect(h.backEnd.sent[0]).toMatchObject({ method: 'GET', query: { filename: 'a.m4a', module: 'tape' } })
    const second = h.layer.getUploadInfo('a.m4a', 'tape')
    await h.settle()
    expect(await second).toBeUndefined()
  })

  it.each([
    ['/storage/emulated/0/crmTape/Logs/20240105_88_Logs.zip', async () => 2048, '20240105_88_Logs.zip', '2048'],
    ['bare.zip', async () => 7, 'bare.zip', '7'],
    ['/x/unreadable.zip', async () => Promise.reject(new Error('no such file')), 'unreadable.zip', '0'],
  ] as [string, () => Promise<number>, string, string][])('getUploadZipInfo(%s) sends name and size', async (path, getFileDetail, filename, fileSize) => {
    const h = await createHarness({ token: TOKEN, getFileDetail })
    const info = h.layer.getUploadZipInfo(path, 'log')
    await h.settle()
    await info
    // The name is what follows the last "/"; "bare.zip" has none, so the index -1 plus 1 is 0 and
    // the whole text is kept. A size that cannot be read is sent as 0, and the request still goes
    // out. Sizes are compared as text because they travel in the query.
    expect(h.backEnd.sent[0].query).toEqual({ filename, module: 'log', fileSize })
  })
})

describe('reply check', () => {
  it.each([
    [{ code: 200, data: 'd' }, true],
    [{ code: '200', data: 'd' }, true],
    [{ code: 201, data: 'd' }, false],
    [{ code: '', data: 'd' }, false],
    [{ data: 'd' }, false],
    [null, false],
    [undefined, false],
    ['200', false],
  ])('%j is taken: %s', (reply, ok) => {
    // The code must equal 200 as a number or as text, inside an object: a bare "200" is refused,
    // and null or undefined is refused without throwing.
    expect(isOk(reply)).toBe(ok)
    // `dataOf` relies on `isOk`, so a refused reply gives undefined even when it carries data, as
    // the row with code 201 does.
    expect(dataOf(reply as never)).toBe(ok ? 'd' : undefined)
  })
})
