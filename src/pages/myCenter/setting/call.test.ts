import { describe, expect, it } from 'vitest'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import Call from './call.vue'

const PAGE = 'pages/myCenter/setting/call'
const BASE = 'pages/tabBar/contact'
const mountPageApp = usePageApps()

const myInfo = (bindNumber: string) => ({ body: { code: 200, msg: 'ok', data: { employeeId: 1001, bindNumber } } })

async function openPage(bound = '') {
  const f = mountPageApp({ pages: { [BASE]: blankPage(BASE), [PAGE]: Call, 'pages/other': blankPage('other') }, storage: { token: 't1' } })
  f.services.store.state.user.bindNumber = bound
  await f.runtime.reLaunch({ url: '/' + BASE })
  await f.runtime.navigateTo({ url: '/' + PAGE })
  await f.settle()
  const view = () => f.view(PAGE)
  const binds = () => f.backEnd.sent.filter((s) => s.path === '/employee/bind').map((s) => s.form)
  const routes = () => f.runtime.getCurrentPages().map((p) => p.route)
  const button = (text: string) => view().findAll('button').find((b) => b.text() === text)!
  return { ...f, view, binds, routes, button }
}

describe('outbound number', () => {
  it.each(['', '+8613800000001', '138 0000 0001', ' 13800000001', '1380000000'])('refuses %j with its toast and sends nothing', async (number) => {
    const t = await openPage()
    await t.view().find('input').setValue(number)
    await t.button('确认绑定').trigger('click')
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请输入正确的手机号码'])
    expect(t.binds()).toEqual([])
  })

  it('binds once however often it is tapped, shows the fetched number and goes back 500 ms later', async () => {
    const t = await openPage()
    await t.view().find('input').setValue('13800000001')
    t.backEnd.answer('/employee/myInfo', myInfo('13800000001'))
    const release = t.backEnd.hold('/employee/bind')
    await t.button('确认绑定').trigger('click')
    await t.button('确认绑定').trigger('click')
    release()
    await t.settle()
    expect(t.binds()).toEqual([{ number: '13800000001' }])
    expect(t.feedback.toasts()).toEqual(['设置成功'])
    expect(t.services.store.state.user.bindNumber).toBe('13800000001')
    expect(t.button('解除绑定').exists()).toBe(true)
    expect((t.view().find('input').element as HTMLInputElement).disabled).toBe(true)
    await t.settle(499)
    expect(t.routes()).toEqual([BASE, PAGE])
    await t.settle(1)
    expect(t.routes()).toEqual([BASE])
  })

  it('unbinds with "" after the confirmation; cancelling sends nothing', async () => {
    const t = await openPage('13800000001')
    expect((t.view().find('input').element as HTMLInputElement).value).toBe('13800000001')
    await t.button('解除绑定').trigger('click')
    await t.settle()
    expect(t.feedback.modals()).toEqual(['确定要解绑外呼号码吗？'])
    t.feedback.answerModal(false)
    await t.settle()
    expect(t.binds()).toEqual([])
    t.backEnd.answer('/employee/myInfo', myInfo(''))
    await t.button('解除绑定').trigger('click')
    await t.settle()
    t.feedback.answerModal(true)
    await t.settle()
    expect(t.binds()).toEqual([{ number: '' }])
    expect(t.feedback.toasts()).toEqual(['解绑成功'])
    expect(t.button('确认绑定').exists()).toBe(true)
  })

  it('unbinds once however often it is tapped: one confirmation, one request, one toast', async () => {
    const t = await openPage('13800000001')
    t.backEnd.answer('/employee/myInfo', myInfo(''))
    const release = t.backEnd.hold('/employee/bind')
    await t.button('解除绑定').trigger('click')
    await t.button('解除绑定').trigger('click')
    await t.settle()
    expect(t.feedback.modals()).toEqual(['确定要解绑外呼号码吗？'])
    expect(t.feedback.queuedModals()).toBe(0)
    t.feedback.answerModal(true)
    await t.settle()
    // The request is on its way: the button asks nothing more and sends nothing more.
    await t.button('解除绑定').trigger('click')
    await t.settle()
    expect(t.feedback.modals()).toHaveLength(1)
    expect(t.binds()).toEqual([{ number: '' }])
    release()
    await t.settle()
    expect(t.binds()).toEqual([{ number: '' }])
    expect(t.feedback.toasts()).toEqual(['解绑成功'])
    expect(t.button('确认绑定').exists()).toBe(true)
  })

  it('a refusal shows its text and keeps the page', async () => {
    const t = await openPage()
    t.backEnd.answer('/employee/bind', { body: { code: 500, msg: '外呼号码不正确', data: null } })
    await t.view().find('input').setValue('13800000001')
    await t.button('确认绑定').trigger('click')
    await t.settle(1000)
    expect(t.feedback.toasts()).toEqual(['外呼号码不正确'])
    expect(t.routes()).toEqual([BASE, PAGE])
  })

  it('goes back only while the page is on top', async () => {
    const t = await openPage()
    await t.view().find('input').setValue('13800000001')
    await t.button('确认绑定').trigger('click')
    await t.settle()
    await t.runtime.navigateTo({ url: '/pages/other' })
    await t.settle(1000)
    expect(t.routes()).toEqual([BASE, PAGE, 'pages/other'])
  })
})
