/*
 * Checks the page that confirms a desktop sign-in from a scanned code. The helper opens it on top
 * of a home page with the code in the address, and the tests follow one tap through the request,
 * the toast and the delayed return. The scripted back end holds or refuses the scan request where
 * a test needs it, and the list of sent scans shows how many taps got through.
 */
import { describe, expect, it } from 'vitest'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import QrcodeLogin from './QrcodeLogin.vue'

const PAGE = 'pages/login/QrcodeLogin'
const HOME = 'pages/home'
const OTHER = 'pages/other'
/**
 * Chosen to break careless handling: unencoded, the first '&' would end the value after 'ab_cd',
 * and decoding twice would throw on the bare '%'.
 */
const CODE = 'kalvo_pc_login?session=ab_cd&expires=17%&x=='
const mountPageApp = usePageApps()

async function openConfirmation(qrcode = CODE) {
  const app = mountPageApp({ pages: { [HOME]: blankPage(HOME), [PAGE]: QrcodeLogin, [OTHER]: blankPage(OTHER) }, storage: { token: 'tok-1' } })
  await app.runtime.reLaunch({ url: '/' + HOME })
  // As the contact tab opens it: the scanned text percent-encoded.
  await app.runtime.navigateTo({ url: `/${PAGE}?qrcode=${encodeURIComponent(qrcode)}` })
  await app.settle()
  const view = app.view(PAGE)
  // Compares the whole text, because '取消登录' contains '登录' and a partial match could hit the wrong
  // button.
  const button = (text: string) => view.findAll('button').find((b) => b.text() === text)!
  const scans = () => app.sent('/qrcode/scan')
  return { ...app, view, button, scans }
}

describe('desktop sign-in confirmation', () => {
  it('shows the picture, the title, the warning and both controls', async () => {
    const page = await openConfirmation()
    expect(page.view.find('img').attributes('src')).toContain('dn')
    expect(page.view.text()).toContain('Kalvo助手登录确认')
    expect(page.view.text()).toContain('请不要扫码来源不明的二维码')
    expect(page.button('登录').exists()).toBe(true)
    expect(page.button('取消登录').exists()).toBe(true)
  })

  // The second code has a '+' beside real blanks: decoding it as form data would turn 'a+b' into
  // 'a b'.
  it.each([
    ['"&", "_", "=" and "%"', CODE],
    ['Chinese text and blanks', '登录 码 a+b'],
  ])('sends a code with %s as it was scanned, with the token', async (_case, qrcode) => {
    const page = await openConfirmation(qrcode)
    await page.button('登录').trigger('click')
    await page.settle()
    expect(page.scans()).toEqual([{ qrcode }])
    expect(page.backEnd.sent.at(-1)!.headers['x-access-token']).toBe('tok-1')
  })

  it('a success toasts, ignores taps until it went back 800 ms later', async () => {
    const page = await openConfirmation()
    // With the reply held, both taps fall into the same open request and one scan may be sent.
    const release = page.backEnd.hold('/qrcode/scan')
    await page.button('登录').trigger('click')
    await page.button('登录').trigger('click')
    await page.settle()
    expect(page.scans()).toHaveLength(1)
    release({ body: { code: 200, msg: '扫码登录成功', data: null } })
    await page.settle()
    expect(page.feedback.toasts()).toEqual(['扫码登录成功'])
    // The request is over, yet this tap must still do nothing, as the go-back is pending. The page
    // is there at 799 ms and gone at 800.
    await page.button('登录').trigger('click')
    await page.settle(799)
    expect(page.runtime.route()).toBe(PAGE)
    await page.settle(1)
    expect(page.runtime.route()).toBe(HOME)
    expect(page.scans()).toHaveLength(1)
  })

  it('a refusal shows the back end\'s msg and stays; the next tap sends again', async () => {
    const page = await openConfirmation()
    page.backEnd.answer('/qrcode/scan', { body: { code: 500, msg: '二维码已过期，请刷新后重试', data: null } })
    await page.button('登录').trigger('click')
    // 2000 ms is well past the 800 ms of a success, so a go-back wrongly started by the refusal
    // would show.
    await page.settle(2000)
    expect(page.feedback.toasts()).toEqual(['二维码已过期，请刷新后重试'])
    expect(page.runtime.route()).toBe(PAGE)
    await page.button('登录').trigger('click')
    await page.settle()
    expect(page.scans()).toHaveLength(2)
  })

  it('the go-back leaves a page opened on top meanwhile alone', async () => {
    const page = await openConfirmation()
    await page.button('登录').trigger('click')
    await page.settle()
    // Opened before the 800 ms are over. A go-back that did not check the top page would close
    // this one instead of the confirmation.
    await page.runtime.navigateTo({ url: '/' + OTHER })
    await page.settle(1000)
    expect(page.runtime.getCurrentPages().map((p) => p.route)).toEqual([HOME, PAGE, OTHER])
  })

  // Both ways out leave without the toast delay and without telling the back end.
  it.each([
    ['"取消登录"', (page: Awaited<ReturnType<typeof openConfirmation>>) => page.button('取消登录').trigger('click')],
    ['the back key', (page: Awaited<ReturnType<typeof openConfirmation>>) => page.runtime.backPress()],
  ])('%s leaves at once and sends nothing', async (_case, leave) => {
    const page = await openConfirmation()
    await leave(page)
    await page.settle()
    expect(page.runtime.route()).toBe(HOME)
    expect(page.scans()).toEqual([])
  })
})
