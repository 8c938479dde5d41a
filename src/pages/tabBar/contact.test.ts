/*
 * Exercises the contact tab against a simulated back end, phone and clock: loading and paging the
 * call list, filters and search, following calls, dialling, playback, QR scanning and the update
 * check. `openTab` mounts the app, queues the first list reply, grants the permissions, sets the
 * spies and only then opens the page; `signedIn` adds a token and waits out the delay of the first
 * load. Tests then act through buttons, bus events, store state or the simulated phone, and read
 * the recorded requests, rows and toasts. Replies must be set before the action that asks for
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { DatePicker } from 'vant'
import { createCallObj } from '@/common/store'
import type { CallRecord } from '@/common/store/types'
import type { AudioPlayer } from '@/platform/types'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import { playbackRules } from '@/testing/playbackRules'
import type { StoredValues } from '@/testing/storage'
import MobileDial from '@/pages/contact/mobileDial.vue'
import Contact from './contact.vue'

const TAB = 'pages/tabBar/contact'
const NUMBER = '13800001111'
const ROOT = '/storage/emulated/0'
const mountPageApp = usePageApps()

const OTHER_PAGES = [
  'pages/contact/mobileDial',
  'pages/login/index',
  'pages/login/QrcodeLogin',
  'pages/customer/customerDetail',
  'pages/customer/editCustomer',
  'pages/myCenter/setting/call',
  'pages/visitorList/detail',
  'pages/web-view/index',
]

type Row = Partial<CallRecord>
/**
 * The id is padded to four digits, so row 20 gets the number 13900000020 and tests can tell rows
 * apart by their shown numbers.
 */
const row = (recordId: string, extra: Row = {}): Row => ({ recordId, callDirection: 1, callResult: 2, contactNumber: `1390000${recordId.padStart(4, '0')}`, createTime: '2024-05-06 10:00:00', employeeId: 1001, ...extra })
/**
 * Ids count down from `from`: rows(20, 2) gives 20 and 19. Lists made this way do not overlap when
 * their ranges differ, which lets a test see which reply filled the list.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(String(from - i)))
const page = (pageRows: Row[], pageMarker: string): Answer => ({ body: { code: 200, msg: 'ok', data: { pageRows, pageMarker } } })

interface OpenOptions {
  storage?: StoredValues
  environment?: string
  os?: 'android' | 'ios'
  /** The first answer of `/record/query`. */
  first?: Answer
  /** Real pages in place of blank ones. */
  pages?: Record<string, Component>
}

async function openTab(opts: OpenOptions = {}) {
  const saves: { path: string; at: number }[] = []
  const f = mountPageApp({
    pages: { [TAB]: Contact, ...Object.fromEntries(OTHER_PAGES.map((p) => [p, blankPage(p)])), ...opts.pages },
    environment: opts.environment,
    storage: { launchFlag: 'ok', publicPath: ROOT, ...opts.storage },
    // Notes the time at which each call upload is sent, so tests can measure the delay after
    // hang-up. The path is compared without its `/app` prefix: `/app/record/saveOut` becomes
    // `/record/saveOut`. The request itself still goes to the simulated back end.
    fetch: (backEnd) => (input, init) => {
      const path = new URL(String(input)).pathname.replace(/^\/app/, '')
      if (path === '/record/saveOut' || path === '/record/saveIn') saves.push({ path, at: Date.now() })
      return backEnd.fetch(input, init)
    },
  })
  const { backEnd, platform, control, feedback, runtime, services, settle } = f
  // Queued before the page opens, because the first load would otherwise run without its reply.
  // The default is an empty last page.
  backEnd.answer('/record/query', opts.first ?? page([], '#end#'))
  control.configure({ os: opts.os ?? 'android' })
  for (const name of ['READ_CALL_LOG', 'CALL_PHONE', 'READ_PHONE_STATE', 'READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE', 'CAMERA']) control.permission(`android.permission.${name}`, 1)
  const state = services.store.state
  // Resolving true lets the flow go on from the version check to `platform.update.check`, so the
  // tests can count both.
  const checkVersion = vi.spyOn(services.util, 'checkVersion').mockResolvedValue(true)
  const updateCheck = vi.spyOn(platform.update, 'check')

  async function open(url = '/' + TAB) {
    await runtime.reLaunch({ url })
    await settle()
  }

  /** An accepted dial of the app, and the call it places: not answered, over after 1000 ms. */
  async function appCall() {
    // Sets the call flags back to the state right after an accepted dial, so that nothing left by
    // an earlier call affects this one. They are set before dialling because the call events start
    // from there.
    Object.assign(state, { isFromAppCall: true, isEndCall: false, isStartCall: false, isIncoming: false, ConnectedTime: '', incomingList: [] })
    state.callObj = { ...createCallObj(), recordId: 'R1', riskCheckTime: Date.now(), contactNumber: NUMBER }
    control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    platform.dialer.dial(NUMBER)
    await vi.advanceTimersByTimeAsync(1000)
    // The clock now stands at the end of the 1000 ms of ringing. Tests subtract this value from
    // the upload times.
    return Date.now()
  }

  const view = () => f.view(TAB)
  const viewOf = (route: string) => f.view(route)
  const queries = () => f.sent('/record/query')
  const posts = () => saves
  const shownNumbers = () => view().findAll('.call-row__name').map((n) => n.text())
  const button = (name: string) => view().find(`button[aria-label="${name}"]`)
  const buttonByText = (text: string) => view().findAll('button').find((b) => b.text() === text)!
  const toasts = () => feedback.toasts()
  // Raises the event on whatever page is on top, so the tab has to be the top page when this is
  // called.
  async function reachBottom() {
    runtime.shell.reachBottom(runtime.shell.topPage()!)
    await settle()
  }

  await open()
  return { backEnd, runtime, platform, control, feedback, state, services, checkVersion, updateCheck, open, settle, appCall, view, viewOf, queries, posts, shownNumbers, button, buttonByText, toasts, reachBottom }
}

