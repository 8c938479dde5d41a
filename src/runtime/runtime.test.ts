/*
 * Drives a whole runtime, from createRuntime to the mounted shell, and checks what navigation does
 * to the page stack, the page hooks, the bus, channels, timers and the drawn page. A test calls
 * setup(), opens pages through the runtime and compares the routes and the log that the standard
 * pages write, in entries such as "a:show". Pages with special behaviour are defined inside the
 * test and handed to setup() by path. Mounting the shell is what makes page components run, so
 * tests without it see the stack move while the log stays empty. The mounted wrapper and the fake
 * clock are shared by all tests and reset after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { NavigationError } from './navigation'
import { createRuntime, type Runtime } from './runtime'
import { createMemoryStore } from '@/platform/web/memoryStore'
import {
  getOpenerEventChannel,
  onBackPress,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onUnload,
  usePage,
  useRuntime,
} from './hooks'
import AppShell from './shell/AppShell.vue'
import { preloadShellPieces } from './shell/lazyVant'
import { loggingPage, makeConfig, standardPages, TAB_PATHS } from '@/testing/pages'
import type { PageEntry, PageStyle } from './types'

/**
 * The order matters: the tab bar test taps the third tab and expects CUSTOMER.
 */
const [CONTACT, TASK, CUSTOMER] = TAB_PATHS
/**
 * launch(), called without a url, is expected to land here. setup() gives this page the quit
 * style, and a back press on it leaves the app.
 */
const ENTRY = 'pages/login/homePage'

/**
 * Holds one shell at a time, so that afterEach can unmount it. A test that calls setup() twice
 * must pass shell: false to one of the calls, or the first shell is lost from here and stays
 * mounted.
 */
let wrapper: VueWrapper | undefined
// The app loads the title bar once the entry page is up; these pages come after that.
beforeAll(() => preloadShellPieces())
// Fake timers throughout: the title bar leaves timers behind that would fire after the file's
// environment is gone; these are dropped with the fake clock.
beforeEach(() => {
  // Promises still settle without help, and vi.waitFor moves the fake clock on while it polls, so
  // a test advances time by hand only where a page timer is the subject.
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that whatever the components clear on their
  // way out is still looked up in the fake clock that issued it.
  wrapper?.unmount()
  // Without this reset, a following test that mounts no shell would unmount the old wrapper a
  // second time.
  wrapper = undefined
  vi.useRealTimers()
})

interface SetupOptions {
  pages?: Record<string, Component>
  styles?: Record<string, Partial<PageStyle>>
  /** Entries with loaders of their own. */
  entries?: PageEntry[]
  /**
   * Mounted unless this is exactly false; leaving it out means a shell.
   */
  shell?: boolean
  onExit?: () => void
  edgeSwipeBack?: () => boolean
}

/**
 * Builds a fresh log, config, store and runtime per call, so nothing carries over between tests.
 * The caller's pages and styles are spread last and win over the defaults by path. A style given
 * for the entry page replaces the default one whole: { title: 'x' } would drop quit and custom.
 */
function setup(opts: SetupOptions = {}) {
  const log: string[] = []
  const pages = { ...standardPages(log), ...opts.pages }
  const styles = { [ENTRY]: { quit: true, custom: true }, ...opts.styles }
  const config = makeConfig(pages, styles)
  // These entries bring their own loader, which lets a test delay it, fail it or count its calls.
  // They join the config before createRuntime reads it.
  config.pages.push(...(opts.entries ?? []))
  const runtime = createRuntime({ config, store: createMemoryStore(), onExit: opts.onExit, edgeSwipeBack: opts.edgeSwipeBack })
  if (opts.shell !== false) wrapper = mount(AppShell, { global: { plugins: [runtime] } })
  return { runtime, log }
}

/**
 * Bottom page first, the page on top last.
 */
