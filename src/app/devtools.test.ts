/*
 * Checks that the dev handle's `open` waits for the ready promise before it reaches the runtime,
 * and then passes the address and the result through.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordingFeedback, Runtime } from '@/runtime'
import { createAppRuntimeHandle } from './devtools'

describe('the app handle of the dev build', () => {
  it('opens a page only once the services are in place', async () => {
    const open = vi.fn(async () => ({ errMsg: 'navigateTo:ok' }))
    let servicesReady!: () => void
    const ready = new Promise<void>((resolve) => (servicesReady = resolve))
    const handle = createAppRuntimeHandle({ open } as unknown as Runtime, {} as RecordingFeedback, ready)

    const opening = handle.open('/pages/login/index')
    // Lets pending microtasks run, so that an `open` that skipped the wait would be caught below.
    await Promise.resolve()
    expect(open).not.toHaveBeenCalled()
    servicesReady()
    await expect(opening).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    expect(open).toHaveBeenCalledWith('/pages/login/index')
  })
})
