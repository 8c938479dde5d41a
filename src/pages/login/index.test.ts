/*
 * Tests the sign-in page from loading to the contact tab: prefilled fields, checks before sending,
 * the request, what is stored afterwards, and the ways to leave. The shared helper mounts the app
 * with a scripted back end and an adjustable window height, seeds the storage and opens the page.
 * A sign-in runs through the clock check, the field checks, the login request, the storing of the
 * session, the hooks and the fetch of the session user, and the tests break this chain at
 * different points.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { SERVICES_KEY, type AppServices } from '@/common/services'
import { scriptedBackEnd, type Answer } from '@/testing/harness'
import type { BuildConfig } from '@/common/config'
import { mountTestApp, useTestAppLifecycle } from '@/testing/app'
import { blankPage } from '@/testing/pages'
import { seedStorage, type StoredValues } from '@/testing/storage'
import type { Platform } from '@/platform/types'
import LoginPage from './index.vue'
import { readSignInPrefill } from '@/common/signInPrefill'

const SIGN_IN = 'pages/login/index'
const CONTACT = 'pages/tabBar/contact'
const CONSENT = '请您阅读并同意《用户协议》和《隐私政策》'
/**
 * Lies below the 'publicPath' that openSignIn stores; the two have to change together.
 */
const LOG_FOLDER = '/storage/emulated/0/crmTape/Logs'

/**
 * The values differ from one another, so the storage checks can tell which field of the reply
 * ended up under which key.
 */
const LOGIN_OK: Answer = {
  body: { code: 200, msg: '登录成功', data: { accessToken: 'tok-secret-1', heartbeat: 60, employeeId: 1001, username: '13800000000' } },
}

interface OpenOptions {
  stored?: StoredValues
  config?: Partial<BuildConfig>
  os?: 'android' | 'ios'
  /** The clock check's answer; the app's own check when absent. */
  clock?: boolean
}

useTestAppLifecycle()

/**
 * Order matters here. Fetch is replaced before the app mounts, and the hook spy, the clock answer
 * and the stored values are in place before reLaunch, because the page reads its settings while
 * loading.
 */
async function openSignIn(opts: OpenOptions = {}) {
  const backEnd = scriptedBackEnd()
  vi.stubGlobal('fetch', backEnd.fetch)
  // Shared with the tests: they set the height to play the keyboard, and read the counter to learn
  // whether the page still asks for the window size.
  const screen = { height: 812, reads: 0 }
  // The window height as the phone frame reports it; the keyboard shrinks it.
  const withWindow = (platform: Platform): Platform => ({
    ...platform,
    device: {
      ...platform.device,
      // Everything but the height comes from the real call, so the brand, model and version checks
      // are unaffected.
      getSystemInfoSync: () => {
        screen.reads++
        return { ...platform.device.getSystemInfoSync(), windowHeight: screen.height }
      },
    },
  })
  const app = mountTestApp({
    pages: {
      [SIGN_IN]: LoginPage,
      [CONTACT]: blankPage('contact'),
      'pages/registe/index': blankPage('registe'),
      'pages/login/userRegistrationProtocol': blankPage('protocol'),
      'pages/login/privacyPolicy': blankPage('policy'),
    },
    platform: withWindow,
    config: opts.config,
  })
  if (opts.os) app.control.configure({ os: opts.os })
  // Fetches the services object the app itself provides, so a spy or a replaced method on it also
  // takes effect for the page.
  const services = (app.wrapper.vm.$.appContext.provides as Record<symbol, AppServices>)[SERVICES_KEY as symbol]
  const signInHook = vi.spyOn(services.startupHooks, 'signIn')
  // Compares with undefined, since false is a meaningful answer: a clock that is off.
  if (opts.clock !== undefined) services.util.checkTime = vi.fn(async () => opts.clock as boolean)
  const storage = app.runtime.storage
  storage.setStorageSync('publicPath', '/storage/emulated/0')
  // Seeded after 'publicPath', so a test's own values come last.
  seedStorage(storage, opts.stored ?? {})
  await app.runtime.reLaunch({ url: '/' + SIGN_IN })
  await settle()

  // Searches anew at each call and limits every lookup to the sign-in page, even with other pages
  // on the stack.
  const page = () => app.wrapper.find(`[data-route="${SIGN_IN}"]`)
  const input = (field: 'phone' | 'password') => page().find(`.login__${field} input`)
  return {
    ...app,
    backEnd,
    services,
    storage,
    screen,
    signInHook,
    page,
    input,
    sent: (path: string) => backEnd.sent.filter((r) => r.path === path),
    route: () => app.runtime.route(),
    async type(phone: string, password: string) {
      await input('phone').setValue(phone)
      await input('password').setValue(password)
    },
    tickConsent: () => page().find('.login__check .van-checkbox__label').trigger('click'),
    tap: (selector: string) => page().find(selector).trigger('click'),
  }
}