const routes = (runtime: Runtime) => runtime.getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('runs hooks in order through navigate, redirect and back', async () => {
    const { runtime, log } = setup()
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/b?x=1' })
    await runtime.redirectTo({ url: '/pages/c' })
    expect(routes(runtime)).toEqual(['pages/a', 'pages/c'])
    await runtime.navigateBack()
    expect(runtime.route()).toBe('pages/a')
    // Three rules can be read off this order. The page below hides before the new page is set up.
    // A page that closes goes straight to unload, with no hide before it. And redirectTo swaps b
    // for c without waking a, whose show comes only with the step back.
    expect(log).toEqual([
      'a:setup', 'a:load', 'a:show',
      'a:hide', 'b:setup', 'b:load {"x":"1"}', 'b:show',
      'b:unload', 'c:setup', 'c:load', 'c:show',
      'c:unload', 'a:show',
    ])
  })

  it('carries a relaunch through a page whose unload hook throws', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const faulty = defineComponent({
      // The comma expression registers the hook and then yields the render function as the result
      // of setup. Several small pages further down are written the same way.
      setup: () => (
        onUnload(() => {
          throw new Error('boom')
        }),
        () => h('div')
      ),
    })
    const { runtime, log } = setup({ pages: { 'pages/faulty': faulty } })
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/faulty' })
    await runtime.reLaunch({ url: '/pages/b' })
    expect(routes(runtime)).toEqual(['pages/b'])
    // The faulty page is on top and unloads before a does, so this entry shows that the throw did
    // not stop the teardown halfway.
    expect(log).toContain('a:unload')
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })

  it('keeps pages below the top mounted but hidden', async () => {
    const { runtime } = setup()
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/b' })
    // Vue writes style changes to the DOM in its next flush, so the display values can be read
    // only after a tick.
    await nextTick()
    expect(wrapper!.find('.page-a').exists()).toBe(true)
    expect(wrapper!.find('.page-a').element.closest('section')!.style.display).toBe('none')
    expect(wrapper!.find('.page-b').element.closest('section')!.style.display).toBe('')
  })

  it('goes back by delta, never below the first page', async () => {
    const { runtime, log } = setup()
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/b' })
    await runtime.navigateTo({ url: '/pages/c' })
    // Emptied in place: the pages hold this very array, and a new one would never receive their
    // entries.
    log.length = 0
    // With three pages open at most two can close, so 5 works like 2. The log shows that b unloads
    // without being shown in between. One page is then left, and a further step back is refused
    // instead of emptying the stack.
    await runtime.navigateBack({ delta: 5 })
    expect(routes(runtime)).toEqual(['pages/a'])
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    await expect(runtime.navigateBack()).rejects.toThrow(NavigationError)
    expect(routes(runtime)).toEqual(['pages/a'])
  })

  it('relaunch destroys every page, tab pages too', async () => {
    const { runtime, log } = setup()
    await runtime.reLaunch({ url: '/' + CONTACT })
    await runtime.switchTab({ url: '/' + TASK })
    await runtime.navigateTo({ url: '/pages/a' })
    log.length = 0
    await runtime.reLaunch({ url: '/pages/login/index' })
    // contact was left by a tab switch, not closed, and so is still alive behind the stack until
    // the relaunch ends it. Teardown goes from the top down and is complete before the new page's
    // setup starts.
    expect(log).toEqual(['a:unload', 'telephoneTask:unload', 'contact:unload', 'index:setup', 'index:load', 'index:show'])
    await nextTick()
    expect(wrapper!.findAll('section').map((s) => s.attributes('data-route'))).toEqual(['pages/login/index'])
  })

  it('keeps one instance per tab page across switches and closes pushed pages', async () => {
    const { runtime, log } = setup()
    await runtime.reLaunch({ url: '/' + CONTACT })
    await runtime.navigateTo({ url: '/pages/a' })
    await runtime.switchTab({ url: '/' + CUSTOMER })
    await runtime.switchTab({ url: '/' + CONTACT })
    await runtime.switchTab({ url: '/' + CUSTOMER })
    // contact is alive at this point as well, but the list holds just the current tab page and
    // what was pushed on it.
    expect(routes(runtime)).toEqual([CUSTOMER])
    expect(log.filter((l) => l.endsWith(':setup'))).toEqual(['contact:setup', 'a:setup', 'customer:setup'])
    // The first visit gives setup, load and show, the switch to contact gives hide, and the second
    // visit gives show alone. A tab page that reloads its data on return must therefore do so in
    // onShow, since onLoad does not run again.
    expect(log.filter((l) => l.startsWith('customer:'))).toEqual([
      'customer:setup', 'customer:load', 'customer:show', 'customer:hide', 'customer:show',
    ])
    expect(log).toContain('a:unload')
    expect(log).not.toContain('contact:unload')
  })

  it('serialises navigations in call order, also when an earlier page loads slowly', async () => {
    // Stays undefined until the loader is called, which tells the test that the first navigation
    // has reached its loading step.
    let release: (() => void) | undefined
    const slow = loggingPage('slow', [])
    const { runtime } = setup({
      entries: [{ path: 'pages/slow', style: { title: '' }, load: () => new Promise((r) => (release = () => r({ default: slow }))) }],
    })
    await runtime.reLaunch({ url: '/pages/a' })
    const first = runtime.navigateTo({ url: '/pages/slow' })
    // A different address, so this is no double tap and gets queued. If both ran at once, b would
    // finish first and end up below the slow page.
    const second = runtime.navigateTo({ url: '/pages/b' })
    await vi.waitFor(() => expect(release).toBeDefined())
    // A page joins the stack once its component has loaded; until then the old page stays on top.
    expect(runtime.route()).toBe('pages/a')
    release!()
    await Promise.all([first, second])
    expect(routes(runtime)).toEqual(['pages/a', 'pages/slow', 'pages/b'])
  })

  it('works without a shell: the stack follows, no hooks run', async () => {
    const { runtime, log } = setup({ shell: false })
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/b' })
    expect(runtime.route()).toBe('pages/b')
    await runtime.open('/' + TASK)
    expect(routes(runtime)).toEqual([TASK])
    // Hooks are registered in a component's setup, and no component is created without a shell.
    // The navigations resolve all the same, so they do not wait for a page to be drawn.
    expect(log).toEqual([])
  })

  it('opens tab pages by switching and the others by pushing', async () => {
    const { runtime } = setup({ shell: false })
    await runtime.launch()
    expect(runtime.route()).toBe(ENTRY)
    await runtime.open('/pages/a?k=v')
    expect(routes(runtime)).toEqual([ENTRY, 'pages/a'])
    expect(runtime.getCurrentPages()[1].query).toEqual({ k: 'v' })
    await runtime.open('/' + CUSTOMER)
    expect(routes(runtime)).toEqual([CUSTOMER])
  })
})

