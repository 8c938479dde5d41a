import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pageOrigin } from '@/common/config'
import { mountTestApp, useTestAppLifecycle } from '@/testing/app'
import WebView from './index.vue'

const config = { chatSiteMarker: 'kefu.example.com/chat', apiHost: 'https://api.example.com' }

const PAGE = 'pages/web-view/index'
const HELP_DOC = 'https://docs.example.org/help/index.html'

beforeAll(() => {
  // The embedded pages are outside addresses: the tests report their loading themselves.
  ;(window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true
})

useTestAppLifecycle()

async function openViewer(url: string) {
  const app = mountTestApp({ pages: { [PAGE]: WebView }, styles: { [PAGE]: { title: '' } }, config })
  await app.runtime.reLaunch({ url: '/pages/other' })
  await app.runtime.navigateTo({ url: `/${PAGE}?url=${encodeURIComponent(url)}` })
  await nextTick()
  const page = () => app.wrapper.find(`[data-route="${PAGE}"]`)
  const frame = () => page().find('iframe')
  return {
    ...app,
    page,
    frame,
    title: () => app.runtime.shell.topPage()?.ui.title,
    overlay: () => app.feedback.view.loading?.title ?? null,
    overlaysShown: () => app.feedback.records().filter((r) => r.kind === 'loading').length,
  }
}

describe('web page viewer', () => {
  it.each([
    ['https://www.example.com/static/privacyPolicy.html', '隐私政策'],
    ['https://www.example.com/static/userRegistrationProtocol.html', '用户协议'],
    [HELP_DOC, ''],
  ])('%s gets the title "%s" half a second after it opens', async (url, title) => {
    const { title: shown } = await openViewer(url)
    await vi.advanceTimersByTimeAsync(499)
    expect(shown()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(title)
  })

  it('shows the address in an embedded view', async () => {
    const { frame } = await openViewer(HELP_DOC)
    expect(frame().attributes('src')).toBe(HELP_DOC)
  })

  it.each([
    ['an outside page keeps its own origin', HELP_DOC, 'allow-scripts allow-forms allow-same-origin'],
    ['a page of the app\'s own origin gets none', `${pageOrigin()}/static/privacyPolicy.html`, 'allow-scripts allow-forms'],
  ])('sandboxes the embedded view, never letting it navigate the app: %s', async (_, url, sandbox) => {
    const { frame } = await openViewer(url)
    expect(frame().attributes('sandbox')).toBe(sandbox)
  })

  it('shows no overlay when the embedded page loads within 600 ms', async () => {
    const { frame, overlay, overlaysShown } = await openViewer(HELP_DOC)
    await vi.advanceTimersByTimeAsync(300)
    await frame().trigger('load')
    await vi.advanceTimersByTimeAsync(2000)
    expect(overlay()).toBeNull()
    expect(overlaysShown()).toBe(0)
  })

  it('shows the overlay at 600 ms until the embedded page has loaded', async () => {
    const { frame, overlay } = await openViewer(HELP_DOC)
    await vi.advanceTimersByTimeAsync(599)
    expect(overlay()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay()).toBe('正在加载中')
    // an outside address has no limit
    await vi.advanceTimersByTimeAsync(5000)
    expect(overlay()).toBe('正在加载中')
    await frame().trigger('load')
    expect(overlay()).toBeNull()
  })

  it.each([
    ['the chat site', 'https://kefu.example.com/chat/index?id=7', 1000],
    ['a page of the back end', 'https://api.example.com/service/chat.html', 600],
  ])('limits the overlay on %s to %i ms', async (_, url, limit) => {
    const { overlay } = await openViewer(url)
    await vi.advanceTimersByTimeAsync(600)
    expect(overlay()).toBe('正在加载中')
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(overlay()).toBe('正在加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay()).toBeNull()
  })

  it('takes the overlay away when the page is left', async () => {
    const { runtime, overlay, overlaysShown } = await openViewer(HELP_DOC)
    await vi.advanceTimersByTimeAsync(600)
    expect(overlay()).toBe('正在加载中')
    await runtime.navigateBack()
    expect(overlay()).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(overlaysShown()).toBe(1)
  })

  it('left before 600 ms, shows no overlay afterwards', async () => {
    const { runtime, overlaysShown } = await openViewer(HELP_DOC)
    await vi.advanceTimersByTimeAsync(200)
    await runtime.navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    expect(overlaysShown()).toBe(0)
  })

  it('keeps the address\'s own escapes, decoded only once', async () => {
    const address = 'https://www.example.com/search?q=a%26b%23c'
    const { frame } = await openViewer(address)
    expect(frame().attributes('src')).toBe(address)
  })

  it('keeps an address whose "%" is no escape', async () => {
    const { frame } = await openViewer('https://www.example.com/sale?off=100%')
    expect(frame().attributes('src')).toBe('https://www.example.com/sale?off=100%')
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'pages/login/index', ''])(
    'refuses %j: a plain message, nothing loaded, no overlay',
    async (url) => {
      const { page, frame, overlaysShown } = await openViewer(url)
      await vi.advanceTimersByTimeAsync(2000)
      expect(frame().exists()).toBe(false)
      expect(page().text()).toBe('无法打开该地址')
      expect(overlaysShown()).toBe(0)
    },
  )
})
