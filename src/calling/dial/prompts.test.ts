import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDialUtil } from './index'
import { createDialFixture } from '@/testing/dial'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function prompts() {
  const f = await createDialFixture()
  const util = createDialUtil({ platform: f.platform, runtime: f.runtime, store: () => f.store, FileUtilPlug: f.FileUtilPlug, util: f.util })
  return { ...f, prompts: util }
}

describe('dial prompts', () => {
  it.each([
    [{ code: '1411', msg: 'x' }, '风险号码，暂停呼出'],
    [{ code: 1421 }, '号码在黑名单中，暂停呼出'],
    [{ code: 1035, msg: '今日已达上限' }, '今日已达上限'],
    [{ code: 1033 }, ''],
  ])('the refusal %j reads "%s" for 1000 ms', async (reply, toastText) => {
    const { prompts: util } = await prompts()
    expect(util.getRiskCheckResult(reply)).toEqual({ toastText, toastDuration: 1000 })
  })

  it('checkSetCall passes a bound number, and otherwise offers only "去设置", which opens the binding page', async () => {
    const f = await prompts()
    f.store.commit('user/SET_bindNumber', '02188886666')
    expect(f.prompts.checkSetCall()).toBe(true)
    expect(f.feedback.modals()).toEqual([])

    f.store.commit('user/SET_bindNumber', '')
    expect(f.prompts.checkSetCall()).toBe(false)
    expect(f.feedback.view.modal).toMatchObject({
      title: '温馨提示',
      content: '您尚未进行外呼号码设置，无法使用app拨打电话。',
      confirmText: '去设置',
      showCancel: false,
    })
    f.feedback.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(f.runtime.route()).toBe('pages/myCenter/setting/call')
  })

  it.each([
    ['a new app without a bound number', '', '', ['您尚未进行外呼号码设置，无法使用外呼功能。']],
    ['a bound number', '', '02188886666', []],
    ['the help prompt confirmed once', 'ok', '', []],
  ] as const)('toBindNumber with %s', async (_case, launchFlag, bindNumber, shown) => {
    const f = await prompts()
    f.runtime.storage.setStorageSync('launchFlag', launchFlag)
    f.store.commit('user/SET_bindNumber', bindNumber)
    f.prompts.toBindNumber()
    await vi.advanceTimersByTimeAsync(0)
    expect(f.feedback.modals()).toEqual(shown)
    if (!shown.length) return
    expect(f.feedback.view.modal).toMatchObject({ confirmText: '去设置', showCancel: true })
    f.feedback.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(f.runtime.route()).toBe('pages/myCenter/setting/call')
  })

  it('a cancelled prompt opens nothing', async () => {
    const f = await prompts()
    f.prompts.toSetActiveUser()
    f.feedback.answerModal(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(f.runtime.route()).toBe('pages/a')
  })

  it.each([
    ['the line number the SIM tells', 'android', '13912345678', ['13912345678']],
    ['nothing on iOS, where the number cannot be read', 'ios', '13912345678', []],
  ] as const)('getPhoneOneClick shows %s', async (_, os, lineNumber, toasts) => {
    const f = await prompts()
    f.control.configure({ os, lineNumber })
    await expect(f.prompts.getPhoneOneClick()).resolves.toBeUndefined()
    expect(f.feedback.toasts()).toEqual(toasts)
  })
})