/** Lets the exchanges and their handlers run. */
async function settle() {
  // Advancing by 0 runs what is due and lets promises go on without moving the clock. Repeating it
  // carries a chain through in which one reply starts the next request, while real delays stay
  // pending.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('sign-in checks', () => {
  // The rows follow the order of the checks, each putting right what the one before complained
  // about. '138000000001' has 12 digits: the field accepts it, so the format check has to refuse
  // it.
  it.each([
    ['', '', false, '请输入手机号'],
    ['12800000000', '', false, '手机号格式不正确'],
    ['138000000001', '', false, '手机号格式不正确'],
    ['13800000000', '', false, '请输入密码'],
    ['13800000000', 'demo1234', false, CONSENT],
  ])('phone "%s", password "%s", consent %s: "%s" for 1000 ms, nothing sent', async (phone, password, consent, text) => {
    const s = await openSignIn({ clock: true })
    await s.type(phone, password)
    if (consent) await s.tickConsent()
    await s.tap('.login__submit')
    await settle()
    // The records hold other kinds of feedback too, hence the filter. The exact list also proves
    // that one failed check ends the run, with no second toast.
    const toasts = s.feedback.records().filter((r) => r.kind === 'toast')
    expect(toasts).toEqual([expect.objectContaining({ title: text, duration: 1000 })])
    expect(s.sent('/public/login')).toHaveLength(0)
  })

  it('runs the clock check first: a clock that is off stops the sign-in before the field checks', async () => {
    // The fields are left empty on purpose. Had they been checked first, '请输入手机号' would appear;
    // the empty toast list proves the order.
    const s = await openSignIn({ clock: false })
    await s.tap('.login__submit')
    await settle()
    expect(s.services.util.checkTime).toHaveBeenCalledTimes(1)
    expect(s.feedback.toasts()).toEqual([])
    expect(s.sent('/public/login')).toHaveLength(0)
  })

  it('clears the password whenever the phone field becomes empty', async () => {
    const s = await openSignIn()
    await s.type('13800000000', 'demo1234')
    // A number that is merely shortened keeps the password; it goes when the last digit does.
    await s.input('phone').setValue('1380')
    expect((s.input('password').element as HTMLInputElement).value).toBe('demo1234')
    await s.input('phone').setValue('')
    expect((s.input('password').element as HTMLInputElement).value).toBe('')
  })

  it('drops blanks around what is typed', async () => {
    const s = await openSignIn()
    await s.input('password').setValue('  demo1234 ')
    expect((s.input('password').element as HTMLInputElement).value).toBe('demo1234')
  })

  // Separators are dropped and full-width digits become plain ones. The cut at 12 leaves one digit
  // more than a valid number has, so an overlong paste fails the format check instead of passing
  // as a shortened one.
  it.each([
    ['  138-0000-0000  ', '13800000000'],
    ['138 0000 0000', '13800000000'],
    ['(138)0000.0000', '13800000000'],
    ['１３８００００００００', '13800000000'],
    ['1380000000012345', '138000000001'],
  ])('keeps every digit of a pasted "%s" up to the field\'s 12: "%s"', async (pasted, kept) => {
    const s = await openSignIn()
    await s.input('phone').setValue(pasted)
    expect((s.input('phone').element as HTMLInputElement).value).toBe(kept)
  })
})

