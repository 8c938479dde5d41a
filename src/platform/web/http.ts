// HTTP over fetch. Every outcome is a value: a reply of any status, or a failure that tells a
// time-out from a connection that never answered.

import { parseJson } from '../json'
import type { HttpClient, HttpOutcome, HttpRequestOptions } from '../types'

/** The runtime's time-out when the caller gives none. */
export const DEFAULT_TIMEOUT_MS = 60000

/**
 * Null is tested first because typeof null is 'object', and JSON.stringify would send the text
 * "null". Objects and arrays travel as JSON text, so { ids: [1, 2] } carries [1,2] as one value.
 */
function formValue(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function encodeForm(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    // An undefined value leaves its key out, while null keeps it with an empty value: { a:
    // undefined, b: null } encodes to b=.
    if (value !== undefined) params.append(key, formValue(value))
  }
  return params.toString()
}

function withQuery(url: string, data: HttpRequestOptions['data']): string {
  const query = typeof data === 'string' ? data : data ? encodeForm(data) : ''
  if (!query) return url
  // The query has to stand before the fragment or it would become part of it: /p?x=1#top with { a:
  // 2 } gives /p?x=1&a=2#top.
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  return base + (base.includes('?') ? '&' : '?') + query + fragment
}

function parseBody(text: string, contentType: string): unknown {
  const trimmed = text.trim()
  // Text that looks like JSON is tried even without a JSON content type; whatever fails to parse
  // comes back as the raw text.
  if (contentType.includes('json') || trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return parseJson(text)
    } catch {
      return text
    }
  }
  return text
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {
  return {
    async request(options): Promise<HttpOutcome> {
      const method = (options.method || 'GET').toUpperCase()
      const header: Record<string, string> = { ...options.header }
      // Header names are case-insensitive, so the caller's own entry must be found in any
      // spelling; otherwise the default below would be added beside it and fetch would join both
      // values.
      const typeKey = Object.keys(header).find((k) => k.toLowerCase() === 'content-type')
      let url = options.url
      let body: string | undefined
      // fetch refuses a GET or HEAD request with a body, so their data goes into the URL.
      if (method === 'GET' || method === 'HEAD') url = withQuery(url, options.data)
      else if (options.data !== undefined) {
        const type = typeKey ? header[typeKey].toLowerCase() : ''
        if (typeof options.data === 'string') body = options.data
        else if (type.includes('application/json')) body = JSON.stringify(options.data)
        else body = encodeForm(options.data)
        if (!typeKey) header['content-type'] = 'application/x-www-form-urlencoded'
      }

      const abort = new AbortController()
      let timedOut = false
      const timer = setTimeout(
        () => {
          timedOut = true
          abort.abort()
        },
        options.timeout ?? DEFAULT_TIMEOUT_MS,
      )
      try {
        const response = await fetchImpl(url, { method, headers: header, body, signal: abort.signal })
        const replyHeader: Record<string, string> = {}
        response.headers.forEach((value, name) => {
          replyHeader[name.toLowerCase()] = value
        })
        // The timer still runs while the body is read, so a body that stalls also ends as a
        // time-out.
        const text = await response.text()
        return { kind: 'reply', statusCode: response.status, header: replyHeader, data: parseBody(text, replyHeader['content-type'] ?? '') }
      } catch (error) {
        if (timedOut) return { kind: 'failure', reason: 'timeout', errMsg: 'request:fail timeout' }
        return { kind: 'failure', reason: 'network', errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
      } finally {
        clearTimeout(timer)
      }
    },
  } satisfies HttpClient
}
