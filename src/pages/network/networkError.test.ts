/*
 * Mounts the network error page in a test app for a chosen system and checks what it shows and
 * what its button opens. `openPage` relaunches to the page and hands back its element, and it
 * leaves the unmount in `cleanup` for the hook that runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountTestApp } from '@/testing/app'
import type { OsName } from '@/platform/types'
import networkError from './networkError.vue'

const PAGE = 'pages/network/networkError'

/**
 * Cleared after use, so a test that fails before mounting does not unmount the app of the test
 * before it.
 */
let cleanup: (() => void) | undefined
afterEach(() => {
  cleanup?.()
  cleanup = undefined
})

async function openPage(os: OsName) {
  const app = mountTestApp({ pages: { [PAGE]: networkError } })
  cleanup = () => app.wrapper.unmount()
  app.control.configure({ os })
  await app.runtime.reLaunch({ url: '/' + PAGE })
  await flushPromises()
  return { ...app, page: app.wrapper.find(`[data-route="${PAGE}"]`) }
}

describe('network-error page', () => {
  it('tells how to get online, in order', async () => {
    const { page } = await openPage('android')
    expect(page.findAll('p').map((p) => p.text())).toEqual([
      '您的设备可能未启用移动网络或WI-FI网络，可以参照以下方法进行设置：',
      '1、打开设备的"设置"-"Wi-Fi网络"设置面板选择一个可用的Wi-Fi接入。',
      '2、打开设备的"设置"-"移动网络"设置面板启用移动数据。',
      '如果您已经接入WiFi网络请检查该Wi-Fi热点是否已经接入互联网，或该Wi-Fi是否允许你的设备访问互联网',
    ])
    expect(page.findAll('em').map((e) => e.text())).toEqual(['"设置"-"Wi-Fi网络"', '"设置"-"移动网络"', '如果您已经接入WiFi网络'])
  })

  // The comparison takes the whole list of opened targets, so a second opening on one tap would
  // fail too.
  it.each([
    ['ios', { kind: 'scheme', url: 'App-prefs:root=General' }],
    ['android', { kind: 'intent', action: 'android.settings.SETTINGS' }],
  ] as const)('on %s "去设置" opens the system settings', async (os, opened) => {
    const { page, control } = await openPage(os)
    const button = page.find('button')
    expect(button.text()).toBe('去设置')
    await button.trigger('click')
    await flushPromises()
    expect(control.state().opened).toEqual([opened])
  })
})