type Tab = Awaited<ReturnType<typeof openTab>>

/** Signed in, the first page listed. */
async function signedIn(opts: OpenOptions = {}) {
  // The token goes first in the spread, so a test's own storage can still override it. The 500 ms
  // that follow are the delay of the first load; on return its request has been sent.
  const tab = await openTab({ ...opts, storage: { token: 'tok-1', ...opts.storage } })
  await tab.settle(500)
  return tab
}

/**
 * Opens the panel, picks the outcome, optionally a day, and confirms. The day is handed over
 * through the picker's own confirm event as year, month and day strings: "2024-05-06" becomes
 * "2024", "05", "06". The last wait covers the delay before the reload sends its query.
 */
async function applyFilter(tab: Tab, choice: '全部' | '未接通' | '已接通', day?: string) {
  await tab.button('筛选').trigger('click')
  await tab.buttonByText(choice).trigger('click')
  if (day) {
    // The picker's confirm: the chosen day goes into the query.
    await tab.view().find('.contact__day').trigger('click')
    const picker = tab.view().findComponent(DatePicker)
    picker.vm.$emit('confirm', { selectedValues: day.split('-') })
    await nextTick()
  }
  await tab.buttonByText('确定').trigger('click')
  await tab.settle(500)
}

async function search(tab: Tab, text: string) {
  await tab.view().find('input[type="search"]').setValue(text)
  await tab.view().find('form[role="search"]').trigger('submit')
  await tab.settle(500)
}