describe('signing in', () => {
  it('posts the nine fields, stores the session without the password, runs the hooks and opens the contact tab', async () => {
    // Fixes the clock before the page opens, so the time stored at sign-in can be compared
    // exactly.
    vi.setSystemTime(new Date('2024-05-06T09:30:00'))
    // A count other than 0 is stored first, otherwise the reset to 0 further down would prove
    // nothing.
    const s = await openSignIn({ stored: { clientid: 'cid-42', getRecordNum: 2 } })
    s.backEnd.answer('/public/login', LOGIN_OK)
    await s.type('13800000000', 'demo1234')
    await s.tickConsent()
    await s.tap('.login__submit')
    await settle()

    const device = s.platform.device.getSystemInfoSync()
    const [login] = s.sent('/public/login')
    expect(login.method).toBe('POST')
    // Comparing entries instead of the object checks the order of the fields as well, which
    // toEqual ignores for object keys.
    expect(Object.entries(login.form)).toEqual([
      ['username', '13800000000'],
      ['password', 'demo1234'],
      ['pushCid', 'cid-42'],
      ['appVersion', 'v' + (await s.platform.device.getAppInfo()).version],
      ['deviceBrand', device.brand],
      ['deviceModel', device.model],
      ['deviceOsVersion', device.system],
      ['distributionCode', device.version],
      ['appDistribution', 'call'],
    ])
    expect(s.feedback.toasts()).toEqual(['登录成功'])

    expect(s.storage.getStorageSync('token')).toBe('tok-secret-1')
    // toEqual would fail on an additional password key, so this also shows that the password is
    // not kept.
    expect(s.storage.getStorageSync('loginInfo')).toEqual({ username: '13800000000' })
    expect(s.storage.getStorageSync('heartbeat')).toBe(60)
    expect(s.storage.getStorageSync('employeeId')).toBe(1001)
    expect(s.storage.getStorageSync('getRecordNum')).toBe(0)
    expect(s.services.store.state.tmpTimes).toBe(new Date('2024-05-06T09:30:00').getTime())
    // Also pins the arguments: the environment comes from the build settings, the user name from
    // the sign-in.
    expect(s.signInHook).toHaveBeenCalledExactlyOnceWith({ environment: 'staging', username: '13800000000' })
    // the session user is fetched with the new token (the hooks report the new install beside it), then the contact tab opens
    const paths = s.backEnd.sent.map((r) => r.path)
    // Cutting at the login drops what was sent while loading. The rest is sorted because the two
    // employee requests run side by side and their order is not fixed.
    expect(paths.slice(paths.indexOf('/public/login')).sort()).toEqual(['/employee/myInfo', '/employee/update', '/public/login'])
    expect(s.sent('/employee/myInfo')[0].headers['x-access-token']).toBe('tok-secret-1')
    expect(s.route()).toBe(CONTACT)

    // one log line, without the token or the password
    const [file] = s.control.files(LOG_FOLDER)
    const log = s.control.readFile(file.path)
    const line = log.split('\n').find((l) => l.includes('loginInfo:'))
    expect(line).toContain('"employeeId":1001')
    expect(line).toContain('"username":"13800000000","pushCid":"cid-42"')
    // Searches the whole log, not just the line found above, so the token may not turn up in
    // another entry either.
    expect(log).not.toContain('tok-secret-1')
    expect(log).not.toContain('demo1234')
  })

  it('ignores taps while a sign-in is under way, the button showing it is at work: one request, one set of hooks', async () => {
    const s = await openSignIn()
    // Answers are used up in order: the first request never gets a reply, the second succeeds.
    s.backEnd.answer('/public/login', 'hang', LOGIN_OK)
    await s.type('13800000000', 'demo1234')
    await s.tickConsent()
    await s.tap('.login__submit')
    // Comes before anything has settled, when the clock check may still be running. The lock must
    // therefore start with the tap and not with the request; the third tap covers the time after
    // it.
    await s.tap('.login__submit')
    await settle()
    await s.tap('.login__submit')
    await settle()
    expect(s.sent('/public/login')).toHaveLength(1)
    const button = () => s.page().find('.login__submit')
    expect(button().classes()).toContain('van-button--loading')
    expect(button().text()).toBe('立即登录')
    // the request layer reports the time-out; then the button works again
    await vi.advanceTimersByTimeAsync(12000)
    expect(button().classes()).not.toContain('van-button--loading')
    expect(s.route()).toBe(SIGN_IN)
    await s.tap('.login__submit')
    await settle()
    expect(s.sent('/public/login')).toHaveLength(2)
    // One run of the hooks for two requests: the attempt that timed out must not have reached
    // them.
    expect(s.signInHook).toHaveBeenCalledTimes(1)
    expect(s.route()).toBe(CONTACT)
  })

  it('takes taps again once a refused sign-in is over; the refusal shows the back end\'s text and stores nothing', async () => {
    const s = await openSignIn()
    // The refusal meets the first tap and the success the second, which uses the same fields and
    // consent without typing anything again.
    s.backEnd.answer('/public/login', { body: { code: 500, msg: '手机号或密码错误' } }, LOGIN_OK)
    await s.type('13800000000', 'wrong1')
    await s.tickConsent()
    await s.tap('.login__submit')
    await settle()
    expect(s.feedback.toasts()).toEqual(['手机号或密码错误'])
    expect(s.storage.getStorageSync('token')).toBe('')
    expect(s.storage.getStorageSync('loginInfo')).toBe('')
    expect(s.signInHook).not.toHaveBeenCalled()
    expect(s.route()).toBe(SIGN_IN)
    // fields and consent stay as they were
    expect((s.input('password').element as HTMLInputElement).value).toBe('wrong1')
    await s.tap('.login__submit')
    await settle()
    expect(s.sent('/public/login')).toHaveLength(2)
    expect(s.route()).toBe(CONTACT)
  })

  // Code 200 alone is no success; a token has to come with it. In the last two rows the text '成功'
  // must not be shown, as it would announce a success for a failed sign-in. Replies that are not
  // usable JSON get the same fixed message.
  it.each<[string, Answer]>([
    ['an empty text', { body: { code: 500, msg: '' } }],
    ['no text', { body: { code: 1001 } }],
    ['a JSON null body', { text: 'null', headers: { 'content-type': 'application/json' } }],
    ['an HTML body', { text: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty body', { text: '' }],
    ['code 200 without data', { body: { code: 200, msg: '成功', data: null } }],
    ['code 200 without a token', { body: { code: 200, msg: '成功', data: { employeeId: 1001, accessToken: '' } } }],
  ])('a reply with %s still says that the sign-in failed', async (_, answer) => {
    const s = await openSignIn()
    s.backEnd.answer('/public/login', answer)
    await s.type('13800000000', 'wrong1')
    await s.tickConsent()
    await s.tap('.login__submit')
    await settle()
    expect(s.feedback.toasts()).toEqual(['登录失败'])
    // A key that was never stored reads as an empty string, so this means that nothing was
    // written.
    expect(s.storage.getStorageSync('token')).toBe('')
    expect(s.route()).toBe(SIGN_IN)
  })

  it('stays on sign-in when the session user fetch is refused', async () => {
    const s = await openSignIn()
    s.backEnd.answer('/public/login', LOGIN_OK)
    // The login itself succeeds, so its toast comes first and the token is stored for this fetch.
    // The refusal then has to remove the token again.
    s.backEnd.answer('/employee/myInfo', { body: { code: 500, msg: 'no' } })
    await s.type('13800000000', 'demo1234')
    await s.tickConsent()
    await s.tap('.login__submit')
    await settle()
    expect(s.feedback.toasts()).toEqual(['登录成功', '获取信息失败，请重新登陆'])
    expect(s.storage.getStorageSync('token')).toBe('')
    expect(s.route()).toBe(SIGN_IN)
    expect(s.runtime.getCurrentPages()).toHaveLength(1)
  })

  it('goes on to the contact tab with the token kept when the session user fetch fails in transport', async () => {
    const s = await openSignIn()
    s.backEnd.answer('/public/login', LOGIN_OK)
    // A dropped connection is no verdict on the token, so unlike a refusal it neither clears the
    // session nor stops the way to the contact tab.
    s.backEnd.answer('/employee/myInfo', 'drop')
    await s.type('13800000000', 'demo1234')
    await s.tickConsent()
    await s.tap('.login__submit')
    await settle()
    expect(s.storage.getStorageSync('token')).toBe('tok-secret-1')
    expect(s.route()).toBe(CONTACT)
  })

  it('drops a sign-in whose page has gone meanwhile', async () => {
    const s = await openSignIn()
    let answerClock: (ok: boolean) => void = () => {}
    // Keeps the resolver, so the test decides when the clock check answers. Until the page asks,
    // answerClock is an empty function.
    s.services.util.checkTime = () => new Promise((resolve) => (answerClock = resolve))
    s.backEnd.answer('/public/login', LOGIN_OK)
    await s.type('13800000000', 'demo1234')
    await s.tickConsent()
    await s.tap('.login__submit')
    // Guest mode takes the page away while the clock check is still open.
    await s.tap('.bottom-view__guest')
    await settle()
    // The late answer is a good one, so just the missing page can stop the request.
    answerClock(true)
    await settle()
    expect(s.sent('/public/login')).toHaveLength(0)
    expect(s.feedback.toasts()).toEqual([])
    expect(s.route()).toBe(CONTACT)
  })

  it('drops a sign-in whose page went while the request was out: no success toast, nothing stored', async () => {
    const s = await openSignIn({ clock: true })
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Replaces the fetch set up by the helper. The login waits for release while other paths pass
    // straight through, so the contact tab can open meanwhile. A held request is recorded by the
    // back end only once it is let go.
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (String(input).includes('/public/login')) await held
      return s.backEnd.fetch(input, init)
    })
    s.backEnd.answer('/public/login', LOGIN_OK)
    await s.type('13800000000', 'demo1234')
    await s.tickConsent()
    await s.tap('.login__submit')
    await settle()
    await s.tap('.bottom-view__guest')
    await settle()
    release()
    await settle()
    // The request did go out, unlike in the test before. Its successful reply is what has to be
    // ignored.
    expect(s.sent('/public/login')).toHaveLength(1)
    expect(s.feedback.toasts()).not.toContain('登录成功')
    expect(s.storage.getStorageSync('token')).toBe('')
    expect(s.signInHook).not.toHaveBeenCalled()
    expect(s.route()).toBe(CONTACT)
  })

  it('on iOS leaves "getRecordNum" alone', async () => {
    // The same start value as in the full sign-in test, where it becomes 0; here it has to stay 2.
    const s = await openSignIn({ os: 'ios', stored: { getRecordNum: 2 } })
    s.backEnd.answer('/public/login', LOGIN_OK)
    await s.type('13800000000', 'demo1234')
    await s.tickConsent()
    await s.tap('.login__submit')
    await settle()
    expect(s.route()).toBe(CONTACT)
    expect(s.storage.getStorageSync('getRecordNum')).toBe(2)
  })
})

