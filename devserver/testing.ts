// Helpers for the dev server's own tests: one server per suite, reset before each test.
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { startDevServer, type DevServer, type DevServerOptions } from './server'

/** The broker password of the test run's servers: made afresh, never a fixed value. */
export const TEST_BROKER_PASSWORD = randomBytes(8).toString('hex')
/** The web console's broker account of the test run's servers, made afresh too. */
export const TEST_CONSOLE = { username: 'console', password: randomBytes(12).toString('hex') }

export function useDevServer(opts: DevServerOptions = {}): () => DevServer {
  let server: DevServer | undefined
  beforeAll(async () => {
    server = await startDevServer({ port: 0, mqttTcpPort: 0, quiet: true, brokerPassword: TEST_BROKER_PASSWORD, brokerConsole: TEST_CONSOLE, ...opts })
  })
  afterAll(async () => {
    await server?.close()
  })
  beforeEach(async () => {
    if (server) await fetch(`${server.url}/__dev/reset`, { method: 'POST' })
  })
  return () => {
    if (!server) throw new Error('dev server not started')
    return server
  }
}

/** A REST call the way the app makes it: form fields, token header, JSON envelope back. */
export async function api(
  server: DevServer,
  path: string,
  opts: { method?: 'GET' | 'POST'; form?: Record<string, string>; token?: string } = {},
): Promise<{ status: number; body: { code: number; msg: string; data: any } }> {
  const method = opts.method ?? 'GET'
  const fields = new URLSearchParams(opts.form ?? {}).toString()
  const url = `${server.url}/app${path}${method === 'GET' && fields ? `?${fields}` : ''}`
  const res = await fetch(url, {
    method,
    headers: { 'X-Access-Token': opts.token ?? '', 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? fields : undefined,
  })
  return { status: res.status, body: await res.json() }
}

export async function signIn(server: DevServer, form: Record<string, string> = {}): Promise<string> {
  const { body } = await api(server, '/public/login', {
    method: 'POST',
    form: { username: '13800000000', password: 'demo1234', ...form },
  })
  if (body.code !== 200) throw new Error(`sign-in refused: ${body.msg}`)
  return body.data.accessToken
}

/** A test hook: JSON in, JSON out. */
export async function hook(server: DevServer, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${server.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

/** Every row of a marker-paged list, page by page until "#end#", and how many requests it took. */
export async function allPages(server: DevServer, token: string, path: string, form: Record<string, string> = {}) {
  const rows: Record<string, unknown>[] = []
  let pageMarker = ''
  let requests = 0
  do {
    const { body } = await api(server, path, { token, form: { pageSize: '10', ...form, pageMarker } })
    expect(body.code).toBe(200)
    rows.push(...body.data.pageRows)
    pageMarker = body.data.pageMarker
    requests++
  } while (pageMarker !== '#end#')
  return { rows, requests }
}