describe('contact tab: hosting and load', () => {
  // Without a token the tab must not listen to the phone either: the ring leaves both call flags
  // false. The two header buttons answer with the sign-in toast instead of doing their work.
  it('a guest sees the header and the sign-in prompt; nothing is fetched and no call is followed', async () => {
    const tab = await openTab()
    await tab.settle(1000)
    expect(tab.view().find('.contact__title').text()).toBe('联系')
    expect(tab.view().text()).toContain('暂无信息，登录查看更多')
    expect(tab.view().find('.contact__dial').exists()).toBe(false)
    expect(tab.queries()).toEqual([])
    tab.control.ring(NUMBER)
    await tab.settle()
    expect(tab.state).toMatchObject({ isStartCall: false, isIncoming: false })
    await tab.button('扫码登录').trigger('click')
    await tab.button('外呼号码设置').trigger('click')
    expect(tab.toasts()).toEqual(['请先登录，体验更多的功能', '请先登录，体验更多的功能'])
  })

  // The mode decides how long after hang-up the upload goes out: 950 ms for an empty mode, which
  // is handled as 4, and 1150 ms for mode 2. Exactly one upload is expected for the call.
  it.each([
    ['an empty recording mode is taken as 4', '' as const, 950],
    ['the stored recording mode 2', 2, 1150],
  ])('with a token it follows the calls: %s', async (_case, appEdition, postAfter) => {
    const tab = await signedIn({ storage: { appEdition } })
    const idleAt = await tab.appCall()
    await tab.settle(3000)
    expect(tab.posts().map((p) => [p.path, p.at - idleAt])).toEqual([['/record/saveOut', postAfter]])
  })

  // The session fetch delivers the mode as a string while the stored one is a number, so both
  // forms must be understood. The tab has already loaded with the old mode; a copy kept from that
  // moment would give the old delay, module and search.
  it.each([
    // [stored when the tab was made, the session fetch's mode, hang-up to upload ms, module, file type, recording searched]
    [4, '2', 1150, 'record', 'amr', false],
    [2, '4', 950, 'tape', 'amr', true],
  ] as const)('made in mode %s, then the session fetch gives %s: the hang-up road and the upload form follow the new mode', async (stored, fetched, postAfter, voiceModule, voiceFilename, searched) => {
    const tab = await signedIn({ storage: { appEdition: stored } })
    tab.backEnd.answer('/employee/myInfo', { body: { code: 200, msg: 'ok', data: { username: '13800000000', employeeId: 1001, appEdition: fetched } } })
    tab.backEnd.answer('/record/saveOut', {
      body: { code: 200, msg: 'ok', data: { recordId: 'R1', voiceUploadInfo: { uploadUrl: 'https://api.example.test/upload/k1', fileKey: 'k1', fileUrl: 'https://api.example.test/files/k1' } } },
    })
    await tab.services.store.dispatch('user/getInfo')
    await tab.settle()
    Object.assign(tab.state, { isFromAppCall: true, isEndCall: false, isStartCall: false, isIncoming: false, ConnectedTime: '', incomingList: [] })
    tab.state.callObj = { ...createCallObj(), recordId: 'R1', riskCheckTime: Date.now(), contactNumber: NUMBER }
    // Answered after 1000 ms and talked for 3000 ms, the call ends at 4000 ms, which is the wait
    // below. The posted duration of "3" therefore counts the talk without the ringing.
    tab.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 3000 })
    tab.platform.dialer.dial(NUMBER)
    await tab.settle(4000)
    const idleAt = Date.now()
    await tab.settle(10000)
    expect(tab.posts().map((p) => [p.path, p.at - idleAt])).toEqual([['/record/saveOut', postAfter]])
    const [form] = tab.backEnd.sent.filter((r) => r.path === '/record/saveOut').map((r) => r.form)
    expect(form).toMatchObject({ callResult: '1', callDuration: '3', voiceModule, voiceFilename })
    expect(tab.backEnd.sent.some((r) => r.path === '/start/tapeDir')).toBe(searched)
  })

  // Leaving the tab has to remove its phone listeners. If they survived, the ring on the sign-in
  // page would set the call flag, and after the reopening two sets of listeners could upload the
  // same call twice. The single upload at the end rules out both.
  it('stops following calls when it goes, and a new load follows each call once', async () => {
    const tab = await signedIn()
    await tab.open('/pages/login/index')
    tab.control.ring(NUMBER)
    await tab.settle()
    expect(tab.state.isStartCall).toBe(false)
    tab.control.reject()
    await tab.settle(3000)
    expect(tab.posts()).toEqual([])

    tab.backEnd.answer('/record/query', page([], '#end#'))
    await tab.open()
    await tab.appCall()
    await tab.settle(3000)
    expect(tab.posts()).toHaveLength(1)
  })

  it('loads the first page 500 ms after the loading overlay, then prompts for the outbound number on a first run', async () => {
    const tab = await openTab({ storage: { token: 'tok-1', launchFlag: '' }, first: page(rows(20, 2), '#end#') })
    expect(tab.feedback.records().flatMap((r) => (r.kind === 'loading' ? [r.title] : []))).toEqual(['正在加载中'])
    // Nothing may be sent at 499 ms, and the query goes out at 500 ms. An unset filter still sends
    // an empty day and number, while the outcome key is missing altogether.
    await tab.settle(499)
    expect(tab.queries()).toEqual([])
    await tab.settle(1)
    expect(tab.queries()).toEqual([{ pageSize: '10', pageMarker: '', callDate: '', contactNumber: '' }])
    expect(tab.shownNumbers()).toEqual(['13900000020', '13900000019'])
    // The help prompt first, then the outbound-number prompt.
    expect(tab.feedback.modals()[0]).toContain('帮助文档')
    tab.feedback.answerModal(false)
    await tab.settle()
    expect(tab.feedback.modals()[1]).toBe('您尚未进行外呼号码设置，无法使用外呼功能。')
  })

  // The start time shortens only the first wait: 300 ms have already gone, so 200 ms are left, and
  // the query comes after 199 + 1. The loop then shows that the value is used up, since both kinds
  // of reload wait the full 500 ms again.
  it("the tab the launch opens fetches its first page 500 ms after the app's start; every other load waits its whole 500 ms", async () => {
    const tab = await openTab({ storage: { token: 'tok-1' } })
    await tab.settle(500)
    const startedAt = Date.now()
    // The tab's code and the services took 300 ms to load before the launch ran.
    await tab.settle(300)
    tab.services.util.isToken(startedAt)
    await tab.settle(199)
    expect(tab.queries()).toHaveLength(1)
    await tab.settle(1)
    expect(tab.queries()).toHaveLength(2)
    // The start is taken once: a reload of the list, and a tab opened again, wait from their load.
    for (const reload of [() => tab.runtime.bus.$emit('initCallLogList'), () => tab.services.util.isToken()]) {
      const before = tab.queries().length
      reload()
      await tab.settle(499)
      expect(tab.queries()).toHaveLength(before)
      await tab.settle(1)
      expect(tab.queries()).toHaveLength(before + 1)
    }
  })

  // The token has to be checked when the delay ends, not only when it begins, as it can vanish in
  // between.
  it('a sign-out within the 500 ms before the first page loads nothing: no request without the token', async () => {
    const tab = await openTab({ storage: { token: 'tok-1' } })
    tab.runtime.storage.removeStorageSync('token')
    await tab.settle(1000)
    expect(tab.queries()).toEqual([])
  })

  it('opens the dial pad from its button', async () => {
    const tab = await signedIn()
    await tab.button('拨号键盘').trigger('click')
    await tab.settle()
    expect(tab.runtime.route()).toBe('pages/contact/mobileDial')
  })
})

