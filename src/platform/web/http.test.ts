// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from './http'

/**
 * A request as it arrived at the server, so the tests judge what was really sent and not the
 * arguments given to fetch.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base: string
/**
 * Shared by all tests and filled by every request; a test that reads it by index has to empty it
 * first.
 */
const seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    // The body arrives in chunks, so the request is recorded once complete, and before the reply:
    // the entry is there when the caller's await returns.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body })
      // The query is cut off before matching; "/echo" and "/empty" match no branch and get the
      // bare 204.
      const [path] = req.url!.split('?')
      if (path === '/json') res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"msg":"ok","data":{"n":1}}')
      else if (path === '/missing') res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404,"msg":"没有"}')
      else if (path === '/text') res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad Gateway</h1>')
      else if (path === '/long-ids') res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"data":{"recordId":9007199254740993}}')
      else if (path === '/untyped-json') res.writeHead(200).end('{"code":401}')
      else if (path === '/drop') req.socket.destroy()
      else res.writeHead(204).end()
    })
  })
  // Port 0 lets the system pick a free port, so the base address can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const http = createFetchHttp()

describe('request', () => {
  it('sends GET fields as the query and POST fields as a form, with the headers given', async () => {
    seen.length = 0
    // The address already has a query, so the fields follow with "&"; the undefined field is left
    // out.
    await http.request({ url: `${base}/echo?x=1`, data: { contactNumber: '138 0000', taskRecordId: 7, none: undefined } })
    // Within a form, the list travels as JSON text and null as an empty value, unlike undefined.
    await http.request({
      url: `${base}/echo`,
      method: 'post',
      header: { 'X-Access-Token': 'tok', 'content-type': 'application/x-www-form-urlencoded' },
      data: { phone: '13800000000', password: 'a&b=c', list: ['1', '2'], empty: null },
    })
    await http.request({ url: `${base}/echo`, method: 'POST', header: { 'Content-Type': 'application/json' }, data: { a: [1] } })

    expect(seen[0]).toMatchObject({ method: 'GET', url: '/echo?x=1&contactNumber=138+0000&taskRecordId=7', body: '' })
    expect(seen[1]).toMatchObject({ method: 'POST', body: 'phone=13800000000&password=a%26b%3Dc&list=%5B%221%22%2C%222%22%5D&empty=' })
    // Node lower-cases the names of incoming headers.
    expect(seen[1].headers['x-access-token']).toBe('tok')
    expect(seen[2]).toMatchObject({ body: '{"a":[1]}' })
    expect(seen[2].headers['content-type']).toBe('application/json')
  })

  // 9007199254740993 is 2^53 + 1, which a plain JSON.parse would round to 9007199254740992, so
  // that id is expected as a string while small numbers stay numbers.
  it.each([
    ['a JSON reply', '/json', 200, { code: 200, msg: 'ok', data: { n: 1 } }],
    ['an error status with a JSON body', '/missing', 404, { code: 404, msg: '没有' }],
    ['an error status with a text body', '/text', 502, '<h1>Bad Gateway</h1>'],
    ['JSON without a content type', '/untyped-json', 200, { code: 401 }],
    ['a JSON reply with an id beyond a safe integer', '/long-ids', 200, { code: 200, data: { recordId: '9007199254740993' } }],
    ['an empty reply', '/empty', 204, ''],
  ])('reports the status and body of %s', async (_, path, statusCode, data) => {
    // An error status still counts as a reply; failure is for requests that got no response.
    expect(await http.request({ url: base + path })).toMatchObject({ kind: 'reply', statusCode, data })
  })

  it('tells a dropped connection as a network failure', async () => {
    expect(await http.request({ url: `${base}/drop` })).toMatchObject({ kind: 'failure', reason: 'network' })
  })

  it('tells a time-out apart', async () => {
    vi.useFakeTimers()
    try {
      // Never answers and rejects only on abort, so the outcome depends on the request aborting
      // its own signal.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      // Not awaited yet: the clock moves only on the next line, so waiting here would hang.
      const outcome = createFetchHttp(hanging).request({ url: `${base}/json`, timeout: 12000 })
      await vi.advanceTimersByTimeAsync(12000)
      expect(await outcome).toEqual({ kind: 'failure', reason: 'timeout', errMsg: 'request:fail timeout' })
    } finally {
      // Restored even when an assertion fails, so that later tests don't run on a stopped clock.
      vi.useRealTimers()
    }
  })
})