describe('refused navigations', () => {
  // Each row gives the method, the url and the path the error has to name; the row with ?x=1 shows
  // that the query is left out of the message. Tab pages are refused by navigateTo and redirectTo,
  // other pages by switchTab. The const assertion keeps the method names literal, so that
  // runtime[op] type-checks.
  it.each([
    ['navigateTo', '/pages/nowhere', 'pages/nowhere'],
    ['navigateTo', '/' + CONTACT, CONTACT],
    ['redirectTo', '/' + TASK, TASK],
    ['redirectTo', '/pages/nowhere?x=1', 'pages/nowhere'],
    ['reLaunch', '/pages/nowhere', 'pages/nowhere'],
    ['switchTab', '/pages/b', 'pages/b'],
    ['switchTab', '/pages/tabBar/nowhere', 'pages/tabBar/nowhere'],
  ] as const)('%s %s is refused and changes nothing', async (op, url, path) => {
    const { runtime, log } = setup()
    await runtime.reLaunch({ url: '/pages/a' })
    log.length = 0
    const fail = vi.fn()
    const complete = vi.fn()
    const result = runtime[op]({ url, fail, complete })
    // The navigation queue attaches the callbacks before it hands out its promise, so fail and
    // complete have run by the time this await goes on.
    await expect(result).rejects.toThrow(path)
    expect(fail).toHaveBeenCalledWith(expect.any(NavigationError))
    expect(complete).toHaveBeenCalledTimes(1)
    expect(routes(runtime)).toEqual(['pages/a'])
    expect(log).toEqual([])
  })

  it('reports a page whose loader fails and carries on with the next navigation', async () => {
    const { runtime } = setup({
      shell: false,
      entries: [{ path: 'pages/broken', style: { title: '' }, load: () => Promise.reject(new Error('chunk missing')) }],
    })
    const broken = runtime.navigateTo({ url: '/pages/broken' })
    // Asked for before the first one has failed. The queue goes on after a rejection just as after
    // a success; otherwise one broken page would block every later navigation.
    const next = runtime.navigateTo({ url: '/pages/a' })
    await expect(broken).rejects.toThrow(/pages\/broken.*chunk missing/)
    await next
    expect(routes(runtime)).toEqual(['pages/a'])
  })

  it('loads a preloaded page once; a failed preload is loaded again and reported by the navigation', async () => {
    const page = defineComponent({ render: () => h('div', 'p') })
    // Counts loader calls. The loaders use a comma expression that adds one and then returns the
    // page or the rejection.
    const loads = { good: 0, flaky: 0 }
    const { runtime } = setup({
      shell: false,
      entries: [
        { path: 'pages/good', style: { title: '' }, load: async () => (loads.good++, { default: page }) },
        { path: 'pages/flaky', style: { title: '' }, load: () => (loads.flaky++, Promise.reject(new Error('chunk missing'))) },
      ],
    })
    await runtime.preload('/pages/good?x=1')
    // A preload is a hint, so a failing loader or an unknown path still resolves. The error is
    // left to the navigation that really needs the page.
    await expect(runtime.preload('/pages/flaky')).resolves.toBeUndefined()
    await runtime.preload('/pages/nowhere')
    await runtime.navigateTo({ url: '/pages/good' })
    expect(loads.good).toBe(1)
    await expect(runtime.navigateTo({ url: '/pages/flaky' })).rejects.toThrow(/pages\/flaky.*chunk missing/)
    // One call from the preload and one from the navigation: a failed load is not remembered,
    // while the good page above was loaded once and reused.
    expect(loads.flaky).toBe(2)
  })

  it('calls success and complete with the result', async () => {
    const { runtime } = setup({ shell: false })
    const success = vi.fn()
    const res = await runtime.reLaunch({ url: '/pages/a', success })
    expect(res.errMsg).toBe('reLaunch:ok')
    await Promise.resolve()
    expect(success).toHaveBeenCalledWith(res)
  })
})