describe('contact tab: the search', () => {
  it.each([
    ['a number with blanks around it', ' 13900000001 ', '13900000001'],
    ['a pasted number with a tab', '\t13900000001\n', '13900000001'],
    ['blanks only', '   ', ''],
    ['a number', '13900000001', '13900000001'],
  ])('%s is sent trimmed', async (_, typed, sent) => {
    const tab = await signedIn()
    await search(tab, typed)
    expect(tab.queries().at(-1)).toMatchObject({ contactNumber: sent, pageMarker: '' })
  })

  // What counts is whether the loaded list was searched, not whether the box held text. In the
  // last row "139" is typed but never submitted, so clearing it changes nothing and no request is
  // made. Two blanks count as empty, in line with the trimming of searches.
  it.each([
    ['emptied after a search that found nothing reloads at once', '13900000001', true],
    ['emptied to blanks after a search reloads at once', '13900000001', true, '  '],
    ['emptied without a search loads nothing', '', false],
  ])('a box %s', async (_, searched, reloads, emptied = '') => {
    const tab = await signedIn({ first: page(rows(30, 3), '#end#') })
    if (searched) {
      tab.backEnd.answer('/record/query', page([], '#end#'))
      await search(tab, searched)
      expect(tab.view().text()).toContain('暂无数据')
    } else await tab.view().find('input[type="search"]').setValue('139')
    const before = tab.queries().length
    tab.backEnd.answer('/record/query', page(rows(30, 3), '#end#'))
    // What the box's "×" does: the text goes, an input event follows.
    await tab.view().find('input[type="search"]').setValue(emptied)
    await tab.settle(500)
    expect(tab.queries().length - before).toBe(reloads ? 1 : 0)
    if (reloads) {
      expect(tab.queries().at(-1)).toMatchObject({ contactNumber: '', pageMarker: '' })
      expect(tab.shownNumbers()).toHaveLength(3)
    }
  })
})

