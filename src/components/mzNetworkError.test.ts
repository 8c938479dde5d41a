/*
 * Opens a host page holding the offline banner in a test app whose network the test drives, and
 * checks when the banner is drawn and when it emits networkOk. The type given to openHost is in
 * force before the page opens, so it decides the state the banner is created in; later changes go
 * through the returned network helper. What counts as a report depends on that first state, which
 * is why the cases are grouped by it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { NetworkStatus, NetworkType, Platform } from '@/platform/types'
import mzNetworkError from './mzNetworkError.vue'
import { mountTestApp } from '@/testing/app'

const HOST = 'pages/host'
const BANNER_TEXT = '网络异常，请检查您的网络设置'

/**
 * Set by openHost and cleared after each test, so an app is unmounted once and its network
 * listener does not reach the next test.
 */
let cleanup: (() => void) | undefined
afterEach(() => {
  cleanup?.()
  cleanup = undefined
})

/** A host page that counts the banner's "networkOk", as the list pages reload on it. */
async function openHost(opts: { network?: NetworkType; platform?: (p: Platform) => Platform; props?: Record<string, unknown> } = {}) {
  const seen = { networkOk: 0 }
  const host = defineComponent({
    setup: () => () => h('div', [h(mzNetworkError, { ...opts.props, onNetworkOk: () => seen.networkOk++ })]),
  })
  const app = mountTestApp({ pages: { [HOST]: host, 'pages/network/networkError': defineComponent({ render: () => h('p', 'help') }) }, platform: opts.platform })
  cleanup = () => app.wrapper.unmount()
  // Must come before reLaunch: the banner reads the type while it is being created.
  if (opts.network) app.control.network(opts.network)
  await app.runtime.reLaunch({ url: '/' + HOST })
  // The type is answered through a promise, so the banner's first state settles only after this.
  await flushPromises()
  // Looked up anew on each call, because the element comes and goes with the network.
  const banner = () => app.wrapper.find(`[data-route="${HOST}"] .mz-network-error`)
  const network = async (type: NetworkType) => {
    app.control.network(type)
    await nextTick()
  }
  return { ...app, seen, banner, network }
}

describe('offline banner', () => {
  it('created offline: shows, hides when the network returns and reports each later connected change', async () => {
    const { banner, network, seen } = await openHost({ network: 'none' })
    expect(banner().exists()).toBe(true)
    expect(banner().text()).toContain(BANNER_TEXT)

    await network('wifi')
    expect(banner().exists()).toBe(false)
    expect(seen.networkOk).toBe(1)
    // a switch from Wi-Fi to mobile data, and back
    await network('4g')
    await network('wifi')
    // The return to wifi gave 1, then 4g and wifi add one each, so 3. Going offline adds nothing,
    // and the next 4g makes 4.
    expect(seen.networkOk).toBe(3)
    await network('none')
    expect(banner().exists()).toBe(true)
    expect(seen.networkOk).toBe(3)
    await network('4g')
    expect(banner().exists()).toBe(false)
    expect(seen.networkOk).toBe(4)
  })

  it.each([
    [{}, BANNER_TEXT, true],
    [{ message: '没有网络', showRightBtn: false, icon: 'glyph glyph-offline' }, '没有网络', false],
  ])('drawn with %j: its text, the given glyph and the arrow only when asked for', async (props, text, arrow) => {
    const { banner } = await openHost({ network: 'none', props })
    expect(banner().find('.mz-network-error__message').text()).toBe(text)
    if ('icon' in props) expect(banner().find('.mz-network-error__icon').classes()).toEqual(expect.arrayContaining(['glyph', 'glyph-offline']))
    expect(banner().find('.mz-network-error__arrow').exists()).toBe(arrow)
  })

  it('created online: shows while off, hides when back, never reports', async () => {
    const { banner, network, seen } = await openHost()
    expect(banner().exists()).toBe(false)
    await network('none')
    expect(banner().exists()).toBe(true)
    await network('wifi')
    expect(banner().exists()).toBe(false)
    await network('4g')
    // Neither the recovery from none to wifi nor the switch to 4g counts here: a banner created
    // online only shows and hides.
    expect(seen.networkOk).toBe(0)
  })

  it('created on 2g: shows until the first change that reports connected, which reports', async () => {
    const { banner, network, seen } = await openHost({ network: '2g' })
    expect(banner().exists()).toBe(true)
    await network('none')
    expect(banner().exists()).toBe(true)
    expect(seen.networkOk).toBe(0)
    // a connected 2g network hides it too
    await network('2g')
    expect(banner().exists()).toBe(false)
    expect(seen.networkOk).toBe(1)
  })

  it('counts the network as unusable when the phone cannot tell its type', async () => {
    const { banner, network, seen } = await openHost({
      // A rejected query stands for a phone that cannot tell. The banner then behaves as if
      // created offline, so the first connected change both hides it and reports.
      platform: (p) => ({ ...p, network: { ...p.network, getNetworkType: () => Promise.reject({ errMsg: 'getNetworkType:fail' }) } }),
    })
    expect(banner().exists()).toBe(true)
    await network('4g')
    expect(banner().exists()).toBe(false)
    expect(seen.networkOk).toBe(1)
  })

  it('lets a change that comes before the first answer stand', async () => {
    // Filled when the banner asks for the type, which lets the test hold the answer back until
    // after a change.
    let answer!: (info: { errMsg: string; networkType: NetworkType }) => void
    const { banner, network, seen } = await openHost({
      platform: (p) => ({ ...p, network: { ...p.network, getNetworkType: () => new Promise((r) => (answer = r)) } }),
    })
    await network('none')
    // The late answer says wifi while the last change said none. Taking it would hide the banner
    // although the network is gone.
    answer({ errMsg: 'getNetworkType:ok', networkType: 'wifi' })
    await flushPromises()
    expect(banner().exists()).toBe(true)
    expect(seen.networkOk).toBe(0)
  })

  it('opens the network-error page when tapped', async () => {
    const { banner, runtime } = await openHost({ network: 'none' })
    await banner().trigger('click')
    // The tap starts a navigation that finishes later, so the route is polled.
    await vi.waitFor(() => expect(runtime.route()).toBe('pages/network/networkError'))
  })

  it('stops listening when its page is destroyed', async () => {
    const listeners = new Set<(s: NetworkStatus) => void>()
    const { runtime, network, seen } = await openHost({
      network: 'none',
      platform: (p) => ({
        ...p,
        network: {
          getNetworkType: () => p.network.getNetworkType(),
          // Records the function, then passes it on to the real test platform, so changes still
          // reach the banner. The set empties only if the banner unsubscribes with the same
          // function it subscribed.
          onNetworkStatusChange: (fn) => (listeners.add(fn), p.network.onNetworkStatusChange(fn)),
          offNetworkStatusChange: (fn) => (listeners.delete(fn), p.network.offNetworkStatusChange(fn)),
        },
      }),
    })
    expect(listeners.size).toBe(1)
    await runtime.reLaunch({ url: '/pages/other' })
    expect(listeners.size).toBe(0)
    // A connected change would have been reported by a banner created offline, so a count of 0
    // shows that nothing listens any more.
    await network('wifi')
    expect(seen.networkOk).toBe(0)
  })
})
