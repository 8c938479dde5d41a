/*
 * Checks the personal tab and the contact-us page reached from it, mounted in a page app with set
 * storage, environment values and store data. openTab prepares the signed-in or guest state, shows
 * the tab and returns lookups for its rows and the top page; openQr goes on from there by tapping
 * a row. Tests then tap, move time with settle, and read the outcome from toasts, the page stack
 * or the simulated device. Several pairs of waits, such as 299 + 1, fix the exact moment of a
 * delayed step.
 */
import { describe, expect, it } from 'vitest'
import WechatQrCode from '@/pages/myCenter/wechatQrCode.vue'
import type { ScriptedBackEnd } from '@/testing/backEnd'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import type { StoredValues } from '@/testing/storage'
import MyCenter from './myCenter.vue'

const TAB = 'pages/tabBar/myCenter'
const QR = 'pages/myCenter/wechatQrCode'
/**
 * Pages that the rows may open. They are registered blank so that a navigation can succeed, while
 * the contact-us page is mounted for real.
 */
const TARGETS = [
  'pages/myCenter/modifyPasswd',
  'pages/myCenter/setting/call',
  'pages/myCenter/feedback',
  'pages/myCenter/setting/setting',
  'pages/myCenter/pc',
  'pages/myCenter/notice/notice',
  'pages/web-view/index',
  'pages/login/index',
]
const mountPageApp = usePageApps()

/**
 * Signed in unless told otherwise; passing {} stores no token and gives a guest.
 */
async function openTab(storage: StoredValues = { token: 't1' }, env: Record<string, string> = {}) {
  const pages = Object.fromEntries(TARGETS.map((p) => [p, blankPage(p)]))
  // The app's own pictures are served beside it; the back end answers the rest.
  const fetch = (backEnd: ScriptedBackEnd) => (input: string | URL | Request, init?: RequestInit) =>
    String(input).startsWith('/') ? Promise.resolve(new Response(new Uint8Array([137, 80, 78, 71]))) : backEnd.fetch(input, init)
  const f = mountPageApp({ pages: { [TAB]: MyCenter, [QR]: WechatQrCode, ...pages }, storage, env, fetch })
  // Filled in before the tab is shown, so its first render already has the names. The empty
  // bindNumber is what later lets a test watch a number appear.
  Object.assign(f.services.store.state.user, { employeeName: '演示员工', companyName: '演示科技有限公司', bindNumber: '' })
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.settle()
  const view = () => f.view(TAB)
  const row = (key: string) => view().find(`[data-key="${key}"]`)
  const top = () => f.runtime.getCurrentPages().at(-1)!
  // `view` now means the tab alone and takes no argument, so the lookup by route that it replaces
  // stays available as `at`.
  return { ...f, view, at: f.view, row, top }
}

describe('personal tab', () => {
  it('as a guest: "点击登录", "去设置", and every row and the bell ask for a sign-in', async () => {
    const t = await openTab({})
    expect(t.view().text()).toContain('点击登录')
    expect(t.row('call').text()).toContain('去设置')
    // Collected from the page instead of listed by name, so a new row with a data-key is covered
    // without a change here.
    const buttons = [...t.view().findAll('[data-key]'), t.view().find('button[aria-label="通知"]')]
    for (const button of buttons) await button.trigger('click')
    await t.settle()
    // One toast for each tap, in number as well as text: a button that stayed silent or answered
    // twice would fail this.
    expect(t.feedback.toasts()).toEqual(buttons.map(() => '请先登录，体验更多的功能'))
    expect(t.runtime.getCurrentPages().map((p) => p.route)).toEqual([TAB])
  })

  it('reads the token at the tap: one removed since the tab was made opens nothing', async () => {
    const t = await openTab()
    // The tab was built while the token existed, so a value remembered from then would wrongly let
    // the tap through.
    t.runtime.storage.removeStorageSync('token')
    await t.row('setting').trigger('click')
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['请先登录，体验更多的功能'])
    expect(t.top().route).toBe(TAB)
  })

  it('shows the employee and the bound number, live; the dot follows the flag', async () => {
    const t = await openTab()
    expect(t.view().text()).toContain('演示员工')
    expect(t.view().text()).toContain('演示科技有限公司')
    expect(t.view().find('[data-test="notice-dot"]').exists()).toBe(false)
    // Changed after the tab is on screen, so the dot and the number appear only if the page
    // follows the store.
    t.services.store.state.isShowNotice = true
    t.services.store.state.user.bindNumber = '13800000001'
    await t.settle()
    expect(t.view().find('[data-test="notice-dot"]').exists()).toBe(true)
    expect(t.row('call').text()).toContain('13800000001')
  })

  it.each([
    ['service', 'https://kefu.example.com/chat?id=1&lang=zh#top'],
    ['help', 'https://docs.example.org/help?a=1&b=2'],
  ])('"%s" opens the web page viewer with its whole address as `url`', async (key, address) => {
    // The addresses hold ?, & and #. Passed on unencoded, "&lang=zh" would split off as a query
    // value of its own, so `url` must arrive whole. Both are set in each run, so a row using the
    // other's address fails.
    const t = await openTab({ token: 't1' }, { VITE_CHAT_URL: 'https://kefu.example.com/chat?id=1&lang=zh#top', VITE_HELP_DOC_URL: 'https://docs.example.org/help?a=1&b=2' })
    await t.row(key).trigger('click')
    await t.settle()
    expect(t.top()).toMatchObject({ route: 'pages/web-view/index', query: { url: address } })
  })

  it('a guest\'s "点击登录" goes to sign-in 300 ms later', async () => {
    const t = await openTab({})
    await t.view().find('.my-center__login').trigger('click')
    await t.settle(299)
    expect(t.top().route).toBe(TAB)
    await t.settle(1)
    expect(t.top().route).toBe('pages/login/index')
  })
})