describe('loading', () => {
  it('prefills the stored phone number and rewrites a stored record that still holds a password', async () => {
    const s = await openSignIn({ stored: { loginInfo: { username: '13912345678', password: 'old-secret' } } })
    expect((s.input('phone').element as HTMLInputElement).value).toBe('13912345678')
    expect((s.input('password').element as HTMLInputElement).value).toBe('')
    // The cleaning happens on loading, with no sign-in needed: the record is written back with the
    // user name alone.
    expect(s.storage.getStorageSync('loginInfo')).toEqual({ username: '13912345678' })
  })

  // The settings are the same in both rows and the environment alone decides, so a production
  // build shows neither the account nor the test notice even when the settings hold one.
  it.each([
    ['staging', { phone: '13911112222', password: '123456' }, true],
    ['production', { phone: '', password: '' }, false],
  ])('in a %s build prefills the test account from the settings: %o', async (environment, shown, testLine) => {
    // Set before the page opens, because the fields are filled while it loads.
    vi.stubEnv('VITE_TEST_ACCOUNT_PHONE', '13911112222')
    vi.stubEnv('VITE_TEST_ACCOUNT_PASSWORD', '123456')
    const s = await openSignIn({ config: { environment } })
    expect((s.input('phone').element as HTMLInputElement).value).toBe(shown.phone)
    expect((s.input('password').element as HTMLInputElement).value).toBe(shown.password)
    expect(s.page().text().includes('测试环境客户不可用')).toBe(testLine)
  })

  it('prefills no test account when the settings hold none', async () => {
    const s = await openSignIn({ stored: { loginInfo: { username: '13912345678' } } })
    expect((s.input('phone').element as HTMLInputElement).value).toBe('13912345678')
    expect((s.input('password').element as HTMLInputElement).value).toBe('')
  })

  // Phone and password count as a pair: with one missing the result is null, not a half-filled
  // account. Blanks around the phone are cut off.
  it.each([
    [{ VITE_TEST_ACCOUNT_PHONE: ' 13911112222 ', VITE_TEST_ACCOUNT_PASSWORD: '123456' }, { phone: '13911112222', password: '123456' }],
    [{ VITE_TEST_ACCOUNT_PHONE: '13911112222' }, null],
    [{ VITE_TEST_ACCOUNT_PASSWORD: '123456' }, null],
    [{}, null],
  ])('test account setting %o → %o', (env, account) => {
    expect(readSignInPrefill(env)).toEqual(account)
  })
})

