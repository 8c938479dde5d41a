/*
 * Drives the password and feedback forms inside a mounted app with a fake back end, and checks
 * requests, toasts and the page stack. `open` builds the app, puts the form on top of the tab page
 * and returns helpers that read the current state at each call. Requests are held open to test
 * double taps, and `settle` with a number of milliseconds steps up to the delayed sign-out or
 * go-back.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import Feedback from './feedback.vue'
import ModifyPasswd from './modifyPasswd.vue'
import { maskAccount } from './personalText'

const TAB = 'pages/tabBar/myCenter'
const PASSWD = 'pages/myCenter/modifyPasswd'
const FEEDBACK = 'pages/myCenter/feedback'
const LOGIN = 'pages/login/index'
const mountPageApp = usePageApps()

async function open(path: string) {
  const f = mountPageApp({
    pages: { [TAB]: blankPage('tab'), [PASSWD]: ModifyPasswd, [FEEDBACK]: Feedback, [LOGIN]: blankPage('login'), 'pages/other': blankPage('other') },
    storage: { token: 't1', employeeId: 1001 },
  })
  // The password page shows this number masked, so it has to be in the store before the page
  // opens.
  f.services.store.state.user.employeePhone = '13800138000'
  // The tab page goes to the bottom of the stack first, so that a go-back from the form has
  // somewhere to land.
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.runtime.navigateTo({ url: '/' + path })
  await f.settle()
  const view = () => f.view(path)
  const submit = () => view().find('button').trigger('click')
  const routes = () => f.runtime.getCurrentPages().map((p) => p.route)
  const forms = (url: string) => f.backEnd.sent.filter((s) => s.path === url).map((s) => s.form)
  return { ...f, view, submit, routes, forms }
}

describe('masked account number', () => {
  // A full number keeps its first three and last four digits. The four-digit "1380" keeps "138"
  // but shows nothing after the stars, and a missing number reads like an empty one.
  it.each([
    ['13800138000', '138****8000'],
    ['', '****'],
    ['1380', '138****'],
    [undefined, '****'],
  ])('%j → %j', (phone, masked) => {
    expect(maskAccount(phone)).toBe(masked)
  })
})

describe('password change', () => {
  // With both fields empty the old password is asked for first, and a single toast appears.
  it.each([
    ['', '', '请输入旧密码'],
    ['', 'n3w', '请输入旧密码'],
    ['old', '', '请输入新密码'],
  ])('old %j, new %j: %s, nothing sent', async (oldPassword, newPassword, toast) => {
    const t = await open(PASSWD)
    const [oldInput, newInput] = t.view().findAll('input')
    await oldInput.setValue(oldPassword)
    await newInput.setValue(newPassword)
    await t.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.forms('/security/updatePassword')).toEqual([])
  })

  it('shows the masked number; a refusal shows the back end\'s msg and keeps the input', async () => {
    const t = await open(PASSWD)
    expect(t.view().find('[data-test="account"]').text()).toBe('138****8000')
    t.backEnd.answer('/security/updatePassword', { body: { code: 500, msg: '旧密码不正确', data: null } })
    const [oldInput, newInput] = t.view().findAll('input')
    await oldInput.setValue('wrong')
    await newInput.setValue('n3w')
    await t.submit()
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['旧密码不正确'])
    // The input stays filled after a refusal, so the user can correct it without typing it all
    // again.
    expect((oldInput.element as HTMLInputElement).value).toBe('wrong')
    expect(t.routes()).toEqual([TAB, PASSWD])
  })

  it('a change is sent once; the link and catch-up end, and the sign-out follows the closed toast', async () => {
    const t = await open(PASSWD)
    const end = vi.spyOn(t.services.mqttPlug, 'endMqtt')
    const stop = vi.spyOn(t.services.TimedTaskUtil, 'stopCatchUp')
    const [oldInput, newInput] = t.view().findAll('input')
    await oldInput.setValue('demo1234')
    await newInput.setValue('n3w-pass')
    // Holding the reply keeps the first request pending while the second tap arrives; both taps
    // together must give one request, one toast and one sign-out.
    const release = t.backEnd.hold('/security/updatePassword')
    await t.submit()
    await t.submit()
    release()
    await t.settle()
    expect(t.forms('/security/updatePassword')).toEqual([{ oldPassword: 'demo1234', newPassword: 'n3w-pass' }])
    expect(t.feedback.toasts()).toEqual(['修改密码成功'])
    expect(end).toHaveBeenCalledTimes(1)
    expect(stop).toHaveBeenCalledTimes(1)
    // The sign-out is due 1500 ms after the success: at 1499 ms no logout request has gone out,
    // and one millisecond later the login page is the sole page left.
    await t.settle(1499)
    expect(t.forms('/public/logout')).toEqual([])
    await t.settle(1)
    expect(t.routes()).toEqual([LOGIN])
    expect(t.runtime.storage.getStorageSync('token')).toBe('')
    expect(t.runtime.storage.getStorageSync('employeeId')).toBe('')
  })
})

describe('feedback', () => {
  it('refuses an empty text; sends one of blanks once and goes back after the toast', async () => {
    const t = await open(FEEDBACK)
    await t.submit()
    expect(t.feedback.toasts()).toEqual(['请输入内容...'])
    // Three blanks count as content: they pass the empty check and reach the back end untrimmed.
    await t.view().find('textarea').setValue('   ')
    const release = t.backEnd.hold('/message/save')
    await t.submit()
    await t.submit()
    release()
    await t.settle()
    expect(t.forms('/message/save')).toEqual([{ msgContent: '   ' }])
    expect(t.feedback.toasts()).toEqual(['请输入内容...', '添加成功'])
    await t.settle(1500)
    expect(t.routes()).toEqual([TAB])
  })

  it('a refusal says "添加失败" and stays; a go-back due after another page was opened leaves that page alone', async () => {
    const t = await open(FEEDBACK)
    await t.view().find('textarea').setValue('建议')
    t.backEnd.answer('/message/save', { body: { code: 500, msg: 'x', data: null } })
    await t.submit()
    // Waits longer than the 1500 ms after which a success goes back, so a wrongly scheduled
    // go-back would show in the routes.
    await t.settle(2000)
    expect(t.feedback.toasts()).toEqual(['添加失败'])
    expect(t.routes()).toEqual([TAB, FEEDBACK])
    await t.submit()
    await t.settle()
    // The other page opens before the delay is over. A go-back that did not check which page is on
    // top would then close this page instead of the form.
    await t.runtime.navigateTo({ url: '/pages/other' })
    await t.settle(2000)
    expect(t.routes()).toEqual([TAB, FEEDBACK, 'pages/other'])
  })
})