describe('a second navigation to the same address while the first is opening', () => {
  // Sets up a page whose loader hangs until release() is called. The slow page writes to a log of
  // its own, apart from that of the standard pages, so its setups can be counted alone.
  function withSlowPage() {
    const log: string[] = []
    const releases: (() => void)[] = []
    const slow = loggingPage('slow', log)
    const ctx = setup({
      entries: [{ path: 'pages/slow', style: { title: '' }, load: () => new Promise((r) => releases.push(() => r({ default: slow }))) }],
    })
    const release = async () => {
      // The queue starts a task in a later microtask, so the loader may not have been called yet
      // when a test asks for the release.
      await vi.waitFor(() => expect(releases.length).toBeGreaterThan(0))
      // Taking the resolvers out of the list makes a later release() wait for a new load instead
      // of finding the old ones.
      releases.splice(0).forEach((r) => r())
    }
    return { ...ctx, slowLog: log, release }
  }

  it.each([
    ['navigateTo', ['pages/a', 'pages/slow']],
    ['redirectTo', ['pages/slow']],
    ['reLaunch', ['pages/slow']],
  ] as const)('%s from the same page is ignored: one page, and the second call fails', async (op, stack) => {
    const { runtime, slowLog, release } = withSlowPage()
    await runtime.reLaunch({ url: '/pages/a' })
    const fail = vi.fn()
    const first = runtime[op]({ url: '/pages/slow?id=7' })
    const second = runtime[op]({ url: '/pages/slow?id=7', fail })
    // This can be awaited while the first is still loading because the queue rejects a double tap
    // at once, without putting it in the chain. Had it been queued behind the first, the test
    // would hang here, as release() comes later.
    await expect(second).rejects.toThrow('already opening')
    expect(fail).toHaveBeenCalledWith(expect.any(NavigationError))
    await release()
    await first
    expect(routes(runtime)).toEqual(stack)
    expect(slowLog.filter((l) => l === 'slow:setup')).toHaveLength(1)
  })

  it('opens again once the first has opened, and after a failed first', async () => {
    const { runtime, release } = withSlowPage()
    await runtime.reLaunch({ url: '/pages/a' })
    const first = runtime.navigateTo({ url: '/pages/slow' })
    await release()
    await first
    await runtime.navigateBack()
    // No release is needed this time: the runtime kept the component from the first load.
    await runtime.navigateTo({ url: '/pages/slow' })
    expect(routes(runtime)).toEqual(['pages/a', 'pages/slow'])

    // Runs without a shell, so the wrapper of the first runtime stays the one that gets unmounted.
    const broken = setup({
      shell: false,
      entries: [{ path: 'pages/broken', style: { title: '' }, load: () => Promise.reject(new Error('chunk missing')) }],
    }).runtime
    await expect(broken.navigateTo({ url: '/pages/broken' })).rejects.toThrow('chunk missing')
    // The queue removes its mark of an opening page on failure too, and does so before the caller
    // sees the rejection. A mark left behind would turn this second message into "already
    // opening".
    await expect(broken.navigateTo({ url: '/pages/broken' })).rejects.toThrow('chunk missing')
  })

  it('opens both for another address, or when another page asks', async () => {
    const { runtime, release } = withSlowPage()
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/b' })
    const [a] = runtime.getCurrentPages()
    // A listener of page a runs in a's name, though b is on top.
    a.bus.$on('refrenshTaskList', () => void runtime.navigateTo({ url: '/pages/slow' }))
    // The first of three requests for the same path. The second comes from page a and the third
    // carries ?id=1, so neither matches this one in both page and address, and all three open.
    const fromB = runtime.navigateTo({ url: '/pages/slow' })
    runtime.bus.$emit('refrenshTaskList')
    const otherQuery = runtime.navigateTo({ url: '/pages/slow?id=1' })
    // Loaded once: the runtime keeps the component.
    await release()
    await fromB
    // The navigation started by a's listener has no promise to await here, but it was queued
    // between the other two, so it is finished once this one is.
    await otherQuery
    expect(routes(runtime)).toEqual(['pages/a', 'pages/b', 'pages/slow', 'pages/slow', 'pages/slow'])
  })
})