describe('keyboard rule', () => {
  const resize = async (s: Awaited<ReturnType<typeof openSignIn>>, height: number) => {
    // The height changes before the resize is announced, so a handler that reads the window size
    // on the event gets the new value.
    s.screen.height = height
    s.control.resizeWindow(375, height)
    await nextTick()
  }
  const bottom = (s: Awaited<ReturnType<typeof openSignIn>>) => s.page().find('.login__bottom')

  it('hides the bottom view while the window is shorter, lays it out anew otherwise, and shows it at every show', async () => {
    const s = await openSignIn()
    expect(bottom(s).text()).toContain('游客模式')
    expect(bottom(s).text()).toContain('感谢信任，砥砺前行')

    // 500 is below the 812 the page was opened with, which is how an open keyboard shows.
    await resize(s, 500)
    await settle()
    expect(bottom(s).exists()).toBe(false)

    await resize(s, 812)
    await settle()
    expect(bottom(s).exists()).toBe(true)
    // Kept to compare identity: after growing to 900 the view must be a new element, not the old
    // one updated.
    const before = bottom(s).element
    await resize(s, 900)
    await settle()
    expect(bottom(s).element).not.toBe(before)

    // The window stays at 500 while another page is opened and closed. The view is back afterwards
    // although the height has not recovered, because showing the page resets it.
    await resize(s, 500)
    await s.runtime.navigateTo({ url: '/pages/registe/index' })
    await s.runtime.navigateBack()
    await settle()
    expect(bottom(s).exists()).toBe(true)
  })

  it('stops listening when the page unloads', async () => {
    const s = await openSignIn()
    await s.runtime.reLaunch({ url: '/' + CONTACT })
    // Counted after the page has gone. A listener left behind would read the window size at the
    // next resize and raise the number.
    const reads = s.screen.reads
    await resize(s, 500)
    await settle()
    expect(s.screen.reads).toBe(reads)
  })
})

