/*
 * Tests the app's launch and show sequence on a simulated phone with a fake clock and scripted
 * HTTP replies. Each test starts the app through launchApp, which swaps the startup hooks for
 * recorders, then advances the clock step by step and checks the route, the requests and the order
 * of hook calls. The list of loaded pages is shared by the whole module and emptied at each
 * launch; everything else is built afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { readBuildConfig } from '@/common/config'
import type { StartupHooks } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import type { HttpOutcome, HttpRequestOptions, Platform } from '@/platform/types'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import { createAppObject } from './app'
import { appConfig } from './appConfig'
import { createServices } from './services'

// Real page modules load through the bundler, outside the fake clock: stand-ins load at once.
const Blank = defineComponent({ render: () => null })
/** Paths whose page code was loaded, in order. */
const loads: string[] = []
/**
 * Keeps the real page list but replaces each loader, so a load is recorded and resolves without
 * waiting for the bundler.
 */
const config = { ...appConfig, pages: appConfig.pages.map((p) => ({ ...p, load: async () => (loads.push(p.path), { default: Blank }) })) }

type Answer = (req: HttpRequestOptions) => HttpOutcome

/**
 * The HTTP status stays 200 unless given; a refusal by the service is expressed by the code inside
 * data, as in the 401 and 500 tests below.
 */
const reply = (data: unknown, statusCode = 200): HttpOutcome => ({ kind: 'reply', statusCode, header: {}, data })
const me = { code: 200, msg: 'ok', data: { employeeName: '演示员工', username: '13800000000', appEdition: '4', employeeId: 1001 } }

/**
 * Mirrors a real start: storage is filled first, then onLaunch and onShow run in the same
 * synchronous turn. The launch promise is returned unawaited, so a test can look at the state
 * midway.
 */
