/*
 * Checks the handle that stands in for the simulated phone's control until attach supplies the
 * real one. Calls made earlier are queued as promises and run in order during attach, before
 * loaded resolves; later calls go straight through and return or throw directly. The tests use a
 * real simulated phone, so they also see the effect of the queued calls.
 */
import { describe, expect, it } from 'vitest'
import { createSimPhone } from '../sim/phone'
import { createPhoneHandle } from './phoneHandle'

describe('the phone handle', () => {
  it('holds calls made before the phone loaded and runs them in call order before anything else', async () => {
    const { handle, attach, loaded } = createPhoneHandle()
    const { control } = createSimPhone()
    const permission = handle.permission('android.permission.CALL_PHONE', -1)
    const network = handle.network('none')
    const state = handle.state()
    expect(state).toBeInstanceOf(Promise)
    let seenAtLoad: unknown
    // Registered before attach, yet it must already find the network changed, because attach
    // empties the queue before it resolves loaded.
    void loaded.then((c) => (seenAtLoad = c.state().network))
    attach(control)
    await expect(permission).resolves.toBeUndefined()
    await network
    // The state was asked after both changes and sees them.
    const snapshot = await state
    expect(snapshot).toMatchObject({ network: 'none', permissions: { 'android.permission.CALL_PHONE': -1 } })
    await loaded
    expect(seenAtLoad).toBe('none')
  })

  it('answers at once after the phone loaded, and a refused call is refused either way', async () => {
    const { handle, attach } = createPhoneHandle()
    const bad = { bytes: [300] }
    const early = handle.addFile('/storage/emulated/0/a.bin', bad)
    attach(createSimPhone().control)
    await expect(early).rejects.toThrow('bytes must be')
    // With the control attached the same error is thrown synchronously, not delivered as a
    // rejection.
    expect(() => handle.addFile('/storage/emulated/0/a.bin', bad)).toThrow('bytes must be')
    expect(handle.dialled()).toEqual([])
  })

  it('is a plain object with every operation of the control, not a thenable', () => {
    const { handle } = createPhoneHandle()
    const { control } = createSimPhone()
    expect(Object.keys(handle).sort()).toEqual(Object.keys(control).sort())
    expect('then' in handle).toBe(false)
  })
})
