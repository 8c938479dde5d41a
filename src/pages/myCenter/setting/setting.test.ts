import { describe, expect, it, vi } from 'vitest'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import type { StoredValues } from '@/testing/storage'
import AppUpdate from '@/pages/appUpdate/index.vue'
import { isLowSpace } from '../personalText'
import AboutUs from './aboutUs.vue'
import Setting from './setting.vue'

const TAB = 'pages/tabBar/myCenter'
const SETTING = 'pages/myCenter/setting/setting'
const ABOUT = 'pages/myCenter/setting/aboutUs'
const UPDATE = 'pages/appUpdate/index'
const LOGIN = 'pages/login/index'
const mountPageApp = usePageApps()

async function open(path: string, opts: { environment?: string; storage?: StoredValues; freeStorage?: number } = {}) {
  const f = mountPageApp({
    pages: { [TAB]: blankPage('tab'), [SETTING]: Setting, [ABOUT]: AboutUs, [UPDATE]: AppUpdate, [LOGIN]: blankPage('login') },
    storage: { token: 't1', employeeId: 1001, ...opts.storage },
    environment: opts.environment,
  })
  if (opts.freeStorage !== undefined) f.control.configure({ freeStorage: opts.freeStorage })
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.runtime.navigateTo({ url: '/' + path })
  await f.settle()
  const view = () => f.view(path)
  const button = (text: string) => view().findAll('button').find((b) => b.text().startsWith(text))!
  const routes = () => f.runtime.getCurrentPages().map((p) => p.route)
  return { ...f, view, at: f.view, button, routes }
}

describe('free space', () => {
  it.each([
    [2, true],
    [1.5, true],
    [2.01, false],
    [25.3, false],
  ])('%s GB asks for a clean-up: %s', (gb, low) => {
    expect(isLowSpace(gb)).toBe(low)
  })
})

