import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createResetCallObj } from './reset'
import { createDialFixture } from '@/testing/dial'

const NUMBER_BEFORE = '13800138000'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('resetcallObj', () => {
  it('clears the call flags, the in-progress record, the message and the waiting call, and nothing else', async () => {
    const f = await createDialFixture()
    const resetcallObj = createResetCallObj({ store: () => f.store, FileUtilPlug: f.FileUtilPlug, util: f.util })
    const s = f.state
    Object.assign(s, {
      isFromAppCall: true,
      isEndCall: true,
      isStartCall: true,
      isIncoming: true,
      ConnectedTime: 1715000000000,
      isRiskCheck: true,
      message: { code: 'phoneCall' },
      incomingList: [{ callResult: 3, contactNumber: '1', createTime: '', isIncoming: 1 }],
      isTaskPageCall: true,
      isHasPreRecord: false,
    })
    s.callObj.contactNumber = NUMBER_BEFORE
    s.tmpCallObj.contactNumber = NUMBER_BEFORE
    const tmp = s.tmpCallObj

    await expect(resetcallObj()).resolves.toBe(true)
    expect(s).toMatchObject({
      isFromAppCall: false,
      isEndCall: false,
      isStartCall: false,
      isIncoming: false,
      ConnectedTime: '',
      isRiskCheck: false,
      message: {},
      incomingList: [],
      isTaskPageCall: true,
      isHasPreRecord: false,
    })
    expect(s.callObj.contactNumber).toBe('')
    expect(s.tmpCallObj).toBe(tmp)
    expect(tmp.contactNumber).toBe(NUMBER_BEFORE)
    await vi.advanceTimersByTimeAsync(0)
    expect(f.logLines()).toEqual(['resetcallObj'])
  })
})