describe('links and guest mode', () => {
  it('guest mode relaunches to the contact tab and stores nothing', async () => {
    const s = await openSignIn()
    await s.tap('.bottom-view__guest')
    await settle()
    expect(s.route()).toBe(CONTACT)
    expect(s.runtime.getCurrentPages()).toHaveLength(1)
    // An empty string is what an absent key gives, so none of the session values may exist.
    for (const key of ['token', 'loginInfo', 'employeeId', 'heartbeat'] as const) expect(s.storage.getStorageSync(key)).toBe('')
    // Requests to '/timestamp' are left out of the comparison; any other would fail it.
    expect(s.backEnd.sent.filter((r) => r.path !== '/timestamp')).toEqual([])
  })

  it.each([
    ['企业注册', 'pages/registe/index'],
    ['《用户协议》', 'pages/login/userRegistrationProtocol'],
    ['《隐私政策》', 'pages/login/privacyPolicy'],
  ])('"%s" opens %s on top; the consent given before stays after coming back', async (text, path) => {
    const s = await openSignIn()
    // Ticked before the link is tapped, so the check at the end covers both the tap itself and the
    // time spent beneath another page.
    await s.tickConsent()
    const link = s.page().findAll('a').find((a) => a.text() === text)
    await link!.trigger('click')
    await settle()
    // The new page lies on top of sign-in rather than replacing it, which is what lets the page
    // keep its state for the return.
    expect(s.runtime.getCurrentPages().map((p) => p.route)).toEqual([SIGN_IN, path])
    await s.runtime.navigateBack()
    await settle()
    expect(s.page().find('.login__check').attributes('aria-checked')).toBe('true')
  })
})
