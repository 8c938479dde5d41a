// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../../devserver/server'
import { readBuildConfig } from '@/common/config'
import { createDictionaryState } from '@/common/store'
import { createStoreAndRequestLayer, scriptedBackEnd, type Answer } from '@/testing/harness'
import { createSimPhone, type OsName } from '@/platform'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import { loggingPage, makeConfig, standardPages } from '@/testing/pages'
import { createSessionChecks } from './checks'

/**
 * The scripted back end records the path, query, form and headers of a request but not its host,
 * so this address appears in no expectation. It only gives the build config a base to form URLs
 * from.
 */
const API_HOST = 'https://api.example.test'
/**
 * Carries a query of its own on purpose. The help test expects the opened page's `url` parameter
 * to equal this whole text, so it must be encoded on navigation; unencoded, `&lang=zh` would be
 * split off as a separate parameter.
 */
const HELP_URL = 'https://docs.example.test/help?page=start&lang=zh'
const CLOCK_TOAST = '手机时间与当前北京时间不一致，会导致通话记录不准确，请前去设置为自动确定日期和时间模式'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/**
 * With no options a test gets the Android phone, the scripted back end and no stored token. The
 * checks behave differently on iOS and without a token, so a test names whichever of these it
 * depends on.
 */
interface SetupOptions {
  os?: OsName
  /** A real server; the scripted back end otherwise. */
  apiHost?: string
  /** Wraps the HTTP transport (default: the scripted back end, or the real fetch with `apiHost`). */
  fetch?: typeof fetch
  token?: string
}

/** The checks over a fresh simulated phone, a recording feedback, the store and the request layer. */
async function setup(opts: SetupOptions = {}) {
  // Made in every case, even when the transport goes elsewhere. With `apiHost` or a custom `fetch`
  // nothing reaches it unless that function calls it, so `backEnd.sent` stays empty and such tests
  // must read the requests from the server instead.
  const backEnd = scriptedBackEnd()
  // An explicit `fetch` wins over `apiHost`, which wins over the scripted back end. The arrow
  // function looks up `globalThis.fetch` at each call rather than holding the function found at
  // setup.
  const transport = opts.fetch ?? (opts.apiHost ? (...args: Parameters<typeof fetch>) => globalThis.fetch(...args) : backEnd.fetch)
  const { platform, control } = createSimPhone({ fetch: transport })
  // Before the store is made: it keeps the device information of the start.
  if (opts.os) control.configure({ os: opts.os })
  const feedback = createRecordingFeedback()
  const pages = { ...standardPages([]), 'pages/web-view/index': loggingPage('web-view', []) }
  const runtime = createRuntime({ config: makeConfig(pages), store: platform.storage, feedback })
  const config = readBuildConfig(
    { VITE_APP_ENV: 'production', VITE_API_HOST: opts.apiHost ?? API_HOST, VITE_HELP_DOC_URL: HELP_URL },
    'http://app.test',
  )
  // No `writerLogsToTxt` is passed here, so the request layer writes its log lines to a no-op.
  // `logLines` below therefore holds only what the session checks log, and tests can compare it
  // exactly.
  const { util, store, layer } = createStoreAndRequestLayer({ platform, runtime, config })
  const logLines: string[] = []
  const logTimes: string[] = []
  const checks = createSessionChecks({
    platform,
    runtime,
    config,
    store: () => store,
    request: layer,
    FileUtilPlug: {
      // Time and text go to two arrays under the same index, so a test can compare the texts
      // exactly without knowing the time stamps.
      writerLogsToTxt: (time, text) => {
        logTimes.push(time)
        logLines.push(text)
      },
    },
    util,
  })
  if (opts.token !== undefined) runtime.storage.setStorageSync('token', opts.token)
  // Puts a page on the stack before a check runs. The help tests need it: they look at which page
  // is on top, and expect `pages/a` when nothing was opened.
  await runtime.reLaunch({ url: '/pages/a' })
  // A function, not a list, so that each call reads the feedback records as they stand at that
  // moment.
  const toasts = () => feedback.records().filter((r) => r.kind === 'toast')
  return { platform, control, feedback, runtime, store, config, backEnd, checks, logLines, logTimes, toasts }
}

