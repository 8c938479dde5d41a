// Every call of the app to its REST back end: the session token, form-encoded fields, and the
// common handling of expired sessions, failed exchanges and their text-log lines.
import type { Store } from 'vuex'
import type { BuildConfig } from '@/common/config'
import type { AppState } from '@/common/store/types'
import type { HttpFailure, HttpReply, Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'
import { formatDate } from './dates'
import { isCode } from './values'

/** The JSON body of every back-end reply. */
export interface ApiReply<T = any> {
  /** 200 success, 401 session no longer valid; number or text, compared loosely. */
  code: number | string
  msg?: string
  data?: T
}

declare const accepted: unique symbol
/** A reply that `isOk` passed; a reply it refused keeps its own type. */
export type OkReply<R> = NonNullable<R> & { readonly [accepted]: true }

/** The back end took the request: a reply envelope whose `code` is 200, as a number or its text. */
export function isOk<R>(reply: R): reply is OkReply<R> {
  return reply !== null && typeof reply === 'object' && isCode((reply as { code?: unknown }).code, 200)
}

/** The payload of a reply the back end took; nothing for any other reply, or none. */
export function dataOf<T>(reply: { code?: unknown; data?: T } | null | undefined): T | undefined {
  return isOk(reply) ? reply.data : undefined
}

/** Payload of marker-paged lists; the marker "#end#" means no further page. */
export interface PageResult<T = any> {
  pageRows: T[]
  pageMarker: string
}

/** Payload of unpaged lists. */
export interface ListResult<T = any> {
  listRows: T[]
}

/** Where one file is uploaded and then read. */
export interface UploadInfo {
  uploadUrl: string
  fileKey: string
  fileUrl: string
}

export interface RequestOptions<T = any> {
  /** Path below the REST base, beginning with "/". */
  url: string
  /** "GET" or "POST" in any letter case; "GET" when absent. */
  method?: string
  /** Query fields with GET, form-encoded body with POST. */
  data?: Record<string, unknown>
  /** HTTP 200 and a body code other than 401; the caller tests `code` itself. */
  success?: (reply: ApiReply<T>) => void
  /** Transport failures, only for the two record-save paths. */
  fail?: (failure: HttpFailure) => void
  /** Once at the end of every exchange, with the reply body when there is one. */
  complete?: (reply?: ApiReply<T>) => void
}

export interface RequestLayerDeps {
  platform: Platform
  runtime: Runtime
  config: BuildConfig
  store: () => Store<AppState>
  writerLogsToTxt: (time: string, text: string) => void
  isToken: () => void
  showToast: (text: string, ms?: number) => void
  getFileDetail: (path: string) => Promise<number>
  /** Runs when a sign-out is confirmed, before the token goes (the broker link ends). */
  onSignOut?: () => void
}

export interface RequestLayer {
  networkRequest<T = any>(options: RequestOptions<T>): void
  /** The reply with HTTP 200 and a body code other than 401, else nothing; never rejects. */
  request<T = any>(url: string, method?: string, data?: Record<string, unknown>): Promise<ApiReply<T> | undefined>
  getUploadInfo(filename: string, module: string): Promise<UploadInfo | undefined>
  getUploadZipInfo(path: string, module: string): Promise<UploadInfo | undefined>
  /** The upload address of a spreadsheet: the same request as for a zip, by the file's name and size. */
  getUploadExlInfo(path: string, module: string): Promise<UploadInfo | undefined>
  /** The same request, giving the whole reply, for callers that must see its code. */
  getUploadZipReply(path: string, module: string): Promise<ApiReply<UploadInfo> | undefined>
  /** True until a sign-out modal of this layer is confirmed; only the 401 log line shows it. */
  isGoLogin: boolean
  readonly environment: string
  readonly apiHost: string
  readonly apiUrl: string
}

/** The app-wide request time-out when the page map gives none. */
const REQUEST_TIMEOUT_MS = 12000

/** The only paths whose callers hear of transport failures. */
const FAIL_PATHS = new Set(['/record/saveOut', '/record/saveIn'])

// Reply headers that may go into the text log and developer toasts; the others (cookies,
// authorisation, anything the server adds) stay out.
const HARMLESS_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'date',
  'server',
  'connection',
  'keep-alive',
  'cache-control',
  'expires',
  'vary',
  'etag',
  'last-modified',
  'transfer-encoding',
])