describe('settings page', () => {
  it('shows the version with "Beta" in staging, and the free space red with its hint at 2 GB', async () => {
    const t = await open(SETTING, { environment: 'staging', freeStorage: 2 })
    expect(t.view().find('[data-test="version"]').text()).toMatch(/^Version \d+\.\d+\.\d+Beta$/)
    const free = t.view().find('[data-test="freesize"]')
    expect(free.text()).toBe('可用内存2G,请清理内存')
    expect(free.classes()).toContain('settings__value--low')
  })

  it('cleans up two days back and says so 2000 ms later; leaving first ends the delay', async () => {
    const t = await open(SETTING, { freeStorage: 2 })
    const clean = vi.spyOn(t.services.FileUtilPlug, 'DeleteLogsAndEmptyDir')
    await t.button('清除录音文件').trigger('click')
    await t.settle()
    expect(t.feedback.modals()).toEqual(['建议删除或卸载手机上大容量文件'])
    t.control.configure({ freeStorage: 30 })
    t.feedback.answerModal(true)
    await t.settle()
    expect(clean).toHaveBeenCalledWith(2)
    expect(t.feedback.view.loading?.title).toBe('正在清除中...')
    await t.settle(1999)
    expect(t.feedback.toasts()).toEqual([])
    await t.settle(1)
    expect(t.feedback.toasts()).toEqual(['清除录音文件成功'])
    expect(t.feedback.view.loading).toBeNull()
    expect(t.view().find('[data-test="freesize"]').text()).toBe('可用内存30G')

    await t.button('清除录音文件').trigger('click')
    await t.settle()
    t.feedback.answerModal(true)
    await t.settle(500)
    await t.runtime.navigateBack()
    await t.settle(3000)
    expect(t.feedback.toasts()).toEqual(['清除录音文件成功'])
    expect(t.feedback.view.loading).toBeNull()
  })

  it.each([
    ['"否" stores 0', [0], 0, '否', ['修改成功']],
    ['"是" then "确定" stores 1', [1, true], 1, '是', ['修改成功']],
    ['"是" then "取消" changes nothing', [1, false], '', '否', []],
  ] as const)('keeping the originals: %s', async (_case, answers, stored, shown, toasts) => {
    const t = await open(SETTING)
    expect(t.view().find('[data-test="keep"]').text()).toBe('否')
    await t.button('保留原地址录音文件').trigger('click')
    await t.settle()
    t.feedback.answerSheet(answers[0])
    await t.settle()
    if (answers.length > 1) {
      expect(t.feedback.modals()).toEqual(['保留原地址录音文件，长时间会导致手机空间不足，请知晓!'])
      t.feedback.answerModal(answers[1] as boolean)
      await t.settle()
    }
    expect(t.runtime.storage.getStorageSync('iskeepSourceFiles')).toBe(stored)
    expect(t.view().find('[data-test="keep"]').text()).toBe(shown)
    expect(t.feedback.toasts()).toEqual(toasts)
  })

  it.each([
    [200, '您的申请已提交，我们会在3个工作日内处理。'],
    [500, '提交失败，请稍后再试'],
  ])('the deletion request is sent once and answered by its reply (code %s); the user stays signed in', async (code, toast) => {
    const t = await open(SETTING)
    const release = t.backEnd.hold('/message/save')
    await t.button('注销账号').trigger('click')
    await t.settle()
    expect(t.feedback.modals()).toEqual(['此操作是不可逆的,您确定要注销吗?？'])
    t.feedback.answerModal(true)
    await t.settle()
    await t.button('注销账号').trigger('click')
    await t.settle()
    expect(t.feedback.toasts()).toEqual([])
    release({ body: { code, msg: 'x', data: null } })
    await t.settle()
    expect(t.backEnd.sent.filter((s) => s.path === '/message/save').map((s) => s.form)).toEqual([{ msgContent: '申请注销账号' }])
    expect(t.feedback.modals()).toHaveLength(1)
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.runtime.storage.getStorageSync('token')).toBe('t1')
    expect(t.routes()).toEqual([TAB, SETTING])
  })

  it('logout ends the broker link and the catch-up at once, signs out 500 ms later even after the page was left', async () => {
    const t = await open(SETTING)
    const end = vi.spyOn(t.services.mqttPlug, 'endMqtt')
    const stop = vi.spyOn(t.services.TimedTaskUtil, 'stopCatchUp')
    await t.button('退出登录').trigger('click')
    await t.settle()
    expect(t.feedback.modals()).toEqual(['确定要退出登录吗？'])
    t.feedback.answerModal(true)
    await t.settle()
    expect(end).toHaveBeenCalledTimes(1)
    expect(stop).toHaveBeenCalledTimes(1)
    await t.runtime.navigateBack()
    await t.settle(499)
    expect(t.sent('/public/logout')).toEqual([])
    await t.settle(1)
    expect(t.sent('/public/logout')).toHaveLength(1)
    expect(t.routes()).toEqual([LOGIN])
    expect(t.runtime.storage.getStorageSync('token')).toBe('')
  })

  it('a logout that does not get through keeps the session and starts the broker link again', async () => {
    const t = await open(SETTING)
    t.services.store.state.user.employeePhone = '13800000000'
    const start = vi.spyOn(t.services.mqttPlug, 'startMqtt')
    t.backEnd.answer('/public/logout', 'drop')
    await t.button('退出登录').trigger('click')
    await t.settle()
    t.feedback.answerModal(true)
    await t.settle(1000)
    expect(t.feedback.toasts()).toEqual(['网络开小差了'])
    expect(start).toHaveBeenCalledWith('production', '13800000000')
    expect(t.runtime.storage.getStorageSync('token')).toBe('t1')
    expect(t.routes()).toEqual([TAB, SETTING])
  })

  it('on iOS shows only the version, the legal texts, logout and account deletion', async () => {
    const f = mountPageApp({ pages: { [TAB]: blankPage('tab'), [SETTING]: Setting }, storage: { token: 't1' } })
    f.control.configure({ os: 'ios' })
    await f.runtime.reLaunch({ url: '/' + TAB })
    await f.runtime.navigateTo({ url: '/' + SETTING })
    await f.settle()
    const texts = f.view(SETTING).findAll('button').map((b) => b.text().replace(/Version.*/, '').trim())
    expect(texts).toEqual(['关于Kalvo助手', '隐私政策', '用户协议', '退出登录', '注销账号'])
  })
})

describe('about page', () => {
  it('shows the version without a suffix; in production code 0 says it is the newest', async () => {
    const t = await open(ABOUT)
    expect(t.view().find('[data-test="version"]').text()).toMatch(/^Kalvo助手 Version \d+\.\d+\.\d+$/)
    await t.button('检测新版本').trigger('click')
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['当前已是最新版本'])
    expect(t.routes()).toEqual([TAB, ABOUT])
  })

  it('in production an offered update opens the update page, whose button hands the version to the phone', async () => {
    const t = await open(ABOUT)
    t.control.configure({ updateVersion: '1.9.0' })
    await t.button('检测新版本').trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([TAB, ABOUT, UPDATE])
    expect(t.at(UPDATE).text()).toContain('Version 1.9.0')
    await t.at(UPDATE).find('button').trigger('click')
    await t.settle()
    expect(t.control.state().opened).toContainEqual({ kind: 'update', version: '1.9.0' })
    await t.at(UPDATE).findAll('button')[1].trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([TAB, ABOUT])
  })

  it('in staging "检测新版本" does nothing', async () => {
    const t = await open(ABOUT, { environment: 'staging' })
    const check = vi.spyOn(t.platform.update, 'check')
    t.control.configure({ updateVersion: '1.9.0' })
    await t.button('检测新版本').trigger('click')
    await t.settle()
    expect(check).not.toHaveBeenCalled()
    expect(t.feedback.toasts()).toEqual([])
    expect(t.routes()).toEqual([TAB, ABOUT])
  })
})