describe('query', () => {
  it('reaches onLoad percent-decoded, as text', async () => {
    const seen: Record<string, string>[] = []
    const page = defineComponent({ setup: () => (onLoad((q) => void seen.push(q)), () => h('div')) })
    const { runtime } = setup({ pages: { 'pages/q': page } })
    await runtime.reLaunch({ url: '/pages/a' })
    // Values stay text, so customerId arrives as '12' and not as a number. The last parameter
    // holds an encoded "?" and "=", which have to come back as part of its value and not start a
    // query of their own.
    await runtime.navigateTo({ url: '/pages/q?customerId=12&name=%E5%BC%A0%E4%B8%89&url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1' })
    expect(seen).toEqual([{ customerId: '12', name: '张三', url: 'https://x.cn/a?b=1' }])
  })
})

describe('bus ownership', () => {
  const EVENT = 'refrenshCustomerList'

  // Listens through the app-wide bus from useRuntime(), not through the page's own. Ownership
  // therefore has to follow from whose setup or hook is running at the time of the call.
  function listeningPage(name: string, heard: string[], offOnUnload = false) {
    return defineComponent({
      setup() {
        const { bus } = useRuntime()
        bus.$on(EVENT, () => heard.push(name))
        // As pages do: drop "my" listeners of the event by name alone when leaving.
        if (offOnUnload) onUnload(() => bus.$off(EVENT))
        return () => h('div')
      },
    })
  }

  it("a page's $off keeps the other pages' listeners; relaunch drops destroyed pages' listeners", async () => {
    const heard: string[] = []
    const { runtime } = setup({
      pages: { 'pages/A': listeningPage('A', heard), 'pages/B': listeningPage('B', heard, true) },
    })
    // Registered outside any page, so it belongs to none and outlives them all, including the
    // relaunch at the end.
    runtime.bus.$on(EVENT, () => heard.push('app'))
    await runtime.reLaunch({ url: '/pages/A' })
    await runtime.navigateTo({ url: '/pages/B' })
    runtime.bus.$emit(EVENT)
    expect(heard).toEqual(['app', 'A', 'B'])

    heard.length = 0
    await runtime.navigateBack()
    runtime.bus.$emit(EVENT)
    // B named only the event in its $off, yet A and the app still hear it: the call reached B's
    // own listeners and no others.
    expect(heard).toEqual(['app', 'A'])

    heard.length = 0
    await runtime.reLaunch({ url: '/pages/c' })
    runtime.bus.$emit(EVENT)
    // A never calls $off, so its listener went because the page was destroyed.
    expect(heard).toEqual(['app'])
  })

  it('usePage().bus registers in the page\'s name from anywhere, e.g. a tap handler, until the page is gone', async () => {
    const heard: string[] = []
    let listenLater: (() => void) | undefined
    const page = defineComponent({
      setup() {
        const { bus } = usePage()
        // Called later by the test, outside setup and hooks, when no page code is running. The
        // listener still gets an owner because this bus was bound to the page when its record was
        // made.
        listenLater = () => bus.$on(EVENT, () => heard.push('late'))
        return () => h('div')
      },
    })
    const { runtime } = setup({ pages: { 'pages/p': page } })
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/p' })
    listenLater!()
    runtime.bus.$emit(EVENT)
    expect(heard).toEqual(['late'])
    await runtime.navigateBack()
    runtime.bus.$emit(EVENT)
    expect(heard).toEqual(['late'])
    // A late reply of the closed page registers nothing.
    listenLater!()
    runtime.bus.$emit(EVENT)
    expect(heard).toEqual(['late'])
  })

  it('a listener registered inside a hook belongs to that page', async () => {
    const heard: string[] = []
    const page = defineComponent({
      setup() {
        const { bus } = useRuntime()
        // Setup is over when this hook runs, so the runtime has to run hooks in the page's name as
        // well. Otherwise the listener would belong to nobody and still answer the emit after the
        // page has closed.
        onLoad(() => bus.$on('initCallLogList', () => heard.push('page')))
        return () => h('div')
      },
    })
    const { runtime } = setup({ pages: { 'pages/p': page } })
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/p' })
    await runtime.navigateBack()
    runtime.bus.$emit('initCallLogList')
    expect(heard).toEqual([])
  })
})