// Body fields whose values are credentials (a sign-in reply's new token, say).
const SECRET_FIELDS = /^(?:accesstoken|token|x-access-token|password|oldpassword|newpassword|passwd)$/i

function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 8) return value
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    out[key] = SECRET_FIELDS.test(key) ? '***' : redact(field, depth + 1)
  }
  return out
}

/** The reply as it may be written down: status, harmless headers, body without credentials. */
function describeReply(reply: HttpReply) {
  const header: Record<string, string> = {}
  for (const [name, value] of Object.entries(reply.header)) {
    if (HARMLESS_HEADERS.has(name.toLowerCase())) header[name] = value
  }
  return { statusCode: reply.statusCode, header, data: redact(reply.data) }
}

function bodyOf(reply: HttpReply): Partial<ApiReply> | undefined {
  return reply.data !== null && typeof reply.data === 'object' ? (reply.data as Partial<ApiReply>) : undefined
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Calls a caller's handler; what it throws is reported, never passed on. */
function guard(what: string, fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(`request ${what} handler failed`, err)
  }
}

export function createRequestLayer(deps: RequestLayerDeps): RequestLayer {
  const { platform, runtime, config } = deps
  const isProduction = config.environment === 'production'
  const timeout = runtime.config?.networkTimeout?.request || REQUEST_TIMEOUT_MS
  // One sign-out modal at a time: more expired replies while it is up would queue copies of it.
  let signOutModalOpen = false

  function lowerRiskCheck() {
    try {
      deps.store().state.isRiskCheck = false
    } catch (err) {
      console.error('isRiskCheck could not be cleared', err)
    }
  }

  function readToken(): string {
    const token = runtime.storage.getStorageSync('token')
    return token === null || token === undefined ? '' : String(token)
  }

  /** A text-log line; the token never goes into it. */
  function log(text: string, token: string) {
    const line = token ? text.split(token).join('***') : text
    guard('log', () => deps.writerLogsToTxt(formatDate(new Date()), line))
  }

  function toast(text: string) {
    guard('toast', () => deps.showToast(text, 1000))
  }

  /** Confirmed sign-outs so far; each exchange notes the count it was sent under. */
  let signOuts = 0

  /** `sentUnder`: the count of confirmed sign-outs when the request was sent. */
  function signOutModal(content: string, sentUnder: number) {
    if (signOutModalOpen) return
    // A reply still under way when a sign-out was confirmed has been answered by it; a request
    // sent after it (a new sign-in, guest mode) gets its own modal.
    if (sentUnder < signOuts) return
    signOutModalOpen = true
    runtime.feedback
      .showModal({ title: '温馨提示', content, showCancel: false, confirmText: '确定' })
      .then((res) => {
        if (!res.confirm) return
        signOuts++
        guard('sign-out', () => deps.onSignOut?.())
        runtime.storage.removeStorageSync('token')
        deps.isToken()
        layer.isGoLogin = false
      })
      .catch((err) => console.error('sign-out modal failed', err))
      .finally(() => {
        signOutModalOpen = false
      })
  }

  function onReply<T>(options: RequestOptions<T>, reply: HttpReply, start: string, token: string, sentUnder: number) {
    runtime.feedback.hideLoading()
    const end = formatDate(new Date())
    lowerRiskCheck()
    const { url } = options
    const body = bodyOf(reply)
    const shown = json(describeReply(reply))
    // Strings that could carry the token are scrubbed before they are shown, too.
    const safe = (text: string) => (token ? text.split(token).join('***') : text)

    if (reply.statusCode === 502) {
      if (isProduction) signOutModal('接口请求失败，请重新登录！', sentUnder)
      else toast(safe(`url:${url} 接口状态${body?.code ?? ''}`))
      log(`err:${start}~${end},${url},${shown}`, token)
    } else if (body && isCode(body.code, 401)) {
      signOutModal('登录失效，请重新登录！', sentUnder)
      log(`err:${layer.isGoLogin ? 'true' : 'false'}${start}~${end},${url},${shown}`, token)
    } else if (reply.statusCode !== 200) {
      // A body that is not the envelope (an HTML error page, say) has no text for the user.
      const msg = typeof body?.msg === 'string' && body.msg !== '' ? body.msg : '请求失败'
      toast(isProduction ? safe(msg) : safe(`url:${url} ${shown}`))
      log(`err:${start}~${end},${url},${shown}`, token)
    } else {
      // A JSON null would make every caller's code test throw: it is a reply without an envelope.
      const handed = reply.data === null || reply.data === undefined ? {} : reply.data
      guard('success', () => options.success?.(handed as ApiReply<T>))
    }
  }

  function onFailure<T>(options: RequestOptions<T>, failure: HttpFailure, start: string, token: string) {
    lowerRiskCheck()
    runtime.feedback.hideLoading()
    const end = formatDate(new Date())
    const { url } = options
    log(`err:${start}~${end},${url},${json(failure)}`, token)
    if (FAIL_PATHS.has(url)) guard('fail', () => options.fail?.(failure))
    toast(isProduction ? '网络开小差了' : `url:${url} 请求错误：${json(failure)}`)
  }

  async function exchange<T>(options: RequestOptions<T>, finish: (reply?: ApiReply<T>) => void) {
    const token = readToken()
    const start = formatDate(new Date())
    const sentUnder = signOuts
    const outcome = await platform.http.request({
      url: config.apiUrl + options.url,
      method: (options.method || 'GET').toUpperCase(),
      data: options.data ?? {},
      header: {
        'X-Access-Token': token,
        'content-type': 'application/x-www-form-urlencoded',
        'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
      },
      timeout,
    })
    if (outcome.kind === 'reply') {
      onReply(options, outcome, start, token, sentUnder)
      finish(outcome.data as ApiReply<T>)
    } else {
      onFailure(options, outcome, start, token)
      finish()
    }
  }

  function networkRequest<T = any>(options: RequestOptions<T>): void {
    let done = false
    const finish = (reply?: ApiReply<T>) => {
      if (done) return
      done = true
      lowerRiskCheck()
      guard('complete', () => options.complete?.(reply))
    }
    exchange(options, finish).catch((err) => {
      console.error(`request ${options.url} failed inside the request layer`, err)
      finish()
    })
  }

  function request<T = any>(url: string, method = 'GET', data?: Record<string, unknown>): Promise<ApiReply<T> | undefined> {
    return new Promise((resolve) => {
      let reply: ApiReply<T> | undefined
      networkRequest<T>({
        url,
        method,
        data,
        success: (res) => {
          reply = res
        },
        complete: () => resolve(reply),
      })
    })
  }

  async function getUploadInfo(filename: string, module: string): Promise<UploadInfo | undefined> {
    const reply = await request<UploadInfo>('/file/getUploadInfo', 'GET', { filename, module })
    return reply?.data
  }

  async function getUploadZipInfo(path: string, module: string): Promise<UploadInfo | undefined> {
    return (await getUploadZipReply(path, module))?.data
  }

  async function getUploadZipReply(path: string, module: string): Promise<ApiReply<UploadInfo> | undefined> {
    const filename = path.slice(path.lastIndexOf('/') + 1)
    let fileSize = 0
    try {
      fileSize = await deps.getFileDetail(path)
    } catch {
      // An unreadable file counts as empty, as the file service itself reports it.
    }
    return request<UploadInfo>('/file/getUploadInfo', 'GET', { filename, module, fileSize })
  }

  const layer: RequestLayer = {
    networkRequest,
    request,
    getUploadInfo,
    getUploadZipInfo,
    getUploadExlInfo: getUploadZipInfo,
    getUploadZipReply,
    isGoLogin: true,
    environment: config.environment,
    apiHost: config.apiHost,
    apiUrl: config.apiUrl,
  }
  return layer
}
