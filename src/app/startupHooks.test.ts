// The start-up hook points in the launch, the show and the sign-in: which services each starts,
// on which platform, in which order, and the notification prompt.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readBuildConfig } from '@/common/config'
import { createSimPhone } from '@/platform/sim'
import type { OsName } from '@/platform/types'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import { scriptedBackEnd, type Answer } from '@/testing/backEnd'
import { makeConfig, standardPages } from '@/testing/pages'
import { createAppObject } from './app'
import { createServices } from './services'
import { createStartupHooks } from './startupHooks'
const NOTIFICATION_PROMPT = { title: '是否需要消息及时通知', content: '避免您错过重要消息提醒，建议您允许通知。', confirmText: '打开消息通知' }

// With fake timers, delayed steps run only when a test advances the clock, so the recorded order
// does not depend on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default reply to the session fetch. Its username is what shows up as the second argument of
 * `startMqtt` once the session user is known; before that the argument is "".
 */
const me = { body: { code: 200, msg: 'ok', data: { username: '13800000000', employeeId: 1001, appEdition: 4 } } }

/**
 * Builds the real services over a simulated phone and a scripted back end, with the start-up hooks
 * wrapped so that their steps land in `calls`. Every call makes its own phone, storage and list,
 * so cases do not affect one another. Notifications are off unless asked for, which means a plain
 * launch offers the prompt.
 */