describe('page channel', () => {
  it('delivers what the opener sends only after the page loaded, in order; answers reach the opener', async () => {
    const got: unknown[] = []
    const answers: unknown[] = []
    const opened = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        onLoad(() => {
          got.push('load')
          channel.on('acceptDataFromOpenerPage', (d) => got.push(d))
          // Sent while navigateTo is still pending, before the opener holds a channel to listen
          // on. That is why handlers for early answers are passed as events in the call itself.
          channel.emit('saved', { ok: true })
        })
        return () => h('div')
      },
    })
    const { runtime } = setup({ pages: { 'pages/form': opened } })
    await runtime.reLaunch({ url: '/pages/a' })
    const pending = runtime.navigateTo({ url: '/pages/form', events: { saved: (d) => answers.push(d) } })
    const { eventChannel } = await pending
    // Sent after the navigation resolved: the page has loaded, so it arrives at once.
    eventChannel.emit('acceptDataFromOpenerPage', 3)
    expect(got).toEqual(['load', 3])
    expect(answers).toEqual([{ ok: true }])
  })

  it('buffers messages sent before the page loaded', async () => {
    const got: unknown[] = []
    const opened = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        onLoad(() => channel.on('acceptDataFromOpenerPage', (d) => got.push(d)))
        return () => h('div')
      },
    })
    // Without a shell the navigation resolves with a page that has not loaded, which gives the
    // test room to send messages too early.
    const { runtime } = setup({ pages: { 'pages/form': opened }, shell: false })
    await runtime.reLaunch({ url: '/pages/a' })
    const { eventChannel } = await runtime.navigateTo({ url: '/pages/form' })
    eventChannel.emit('acceptDataFromOpenerPage', 1)
    eventChannel.emit('acceptDataFromOpenerPage', 2)
    expect(got).toEqual([])
    // The shell mounts later: the page loads and hears both, in order.
    wrapper = mount(AppShell, { global: { plugins: [runtime] } })
    await nextTick()
    expect(got).toEqual([1, 2])
  })
})

describe('page timers', () => {
  it('end when the page unloads', async () => {
    const fired: string[] = []
    const page = defineComponent({
      setup() {
        const p = usePage()
        onLoad(() => {
          p.setTimeout(() => fired.push('timeout'), 800)
          p.setInterval(() => fired.push('tick'), 1000)
        })
        return () => h('div')
      },
    })
    const { runtime } = setup({ pages: { 'pages/t': page } })
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/t' })
    // Reaches the timeout at 800 and the first tick at 1000, so both timers are known to work
    // before the page closes.
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual(['timeout', 'tick'])
    await runtime.navigateBack()
    // Enough time for five more ticks if the interval had outlived its page.
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['timeout', 'tick'])
  })

  it('runs cleanups and refuses new timers after the page is gone', async () => {
    const cleaned = vi.fn()
    const late = vi.fn()
    let handle: ReturnType<typeof usePage> | undefined
    const page = defineComponent({
      setup() {
        handle = usePage()
        handle.onCleanup(cleaned)
        return () => h('div')
      },
    })
    const { runtime } = setup({ pages: { 'pages/t': page } })
    await runtime.reLaunch({ url: '/pages/t' })
    await runtime.reLaunch({ url: '/pages/a' })
    expect(cleaned).toHaveBeenCalledTimes(1)
    // The handle may be kept longer than the page. alive is a getter on the page record, so an old
    // handle still gives the current answer.
    expect(handle!.alive).toBe(false)
    // On a destroyed page this starts nothing and returns 0. Code that resumes after an await can
    // call it without checking alive first.
    handle!.setTimeout(late, 10)
    vi.advanceTimersByTime(100)
    expect(late).not.toHaveBeenCalled()
  })
})

describe('back press', () => {
  it.each([
    ['a tab page', '/' + CONTACT],
    ['the entry page', '/' + ENTRY],
  ])('on %s leaves the app', async (_what, url) => {
    const onExit = vi.fn()
    const { runtime, log } = setup({ onExit })
    await runtime.reLaunch({ url })
    runtime.backPress()
    // Read without waiting: leaving the app happens within the backPress() call and does not pass
    // through the queue.
    expect(runtime.exited).toBe(true)
    expect(onExit).toHaveBeenCalledTimes(1)
    // Leaving unloads the open page, so cleanup placed in onUnload also runs on exit.
    expect(log.at(-1)).toMatch(/:unload$/)
    await nextTick()
    expect(wrapper!.text()).toBe('应用已退出')
    await expect(runtime.navigateTo({ url: '/pages/a' })).rejects.toThrow('exited')
  })

  it('on another page goes back, unless the page handles it', async () => {
    // Read again at each press, so one page can first keep the press to itself and later let it
    // through.
    let handle = true
    const guarded = defineComponent({
      setup: () => (onBackPress(() => handle), () => h('div')),
    })
    const { runtime } = setup({ pages: { 'pages/g': guarded } })
    await runtime.reLaunch({ url: '/' + CONTACT })
    await runtime.navigateTo({ url: '/pages/g' })
    runtime.backPress()
    await Promise.resolve()
    expect(runtime.route()).toBe('pages/g')
    handle = false
    runtime.backPress()
    // backPress() gives the caller nothing to await here, and the step back is queued like other
    // navigations, so the route is polled.
    await vi.waitFor(() => expect(runtime.route()).toBe(CONTACT))
    expect(runtime.exited).toBe(false)
  })

  it('on the only page of the stack leaves the app, as there is nothing below it', async () => {
    const onExit = vi.fn()
    const { runtime } = setup({ onExit })
    // This page is neither a tab page nor marked quit; being alone in the stack is what makes the
    // press an exit.
    await runtime.reLaunch({ url: '/pages/a' })
    runtime.backPress()
    expect(runtime.exited).toBe(true)
    expect(onExit).toHaveBeenCalledTimes(1)
  })
})

