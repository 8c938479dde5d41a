import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { readBuildConfig } from '@/common/config'
import type { StartupHooks } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import type { HttpOutcome, HttpRequestOptions, Platform } from '@/platform/types'
import { createRecordingFeedback } from '@/runtime'
import { bootApp, type BootedApp } from './boot'

let booted: BootedApp | undefined
afterEach(() => booted?.vueApp.unmount())

describe('bootApp', () => {
  it('runs the first show while the launch still waits for the session user', async () => {
    const phone = createSimPhone()
    let answerSession: (outcome: HttpOutcome) => void = () => {}
    const requests: HttpRequestOptions[] = []
    const platform: Platform = {
      ...phone.platform,
      http: {
        request: (req) => {
          requests.push(req)
          if (new URL(req.url).pathname === '/app/employee/myInfo') return new Promise((resolve) => (answerSession = resolve))
          return new Promise(() => {})
        },
      },
    }
    platform.storage.setItem('token', JSON.stringify('t1'))
    booted = bootApp({
      platform,
      root: defineComponent({ render: () => h('div') }),
      feedback: createRecordingFeedback(),
      config: readBuildConfig({ VITE_APP_ENV: 'staging' }, 'http://dev.test'),
    })
    const calls: string[] = []
    const hooks = booted.services.startupHooks as StartupHooks
    for (const name of Object.keys(hooks) as (keyof StartupHooks)[]) hooks[name] = (() => calls.push(name)) as never

    booted.start(document.createElement('div'))
    await Promise.resolve()
    expect(requests.map((r) => new URL(r.url).pathname)).toContain('/app/employee/myInfo')
    expect(calls).toEqual(['launchDevice', 'launchWithToken', 'show'])

    answerSession({ kind: 'reply', statusCode: 200, header: {}, data: { code: 200, msg: 'ok', data: { employeeId: 1001 } } })
    await vi.waitFor(() => expect(calls).toEqual(['launchDevice', 'launchWithToken', 'show', 'launchAfterSession', 'launchLast']))
  })
})
