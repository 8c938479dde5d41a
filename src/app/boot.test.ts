/*
 * Boots the app on a simulated phone and checks two points of timing: the order of the startup
 * hooks while a session request is still open, and the moment the store's times count from. Each
 * case makes a shell first and attaches the services to it afterwards. The first case also runs
 * the launch and keeps the session reply in its own hands, so the test decides when the launch may
 * go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { readBuildConfig } from '@/common/config'
import type { StartupHooks } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import type { HttpOutcome, HttpRequestOptions, Platform } from '@/platform/types'
import { createRecordingFeedback } from '@/runtime'
import { attachServices, runLaunch } from './boot'
import { createAppShell, type AppShellParts } from './shell'

let shell: AppShellParts | undefined
afterEach(() => shell?.vueApp.unmount())

describe('boot', () => {
  it('runs the first show while the launch still waits for the session user', async () => {
    const phone = createSimPhone()
    // Does nothing until the session request is made; from then on it is the resolver of that
    // request's promise.
    let answerSession: (outcome: HttpOutcome) => void = () => {}
    const requests: HttpRequestOptions[] = []
    const platform: Platform = {
      ...phone.platform,
      http: {
        request: (req) => {
          requests.push(req)
          if (new URL(req.url).pathname === '/app/employee/myInfo') return new Promise((resolve) => (answerSession = resolve))
          // Other requests stay open for good, so none of their replies can move the launch on.
          return new Promise(() => {})
        },
      },
    }
    // Must be stored before the launch reads it: the token decides whether launchWithToken runs
    // and whether the session is fetched at all.
    platform.storage.setItem('token', JSON.stringify('t1'))
    // As main.ts boots: the shell mounted and the entry page opened, then the services.
    shell = createAppShell({ platform, root: defineComponent({ render: () => h('div') }), feedback: createRecordingFeedback() })
    shell.vueApp.mount(document.createElement('div'))
    shell.runtime.launch().catch((err) => console.error(err))
    const attached = attachServices(shell, readBuildConfig({ VITE_APP_ENV: 'staging' }, 'http://dev.test'))
    const calls: string[] = []
    const hooks = attached.services.startupHooks as StartupHooks
    // The app object holds this same hooks object and looks each hook up when it calls it, so
    // recorders put in after attachServices still take effect.
    for (const name of Object.keys(hooks) as (keyof StartupHooks)[]) hooks[name] = (() => calls.push(name)) as never

    runLaunch(attached)
    await Promise.resolve()
    expect(requests.map((r) => new URL(r.url).pathname)).toContain('/app/employee/myInfo')
    // onLaunch runs as far as its await of the session and hands control back to runLaunch, which
    // calls onShow; so show comes third, ahead of the two hooks behind the await.
    expect(calls).toEqual(['launchDevice', 'launchWithToken', 'show'])

    answerSession({ kind: 'reply', statusCode: 200, header: {}, data: { code: 200, msg: 'ok', data: { employeeId: 1001 } } })
    await vi.waitFor(() => expect(calls).toEqual(['launchDevice', 'launchWithToken', 'show', 'launchAfterSession', 'launchLast']))
  })

  it('services made after the shell count their times from the shell, the start of the app', () => {
    // Only Date is faked; promises and real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const started = Date.now()
      const bare = createAppShell({ platform: createSimPhone().platform, root: defineComponent({ render: () => h('div') }) })
      // The services load behind the entry page.
      vi.advanceTimersByTime(400)
      // The clock now stands 400 ms past `started`, so a store that read Date.now() for itself
      // would fail the checks below.
      const { services } = attachServices(bare, readBuildConfig({ VITE_APP_ENV: 'staging' }, 'http://dev.test'))
      // The dial's throttle and the store's other start times hold from the start, not from here.
      expect(services.store.state.riskCheckTimes).toBe(started)
      expect(services.store.state.tmpTimes).toBe(started)
    } finally {
      vi.useRealTimers()
    }
  })
})