describe('swipe from the screen edge', () => {
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch
  // A finger that has been lifted is no longer in the event's touches, so the end point travels in
  // changedTouches.
  async function swipe(from: [number, number], to: [number, number]) {
    const area = wrapper!.find('.rt-pages')
    await area.trigger('touchstart', { touches: [touch(...from)] })
    await area.trigger('touchend', { changedTouches: [touch(...to)] })
  }

  // Navigations run in call order, so the page opened after the swipe shows whether it went back.
  it.each<[string, boolean, [number, number], [number, number], string[]]>([
    ['on iOS, from the edge to the right, closes the page', true, [5, 300], [120, 310], ['pages/a', 'pages/c']],
    ['on Android nothing happens', false, [5, 300], [120, 310], ['pages/a', 'pages/b', 'pages/c']],
    ['a swipe that starts inside the screen is no swipe back', true, [60, 300], [200, 300], ['pages/a', 'pages/b', 'pages/c']],
    ['a short swipe is not enough', true, [5, 300], [60, 300], ['pages/a', 'pages/b', 'pages/c']],
    ['a mostly vertical move is a scroll', true, [5, 300], [100, 420], ['pages/a', 'pages/b', 'pages/c']],
  ])('%s', async (_, ios, from, to, stack) => {
    // In the rows above, moving 115 px right and 10 px down from x = 5 closes the page. 55 px to
    // the right is too short, and 95 px right with 120 px down counts as vertical.
    const { runtime } = setup({ edgeSwipeBack: () => ios })
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/b' })
    await swipe(from, to)
    await runtime.navigateTo({ url: '/pages/c' })
    expect(routes(runtime)).toEqual(stack)
  })

  it('does nothing on the first page', async () => {
    const { runtime } = setup({ edgeSwipeBack: () => true })
    await runtime.reLaunch({ url: '/pages/a' })
    // Long enough to count as a swipe back, but with one page open it is ignored. This differs
    // from the back press, which leaves the app in the same situation.
    await swipe([5, 300], [200, 300])
    await runtime.navigateTo({ url: '/pages/b' })
    expect(routes(runtime)).toEqual(['pages/a', 'pages/b'])
    expect(runtime.exited).toBe(false)
  })
})

describe('foreground', () => {
  it('hides and shows the top page around the app listeners', async () => {
    const { runtime, log } = setup()
    await runtime.reLaunch({ url: '/pages/a' })
    runtime.onAppShow(() => log.push('app:show'))
    const off = runtime.onAppHide(() => log.push('app:hide'))
    log.length = 0
    runtime.setForeground(false)
    // Repeating the current state is no change: the log holds a single a:hide and app:hide for
    // these two calls.
    runtime.setForeground(false)
    runtime.setForeground(true)
    off()
    runtime.setForeground(false)
    // Going away, the page hides before the app listeners run; coming back, the app listeners run
    // before the page shows. So a listener can refresh shared state before the page reads it in
    // onShow. The last a:hide stands alone because off() removed the hide listener.
    expect(log).toEqual(['a:hide', 'app:hide', 'app:show', 'a:show', 'a:hide'])
  })
})