describe('contact tab: the call list', () => {
  it('pages by marker to "#end#" and then asks for nothing more', async () => {
    const tab = await signedIn({ first: page(rows(30, 10), 'm1') })
    tab.backEnd.answer('/record/query', page(rows(20, 3), '#end#'))
    await tab.reachBottom()
    // The second reach finds the end marker stored by the first one's reply and must not send a
    // request.
    await tab.reachBottom()
    expect(tab.queries().map((q) => q.pageMarker)).toEqual(['', 'm1'])
    expect(tab.shownNumbers()).toHaveLength(13)
    expect(tab.view().find('.contact__more').text()).toBe('没有更多了')
  })

  // The reply is held, so the second reach arrives while the page is still being fetched. Two
  // queries in all means the first load and one next page; a duplicate request with the same
  // marker would list its rows twice.
  it('asks one next page at a time', async () => {
    const tab = await signedIn({ first: page(rows(30, 10), 'm1') })
    const release = tab.backEnd.hold('/record/query')
    await tab.reachBottom()
    await tab.reachBottom()
    expect(tab.queries()).toHaveLength(2)
    release(page(rows(20, 1), '#end#'))
    await tab.settle()
    expect(tab.shownNumbers()).toHaveLength(11)
  })

  // "全部" leaves the `callResult` key out rather than sending it empty. A filtered list takes no
  // rows from the call events, since a new call need not match the filter; after "重置" the same
  // event puts its row on top.
  it.each([
    ['未接通', undefined, { callResult: '2', callDate: '' }],
    ['已接通', undefined, { callResult: '1', callDate: '' }],
    ['全部', '2024-05-06', { callDate: '2024-05-06' }],
    ['已接通', '2024-05-06', { callResult: '1', callDate: '2024-05-06' }],
  ] as const)('"%s" with the day %s sends %j, and a call then adds no row until "重置"', async (choice, day, sent) => {
    const tab = await signedIn()
    tab.backEnd.answer('/record/query', page([row('9')], '#end#'))
    await applyFilter(tab, choice, day)
    const query = tab.queries().at(-1)!
    expect(query).toEqual({ pageSize: '10', pageMarker: '', contactNumber: '', ...sent })
    expect('callResult' in query).toBe('callResult' in sent)

    tab.runtime.bus.$emit('riskPhoneObj', { contactNumber: '13711112222', callDirection: 1, callResult: 10, createTime: 'now' })
    tab.state.tmpCallObj = { ...createCallObj(), recordId: '77', contactNumber: '13733334444' }
    tab.runtime.bus.$emit('refrenshCallLogList')
    tab.runtime.bus.$emit('riskPhoneComingObj', { recordId: '78', contactNumber: '13755556666', callDirection: 2 })
    await tab.settle()
    expect(tab.shownNumbers()).toEqual(['13900000009'])

    await tab.button('筛选').trigger('click')
    tab.backEnd.answer('/record/query', page([row('9')], '#end#'))
    await tab.buttonByText('重置').trigger('click')
    await tab.settle(500)
    expect(tab.queries().at(-1)).toEqual({ pageSize: '10', pageMarker: '', contactNumber: '', callDate: '' })
    tab.runtime.bus.$emit('riskPhoneObj', { contactNumber: '13711112222', callDirection: 1, callResult: 10, createTime: 'now' })
    await tab.settle()
    expect(tab.shownNumbers()).toEqual(['13711112222', '13900000009'])
  })

  it('"全部" without a day clears the filter: the rows the calls announce come on top, each once', async () => {
    const tab = await signedIn({ first: page([row('5')], '#end#') })
    await applyFilter(tab, '全部')
    expect(tab.queries().at(-1)).not.toHaveProperty('callResult')
    tab.runtime.bus.$emit('riskPhoneObj', { contactNumber: '13711112222', callDirection: 1, callResult: 10, createTime: 'now' })
    // The bus event carries no data. The tab reads the call from `tmpCallObj`, so that has to be
    // set before the event is sent.
    tab.state.tmpCallObj = { ...createCallObj(), recordId: '77', contactNumber: '13733334444' }
    tab.runtime.bus.$emit('refrenshCallLogList')
    // The recording step lists the same call again once it found its file.
    tab.state.tmpCallObj = { ...tab.state.tmpCallObj, localVoiceUrl: `${ROOT}/crmTape/20240506/a.m4a` }
    tab.runtime.bus.$emit('refrenshCallLogList')
    await tab.settle()
    // The second announcement has the same recordId, so it must not add another row. Row 5 is gone
    // because applying the filter replaced the list.
    expect(tab.shownNumbers()).toEqual(['13733334444', '13711112222'])
    expect(tab.view().findAll('.call-row__icon')[1].attributes('aria-label')).toBe('风险拦截')
  })

  // The test page has no measured heights, so a window computed from them could come out with no
  // rows. The count is the 1005 loaded rows plus the announced one, running from id 2000 down to
  // 996.
  it('a list past the length that windows its rows still draws every row where the page has no layout, a new row first', async () => {
    const tab = await signedIn({ first: page(rows(2000, 1005), 'm1') })
    tab.runtime.bus.$emit('riskPhoneObj', { contactNumber: '13711112222', callDirection: 1, callResult: 10, createTime: 'now' })
    await tab.settle()
    const shown = tab.shownNumbers()
    expect(shown).toHaveLength(1006)
    expect([shown[0], shown[1], shown.at(-1)]).toEqual(['13711112222', '13900002000', '13900000996'])
  })

  // The panel's choices and the query of the loaded list are kept apart. Closing by the mask drops
  // only the chosen day, so page two still asks with the old day and marker "m1". The next fresh
  // load goes without the day but keeps the outcome "2".
  it('a tap outside the panel removes the day without loading; next pages keep the loaded query, the next load goes without the day', async () => {
    const tab = await signedIn()
    tab.backEnd.answer('/record/query', page(rows(30, 10), 'm1'))
    await applyFilter(tab, '未接通', '2024-05-06')
    await tab.button('筛选').trigger('click')
    await tab.view().find('[data-testid="filter-mask"]').trigger('click')
    await tab.settle(1000)
    expect(tab.queries()).toHaveLength(2)
    expect(tab.view().find('[data-testid="filter-mask"]').exists()).toBe(false)

    tab.backEnd.answer('/record/query', page(rows(20, 1), '#end#'))
    await tab.reachBottom()
    expect(tab.queries()[2]).toMatchObject({ pageMarker: 'm1', callDate: '2024-05-06', callResult: '2' })
    // Still the filtered list: no row is added.
    tab.runtime.bus.$emit('riskPhoneObj', { contactNumber: '13711112222' })
    await tab.settle()
    expect(tab.shownNumbers()).toHaveLength(11)

    await tab.view().find('form[role="search"]').trigger('submit')
    await tab.settle(500)
    expect(tab.queries()[3]).toEqual({ pageSize: '10', pageMarker: '', contactNumber: '', callDate: '', callResult: '2' })
  })

  // The reload's reply is held until the search has filled the list, then arrives with ten rows
  // and a marker of its own. Neither may be taken over: the single searched row stays, and
  // reaching the bottom sends nothing, because the search ended with "#end#". The count of three
  // is the first load, the reload and the search.
  it('a slow reply of an older load changes nothing', async () => {
    const tab = await signedIn()
    const old = tab.backEnd.hold('/record/query')
    tab.runtime.bus.$emit('initCallLogList')
    await tab.settle(500)
    await tab.view().find('input[type="search"]').setValue('1391')
    tab.backEnd.answer('/record/query', page([row('3')], '#end#'))
    await tab.view().find('form[role="search"]').trigger('submit')
    await tab.settle(500)
    old(page(rows(50, 10), 'old'))
    await tab.settle()
    expect(tab.shownNumbers()).toEqual(['13900000003'])
    expect(tab.queries().at(-1)).toMatchObject({ contactNumber: '1391' })
    await tab.reachBottom()
    expect(tab.queries()).toHaveLength(3)
  })

  // The old next page is in flight while the query changes, so its late rows and its marker must
  // both be dropped. The first two requests belong to the old query and are sliced off. The
  // remaining two must carry the same conditions, with "n1" from the new list as the marker.
  it.each([
    ['a search', (tab: Tab) => search(tab, '1391'), { contactNumber: '1391', callDate: '' }],
    ['an outcome', (tab: Tab) => applyFilter(tab, '已接通'), { contactNumber: '', callDate: '', callResult: '1' }],
    ['a day', (tab: Tab) => applyFilter(tab, '全部', '2024-05-06'), { contactNumber: '', callDate: '2024-05-06' }],
  ] as const)('after %s the next page goes with it, and the old query\'s next page arriving late shows nothing', async (_case, change, sent) => {
    const tab = await signedIn({ first: page(rows(30, 10), 'm1') })
    const late = tab.backEnd.hold('/record/query')
    await tab.reachBottom()
    tab.backEnd.answer('/record/query', page(rows(80, 10), 'n1'))
    await change(tab)
    late(page(rows(20, 10), 'old'))
    await tab.settle()
    const fresh = rows(80, 10).map((r) => r.contactNumber)
    expect(tab.shownNumbers()).toEqual(fresh)

    // An edit of the box alone changes nothing until the next load.
    await tab.view().find('input[type="search"]').setValue('1388')
    tab.backEnd.answer('/record/query', page(rows(70, 1), '#end#'))
    await tab.reachBottom()
    expect(tab.queries().slice(2)).toEqual([
      { pageSize: '10', pageMarker: '', ...sent },
      { pageSize: '10', pageMarker: 'n1', ...sent },
    ])
    expect(tab.shownNumbers()).toEqual([...fresh, '13900000070'])
  })

  // A failure ends paging like a last page does, but the ten rows already loaded remain.
  it('a refused page keeps the rows, says why and ends the line', async () => {
    const tab = await signedIn({ first: page(rows(30, 10), 'm1') })
    tab.backEnd.answer('/record/query', { body: { code: 500, msg: '查询失败' } })
    await tab.reachBottom()
    expect(tab.toasts()).toContain('查询失败')
    expect(tab.shownNumbers()).toHaveLength(10)
    expect(tab.view().find('.contact__more').text()).toBe('没有更多了')
  })

  // Two delays run from the pull: the list is filled by 500 ms, and the animation stops at 1000
  // ms.
  it('a pull-down reloads from the first page and ends its animation 1000 ms later', async () => {
    const tab = await signedIn({ first: page(rows(30, 10), 'm1') })
    tab.backEnd.answer('/record/query', page([row('40')], '#end#'))
    const stop = vi.spyOn(tab.runtime, 'stopPullDownRefresh')
    tab.runtime.shell.pullDown(tab.runtime.shell.topPage()!)
    await tab.settle(500)
    expect(tab.shownNumbers()).toEqual(['13900000040'])
    expect(stop).not.toHaveBeenCalled()
    await tab.settle(500)
    expect(stop).toHaveBeenCalled()
  })
})

