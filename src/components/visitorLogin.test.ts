/*
 * Checks the sign-in prompt for guests inside a tab page: hidden with a stored token, otherwise
 * leading to the sign-in page after a delay. Each case opens the tab through openTab and then
 * moves vitest's fake clock by hand, so the delay is tested to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountTestApp, useTestAppLifecycle } from '@/testing/app'
import visitorLogin from './visitorLogin.vue'

const TAB = 'pages/tabBar/contact'

useTestAppLifecycle()

async function openTab(token?: string) {
  const tab = defineComponent({ setup: () => () => h('div', [h(visitorLogin)]) })
  const app = mountTestApp({ pages: { [TAB]: tab } })
  // Stored before the relaunch, so the token is already there when the prompt is set up.
  if (token !== undefined) app.runtime.storage.setStorageSync('token', token)
  await app.runtime.reLaunch({ url: '/' + TAB })
  await nextTick()
  // Looked up anew at each call, as is the route list, so a test sees the state after its latest
  // step.
  const prompt = () => app.wrapper.find(`[data-route="${TAB}"] .visitor-login`)
  const routes = () => app.runtime.getCurrentPages().map((p) => p.route)
  return { ...app, prompt, routes }
}

describe('guest prompt', () => {
  it('shows nothing at all when a token is stored', async () => {
    const { prompt, wrapper } = await openTab('a-token')
    expect(prompt().exists()).toBe(false)
    expect(wrapper.find(`[data-route="${TAB}"]`).text()).toBe('')
  })

  it('without a token asks to sign in, and relaunches to sign-in 300 ms after the tap', async () => {
    const { prompt, routes } = await openTab()
    expect(prompt().text()).toContain('暂无信息，登录查看更多')
    expect(prompt().find('.visitor-login__link').text()).toBe('点击登录')
    expect(prompt().find('img').attributes('src')).toMatch(/empty\.png$/)
    await prompt().find('.visitor-login__link').trigger('click')
    // 299 ms must change nothing; the one further millisecond below completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(routes()).toEqual([TAB])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('drops a pending relaunch when its page goes first', async () => {
    const { prompt, runtime, routes } = await openTab()
    await prompt().find('.visitor-login__link').trigger('click')
    await runtime.reLaunch({ url: '/pages/other' })
    // Runs past the moment the tap's relaunch was due; had its timer survived the page, the route
    // would now be the sign-in page.
    await vi.advanceTimersByTimeAsync(300)
    expect(routes()).toEqual(['pages/other'])
  })
})
