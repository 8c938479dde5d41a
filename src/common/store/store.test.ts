// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, createCallObj } from './index'
import { createHarness } from '@/testing/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const INFO = {
  employeeId: 1001,
  employeeName: '张三',
  username: '13800000000',
  bindNumber: '02112345678',
  companyId: 7,
  companySubject: '示例科技有限公司',
  companyName: '示例科技',
  appEdition: '2',
  seatExpireDate: '2025-12-31',
  protectDays: 15,
  leadEnable: 0,
}

describe('root state', () => {
  it('stamps each store with the time it was made', async () => {
    vi.setSystemTime(new Date(2024, 2, 1, 8, 0, 0))
    const first = await createHarness()
    vi.setSystemTime(new Date(2024, 2, 1, 8, 0, 5))
    const second = await createHarness()
    const times = (h: typeof first) => [h.store.state.riskCheckTimes, h.store.state.tmpTimes]
    expect(times(first)).toEqual([new Date(2024, 2, 1, 8, 0, 0).getTime(), new Date(2024, 2, 1, 8, 0, 0).getTime()])
    expect(times(second)).toEqual([new Date(2024, 2, 1, 8, 0, 5).getTime(), new Date(2024, 2, 1, 8, 0, 5).getTime()])
  })

  it('gives every store and every call its own records', async () => {
    const a = await createHarness()
    const b = await createHarness()
    a.store.state.callObj.contactNumber = '13900000000'
    a.store.state.callObj.taskId = 't-1'
    a.store.state.incomingList.push({ callResult: 3, contactNumber: '1', createTime: '', isIncoming: 1 })
    a.store.state.tabs.pop()
    expect(a.store.state.tmpCallObj.contactNumber).toBe('')
    expect(b.store.state.callObj).toEqual(createCallObj())
    expect(b.store.state.incomingList).toEqual([])
    expect(b.store.state.tabs.map((t) => t.name)).toEqual(['客户', '客户公海', '线索', '线索公海', '商机', '待办'])
    // The next call starts from a blank record, whatever the last one carried.
    expect(createCallObj()).not.toHaveProperty('taskId')
    expect(createCallObj().contactNumber).toBe('')
  })

  it('takes the make of the phone it was created on', async () => {
    const h = await createHarness()
    h.control.configure({ os: 'android', brand: 'vivo', model: 'V2309A', apiLevel: 33 })
    const store = createAppStore({ platform: h.platform, runtime: h.runtime, request: () => h.layer, util: h.util })
    expect(store.state.systemInfo).toMatchObject({ brand: 'vivo', model: 'V2309A', osAndroidAPILevel: 33 })
  })
})