describe('shell', () => {
  it('lets the page under a transparent page show through, and no page further down', async () => {
    const { runtime } = setup({ pages: { 'pages/t': defineComponent({ render: () => h('div') }) }, styles: { 'pages/t': { transparent: true } } })
    await runtime.reLaunch({ url: '/pages/a' })
    await runtime.navigateTo({ url: '/pages/b' })
    await runtime.navigateTo({ url: '/pages/t' })
    await nextTick()
    const shown = (route: string) => (wrapper!.find(`[data-route="${route}"]`).element as HTMLElement).style.display !== 'none'
    // Looking down from the top, t is transparent and lets b through; b is opaque, so a stays
    // hidden.
    expect(['pages/a', 'pages/b', 'pages/t'].map(shown)).toEqual([false, true, true])
    await runtime.navigateBack()
    await nextTick()
    expect(['pages/a', 'pages/b'].map(shown)).toEqual([false, true])
  })

  it('draws the title bar from the page style and routes its controls', async () => {
    const taps: unknown[] = []
    const detail = defineComponent({
      setup: () => (onNavigationBarButtonTap((e) => void taps.push(e)), () => h('div')),
    })
    const { runtime } = setup({ pages: { 'pages/detail': detail }, styles: { 'pages/detail': { title: '记录详情', button: { text: '编辑' } } } })
    await runtime.reLaunch({ url: '/pages/a' })
    // a is the only page, so there is nothing to go back to and no arrow.
    expect(wrapper!.find('.van-nav-bar__left .van-nav-bar__arrow').exists()).toBe(false)
    await runtime.navigateTo({ url: '/pages/detail' })
    await nextTick()
    const bar = wrapper!.find('section[data-route="pages/detail"] .van-nav-bar')
    expect(bar.find('.van-nav-bar__title').text()).toBe('记录详情')
    await bar.find('.van-nav-bar__right').trigger('click')
    expect(taps).toEqual([{ text: '编辑', index: 0 }])
    // Changes the title of the open page. The bar found earlier is still the same element, so the
    // check after the tick sees it redrawn in place.
    runtime.setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(bar.find('.van-nav-bar__title').text()).toBe('新标题')
    await bar.find('.van-nav-bar__left').trigger('click')
    await vi.waitFor(() => expect(runtime.route()).toBe('pages/a'))
  })

  it('shows the tab bar only on tab pages; a tap switches tab', async () => {
    const { runtime } = setup()
    await runtime.reLaunch({ url: '/' + CONTACT })
    await nextTick()
    const tabs = wrapper!.findAll('.rt-tab')
    expect(tabs.map((t) => t.text())).toEqual(['tab0', 'tab1', 'tab2', 'tab3', 'tab4'])
    expect(wrapper!.find('.rt-tab-active').attributes('data-path')).toBe(CONTACT)
    await tabs[2].trigger('click')
    await vi.waitFor(() => expect(runtime.route()).toBe(CUSTOMER))
    await runtime.navigateTo({ url: '/pages/a' })
    await nextTick()
    expect(wrapper!.find('.rt-tab-bar').exists()).toBe(false)
  })

  it('runs pull-down refresh until the page stops it', async () => {
    let pulls = 0
    const list = defineComponent({
      setup() {
        const runtime = useRuntime()
        const page = usePage()
        onPullDownRefresh(() => {
          pulls++
          // The page's own timer runs its callback in the page's name. stopPullDownRefresh() takes
          // no page here, so that is how the runtime can tell whose pull to end.
          page.setTimeout(() => runtime.stopPullDownRefresh(), 1000)
        })
        return () => h('div')
      },
    })
    const { runtime } = setup({ pages: { 'pages/list': list }, styles: { 'pages/list': { pullDown: true } } })
    await runtime.reLaunch({ url: '/pages/list' })
    // Kept now, because by the time the pull ends another page is on top.
    const page = runtime.shell.topPage()!
    runtime.startPullDownRefresh()
    // A pull that is already running is not started again, hence the single call of the hook.
    runtime.startPullDownRefresh()
    expect(pulls).toBe(1)
    expect(page.ui.refreshing).toBe(true)
    // Another page on top when the stop comes: it still ends the pull of the page that asked.
    await runtime.navigateTo({ url: '/pages/a' })
    // The list page is covered but not destroyed, so its timer still fires.
    vi.advanceTimersByTime(1000)
    expect(page.ui.refreshing).toBe(false)
  })

  it('calls onReachBottom on coming within 50 px of the end, once per approach', async () => {
    let hits = 0
    const list = defineComponent({ setup: () => (onReachBottom(() => void hits++), () => h('div')) })
    const { runtime } = setup({ pages: { 'pages/list': list } })
    await runtime.reLaunch({ url: '/pages/list' })
    const el = wrapper!.find('.rt-scroll').element as HTMLElement
    let scrollHeight = 1000
    // Both heights are set by hand so that the distance to the end is known: scrollHeight -
    // clientHeight - scrollTop. scrollHeight is a getter because the list grows during the test.
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    Object.defineProperty(el, 'scrollHeight', { get: () => scrollHeight })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await wrapper!.find('.rt-scroll').trigger('scroll')
    }
    // 1000 - 600 - 300 leaves 100 px, too far. At 351 it is 49 px and the hook runs; at 400 it is
    // 0, but that is still the same approach.
    await scrollTo(300)
    expect(hits).toBe(0)
    await scrollTo(351)
    await scrollTo(400)
    expect(hits).toBe(1)
    scrollHeight = 2000 // the next page of rows arrived
    // 2000 - 600 - 1360 leaves 40 px. There was no scroll event far from the end in between, so
    // the longer content by itself has to count as the start of a new approach.
    await scrollTo(1360)
    expect(hits).toBe(2)
    // 1300 px from the end, which arms the hook again without any new rows; the jump to 1400 then
    // reaches the end and gives the third call.
    await scrollTo(100)
    await scrollTo(1400)
    expect(hits).toBe(3)
  })
})