describe('contact-us page', () => {
  async function openQr() {
    const t = await openTab()
    // Goes in through the row, which leaves the tab below on the page stack for navigateBack to
    // return to.
    await t.row('wechatQrCode').trigger('click')
    await t.settle()
    const qr = () => t.at(QR)
    const save = () => qr().find('.qr-code__save').trigger('click')
    return { ...t, qr, save }
  }

  it('a saved picture brings the popup 200 ms after the overlay; WeChat by its scheme closes it', async () => {
    const t = await openQr()
    // Here 1 grants a permission and -1 denies it.
    t.control.permission('android.permission.READ_EXTERNAL_STORAGE', 1)
    t.control.permission('android.permission.WRITE_EXTERNAL_STORAGE', 1)
    await t.save()
    await t.settle()
    expect(t.feedback.records().filter((r) => r.kind === 'loading')).toEqual([{ kind: 'loading', title: '下载中...', mask: true }])
    expect(t.feedback.view.loading).toBeNull()
    expect(t.control.files('/storage/emulated/0/Pictures').map((f) => f.name)).toEqual(['wechatQrCode.png'])
    // The overlay has already gone, and the popup follows 200 ms later: still absent at 199, there
    // at 200.
    await t.settle(199)
    expect(t.qr().find('[data-test="popup-mask"]').exists()).toBe(false)
    await t.settle(1)
    expect(t.qr().text()).toContain('图片已保存到相册，请跳转至微信')
    await t.qr().find('.qr-code__wechat').trigger('click')
    await t.settle()
    expect(t.control.state().opened).toContainEqual({ kind: 'scheme', url: 'weixin://' })
    expect(t.qr().find('[data-test="popup-mask"]').exists()).toBe(false)
  })

  it('a denied storage permission shows its dialog, no overlay and no popup; a failed save says so', async () => {
    const t = await openQr()
    t.control.permission('android.permission.WRITE_EXTERNAL_STORAGE', -1)
    await t.save()
    await t.settle(500)
    expect(t.feedback.modals()).toEqual([expect.stringContaining('存储')])
    expect(t.feedback.records().some((r) => r.kind === 'loading')).toBe(false)
    // The dialog of the first attempt is dismissed before saving again, so the second attempt runs
    // on its own.
    t.feedback.answerModal(false)
    t.control.permission('android.permission.WRITE_EXTERNAL_STORAGE', 1)
    t.control.permission('android.permission.READ_EXTERNAL_STORAGE', 1)
    // Both permissions are now granted, so the lack of free space is what makes this save fail.
    t.control.configure({ freeStorage: 0 })
    await t.save()
    await t.settle(500)
    // A single toast over both attempts, so the denied permission reported itself through the
    // dialog alone.
    expect(t.feedback.toasts()).toEqual(['图片保存失败，请稍候再试'])
    expect(t.qr().find('[data-test="popup-mask"]').exists()).toBe(false)
  })

  it('leaving before the popup is due ends its delay and the overlay', async () => {
    const t = await openQr()
    await t.save()
    // Leaves 50 ms in, before the 200 ms delay can have run out; the 500 ms afterwards gives a
    // surviving timer time to act.
    await t.settle(50)
    await t.runtime.navigateBack()
    await t.settle(500)
    expect(t.feedback.view.loading).toBeNull()
    expect(t.top().route).toBe(TAB)
  })
})
