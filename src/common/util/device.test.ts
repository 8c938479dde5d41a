/*
 * Checks the device routines over a simulated phone: each test builds its own set through
 * `routines`, calls one routine, and reads the effect back from the recorded feedback, the phone's
 * state or the resolved value. The phone's storage also backs the runtime, so a token written
 * through the runtime is the one `isToken` finds. Modal answers and relaunches take effect later,
 * so those tests wait before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSimPhone } from '@/platform/sim'
import type { Platform } from '@/platform/types'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import { makeConfig, standardPages } from '@/testing/pages'
import { createDeviceRoutines } from './device'

/**
 * `change` swaps parts of the platform before the runtime and the routines are built, so both see
 * the replaced part.
 */
function routines(change: (platform: Platform) => Platform = (p) => p) {
  const phone = createSimPhone()
  const platform = change(phone.platform)
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: makeConfig(standardPages([])), store: platform.storage, feedback })
  return { util: createDeviceRoutines({ platform, runtime }), feedback, phone, runtime }
}

describe('device routines', () => {
  it.each<[number | undefined, number]>([
    [undefined, 1000],
    [0, 1000],
    [2000, 2000],
  ])('showToast with %s ms shows it for %i ms, without an icon', (ms, shown) => {
    const { util, feedback } = routines()
    util.showToast('好', ms)
    expect(feedback.records()).toEqual([expect.objectContaining({ kind: 'toast', title: '好', icon: 'none', duration: shown })])
  })

  it('getNetworkType gives "" when the platform fails, and never rejects', async () => {
    const { util } = routines((p) => ({ ...p, network: { ...p.network, getNetworkType: () => Promise.reject(new Error('no')) } }))
    await expect(util.getNetworkType()).resolves.toBe('')
  })

  it('toBase64 gives the bytes of a file, and null for a file that cannot be read', async () => {
    const { util, phone } = routines()
    phone.control.addFile('/storage/emulated/0/a.txt', { text: 'hi' })
    await expect(util.toBase64('/storage/emulated/0/a.txt')).resolves.toBe('aGk=')
    await expect(util.toBase64('/storage/emulated/0/missing.txt')).resolves.toBeNull()
  })

  it.each([
    [true, ['app-permission-settings']],
    [false, []],
  ])('openPermisionShowModal: confirmed %s opens %j', async (confirm, opened) => {
    const { util, feedback, phone } = routines()
    util.openPermisionShowModal('需要权限')
    expect(feedback.view.modal).toMatchObject({ title: '提示', content: '需要权限', showCancel: true, confirmText: '去打开' })
    feedback.answerModal(confirm)
    // The routine acts on the answer in a `then` callback, so it runs in a later microtask;
    // checking straight after `answerModal` would find nothing opened even when confirmed.
    await Promise.resolve()
    await Promise.resolve()
    expect(phone.control.state().opened.map((o) => o.kind)).toEqual(opened)
  })

  it('isToken with a token relaunches to the contact tab, and closes the splash once it is there', async () => {
    const { util, phone, runtime } = routines()
    runtime.storage.setStorageSync('token', 't1')
    util.isToken()
    // `isToken` closes the splash only once the relaunch has settled, so it must still be up right
    // after the call.
    expect(phone.control.state().splashVisible).toBe(true)
    await vi.waitFor(() => expect(phone.control.state().splashVisible).toBe(false))
    expect(runtime.route()).toBe('pages/tabBar/contact')
  })
})
