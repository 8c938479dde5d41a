import type { FastifyRequest } from 'fastify'

/** The session token header (Node gives header names in lower case). */
export const TOKEN_HEADER = 'x-access-token'

/** Every REST reply: code 200 = success, `msg` for the user. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = '操作成功'): ApiReply<T> => ({ code: 200, msg, data })

export const refuse = (code: number, msg: string): ApiReply<null> => ({ code, msg, data: null })

/** The request's form fields: the query string for GET, the form-encoded body otherwise. */
export function formOf(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {}
}

/** One form field as text; a field sent twice counts by its first value. */
export function field(request: FastifyRequest, name: string): string {
  const value = formOf(request)[name]
  const first = Array.isArray(value) ? value[0] : value
  return first === undefined || first === null ? '' : String(first)
}

/** The path below "/app", without the query string; undefined outside the REST base. */
export function appPath(url: string): string | undefined {
  const path = url.split('?')[0]
  if (path === '/app') return '/'
  return path.startsWith('/app/') ? path.slice(4) : undefined
}