// Undoes the `vi.spyOn` replacements, above all the silenced `console.error`, which is shared by
// all tests. The phone and its spied methods are made anew by each `setup`.
afterEach(() => vi.restoreAllMocks())

/** Lets pending promise chains run. */
async function flush() {
  // Each round lets one more link of a promise chain run. No timer is involved, so this also works
  // under fake timers, where waiting on `setTimeout` would hang. A chain that needs more than
  // twenty rounds would still be unfinished afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

// ---------------------------------------------------------------------------------------------

describe('over the dev server', () => {
  let server: DevServer
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so parallel runs do not collide. Tests
    // must take the address from `server.url`.
    server = await startDevServer({ port: 0, quiet: true })
  })
  afterAll(async () => {
    // `server` is still undefined if the start failed, and this hook runs even then; the optional
    // call keeps a second error from covering the first.
    await server?.close()
  })
  beforeEach(async () => {
    // One server serves the whole block, so what one test leaves behind could reach the next. The
    // tests below that expect exactly one recorded request, or none, count on this reset.
    await fetch(`${server.url}/__dev/reset`, { method: 'POST' })
  })

  // Reads back what the server recorded for one path, in place of `backEnd.sent`, which real HTTP
  // never fills. The path is encoded because it travels as a query value.
  const sentTo = async (path: string) => {
    const res = await fetch(`${server.url}/__dev/requests?path=${encodeURIComponent(path)}`)
    return (await res.json()) as { form: Record<string, string>; headers: Record<string, string> }[]
  }

  describe('checkTime', () => {
    // The service ahead of the phone by `offset` is the phone behind it by as much.
    it.each([
      { behind: '61 s behind', offset: 61000, ok: false },
      { behind: '59 s behind', offset: 59000, ok: true },
      { behind: 'ten minutes ahead', offset: -600000, ok: true },
    ])('phone $behind → $ok', async ({ offset, ok }) => {
      // An offset of 61000 puts the service 61 s ahead, so the phone counts as behind by more than
      // a minute and the check stops. These cases run on the real clock, so they keep a second
      // away from the limit to leave room for the round trip; the exact edge is tested with a
      // frozen clock further down.
      server.setTimeOffset(offset)
      const h = await setup({ apiHost: server.url })
      expect(await h.checks.checkTime()).toBe(ok)
      expect(h.toasts()).toEqual(ok ? [] : [{ kind: 'toast', title: CLOCK_TOAST, icon: 'none', duration: 2000, mask: false }])
      expect(h.logLines).toEqual(ok ? [] : ['Phone time != system time'])
    })
  })

  describe('updateEmployeeInfo', () => {
    it('first start with a token: stores the version code, then sends the seven fields in order; the same version sends nothing', async () => {
      // The starting text makes a missing request visible: if `/employee/update` were never
      // called, the later comparison with 180 would fail showing "not sent".
      let storedWhenSent: unknown = 'not sent'
      // The type is written out because the `fetch` closure below refers to `h` inside its own
      // initialiser, where TypeScript cannot infer it. At run time the closure touches `h` only
      // for `/employee/update`, which is sent after `setup` has returned.
      const h: Awaited<ReturnType<typeof setup>> = await setup({
        apiHost: server.url,
        token: server.sessions.issueToken(1001),
        fetch: (input, init) => {
          // Reads the stored version at the moment the report leaves. This pins the order "store,
          // then send": a version stored only after the reply would not yet be there.
          if (String(input).endsWith('/employee/update')) storedWhenSent = h.runtime.storage.getStorageSync('localVersionCode')
          return globalThis.fetch(input, init)
        },
      })
      // The id of the moment wins over the one stored at start-up.
      h.runtime.storage.setStorageSync('clientid', 'stale-id')
      await h.checks.updateEmployeeInfo()

      const report = [
        ['appVersion', 'v1.8.0'],
        ['deviceBrand', 'Xiaomi'],
        ['deviceModel', 'Redmi Note 12'],
        ['deviceOsVersion', 'Android 13'],
        ['distributionCode', '1.0.0'],
        ['pushCid', h.control.state().pushClientId],
        ['appDistribution', 'call'],
      ]
      const sent = await sentTo('/employee/update')
      expect(sent).toHaveLength(1)
      // Comparing entries instead of objects makes the field order count, since `toEqual` on two
      // objects ignores it. The log line below pins the same order, because `JSON.stringify`
      // writes keys in insertion order.
      expect(Object.entries(sent[0].form)).toEqual(report)
      expect(storedWhenSent).toBe(180)
      expect(h.runtime.storage.getStorageSync('localVersionCode')).toBe(180)
      expect(h.logLines).toEqual(['devInfo:' + JSON.stringify(Object.fromEntries(report))])
      expect(server.data.deviceReports).toHaveLength(1)

      // The stored code 180 now equals the installed one, so this call ends without a request and
      // without a second log line.
      await h.checks.updateEmployeeInfo()
      expect(await sentTo('/employee/update')).toHaveLength(1)
      expect(h.logLines).toHaveLength(1)
    })

    it('a sign-out while the push id is read: nothing is sent or stored', async () => {
      const h = await setup({ apiHost: server.url, token: server.sessions.issueToken(1001) })
      // Signs out in the middle of the check, just before the push id is handed over. A token test
      // made only at the start would have passed already, so the check has to look at the token
      // again after this wait.
      h.platform.push.getClientInfo = async () => {
        h.runtime.storage.removeStorageSync('token')
        return { clientid: 'cid' }
      }
      await h.checks.updateEmployeeInfo()
      expect(await sentTo('/employee/update')).toEqual([])
      expect(h.runtime.storage.getStorageSync('localVersionCode')).toBe('')
    })

    it('no token: nothing is sent or stored', async () => {
      const h = await setup({ apiHost: server.url })
      await h.checks.updateEmployeeInfo()
      expect(await sentTo('/employee/update')).toEqual([])
      expect(h.runtime.storage.getStorageSync('localVersionCode')).toBe('')
      expect(h.logLines).toEqual([])
    })
  })
})