async function phoneApp(opts: { os?: OsName; apiLevel?: number; token?: boolean; notifications?: boolean; session?: Answer; environment?: string } = {}) {
  const server = scriptedBackEnd()
  if (opts.session) server.answer('/employee/myInfo', opts.session)
  else server.answer('/employee/myInfo', me)
  const { platform, control } = createSimPhone({ fetch: server.fetch })
  // The API level is passed on only when one is given, so that the simulated phone otherwise keeps
  // its own.
  control.configure({ os: opts.os ?? 'android', notificationsEnabled: opts.notifications ?? false, ...(opts.apiLevel ? { apiLevel: opts.apiLevel } : {}) })
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: makeConfig(standardPages([])), store: platform.storage, feedback })
  // The environment given here comes back as the first argument of `startMqtt` in a launch, which
  // is how the cases can tell it was handed through.
  const services = createServices(platform, runtime, readBuildConfig({ VITE_APP_ENV: opts.environment ?? 'staging', VITE_API_HOST: 'https://api.example.test' }, 'http://app.test'))
  if (opts.token) {
    runtime.storage.setStorageSync('token', 'tok-1')
    runtime.storage.setStorageSync('employeeId', 1001)
  }
  const calls: string[] = []
  const label = (name: string, args: unknown[]) => (args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})` : name)
  const failing = new Set<string>()
  const record = (name: string, args: unknown[]) => {
    // Throws before the entry is pushed, so a failing broker call leaves no trace in `calls`.
    if (failing.has(name)) throw new Error(`${name} failed`)
    calls.push(label(name, args))
  }
  // The hooks see every member of the services they are given through a recorder that calls through,
  // so any step they take shows, whichever it is; calls among the services themselves do not. A call
  // that answers yes or no at once (isIos, isNotEmpty) is a question, not a step.
  const recorded = <T extends object>(owner: T): T =>
    new Proxy(owner, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver)
        if (typeof value !== 'function' || typeof key !== 'string') return value
        return (...args: unknown[]) => {
          const at = calls.length
          if (failing.has(key)) throw new Error(`${key} failed`)
          const result = value.apply(target, args)
          // The entry goes in at the position noted before the call, so an outer step stands ahead
          // of whatever it recorded while running. With two entries present `at` is 2; if the step
          // itself adds a broker call at 2, its own label is put there and the broker call moves
          // to 3. A step that returns a promise is recorded as soon as it returns, without waiting
          // for it to settle.
          if (typeof result !== 'boolean') calls.splice(at, 0, label(key, args))
          return result
        }
      },
    })
  // The broker clients would reach the network: every member of both answers at once and is recorded,
  // whoever calls it (the sign-out of the request layer ends the link too).
  const { mqttPlug, mqttForIos } = services
  for (const [prefix, client] of [['mqttPlug', mqttPlug], ['mqttForIos', mqttForIos]] as const) {
    // The members are replaced on the client objects themselves. The sign-out reaches the same
    // objects through its own reference inside `createServices`, so a wrapped copy would leave it
    // calling the real client.
    for (const key of Object.keys(client) as (keyof typeof client)[]) {
      if (typeof client[key] !== 'function') continue
      // `isconnected` answers false, so the link counts as down and the launch goes on to
      // `startMqtt`.
      Object.assign(client, { [key]: (...args: unknown[]) => (record(`${prefix}.${String(key)}`, args), String(key) === 'isconnected' ? Promise.resolve(false) : undefined) })
    }
  }
  const { util, FileUtilPlug, TimedTaskUtil } = services
  const hooked = { ...services, util: recorded(util), FileUtilPlug: recorded(FileUtilPlug), TimedTaskUtil: recorded(TimedTaskUtil) }
  // Must come before `createAppObject`, which is given `services` and so finds the recorded hooks
  // there. Just the hooks get the wrapped helpers; `services` keeps the plain ones.
  services.startupHooks = createStartupHooks(hooked, runtime)
  const app = createAppObject(services, runtime)
  return {
    services,
    runtime,
    feedback,
    control,
    calls,
    /** The recorded call of this name throws from now on. */
    fail: (name: string) => failing.add(name),
    // Neither launch is awaited before `onShow`, so the show runs while the session reply is still
    // outstanding; this is why the Android case expects a first `startMqtt` with "". Advancing by
    // 0 lets the pending replies through, and the further 600 ms fires the timers due in that span
    // before a test looks at the calls.
    async launch() {
      void runtime.launch()
      const launched = app.onLaunch()
      app.onShow()
      await vi.advanceTimersByTimeAsync(0)
      await launched
      await vi.advanceTimersByTimeAsync(600)
    },
  }
}

describe('the hooks at launch, show and sign-in', () => {
  it.each([
    [
      'first Android launch without a token',
      { os: 'android' },
      ['getPublicPath', 'KeepLiveInit', 'updateEmployeeInfo'],
    ],
    [
      'a launch with a token on iOS',
      { os: 'ios', token: true },
      ['mqttForIos.startMqtt("staging", "13800000000")', 'isAutoCallRecording(true)', 'updateEmployeeInfo'],
    ],
    [
      'an Android launch with a token: the show starts the link before the session user is known, hook 3 asks again without waiting',
      { os: 'android', token: true },
      [
        'getPublicPath',
        'KeepLiveInit',
        'clearSystemVoice',
        'initDeleteTimedTask',
        'mqttPlug.isconnected',
        'mqttPlug.startMqtt("staging", "")',
        'mqttPlug.isconnected',
        'isAutoCallRecording(true)',
        'updateEmployeeInfo',
        'mqttPlug.startMqtt("staging", "13800000000")',
      ],
    ],
    [
      'an Android launch whose session fetch signs out: the link ends, and hook 3 starts none',
      { os: 'android', token: true, session: { body: { code: 500, msg: 'no' } } },
      [
        'getPublicPath',
        'KeepLiveInit',
        'clearSystemVoice',
        'initDeleteTimedTask',
        'mqttPlug.isconnected',
        'mqttPlug.startMqtt("staging", "")',
        'mqttPlug.endMqtt',
        'isAutoCallRecording(true)',
        'updateEmployeeInfo',
      ],
    ],
  ] as const)('%s', async (_case, opts, expected) => {
    const p = await phoneApp(opts)
    // The comparison is exact, so an extra step, a missing one or a changed order fails the case.
    await p.launch()
    expect(p.calls).toEqual(expected)
    // Notifications are off on these phones: the prompt is offered, with or without a token.
    expect(p.feedback.modals().filter((m) => m === NOTIFICATION_PROMPT.title || m === NOTIFICATION_PROMPT.content)).not.toEqual([])
  })

  it.each([
    ['401', 'staging', { body: { code: 401, msg: 'x' } }, '登录失效，请重新登录！'],
    ['502', 'production', { status: 502, body: '' }, '接口请求失败，请重新登录！'],
  ] as const)('a confirmed %s modal at launch ends the link it started', async (_code, environment, session, modal) => {
    const p = await phoneApp({ token: true, environment, session })
    await p.launch()
    expect(p.calls).toContain(`mqttPlug.startMqtt("${environment}", "")`)
    // The link is still up while the modal waits. It ends only after the answer below, where
    // `endMqtt` has to be the last recorded call.
    expect(p.calls).not.toContain('mqttPlug.endMqtt')
    expect(p.feedback.modals()).toContain(modal)
    p.feedback.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.calls.at(-1)).toBe('mqttPlug.endMqtt')
    expect(p.runtime.storage.getStorageSync('token')).toBe('')
  })

  it('sign-in on Android: a fresh broker start with the reply\'s phone, the device report, the cleanup', async () => {
    const p = await phoneApp({ token: true })
    p.services.startupHooks.signIn({ environment: 'staging', username: '13900000000' })
    // No time is advanced here, so all three steps have to be taken within the `signIn` call
    // itself. The number is the one passed in, as no session has been fetched.
    expect(p.calls).toEqual(['mqttPlug.startMqtt("staging", "13900000000")', 'updateEmployeeInfo', 'initDeleteTimedTask'])
  })

  it('sign-in on iOS starts the iOS client and arms no cleanup', async () => {
    const p = await phoneApp({ os: 'ios', token: true })
    p.services.startupHooks.signIn({ environment: 'production', username: '13900000000' })
    expect(p.calls).toEqual(['mqttForIos.startMqtt("production", "13900000000")', 'updateEmployeeInfo'])
  })

  it('a show without a token, or on iOS, starts nothing', async () => {
    for (const os of ['android', 'ios'] as const) {
      // Only the iOS phone gets a token, so each round has a single reason for starting nothing:
      // the missing token on Android, the platform on iOS.
      const p = await phoneApp({ os, token: os === 'ios' })
      p.services.startupHooks.show()
      await vi.advanceTimersByTimeAsync(0)
      expect(p.calls).toEqual([])
    }
  })

  it('a failing step keeps its failure: the later steps still run', async () => {
    const p = await phoneApp({ token: true })
    p.fail('mqttPlug.startMqtt')
    expect(() => p.services.startupHooks.signIn({ environment: 'staging', username: '1' })).not.toThrow()
    // The broker start threw and is absent; the two steps after it remain, in their usual order.
    expect(p.calls).toEqual(['updateEmployeeInfo', 'initDeleteTimedTask'])
  })
})

describe('the notification prompt', () => {
  it.each([
    ['android', true, 0],
    ['android', false, 1],
    ['ios', true, 0],
    ['ios', false, 1],
  ] as const)('%s with notifications on: %s → %i modal', async (os, enabled, modals) => {
    const p = await phoneApp({ os, notifications: enabled })
    await p.launch()
    expect(p.feedback.records().filter((r) => r.kind === 'modal')).toHaveLength(modals)
  })

  it('a manager that cannot be reached shows nothing', async () => {
    const p = await phoneApp()
    // null stands apart from false here: false offers the prompt, null must not.
    p.services.platform.notifications.areNotificationsEnabled = () => null
    await p.launch()
    expect(p.feedback.records().filter((r) => r.kind === 'modal')).toEqual([])
  })

  // The Android rows sit on both sides of each change of settings screen: 25 and 26 differ in the
  // names of the extras, 20 and 21 in the action. From 26 on the package goes in
  // `android.provider.extra.APP_PACKAGE`, from 21 to 25 in `app_package` with the uid beside it,
  // and at 20 in the `package:` data of the app's details screen.
  const NOTIFICATIONS = 'android.settings.APP_NOTIFICATION_SETTINGS'
  it.each([
    ['android', 33, true, { kind: 'intent', action: NOTIFICATIONS, extras: { 'android.provider.extra.APP_PACKAGE': 'com.kalvo.assistant' } }],
    ['android', 26, true, { kind: 'intent', action: NOTIFICATIONS, extras: { 'android.provider.extra.APP_PACKAGE': 'com.kalvo.assistant' } }],
    ['android', 25, true, { kind: 'intent', action: NOTIFICATIONS, extras: { app_package: 'com.kalvo.assistant', app_uid: expect.any(Number) } }],
    ['android', 21, true, { kind: 'intent', action: NOTIFICATIONS, extras: { app_package: 'com.kalvo.assistant', app_uid: expect.any(Number) } }],
    ['android', 20, true, { kind: 'intent', action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.kalvo.assistant' }],
    ['ios', 0, true, { kind: 'scheme', url: 'app-settings:' }],
    ['android', 33, false, null],
  ] as const)('on %s (API level %i), confirmed %s, opens %j', async (os, apiLevel, confirm, opened) => {
    // The iOS row has no API level and writes 0, which is turned into undefined so that none is
    // configured.
    const p = await phoneApp({ os, apiLevel: apiLevel || undefined })
    await p.launch()
    expect(p.feedback.records().find((r) => r.kind === 'modal')).toMatchObject({
      title: NOTIFICATION_PROMPT.title,
      content: NOTIFICATION_PROMPT.content,
      confirmText: NOTIFICATION_PROMPT.confirmText,
      showCancel: true,
    })
    const before = p.control.state().opened.length
    p.feedback.answerModal(confirm)
    await vi.advanceTimersByTimeAsync(0)
    // Only what was opened after the answer is compared, so anything the launch opened earlier
    // does not count. A refused prompt must leave this slice empty.
    const now = p.control.state().opened.slice(before)
    expect(now).toEqual(opened ? [opened] : [])
  })
})