// The three rows cover the cases of the owner dot: a customer of employee 1002, one of employee
// "1001", and no customer at all. The owner id is a string in the second row and a number
// elsewhere, so the comparison must not depend on the type. The last number holds a blank and an
// "&", which have to survive the page address.
describe('contact tab: rows', () => {
  const customerRows = [
    row('3', { customerMode: 21, customerId: '5002', customerEmployeeId: 1002, customerName: '李四' }),
    row('2', { customerMode: 21, customerId: '5001', customerEmployeeId: '1001', customerName: '王五' }),
    row('1', { contactNumber: '139 0000&1' }),
  ]

  it.each([
    [0, null, '此非自己用户，不可查看！'],
    [1, 'pages/customer/customerDetail', null],
    [2, 'pages/customer/editCustomer', null],
  ])('the owner dot of row %i opens %s', async (index, route, toast) => {
    const tab = await signedIn({ first: page(customerRows, '#end#') })
    await tab.view().findAll('.call-row__dot')[index].trigger('click')
    await tab.settle()
    expect(tab.runtime.route()).toBe(route ?? TAB)
    if (toast) expect(tab.toasts()).toContain(toast)
    if (index === 2) expect(tab.runtime.getCurrentPages().at(-1)!.query).toEqual({ contactNumber: '139 0000&1' })
    // A tap on the dot must not also count as a tap on the row, which would start the risk check
    // for a call.
    expect(tab.backEnd.sent.filter((s) => s.path === '/call/riskCheck')).toEqual([])
  })

  it("a tap on a row dials its number with its customer through the risk check", async () => {
    const tab = await signedIn({ first: page(customerRows, '#end#') })
    await tab.settle(2000)
    await tab.view().findAll('.call-row__main')[1].trigger('click')
    await tab.settle()
    expect(tab.backEnd.sent.filter((s) => s.path === '/call/riskCheck').map((s) => s.query)).toEqual([{ contactNumber: '13900000002' }])
  })

  // A refused number never reaches the dialler but is still listed, making four rows out of three.
  // From the row, the blocked entry keeps the customer's name as its title; the dial pad knows no
  // customer, so the number is shown. In the pad case the tab is covered when the refusal comes
  // and must still add the row.
  it.each([
    [
      'a row of the tab',
      async (tab: Tab) => {
        await tab.view().findAll('.call-row__main')[1].trigger('click')
        await tab.settle()
      },
      { contactNumber: '13900000002', title: '王五' },
    ],
    [
      'the dial pad',
      async (tab: Tab) => {
        await tab.button('拨号键盘').trigger('click')
        await tab.settle()
        const pad = tab.viewOf('pages/contact/mobileDial')
        for (const key of '13712345678') await pad.findAll('button').find((b) => b.text() === key)!.trigger('click')
        await pad.find('button[aria-label="拨号"]').trigger('click')
        await tab.settle()
        await tab.runtime.navigateBack()
        await tab.settle()
      },
      { contactNumber: '13712345678', title: '13712345678' },
    ],
  ] as const)('a number that the risk check refuses with 1411, dialled from %s, tops the list as blocked', async (_case, dial, blocked) => {
    const tab = await signedIn({ first: page(customerRows, '#end#'), pages: { 'pages/contact/mobileDial': MobileDial } })
    // Past the dial throttle after the app's start.
    await tab.settle(2000)
    tab.backEnd.answer('/call/riskCheck', { body: { code: 1411, msg: '风险号码' } })
    await dial(tab)
    expect(tab.backEnd.sent.filter((s) => s.path === '/call/riskCheck').map((s) => s.query)).toEqual([{ contactNumber: blocked.contactNumber }])
    expect(tab.control.dialled()).toEqual([])
    expect(tab.runtime.route()).toBe(TAB)
    const top = tab.view().findAll('.call-row')
    expect(top).toHaveLength(4)
    expect(top[0].find('.call-row__name').text()).toBe(blocked.title)
    expect(top[0].find('.call-row__icon').attributes('aria-label')).toBe('风险拦截')
    expect(tab.view().findAll('.call-row__name').slice(1).map((n) => n.text())).toEqual(['李四', '王五', '139 0000&1'])
  })

  // The press of 600 ms is followed by the release and the click that a real finger also causes.
  // That click must not dial, hence no risk check. Later the second tap on the button must not
  // open WeChat again.
  it('a long press copies the number and opens the popup, whose button opens WeChat', async () => {
    const tab = await signedIn({ first: page(customerRows, '#end#') })
    const main = tab.view().findAll('.call-row__main')[2]
    await main.trigger('pointerdown')
    await tab.settle(600)
    await main.trigger('pointerup')
    await main.trigger('click')
    await tab.settle()
    expect(tab.control.state().clipboard).toBe('139 0000&1')
    expect(tab.backEnd.sent.filter((s) => s.path === '/call/riskCheck')).toEqual([])
    expect(tab.view().text()).toContain('此号码已复制成功，请跳转至微信')
    // A double tap: the second lands on the fading popup.
    const go = tab.buttonByText('跳转至微信')
    await go.trigger('click')
    await go.trigger('click')
    await tab.settle()
    expect(tab.toasts().filter((t) => t === '正在跳转微信中')).toHaveLength(1)
    expect(tab.control.state().opened.filter((o) => o.kind === 'scheme')).toEqual([expect.objectContaining({ kind: 'scheme', url: 'weixin://' })])
  })

  // The context menu event takes the same copy path as the long press. The rejected clipboard call
  // must end in a toast rather than an unhandled error.
  it('a copy that fails says so', async () => {
    const tab = await signedIn({ first: page(customerRows, '#end#') })
    vi.spyOn(tab.platform.clipboard, 'setClipboardData').mockRejectedValue(new Error('denied'))
    await tab.view().findAll('.call-row__main')[0].trigger('contextmenu')
    await tab.settle()
    expect(tab.toasts()).toContain('复制失败')
  })
})