// ---------------------------------------------------------------------------------------------

describe('over a scripted back end', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Freezes `Date` at a fixed instant, which then moves only when a test advances the timers.
    // The time a scripted answer is built from is thus the time the check compares it with, to the
    // millisecond.
    vi.setSystemTime(new Date('2024-05-20T10:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  describe('checkTime', () => {
    const now = () => Date.now()
    // `answer` is a function because this table is built while tests are collected, before
    // `beforeEach` sets the fake clock. A plain value would hold the real time of collection. The
    // first two rows fix the limit: a gap of 60000 ms passes and 60001 ms stops. Replies from
    // which no time can be taken pass as well, so a failing service does not block the user.
    it.each<{ name: string; answer: () => Answer; ok: boolean }>([
      { name: 'exactly 60 s behind passes', answer: () => ({ body: { data: { t: now() + 60000 } } }), ok: true },
      { name: '60.001 s behind stops', answer: () => ({ body: { data: { t: now() + 60001 } } }), ok: false },
      { name: '`t` as text is read as a number', answer: () => ({ body: { data: { t: String(now() + 61000) } } }), ok: false },
      { name: 'HTTP 500 passes, whatever its `t`', answer: () => ({ status: 500, body: { data: { t: now() + 600000 } } }), ok: true },
      { name: 'no `data`', answer: () => ({ body: { code: 200 } }), ok: true },
      { name: '`t` that is not a number', answer: () => ({ body: { data: { t: 'soon' } } }), ok: true },
      { name: 'a body that is not JSON', answer: () => ({ text: '<html>busy</html>' }), ok: true },
      { name: 'transport failure', answer: () => 'drop', ok: true },
    ])('$name', async ({ answer, ok }) => {
      // The token is there so that its absence from the request means something: the last line
      // shows that a signed-in phone still does not send it to the time service. The scripted back
      // end stores header names in lower case, hence the lower-case name.
      const h = await setup({ token: 'tok-secret' })
      h.backEnd.answer('/timestamp', answer())
      expect(await h.checks.checkTime()).toBe(ok)
      expect(h.toasts().map((t) => [t.title, (t as { duration?: number }).duration])).toEqual(ok ? [] : [[CLOCK_TOAST, 2000]])
      expect(h.logLines).toEqual(ok ? [] : ['Phone time != system time'])
      // Straight to the service: its own address, no token.
      expect(h.backEnd.sent).toHaveLength(1)
      expect(h.backEnd.sent[0]).toMatchObject({ method: 'GET', path: '/timestamp' })
      expect(h.backEnd.sent[0].headers).not.toHaveProperty('x-access-token')
    })

    it('a service that never answers passes after the app request time-out', async () => {
      const h = await setup()
      h.backEnd.answer('/timestamp', 'hang')
      let result: boolean | undefined
      // Not awaited: the promise can settle only once the fake clock moves, so waiting here would
      // block the test for good. The result is picked up in a variable instead.
      void h.checks.checkTime().then((ok) => (result = ok))
      // Stops one millisecond short of the configured time-out to show that the check is still
      // waiting; the next millisecond ends it. The "hang" answer rejects only when the client
      // aborts, so it is the time-out that brings the result.
      await vi.advanceTimersByTimeAsync(h.runtime.config.networkTimeout.request - 1)
      expect(result).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toBe(true)
      expect(h.feedback.records()).toEqual([])
    })

    it('no network passes', async () => {
      const h = await setup()
      h.control.network('none')
      expect(await h.checks.checkTime()).toBe(true)
      expect(h.feedback.records()).toEqual([])
    })
  })

  describe('updateEmployeeInfo', () => {
    it('an installed version code that changed is reported again; the same code as text is not', async () => {
      const h = await setup({ token: 'tok' })
      // Stored as text while the installed code is the number 180. The two count as equal, so a
      // strict comparison without conversion would send a needless report here.
      h.runtime.storage.setStorageSync('localVersionCode', '180')
      await h.checks.updateEmployeeInfo()
      expect(h.backEnd.sent).toEqual([])

      // Changed in the store, not on the phone: the report takes the version from the device
      // information the store keeps. 181 against the stored "180" then triggers one report, with
      // the version text prefixed by "v".
      h.store.state.systemInfo.appVersionCode = 181
      h.store.state.systemInfo.appVersion = '1.8.1'
      await h.checks.updateEmployeeInfo()
      expect(h.backEnd.sent.map((r) => [r.path, r.form.appVersion])).toEqual([['/employee/update', 'v1.8.1']])
      expect(h.runtime.storage.getStorageSync('localVersionCode')).toBe(181)
    })

    it('a stored code that is not a number leads to a report', async () => {
      const h = await setup({ token: 'tok' })
      // Text that converts to no number cannot match an installed code, so it is treated like a
      // changed version and not as a reason to skip the report.
      h.runtime.storage.setStorageSync('localVersionCode', 'abc')
      await h.checks.updateEmployeeInfo()
      expect(h.backEnd.sent).toHaveLength(1)
    })

    it('a report that fails is not sent again for the same version; a reply with another code is still logged', async () => {
      const h = await setup({ token: 'tok' })
      // The back end records a request before it drops the connection, so the failed report counts
      // as one in `sent`. The version code was stored before sending, which is why the second call
      // finds nothing to do and the total stays at one.
      h.backEnd.answer('/employee/update', 'drop')
      await h.checks.updateEmployeeInfo()
      expect(h.logLines).toEqual([])
      await h.checks.updateEmployeeInfo()
      expect(h.backEnd.sent).toHaveLength(1)

      const other = await setup({ token: 'tok' })
      // The reply arrives with HTTP status 200 and only its body code is 500. The log line depends
      // on getting a reply, not on success, so it is written here but not after the dropped
      // connection above.
      other.backEnd.answer('/employee/update', { body: { code: 500, msg: '失败' } })
      await other.checks.updateEmployeeInfo()
      expect(other.logLines).toHaveLength(1)
      expect(other.logLines[0]).toMatch(/^devInfo:\{"appVersion":"v1\.8\.0"/)
    })

    it('without a push service: the stored client id; the whole device information is logged when brand is missing', async () => {
      const h = await setup({ token: 'tok' })
      // A rejected push call must not end the report: the client id kept in storage takes its
      // place.
      vi.spyOn(h.platform.push, 'getClientInfo').mockRejectedValue(new Error('push unavailable'))
      h.runtime.storage.setStorageSync('clientid', 'cid-stored')
      h.store.state.systemInfo.brand = ''
      await h.checks.updateEmployeeInfo()
      expect(h.backEnd.sent[0].form.pushCid).toBe('cid-stored')
      expect(h.logLines).toEqual(['devInfo:' + JSON.stringify(h.store.state.systemInfo)])
    })

    it('two calls in a row send one report', async () => {
      const h = await setup({ token: 'tok' })
      // Both calls begin before either has stored the version code, because storing waits until
      // the push id is read. A comparison at the start alone would let both through, so the second
      // call must be stopped later, before it sends.
      await Promise.all([h.checks.updateEmployeeInfo(), h.checks.updateEmployeeInfo()])
      expect(h.backEnd.sent).toHaveLength(1)
    })
  })

  describe('checkVersion', () => {
    // `releaseNumber` is left untyped so that rows can send text or 0 as well as numbers. The
    // version text is the same in every answer, so outcomes differ only through the number and the
    // code.
    const release = (releaseNumber: unknown, code: unknown = 200): Answer => ({ body: { code, data: { releaseNumber, releaseVersion: '1.8.0' } } })
    // The check gives true when the released number is not below the installed one: 180 against
    // 180 passes, 180 against an installed 181 does not. Only a pass that compared two numbers is
    // logged. A reply with code 500 or without a usable number passes silently, while no network,
    // a dropped connection, HTTP 500 and code 401 give false. Rows without `log` expect no line at
    // all.
    it.each<{ name: string; answer: Answer; installed?: number; offline?: boolean; ok: boolean; log?: string }>([
      { name: 'released 180, installed 180', answer: release(180), ok: true, log: 'checkVersion:1.8.0,1.8.0' },
      { name: 'released "181" as text, installed 180', answer: release('181'), ok: true, log: 'checkVersion:1.8.0,1.8.0' },
      { name: 'installed 181 is newer than the release', answer: release(180), installed: 181, ok: false },
      { name: 'reply code 500', answer: release(181, 500), ok: true },
      { name: 'no data', answer: { body: { code: 200, data: null } }, ok: true },
      { name: 'release number 0', answer: release(0), ok: true },
      { name: 'release number ""', answer: release(''), ok: true },
      { name: 'no network', answer: release(180), offline: true, ok: false },
      { name: 'transport failure', answer: 'drop', ok: false },
      { name: 'HTTP 500', answer: { status: 500, body: { code: 500, msg: '服务器错误' } }, ok: false },
      { name: 'expired session', answer: { body: { code: 401, msg: 'token失效' } }, ok: false },
    ])('$name → $ok', async ({ answer, installed, offline, ok, log }) => {
      const h = await setup()
      h.backEnd.answer('/start/release', answer)
      if (installed !== undefined) {
        // Replaced after `setup`, which works because this check asks the device each time it
        // runs. `updateEmployeeInfo` takes its version from the store and would not notice the
        // change.
        vi.spyOn(h.platform.device, 'getAppInfo').mockResolvedValue({ name: 'Kalvo助手', version: '1.8.1', versionCode: installed, appId: 'x', uid: 1 })
      }
      // The queued answer alone would give true, as the first row shows, so the false result can
      // come only from the missing network.
      if (offline) h.control.network('none')
      expect(await h.checks.checkVersion()).toBe(ok)
      expect(h.logLines).toEqual(log ? [log] : [])
    })

    it.each<[OsName, string]>([
      ['android', 'android'],
      ['ios', 'ios'],
    ])('the release query on %s', async (os, operatingSystem) => {
      const h = await setup({ os })
      await h.checks.checkVersion()
      // No answer is queued, so the default success with null data comes back; only the request
      // matters here. The exact comparison also rules out further query parameters and a second
      // request.
      expect(h.backEnd.sent.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/start/release', { distributionCode: 'call', operatingSystem }]])
    })

    it('installed properties that cannot be read give false', async () => {
      const h = await setup()
      // A release that would pass is queued so that the unreadable app properties are the one
      // cause of the false result. The console is silenced to keep an expected error out of the
      // test output.
      h.backEnd.answer('/start/release', release(180))
      vi.spyOn(h.platform.device, 'getAppInfo').mockRejectedValue(new Error('no app info'))
      vi.spyOn(console, 'error').mockImplementation(() => {})
      expect(await h.checks.checkVersion()).toBe(false)
    })
  })

  describe('getDictionary', () => {
    // Values count up from 1: `rows('电话', '网络')` gives 电话 the value 1 and 网络 the value 2. Each
    // call builds new objects, so an expected list never shares any with the store.
    const rows = (...labels: string[]) => labels.map((label, i) => ({ label, value: i + 1 }))

    it('a second fetch replaces the first', async () => {
      const h = await setup()
      h.backEnd.answer('/dictionary/get', { body: { code: 200, data: { listRows: rows('电话', '网络') } } })
      h.backEnd.answer('/dictionary/get', { body: { code: 200, data: { listRows: rows('展会') } } })
      await h.checks.getDictionary('customer_source')
      await h.checks.getDictionary('customer_source')
      // The two queued replies are served in order. Only the single row of the second is left, so
      // the list was replaced; appending would have left three rows.
      expect(h.store.state.dictionary.customerSourceOptions).toEqual(rows('展会'))
      expect(h.backEnd.sent.map((r) => r.query)).toEqual([{ key: 'customer_source' }, { key: 'customer_source' }])
    })

    it.each<{ name: string; key: string; answer: Answer }>([
      { name: 'an unlisted key is fetched and changes nothing', key: 'customer_colour', answer: { body: { code: 200, data: { listRows: rows('红') } } } },
      { name: 'another code changes nothing', key: 'trace_status', answer: { body: { code: 500, msg: '失败', data: { listRows: rows('红') } } } },
      { name: 'a reply without a list changes nothing', key: 'trace_status', answer: { body: { code: 200, data: {} } } },
    ])('$name', async ({ key, answer }) => {
      const h = await setup()
      // Starts from a filled list, since clearing an empty one by mistake would go unnoticed. The
      // expected state is built separately and covers the whole dictionary, so a write into
      // another list shows up too.
      h.store.state.dictionary.traceStatusOptions = rows('跟进中')
      const before = { ...createDictionaryState(), traceStatusOptions: rows('跟进中') }
      h.backEnd.answer('/dictionary/get', answer)
      await h.checks.getDictionary(key)
      expect(h.backEnd.sent.map((r) => r.query)).toEqual([{ key }])
      expect(h.store.state.dictionary).toEqual(before)
    })
  })
})

// ---------------------------------------------------------------------------------------------

describe('device checks', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe('toHelp', () => {
    const HELP = '尊敬的客户：您好，使用前请仔细阅读帮助文档，本产品建议电脑和手机端共同使用感谢使用。'

    it('confirmed once: stores the flag, opens the help document, and never prompts again (sign-out keeps the flag)', async () => {
      const h = await setup({ token: 'tok' })
      // Returns without waiting for the user: the modal is already visible on the next line.
      // Storing the flag and opening the page follow the answer, which is why the test flushes
      // after it.
      h.checks.toHelp()
      expect(h.feedback.view.modal).toMatchObject({ title: '温馨提示', content: HELP, showCancel: false, confirmText: '去阅读' })
      h.feedback.answerModal(true)
      await flush()
      expect(h.runtime.storage.getStorageSync('launchFlag')).toBe('ok')
      const top = h.runtime.getCurrentPages().at(-1)!
      expect([top.route, top.query.url]).toEqual(['pages/web-view/index', HELP_URL])

      h.runtime.storage.removeStorageSync('token')
      h.checks.toHelp()
      h.runtime.storage.setStorageSync('token', 'tok2')
      h.checks.toHelp()
      // The list covers the whole test, so a single entry shows that neither later call prompted,
      // signed out or signed in.
      expect(h.feedback.modals()).toEqual([HELP])
    })

    it('while the flag is empty the prompt comes again', async () => {
      const h = await setup()
      h.checks.toHelp()
      // Closes the modal without confirming. Neither the flag nor the page changes, so the next
      // call prompts again.
      h.feedback.answerModal(false)
      await flush()
      expect(h.runtime.storage.getStorageSync('launchFlag')).toBe('')
      expect(h.runtime.route()).toBe('pages/a')
      h.checks.toHelp()
      expect(h.feedback.modals()).toEqual([HELP, HELP])
    })
  })

  describe('getFreeStorage', () => {
    const LOW = 'Kalvo助手app将无法正常使用，建议清理出足够空间后再继续使用Kalvo助手app'

    // The limit is strict: 1.9 warns, exactly 2 does not.
    it.each([
      { free: 1.9, warns: true },
      { free: 2, warns: false },
      { free: 25.3, warns: false },
    ])('$free G free → modal $warns', async ({ free, warns }) => {
      const h = await setup()
      h.control.configure({ freeStorage: free })
      h.checks.getFreeStorage()
      // The measured value is logged at once, whether or not a warning follows. With low storage
      // the second line is still missing here and appears only after the modal has been answered.
      expect(h.logLines).toEqual([`getFreeStorage:${free}`])
      if (!warns) return expect(h.feedback.modals()).toEqual([])
      expect(h.feedback.view.modal).toMatchObject({ title: '手机空间不足', content: LOW, showCancel: false, confirmText: '自行清理' })
      h.feedback.answerModal(true)
      await flush()
      expect(h.logLines).toEqual([`getFreeStorage:${free}`, 'FreeStorageNotEnough,open ShowModal'])
    })

    it('does nothing on iOS', async () => {
      const h = await setup({ os: 'ios' })
      // Well below the Android limit, so the silence can only be due to the operating system.
      h.control.configure({ freeStorage: 0.5 })
      h.checks.getFreeStorage()
      expect([h.logLines, h.feedback.modals()]).toEqual([[], []])
    })

    it('its modal queues before the help prompt when both come at one load', async () => {
      const h = await setup()
      h.control.configure({ freeStorage: 1 })
      h.checks.getFreeStorage()
      h.checks.toHelp()
      // Modals are shown one at a time in the order they were asked for, so the caller must run
      // the storage check first if its warning is to come first.
      expect(h.feedback.view.modal?.title).toBe('手机空间不足')
      expect(h.feedback.queuedModals()).toBe(1)
    })
  })

  describe('KeepLiveInit', () => {
    it('not exempt: asks for the exemption and starts nothing; at the next start the service runs', async () => {
      const h = await setup()
      h.control.configure({ batteryExempt: false })
      expect(h.checks.txKeepLive).toBeNull()
      h.checks.KeepLiveInit()
      // The plugin is kept even though the service was not started. `toBe` asks for the same
      // object, so this also relies on the phone returning one instance for repeated requests of
      // the plugin.
      expect(h.checks.txKeepLive).toBe(h.platform.plugins.requireNativePlugin('TX-KeepLive'))
      expect(h.control.state().opened).toEqual([{ kind: 'battery-optimisation-request' }])
      expect(h.control.state().keepLive).toBeNull()
      expect(h.logLines).toEqual(['noKeepLive'])

      // The simulated user agreed: the next start-up finds the app exempt.
      h.checks.KeepLiveInit()
      expect(h.control.state().keepLive).toEqual({ title: 'Kalvo助手应用', content: 'Kalvo助手服务' })
      expect(h.logLines).toEqual(['noKeepLive', 'KeepLiveSusscess'])
    })

    it('exempt: starts the keep-alive service', async () => {
      const h = await setup()
      h.control.configure({ batteryExempt: true })
      h.checks.KeepLiveInit()
      expect(h.control.state().keepLive).toEqual({ title: 'Kalvo助手应用', content: 'Kalvo助手服务' })
      expect(h.control.state().opened).toEqual([])
      expect(h.logLines).toEqual(['KeepLiveSusscess'])
    })

    it('does nothing on iOS', async () => {
      const h = await setup({ os: 'ios' })
      h.checks.KeepLiveInit()
      expect(h.checks.txKeepLive).toBeNull()
      expect([h.control.state().keepLive, h.logLines]).toEqual([null, []])
    })
  })

  describe('permission checks', () => {
    const CAMERA = 'android.permission.CAMERA'
    const STORAGE_TEXT = 'app需访问您的："存储"权限，以便为您提供保存图片到手机。\n如需使用，请在“系统设置”或授权对话框中允许"存储"权限。'

    // Only -1 counts as refused; 0 passes just like 1. iOS passes even at -1, because the phone is
    // not asked there at all.
    it.each<{ os: OsName; state: -1 | 0 | 1; ok: boolean }>([
      { os: 'android', state: -1, ok: false },
      { os: 'android', state: 0, ok: true },
      { os: 'android', state: 1, ok: true },
      { os: 'ios', state: -1, ok: true },
    ])('checkSinglePermission on $os, state $state → $ok', async ({ os, state, ok }) => {
      const h = await setup({ os })
      h.control.permission(CAMERA, state)
      // Spied on after `setup`, so permission queries made during start-up do not enter the count.
      const asked = vi.spyOn(h.platform.permissions, 'checkPermission')
      expect(await h.checks.checkSinglePermission(CAMERA)).toBe(ok)
      expect(asked).toHaveBeenCalledTimes(os === 'ios' ? 0 : 1)
      expect(h.feedback.records()).toEqual([])
    })

    it.each<{ os: OsName; read: -1 | 0 | 1; write: -1 | 0 | 1; ok: boolean }>([
      { os: 'android', read: 1, write: 1, ok: true },
      { os: 'android', read: 0, write: 0, ok: true },
      { os: 'android', read: -1, write: 1, ok: false },
      { os: 'android', read: 1, write: -1, ok: false },
      { os: 'ios', read: -1, write: -1, ok: true },
    ])('checkExternalPermisson on $os, read $read, write $write → $ok', async ({ os, read, write, ok }) => {
      const h = await setup({ os })
      h.control.permission(READ, read)
      h.control.permission(WRITE, write)
      const asked = vi.spyOn(h.platform.permissions, 'checkPermission')
      expect(await h.checks.checkExternalPermisson()).toBe(ok)
      // WRITE is queried even when READ was already refused, so the check does not stop at the
      // first refusal. Both must pass for a true result.
      expect(asked.mock.calls).toEqual(os === 'ios' ? [] : [[READ], [WRITE]])
      expect(h.feedback.view.modal).toEqual(
        ok ? null : expect.objectContaining({ title: '温馨提示', content: STORAGE_TEXT, showCancel: true, confirmText: '去设置' }),
      )
    })

    it('the storage modal: false before it is answered; confirm asks for both storage permissions, READ first', async () => {
      const h = await setup()
      // The third argument sets how the simulated user answers a later request. The current state
      // is still -1, so the check fails first and the grant takes effect only after the request.
      h.control.permission(READ, -1, 'grant')
      h.control.permission(WRITE, -1, 'grant')
      const requested = vi.spyOn(h.platform.permissions, 'requestPermissions')
      // The result does not wait for the modal. A caller gets false now and has to check again
      // after the user has granted the permissions.
      expect(await h.checks.checkExternalPermisson()).toBe(false)
      expect(requested).not.toHaveBeenCalled()
      h.feedback.answerModal(true)
      await flush()
      // One call with one argument, the array of both names, so the user is asked in a single
      // request and not in two.
      expect(requested.mock.calls).toEqual([[[READ, WRITE]]])
      expect(h.control.state().permissions).toMatchObject({ [READ]: 1, [WRITE]: 1 })
    })

    it('the storage modal cancelled asks for nothing', async () => {
      const h = await setup()
      // A request would be granted, which would turn READ into 1. Finding it still at -1 at the
      // end therefore confirms, besides the spy, that cancelling asked for nothing.
      h.control.permission(READ, -1, 'grant')
      const requested = vi.spyOn(h.platform.permissions, 'requestPermissions')
      expect(await h.checks.checkExternalPermisson()).toBe(false)
      expect(h.feedback.view.modal).toEqual(expect.objectContaining({ content: STORAGE_TEXT, confirmText: '去设置' }))
      h.feedback.answerModal(false)
      await flush()
      expect(h.feedback.view.modal).toBe(null)
      expect(requested).not.toHaveBeenCalled()
      expect(h.control.state().permissions).toMatchObject({ [READ]: -1 })
    })
  })
})
