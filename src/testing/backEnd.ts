// A scripted back end behind the simulated phone's HTTP: it records every request and answers by
// path, from a queue the test fills, else with a plain success.

export const API_HOST = 'https://api.example.test'

export interface SentRequest {
  method: string
  /** Below the REST base, e.g. "/employee/myInfo". */
  path: string
  query: Record<string, string>
  form: Record<string, string>
  /** Names in lower case. */
  headers: Record<string, string>
}

/** How the back end answers one request. */
export type Answer =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string>; delayMs?: number }
  /** No answer until the client gives up. */
  | 'hang'
  /** The connection fails at once. */
  | 'drop'

interface Held {
  held: Promise<Answer>
}

export function scriptedBackEnd() {
  const sent: SentRequest[] = []
  const queued = new Map<string, (Answer | Held)[]>()
  let recordIds = 0

  // A risk check must hand out a new record id each time, or two dials would share one record.
  const defaultAnswer = (path: string): Answer =>
    path === '/call/riskCheck'
      ? { body: { code: 200, msg: '操作成功', data: { recordId: `r${++recordIds}`, createTime: Date.now() } } }
      : { body: { code: 200, msg: '操作成功', data: null } }

  const fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input))
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[name.toLowerCase()] = value
    const path = url.pathname.replace(/^\/app/, '')
    sent.push({
      method: init.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      form: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')),
      headers,
    })
    const next = queued.get(path)?.shift() ?? defaultAnswer(path)
    const aborted = new Promise<never>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
    const answer = typeof next === 'object' && 'held' in next ? await Promise.race([next.held, aborted]) : next
    if (answer === 'drop') throw new TypeError('fetch failed')
    if (answer === 'hang') return aborted
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs))
    const text = answer.text ?? JSON.stringify(answer.body ?? '')
    const replyHeaders = new Headers({ 'content-type': answer.text === undefined ? 'application/json' : 'text/html', ...answer.headers })
    // Only what the HTTP client reads of a response.
    const status = answer.status ?? 200
    return { status, ok: status >= 200 && status < 300, headers: replyHeaders, text: async () => text } as unknown as Response
  }

  return {
    fetch,
    sent,
    /** The next requests to `path` get these answers, in order; then the default success. */
    answer(path: string, ...answers: Answer[]) {
      queued.set(path, [...(queued.get(path) ?? []), ...answers])
    },
    /** The next request to `path` waits; call the result to let its answer go. */
    hold(path: string): (answer?: Answer) => void {
      let release!: (answer: Answer) => void
      const held = new Promise<Answer>((resolve) => {
        release = resolve
      })
      queued.set(path, [...(queued.get(path) ?? []), { held }])
      return (given) => release(given ?? defaultAnswer(path))
    },
  }
}

export type ScriptedBackEnd = ReturnType<typeof scriptedBackEnd>