describe('user/getInfo', () => {
  it('reads 4, 1 and "" before the first fetch', async () => {
    const h = await createHarness()
    expect(h.store.state.user).toMatchObject({ appEdition: 4, leadEnable: 1, employeePhone: '', employeeId: 0, protectDays: 0 })
  })

  it('fills the session user and its storage copies on code 200', async () => {
    const h = await createHarness({ token: 't1' })
    h.backEnd.answer('/employee/myInfo', { status: 200, body: { code: '200', msg: '成功', data: INFO } })
    const done = h.store.dispatch('user/getInfo')
    await h.settle()
    await expect(done).resolves.toBeUndefined()

    expect(h.backEnd.sent[0]).toMatchObject({ method: 'GET', path: '/employee/myInfo', query: {} })
    expect(h.store.state.user).toEqual({
      employeeName: '张三',
      employeePhone: '13800000000',
      bindNumber: '02112345678',
      companyId: 7,
      companySubject: '示例科技有限公司',
      companyName: '示例科技',
      appEdition: 2,
      seatExpireDate: '2025-12-31',
      employeeId: 1001,
      protectDays: 15,
      leadEnable: 0,
    })
    expect(h.runtime.storage.getStorageSync('appEdition')).toBe(2)
    expect(h.runtime.storage.getStorageSync('employeePhone')).toBe('13800000000')
    expect(h.runtime.storage.getStorageSync('leadEnable')).toBe(0)
    expect(h.feedback.toasts()).toEqual([])
    expect(h.runtime.route()).toBe('pages/a')
  })

  it('signs out on another code, keeping the user record', async () => {
    const h = await createHarness({ token: 't1' })
    h.runtime.storage.setStorageSync('employeeId', 1001)
    h.backEnd.answer('/employee/myInfo', { status: 200, body: { code: 200, data: INFO } }, { status: 200, body: { code: 500, msg: '员工信息不存在' } })
    await settleDispatch(h, 'user/getInfo')
    await settleDispatch(h, 'user/getInfo')

    expect(h.feedback.records().filter((r) => r.kind === 'toast')).toEqual([
      expect.objectContaining({ title: '获取信息失败，请重新登陆', duration: 1000 }),
    ])
    expect(h.runtime.storage.getStorageSync('token')).toBe('')
    expect(h.runtime.storage.getStorageSync('employeeId')).toBe('')
    expect(h.runtime.route()).toBe('pages/login/index')
    expect(h.store.state.user.employeeName).toBe('张三')
  })

  it.each([
    ['the network is down', 'drop' as const, ['toast:网络开小差了']],
    ['the session has expired', { status: 200, body: { code: 401 } }, ['modal:登录失效，请重新登录！']],
    ['the back end answers HTTP 500', { status: 500, body: { code: 500, msg: '服务异常' } }, ['toast:服务异常']],
  ])('completes, changing nothing, when %s', async (_name, answer, shown) => {
    const h = await createHarness({ token: 't1' })
    h.backEnd.answer('/employee/myInfo', answer)
    await settleDispatch(h, 'user/getInfo')
    expect(h.events).toEqual(shown)
    expect(h.store.state.user.appEdition).toBe(4)
    expect(h.runtime.storage.getStorageSync('token')).toBe('t1')
    expect(h.runtime.storage.getStorageSync('appEdition')).toBe('')
  })

  it('lets the last of two replies win', async () => {
    const h = await createHarness({ token: 't1' })
    h.backEnd.answer(
      '/employee/myInfo',
      { status: 200, body: { code: 200, data: { ...INFO, employeeName: '甲' } } },
      { status: 200, body: { code: 200, data: { ...INFO, employeeName: '乙' } } },
    )
    const both = Promise.all([h.store.dispatch('user/getInfo'), h.store.dispatch('user/getInfo')])
    await h.settle()
    await both
    expect(h.store.state.user.employeeName).toBe('乙')
  })
})

describe('user/logout', () => {
  it.each([200, 500])('signs out locally on a reply with code %s', async (code) => {
    const h = await createHarness({ token: 't1' })
    h.runtime.storage.setStorageSync('employeeId', 1001)
    h.runtime.storage.setStorageSync('leadEnable', 1)
    h.backEnd.answer('/public/logout', { status: 200, body: { code, msg: '' } })
    const done = h.store.dispatch('user/logout')
    expect(done).toBeInstanceOf(Promise)
    await h.settle()
    await expect(done).resolves.toBe(true)
    expect(h.backEnd.sent[0]).toMatchObject({ method: 'GET', path: '/public/logout', headers: { 'x-access-token': 't1' } })
    expect(h.runtime.storage.getStorageSync('token')).toBe('')
    expect(h.runtime.storage.getStorageSync('employeeId')).toBe('')
    expect(h.runtime.storage.getStorageSync('leadEnable')).toBe(1)
    expect(h.runtime.route()).toBe('pages/login/index')
  })

  it('keeps the session when the network is down, and tells the caller so', async () => {
    const h = await createHarness({ token: 't1' })
    h.backEnd.answer('/public/logout', 'drop')
    const done = h.store.dispatch('user/logout')
    await h.settle(1000)
    await expect(done).resolves.toBe(false)
    expect(h.feedback.toasts()).toEqual(['网络开小差了'])
    expect(h.runtime.storage.getStorageSync('token')).toBe('t1')
    expect(h.runtime.route()).toBe('pages/a')
  })
})

describe('dictionary', () => {
  it('replaces a list by its key; a second fetch wins; other lists stay', async () => {
    const h = await createHarness()
    const first = [{ label: '网络', value: 1 }]
    const second = [
      { label: '电话', value: '2' },
      { label: '展会', value: '3' },
    ]
    h.store.commit('dictionary/SET_DICTIONARY', { key: 'customer_source', options: first })
    h.store.commit('dictionary/SET_DICTIONARY', { key: 'trace_status', options: first })
    h.store.commit('dictionary/SET_DICTIONARY', { key: 'customer_source', options: second })
    h.store.commit('dictionary/SET_DICTIONARY', { key: 'not_a_key', options: first })
    expect(h.store.state.dictionary).toEqual({
      customerSourceOptions: second,
      customerBusinessOptions: [],
      customerActiveOptions: [],
      customerLevelOptions: [],
      traceStatusOptions: first,
    })
  })
})

async function settleDispatch(h: Awaited<ReturnType<typeof createHarness>>, action: string) {
  const done = h.store.dispatch(action)
  await h.settle(500)
  await done
}
