// Tests of the store and the request layer: a fresh simulated phone whose HTTP goes to a scripted
// back end, a runtime with a recording feedback, and the store and request layer wired as at boot.
import { vi } from 'vitest'
import { readBuildConfig, type BuildConfig } from '@/common/config'
import { createUtilRoutines } from '@/common/util'
import { createRequestLayer, type RequestLayer } from '@/common/util/request'
import { createSimPhone } from '@/platform/sim'
import type { Platform } from '@/platform/types'
import { createRecordingFeedback, createRuntime, type Runtime } from '@/runtime'
import { createAppStore, type AppStore } from '@/common/store'
import { API_HOST, scriptedBackEnd } from './backEnd'
import { makeConfig, standardPages } from './pages'

export { API_HOST, scriptedBackEnd, type Answer, type SentRequest } from './backEnd'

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