function launchApp(opts: { token?: string; answer?: Answer; os?: 'android' | 'ios'; platform?: Partial<Platform>; startedAt?: number } = {}) {
  loads.length = 0
  const phone = createSimPhone()
  phone.control.configure({ os: opts.os ?? 'android' })
  const requests: HttpRequestOptions[] = []
  const answer = opts.answer ?? (() => reply(me))
  const platform: Platform = {
    ...phone.platform,
    http: { request: async (req) => (requests.push(req), answer(req)) },
    ...opts.platform,
  }
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config, store: platform.storage, feedback })
  const services = createServices(platform, runtime, readBuildConfig({ VITE_APP_ENV: 'staging' }, 'http://dev.test'))
  const calls: string[] = []
  const hooks = services.startupHooks as StartupHooks
  for (const name of Object.keys(hooks) as (keyof StartupHooks)[]) {
    // Records the hook's name, plus its argument as JSON when there is one, for example
    // launchAfterSession {"signedOut":false}.
    hooks[name] = ((arg?: unknown) => calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`)) as never
  }
  if (opts.token) runtime.storage.setStorageSync('token', opts.token)
  // The log tests look for their files below this path.
  runtime.storage.setStorageSync('publicPath', '/storage/emulated/0')
  const app = createAppObject(services, runtime, opts.startedAt)
  const splashAtShow: boolean[] = []
  const show = hooks.show
  // Samples the splash before the recorder runs, so false proves it was closed ahead of the hook.
  hooks.show = () => (splashAtShow.push(phone.control.state().splashVisible), show())
  void runtime.launch()
  const launched = app.onLaunch()
  app.onShow()
  // Marks the end of the synchronous part: entries before it ran without waiting, entries after it
  // needed an awaited step.
  calls.push('first show')
  const paths = () => requests.map((r) => new URL(r.url).pathname)
  return { runtime, feedback, services, phone, calls, launched, paths, app, splashAtShow }
}

describe('launch', () => {
  // Only timers and the date are faked; promises still settle by themselves between clock steps.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it('without a token shows the entry page, then sign-in 500 ms later, and fetches no session user', async () => {
    const { runtime, calls, launched, paths } = launchApp()
    await launched
    // One millisecond short of the 500, so the next step pins the exact moment of the change.
    await vi.advanceTimersByTimeAsync(499)
    expect(runtime.route()).toBe('pages/login/homePage')
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.route()).toBe('pages/login/index')
    expect(paths()).not.toContain('/app/employee/myInfo')
    // Without a token the launch runs to its end before the first show.
    expect(calls).toEqual(['launchDevice', 'launchLast', 'show', 'first show'])
    expect(runtime.storage.getStorageSync('clientid')).not.toBe('')
  })

  // The wait is what remains of 500 ms: started 300 ms ago leaves 200, started 700 ms ago leaves
  // none.
  it.each([
    [300, 200],
    [700, 0],
  ])('counts the wait before sign-in from the start (%i ms ago: sign-in %i ms later), loading sign-in meanwhile', async (ago, wait) => {
    const { runtime, launched } = launchApp({ startedAt: Date.now() - ago })
    await launched
    await vi.advanceTimersByTimeAsync(0)
    expect(loads).toContain('pages/login/index')
    // With no wait left, sign-in may already be open here, so the entry page is checked only for
    // the 200 ms case.
    if (wait) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(runtime.route()).toBe('pages/login/homePage')
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.route()).toBe('pages/login/index')
    // The page opened from the code loaded during the wait.
    expect(loads.filter((path) => path === 'pages/login/index')).toHaveLength(1)
  })

  it('with a token opens the contact tab at once; the first show runs while the session user loads', async () => {
    const { runtime, calls, launched, services, paths } = launchApp({ token: 't1' })
    // Timers are faked, so a launch step waiting on one would never finish if the clock were not
    // advanced before the await.
    await vi.advanceTimersByTimeAsync(0)
    await launched
    expect(runtime.route()).toBe('pages/tabBar/contact')
    expect(paths()).toContain('/app/employee/myInfo')
    expect(calls).toEqual([
      'launchDevice',
      'launchWithToken',
      'show',
      'first show',
      'launchAfterSession {"signedOut":false}',
      'launchLast',
    ])
    expect(services.store.state.user.employeeName).toBe('演示员工')
  })

  it('with a refused token: contact tab first, then the sign-out modal; the launch carries on', async () => {
    const { runtime, feedback, calls, launched } = launchApp({ token: 'stale', answer: () => reply({ code: 401, msg: 'x' }) })
    await vi.advanceTimersByTimeAsync(0)
    await launched
    expect(runtime.route()).toBe('pages/tabBar/contact')
    expect(feedback.modals()).toEqual(['登录失效，请重新登录！'])
    // The flag is still false because the modal has not been answered; the token goes only after
    // the confirmation below.
    expect(calls.slice(-2)).toEqual(['launchAfterSession {"signedOut":false}', 'launchLast'])
    feedback.answerModal(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(runtime.route()).toBe('pages/login/index')
    expect(runtime.storage.getStorageSync('token')).toBe('')
  })

  it('tells the broker step when the session fetch signed the user out', async () => {
    // Unlike code 401, which waits for the modal, this refusal has signed the user out by the time
    // the hook is called.
    const { calls, launched } = launchApp({ token: 't', answer: () => reply({ code: 500, msg: 'no' }) })
    await vi.advanceTimersByTimeAsync(0)
    await launched
    expect(calls).toContain('launchAfterSession {"signedOut":true}')
  })

  it('with the network down still completes the launch after the failure', async () => {
    const { runtime, calls, launched } = launchApp({
      token: 't',
      // The request resolves with a failure outcome; it does not reject.
      answer: () => ({ kind: 'failure', reason: 'network', errMsg: 'request:fail' }),
    })
    await vi.advanceTimersByTimeAsync(0)
    await launched
    expect(runtime.route()).toBe('pages/tabBar/contact')
    expect(calls.at(-1)).toBe('launchLast')
  })

  it.each([
    [61000, true],
    [59000, false],
  ])('checks the phone clock at launch without waiting for it: service %i ms ahead → toast %s', async (ahead, toast) => {
    // Replaced by the request's own resolver once /timestamp is asked, so the test decides when
    // the reply arrives.
    let answerClock: (outcome: HttpOutcome) => void = () => {}
    const { runtime, feedback, launched, paths } = launchApp({
      answer: (req) => {
        if (new URL(req.url).pathname !== '/timestamp') return reply(me)
        // The cast gets a promise past the synchronous Answer type.
        return new Promise<HttpOutcome>((resolve) => (answerClock = resolve)) as never
      },
    })
    await launched
    expect(paths()).toContain('/timestamp')
    await vi.advanceTimersByTimeAsync(500)
    // The launch went on to sign-in while the clock check was still out.
    expect(runtime.route()).toBe('pages/login/index')
    // Computed when answering, from the faked date, so the 500 ms already advanced do not alter
    // the difference: 61000 stays 61 seconds ahead.
    answerClock(reply({ data: { t: Date.now() + ahead } }))
    await vi.advanceTimersByTimeAsync(0)
    const clockToasts = feedback.toasts().filter((t) => t.startsWith('手机时间与当前北京时间不一致'))
    expect(clockToasts).toHaveLength(toast ? 1 : 0)
  })

  it('on iOS writes no log line and skips the Android hooks', async () => {
    const { calls, launched, phone } = launchApp({ token: 't', os: 'ios' })
    await vi.advanceTimersByTimeAsync(0)
    await launched
    expect(calls).not.toContain('launchDevice')
    expect(calls).not.toContain('launchWithToken')
    expect(phone.control.files('/storage/emulated/0/crmTape/Logs')).toEqual([])
  })

  it('on Android writes "App Launch" to the text log', async () => {
    const { launched, phone } = launchApp()
    await launched
    await vi.advanceTimersByTimeAsync(0)
    const [day] = phone.control.files('/storage/emulated/0/crmTape/Logs')
    // The m flag lets the line stand anywhere in the file; three spaces part the time from the
    // text.
    expect(phone.control.readFile(day.path)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {3}App Launch$/m)
  })

  it('each show closes the splash, then runs the show hook; a failing show hook is ignored', async () => {
    const { app, services, launched, calls, splashAtShow } = launchApp()
    await launched
    expect(splashAtShow).toEqual([false])
    // Swapped in after the first show, so this passes through onShow only if the hook is looked up
    // at each call.
    services.startupHooks.show = () => {
      throw new Error('broker down')
    }
    expect(() => app.onShow()).not.toThrow()
    // Back from the background: only the show runs, never the launch again.
    expect(calls.filter((c) => c === 'launchLast')).toHaveLength(1)
  })

  it('keeps a stored push client id when the push service cannot answer', async () => {
    const { runtime, launched } = launchApp({
      platform: { push: { ...createSimPhone().platform.push, getClientInfo: () => Promise.reject({ errMsg: 'getClientInfo:fail' }) } },
    })
    // The launch has already begun, but no awaited step can continue before the await below, so
    // the id is in place when the rejection is handled.
    runtime.storage.setStorageSync('clientid', 'cid-earlier')
    await launched
    await vi.advanceTimersByTimeAsync(0)
    expect(runtime.storage.getStorageSync('clientid')).toBe('cid-earlier')
  })
})