describe('contact tab: playback', () => {
  const LOCAL = `${ROOT}/crmTape/20240506/13900000002.m4a`
  const REMOTE = 'https://api.example.test/files/a.m4a'

  // Row 2 has a local and a remote recording, row 1 only a remote one and row 0 none, so two play
  // buttons are expected. The local file has to exist on the simulated device to be playable.
  async function withRecordings(opts: OpenOptions = {}) {
    const tab = await signedIn({
      ...opts,
      first: page([row('2', { localVoiceUrl: LOCAL, voiceUrl: REMOTE }), row('1', { voiceUrl: REMOTE }), row('0')], '#end#'),
    })
    tab.control.addFile(LOCAL, { size: 40000 })
    return tab
  }
  const playButtons = (tab: Tab) => tab.view().findAll('.call-row__play')

  // The shared playback rules run against this tab. They supply the records, and this adapter
  // turns them into a loaded list and gives access to the play buttons. `putOnTop` uses the bus
  // event, so a rule can insert a row above the others, as a blocked call would.
  playbackRules(async (records) => {
    const tab = await signedIn({ first: page(records.map((r) => row(String(r.recordId), r)), '#end#') })
    return {
      ...tab,
      playButtons: () => playButtons(tab),
      async putOnTop(record) {
        tab.runtime.bus.$emit('riskPhoneObj', record)
        await tab.settle()
      },
    }
  })

  it('hiding the page stops the player', async () => {
    const tab = await withRecordings()
    // The spy is set before the first tap, because the test needs the very player which that tap
    // creates. `stop` is spied on only once playback runs, so earlier calls to it do not count.
    const create = vi.spyOn(tab.platform.audio, 'createPlayer')
    await playButtons(tab)[0].trigger('click')
    await tab.settle()
    // Playing before the page is covered.
    expect(playButtons(tab).map((b) => b.attributes('aria-label'))).toEqual(['停止播放', '播放录音'])
    const player = create.mock.results[0].value as AudioPlayer
    const stop = vi.spyOn(player, 'stop')
    await tab.button('拨号键盘').trigger('click')
    await tab.settle(10_000)
    expect(stop).toHaveBeenCalled()
    expect(tab.toasts()).not.toContain('播放完成')
  })

  it('shows no play icon on iOS', async () => {
    const tab = await withRecordings({ os: 'ios' })
    expect(playButtons(tab)).toHaveLength(0)
  })
})

