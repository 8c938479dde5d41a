// Tests of the store and the request layer: a fresh simulated phone whose HTTP goes to a scripted
// back end, a runtime with a recording feedback, and the store and request layer wired as at boot.
import { vi } from 'vitest'
import { readBuildConfig, type BuildConfig } from '@/common/config'
import { createUtilRoutines } from '@/common/util'
import { createRequestLayer, type RequestLayer } from '@/common/util/request'
import { createSimPhone } from '@/platform/sim'
import type { Platform } from '@/platform/types'
import { createRecordingFeedback, createRuntime, type Runtime } from '@/runtime'
import { makeConfig, standardPages } from '@/runtime/testFixture'
import { createAppStore, type AppStore } from './index'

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

/** How the scripted back end answers one request. */
export type Answer =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string> }
  /** No answer until the client gives up. */
  | 'hang'
  /** The connection fails at once. */
  | 'drop'

const OK: Answer = { status: 200, body: { code: 200, msg: '成功', data: null } }

export function scriptedBackEnd() {
  const sent: SentRequest[] = []
  const queued = new Map<string, Answer[]>()

  const fetch = async (input: string | URL | Request, init: RequestInit = {}) => {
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
    const answer = queued.get(path)?.shift() ?? OK
    if (answer === 'drop') throw new TypeError('fetch failed')
    if (answer === 'hang') {
      return new Promise<never>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const text = answer.text ?? JSON.stringify(answer.body ?? '')
    const replyHeaders = new Headers({ 'content-type': answer.text === undefined ? 'application/json' : 'text/html', ...answer.headers })
    // Only what the HTTP client reads of a response.
    return { status: answer.status ?? 200, headers: replyHeaders, text: async () => text } as unknown as Response
  }

  return {
    fetch,
    sent,
    /** The next requests to `path` get these answers, in order; then the default success. */
    answer(path: string, ...answers: Answer[]) {
      queued.set(path, [...(queued.get(path) ?? []), ...answers])
    },
  }
}

export interface HarnessOptions {
  environment?: string
  token?: string
  /** A real server instead of the scripted one. */
  apiHost?: string
  getFileDetail?: (path: string) => Promise<number>
}

/** The store and the request layer over a runtime, wired as the app wires them. */
export function createStoreAndRequestLayer(deps: {
  platform: Platform
  runtime: Runtime
  config: BuildConfig
  writerLogsToTxt?: (time: string, text: string) => void
  getFileDetail?: (path: string) => Promise<number>
}) {
  const { platform, runtime, config } = deps
  const util = createUtilRoutines({ platform, runtime })
  const store: AppStore = createAppStore({ platform, runtime, request: () => layer, util })
  const layer: RequestLayer = createRequestLayer({
    platform,
    runtime,
    config,
    store: () => store,
    writerLogsToTxt: deps.writerLogsToTxt ?? (() => {}),
    isToken: util.isToken,
    showToast: util.showToast,
    getFileDetail: deps.getFileDetail ?? (async () => 0),
  })
  return { util, store, layer }
}

export async function createHarness(opts: HarnessOptions = {}) {
  const backEnd = scriptedBackEnd()
  const { platform, control } = createSimPhone(opts.apiHost ? {} : { fetch: backEnd.fetch })
  const feedback = createRecordingFeedback()
  // One ordered list of what callers and users saw, to check the order of toasts and callbacks.
  const events: string[] = []
  const showToast = feedback.showToast
  feedback.showToast = (options) => {
    events.push(`toast:${options.title}`)
    showToast(options)
  }
  const showModal = feedback.showModal
  feedback.showModal = (options) => {
    events.push(`modal:${options.content}`)
    return showModal(options)
  }
  const runtime = createRuntime({ config: makeConfig(standardPages([])), store: platform.storage, feedback })
  const config = readBuildConfig({ VITE_APP_ENV: opts.environment ?? 'production', VITE_API_HOST: opts.apiHost ?? API_HOST }, 'http://app.test')
  const logLines: string[] = []
  const { util, store, layer } = createStoreAndRequestLayer({
    platform,
    runtime,
    config,
    writerLogsToTxt: (_time, text) => logLines.push(text),
    getFileDetail: opts.getFileDetail,
  })
  if (opts.token !== undefined) runtime.storage.setStorageSync('token', opts.token)
  await runtime.reLaunch({ url: '/pages/a' })

  /** Lets pending replies and their handlers run (and, with fake timers, `ms` pass). */
  async function settle(ms = 0) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }

  return { platform, control, feedback, runtime, util, config, layer, store, backEnd, events, logLines, settle }
}

export type Harness = Awaited<ReturnType<typeof createHarness>>
