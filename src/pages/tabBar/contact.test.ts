import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createServices } from '@/app/services'
import { readBuildConfig } from '@/common/config'
import { SERVICES_KEY } from '@/common/services'
import { createCallObj } from '@/common/store'
import { scriptedBackEnd } from '@/testing/harness'
import { createSimPhone } from '@/platform/sim'
import { AppShell, createRecordingFeedback, createRuntime, preloadShellPieces } from '@/runtime'
import { blankPage, makeConfig } from '@/testing/pages'
import { seedStorage, type StoredValues } from '@/testing/storage'
import Contact from './contact.vue'

const TAB = 'pages/tabBar/contact'
const NUMBER = '13800001111'
let wrapper: VueWrapper | undefined
// As in the app, the shell's pieces have loaded by the time the contact tab opens.
beforeAll(() => preloadShellPieces())
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function openTab(storage: StoredValues = {}) {
  const backEnd = scriptedBackEnd()
  const posts: { path: string; at: number }[] = []
  const fetch: typeof backEnd.fetch = (input, init) => {
    const path = new URL(String(input)).pathname.replace(/^\/app/, '')
    if (path.startsWith('/record/')) posts.push({ path, at: Date.now() })
    return backEnd.fetch(input, init)
  }
  const { platform, control } = createSimPhone({ fetch })
  control.permission('android.permission.READ_CALL_LOG', 1)
  control.permission('android.permission.CALL_PHONE', 1)
  const pages = { [TAB]: Contact, 'pages/contact/mobileDial': blankPage('dial-pad'), 'pages/login/index': blankPage('login') }
  const runtime = createRuntime({ config: makeConfig(pages), store: platform.storage, feedback: createRecordingFeedback() })
  const config = readBuildConfig({ VITE_APP_ENV: 'production', VITE_API_HOST: 'https://api.example.test' }, 'http://app.test')
  const services = createServices(platform, runtime, config)
  seedStorage(runtime.storage, storage)
  wrapper = mount(AppShell, { global: { plugins: [runtime], provide: { [SERVICES_KEY]: services } } })
  const state = services.store.state

  async function open(url = '/' + TAB) {
    await runtime.reLaunch({ url })
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
  }

  /** An accepted dial of the app, and the call it places: not answered, over after 1000 ms. */
  async function appCall() {
    Object.assign(state, { isFromAppCall: true, isEndCall: false, isStartCall: false, isIncoming: false, ConnectedTime: '', incomingList: [] })
    state.callObj = { ...createCallObj(), recordId: 'R1', riskCheckTime: Date.now(), contactNumber: NUMBER }
    control.nextOutgoing({ unanswered: true, ringMs: 1000 })
    platform.dialer.dial(NUMBER)
    await vi.advanceTimersByTimeAsync(1000)
    return Date.now()
  }

  const page = () => wrapper!.find(`[data-route="${TAB}"]`)
  await open()
  return { runtime, control, state, posts, page, open, appCall }
}

describe('contact tab', () => {
  it('a guest sees the header and the sign-in prompt, and no call is followed', async () => {
    const tab = await openTab()
    expect(tab.page().find('.contact__title').text()).toBe('联系')
    expect(tab.page().text()).toContain('暂无信息，登录查看更多')
    expect(tab.page().find('.contact__dial').exists()).toBe(false)
    tab.control.ring(NUMBER)
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.state).toMatchObject({ isStartCall: false, isIncoming: false })
  })

  it.each([
    ['an empty recording mode is taken as 4', '' as const, 950],
    ['the stored recording mode 2', 2, 1150],
  ])('with a token it follows the calls: %s', async (_case, appEdition, postAfter) => {
    const tab = await openTab({ token: 'tok-1', appEdition })
    const idleAt = await tab.appCall()
    await vi.advanceTimersByTimeAsync(3000)
    expect(tab.posts).toEqual([{ path: '/record/saveOut', at: idleAt + postAfter }])
  })

  it('lowers isIncoming when it loads', async () => {
    const tab = await openTab({ token: 'tok-1' })
    tab.state.isIncoming = true
    await tab.open('/pages/login/index')
    await tab.open()
    expect(tab.state.isIncoming).toBe(false)
  })

  it('stops following calls when it goes, and a new load follows each call once', async () => {
    const tab = await openTab({ token: 'tok-1' })
    await tab.open('/pages/login/index')
    tab.control.ring(NUMBER)
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.state.isStartCall).toBe(false)
    tab.control.reject()
    await vi.advanceTimersByTimeAsync(3000)
    expect(tab.posts).toEqual([])

    await tab.open()
    await tab.appCall()
    await vi.advanceTimersByTimeAsync(3000)
    expect(tab.posts).toHaveLength(1)
  })

  it('opens the dial pad from its button', async () => {
    const tab = await openTab({ token: 'tok-1' })
    await tab.page().find('.contact__dial').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.runtime.route()).toBe('pages/contact/mobileDial')
  })
})