describe('contact tab: header, tabs and update check', () => {
  // Put into the address as it stands, the "&" would split the text into several parameters and
  // the lone "%" is not a valid escape. The page must receive one parameter with the whole text.
  it.each([
    ['a text with "&" and "="', 'login?a=1&b=2&c=%', '/pages/login/QrcodeLogin?qrcode=' + encodeURIComponent('login?a=1&b=2&c=%')],
  ])('a scanned QR code with %s reaches the confirmation page whole', async (_case, text) => {
    const tab = await signedIn()
    tab.control.nextScan(text)
    await tab.button('扫码登录').trigger('click')
    await tab.settle()
    expect(tab.runtime.route()).toBe('pages/login/QrcodeLogin')
    expect(tab.runtime.getCurrentPages().at(-1)!.query).toEqual({ qrcode: text })
  })

  // Only the bar code earns a toast; an empty result and a cancelled scan end silently.
  it.each([
    ['a bar code', { result: '6901234567892', scanType: 'EAN_13' }, ['请再次扫一扫']],
    ['an empty QR code', { result: '', scanType: 'QR_CODE' }, []],
    ['a cancelled scan', null, []],
  ])('%s opens nothing', async (_case, scan, toasts) => {
    const tab = await signedIn()
    tab.control.nextScan(scan)
    await tab.button('扫码登录').trigger('click')
    await tab.settle()
    expect(tab.runtime.route()).toBe(TAB)
    expect(tab.toasts()).toEqual(toasts)
  })

  // The order is modal, system request, then the app settings when the permission is still
  // refused. The queued scan result would lead to another page if the scanner ran, so the
  // unchanged route shows that it did not.
  it('without the camera permission it asks for it from its modal, opens the app settings while it stays refused, and scans nothing', async () => {
    const tab = await signedIn()
    tab.control.permission('android.permission.CAMERA', -1)
    const request = vi.spyOn(tab.platform.permissions, 'requestPermission')
    tab.control.nextScan('x')
    await tab.button('扫码登录').trigger('click')
    await tab.settle()
    expect(tab.feedback.modals()).toEqual(['app需访问您的相机权限，用于扫描二维码登录功能'])
    tab.feedback.answerModal(true)
    await tab.settle()
    expect(request).toHaveBeenCalledWith('android.permission.CAMERA')
    expect(tab.control.state().opened).toEqual([{ kind: 'app-permission-settings' }])
    expect(tab.runtime.route()).toBe(TAB)
  })

  it('the outbound-number icon opens its page', async () => {
    const tab = await signedIn()
    await tab.button('外呼号码设置').trigger('click')
    await tab.settle()
    expect(tab.runtime.route()).toBe('pages/myCenter/setting/call')
  })

  // The visitor list is fetched afresh on each switch, while the call list keeps its rows without
  // a new query. The bottom event arrives at the same page for both tabs, so it must act on the
  // one being shown.
  it('every switch to "访客记录" loads the visitors\' first page; the call list stays as it was', async () => {
    const tab = await signedIn({ first: page(rows(30, 3), '#end#') })
    const visitors = () => tab.backEnd.sent.filter((s) => s.path === '/cma/visit/queryVisitor').map((s) => s.query)
    await tab.buttonByText('访客记录').trigger('click')
    await tab.settle()
    await tab.buttonByText('电话').trigger('click')
    await tab.buttonByText('访客记录').trigger('click')
    await tab.settle()
    expect(visitors()).toEqual([
      { pageMarker: '', pageSize: '10' },
      { pageMarker: '', pageSize: '10' },
    ])
    // Reaching the bottom on the second tab asks the call list for nothing.
    await tab.reachBottom()
    await tab.buttonByText('电话').trigger('click')
    expect(tab.queries()).toHaveLength(1)
    expect(tab.shownNumbers()).toHaveLength(3)
  })

  // The first show is 1500 ms old when the page is covered. A timer that survived the hide would
  // fire 500 ms after the return, well within the 1999 ms in which no check is allowed.
  it('runs one update check 2000 ms after the last show; a hide drops it', async () => {
    const tab = await signedIn()
    await tab.settle(1000)
    // Hidden and shown again before the check: one check, 2000 ms after the new show.
    await tab.button('拨号键盘').trigger('click')
    await tab.settle()
    await tab.runtime.navigateBack()
    await tab.settle(1999)
    expect(tab.checkVersion).not.toHaveBeenCalled()
    await tab.settle(1)
    expect(tab.checkVersion).toHaveBeenCalledTimes(1)
    expect(tab.updateCheck).toHaveBeenCalledTimes(1)

    await tab.button('拨号键盘').trigger('click')
    await tab.settle(5000)
    expect(tab.checkVersion).toHaveBeenCalledTimes(1)
  })

  // The 5000 ms are far beyond the 2000 ms delay, so a count of zero means that no check was
  // planned, not that it is still to come.
  it.each([
    ['production', 1],
    ['staging', 0],
    ['development', 0],
  ] as const)('a %s build checks for an update %i times', async (environment, checks) => {
    const tab = await signedIn({ environment })
    await tab.settle(5000)
    expect(tab.checkVersion).toHaveBeenCalledTimes(checks)
  })
})
