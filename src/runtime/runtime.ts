import { getCurrentInstance, inject, shallowReactive, type App, type Component, type InjectionKey } from 'vue'
import type { KeyValueStore } from '../platform/types'
import { createBus, type Bus, type OwnedBus } from './bus'
import { createChannelPair } from './channel'
import { createRecordingFeedback, type Feedback } from './feedback'
import { createPageRecord, PAGE_KEY, type HookArgs, type HookName, type PageContext, type PageInstance, type PageRecord } from './page'
import { createStorage, type SyncStorage } from './storage'
import {
  createNavigationQueue,
  NavigationError,
  type NavigateBackOptions,
  type NavigateResult,
  type NavigateToOptions,
  type NavigateToResult,
  type UrlOptions,
} from './navigation'
import type { AppConfig, PageEntry } from './types'
import { parseUrl, type Query } from './url'

/** What the shell components use of the runtime. */
export interface ShellBridge {
  attach(): void
  detach(): void
  /** Every live page: tab pages first, then the stacked pages. Reactive. */
  alivePages(): PageRecord[]
  topPage(): PageRecord | undefined
  isVisible(page: PageRecord): boolean
  canGoBack(page: PageRecord): boolean
  pageMounted(page: PageRecord): void
  setScroller(page: PageRecord, el: HTMLElement | null): void
  setRefreshing(page: PageRecord, on: boolean): void
  pullDown(page: PageRecord): void
  reachBottom(page: PageRecord): void
  buttonTap(page: PageRecord): void
  /** The title bar's back arrow: same as the hardware back button. */
  back(): void
  /** A swipe from the screen's left edge: closes the current page where the phone does that. */
  swipeBack(): void
  selectTab(path: string): void
}

export interface Runtime {
  readonly config: AppConfig
  readonly storage: SyncStorage
  readonly feedback: Feedback
  readonly bus: Bus
  navigateTo(options: NavigateToOptions): Promise<NavigateToResult>
  redirectTo(options: UrlOptions): Promise<NavigateResult>
  reLaunch(options: UrlOptions): Promise<NavigateResult>
  switchTab(options: UrlOptions): Promise<NavigateResult>
  navigateBack(options?: NavigateBackOptions): Promise<NavigateResult>
  /** Open a page the way the app's own navigation does: switchTab for tab pages, else navigateTo. */
  open(url: string): Promise<NavigateResult>
  /** Open the entry page (the first of the page map), as at process start. */
  launch(): Promise<NavigateResult>
  /** Load a page's code ahead of its opening; a failure is left to the navigation that opens it. */
  preload(url: string): Promise<void>
  /** Path of the top page without "/"; "" when no page is open. */
  route(): string
  getCurrentPages(): PageInstance[]
  isTabPage(path: string): boolean
  /** Hardware back: the top page's onBackPress hooks, else leave the app on quit pages, else back. */
  backPress(): void
  readonly exited: boolean
  readonly foreground: boolean
  /** The shell wires this to the document's visibility. */
  setForeground(foreground: boolean): void
  /** Returns a function that removes the listener. */
  onAppShow(fn: () => void): () => void
  onAppHide(fn: () => void): () => void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  setNavigationBarTitle(options: { title: string }): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** Vue plugin: provides the runtime to the shell and pages (`useRuntime()`). */
  install(app: App): void
  readonly shell: ShellBridge
}

export interface RuntimeOptions {
  config: AppConfig
  store: KeyValueStore
  feedback?: Feedback
  onExit?: () => void
  /** Whether the phone closes the current page on a swipe from the screen's left edge (iOS). */
  edgeSwipeBack?: () => boolean
}

export const RUNTIME_KEY: InjectionKey<Runtime> = Symbol('runtime')

const APP = Symbol('app')
type Owner = PageRecord | typeof APP

export function createRuntime(opts: RuntimeOptions): Runtime {
  // Tells this runtime's pages from those of other runtimes in the same process (tests).
  const runtimeId = Symbol('runtime')
  const { config } = opts
  const feedback = opts.feedback ?? createRecordingFeedback()
  const storage = createStorage(opts.store)
  const entries = new Map<string, PageEntry>(config.pages.map((e) => [e.path, e]))
  const tabPaths = new Set(config.tabBar.list.map((i) => i.pagePath))
  const components = new Map<string, Component>()
  const appShow = new Set<() => void>()
  const appHide = new Set<() => void>()
  const state = shallowReactive({
    stack: [] as PageRecord[],
    /** Tab pages live from their first opening until the next relaunch. */
    tabs: [] as PageRecord[],
    exited: false,
    foreground: true,
  })
  let shells = 0
  let pageSeq = 0
  let running: PageRecord | null = null

  // ---- whose code is running ----

  function contextPage(): PageRecord | null {
    if (running) return running
    if (getCurrentInstance()) {
      const page = inject(PAGE_KEY, null)
      if (page && page.runtimeId === runtimeId && !page.destroyed) return page
    }
    return null
  }

  function runAs<T>(page: PageRecord | null, fn: () => T): T {
    const before = running
    running = page
    try {
      return fn()
    } finally {
      running = before
    }
  }

  function guarded(page: PageRecord | null, what: string, fn: () => unknown): unknown {
    try {
      return runAs(page, fn)
    } catch (err) {
      // A failing hook must not stop the navigation or the other pages' hooks.
      console.error(`${what} failed${page ? ` on ${page.route}` : ''}`, err)
      return undefined
    }
  }

  const bus: OwnedBus<Owner> = createBus<Owner>(
    () => contextPage() ?? APP,
    (owner, call) => runAs(owner === APP ? null : owner, call),
    (owner) => owner !== APP && owner.destroyed,
  )

  function runHook<N extends HookName>(page: PageRecord, name: N, ...args: HookArgs[N]): unknown[] {
    const results: unknown[] = []
    for (const hook of [...page.hooks[name]]) {
      results.push(guarded(page, `on${name[0].toUpperCase()}${name.slice(1)}`, () => (hook as (...a: HookArgs[N]) => unknown)(...args)))
    }
    return results
  }

  // ---- pages ----

  function isTabPage(path: string): boolean {
    return tabPaths.has(path) || !!entries.get(path)?.style.tab
  }

  function top(): PageRecord | undefined {
    return state.stack[state.stack.length - 1]
  }

  function alivePages(): PageRecord[] {
    return [...state.tabs, ...state.stack.filter((p) => !p.isTab)]
  }

  const pageContext: PageContext = { runtimeId, nextId: () => ++pageSeq, isTabPage, bus, runAs }

  function createPage(entry: PageEntry, component: Component, query: Query): PageRecord {
    return createPageRecord(pageContext, entry, component, query)
  }

  /** Run show/hide so that exactly the visible top page counts as shown. */
  function syncVisibility() {
    const visible = state.foreground && !state.exited ? top() : undefined
    for (const page of alivePages()) {
      if (page !== visible && page.shown) {
        page.shown = false
        runHook(page, 'hide')
      }
    }
    if (visible && visible.loaded && !visible.shown) {
      visible.shown = true
      runHook(visible, 'show')
    }
  }

  function destroyPage(page: PageRecord) {
    if (page.destroyed) return
    if (page.loaded) runHook(page, 'unload')
    page.destroyed = true
    page.shown = false
    for (const [id] of page.timers) page.handle.clearTimeout(id)
    for (const fn of page.cleanups.splice(0)) guarded(page, 'page cleanup', fn)
    bus.dropOwner(page)
    page.channel?.close()
    // A tab page outlives what it opens: its list must not keep the closed page reachable.
    if (page.opener) page.opener.opened = page.opener.opened.filter((pair) => pair !== page.channel)
    for (const pair of page.opened) pair.close()
    for (const set of Object.values(page.hooks)) set.clear()
    page.markReady()
  }

  /** Take a page off the stack: tab pages stay alive, the others are destroyed. */
  function closePage(page: PageRecord) {
    if (!page.isTab) destroyPage(page)
  }

  // ---- navigation ----

  function fail(message: string): never {
    throw new NavigationError(message)
  }

  function resolveUrl(op: string, url: string): { entry: PageEntry; query: Query } {
    if (state.exited) fail(`${op}:fail the app has exited`)
    const { path, query } = parseUrl(String(url ?? ''))
    const entry = entries.get(path)
    if (!entry) fail(`${op}:fail page "${path}" is not found`)
    return { entry, query }
  }

  async function loadComponent(op: string, entry: PageEntry): Promise<Component> {
    let component = components.get(entry.path)
    if (!component) {
      try {
        component = (await entry.load()).default
      } catch (err) {
        fail(`${op}:fail page "${entry.path}" could not be loaded: ${err instanceof Error ? err.message : String(err)}`)
      }
      components.set(entry.path, component)
    }
    if (state.exited) fail(`${op}:fail the app has exited`)
    return component
  }

  /** With a shell mounted, a navigation ends when the page has loaded and shown. */
  async function settle(page: PageRecord) {
    if (shells > 0 && !page.loaded) await page.ready
  }

  const enqueue = createNavigationQueue(askingPage)

  function navigateTo(options: NavigateToOptions): Promise<NavigateToResult> {
    return enqueue('navigateTo', options, async () => {
      const { entry, query } = resolveUrl('navigateTo', options.url)
      if (isTabPage(entry.path)) fail(`navigateTo:fail can not navigateTo a tab page "${entry.path}"`)
      const component = await loadComponent('navigateTo', entry)
      const opener = top() ?? null
      const page = createPage(entry, component, query)
      const pair = createChannelPair(
        options.events,
        (call) => guarded(opener, 'opener channel handler', call),
        (call) => guarded(page, 'page channel handler', call),
      )
      page.channel = pair
      page.opener = opener
      opener?.opened.push(pair)
      state.stack = [...state.stack, page]
      syncVisibility()
      await settle(page)
      return { errMsg: 'navigateTo:ok', eventChannel: pair.opener }
    }, options.url)
  }

  function redirectTo(options: UrlOptions): Promise<NavigateResult> {
    return enqueue('redirectTo', options, async () => {
      const { entry, query } = resolveUrl('redirectTo', options.url)
      if (isTabPage(entry.path)) fail(`redirectTo:fail can not redirectTo a tab page "${entry.path}"`)
      const component = await loadComponent('redirectTo', entry)
      const old = top()
      const page = createPage(entry, component, query)
      if (old) closePage(old)
      state.stack = [...state.stack.slice(0, -1), page]
      syncVisibility()
      await settle(page)
      return { errMsg: 'redirectTo:ok' }
    }, options.url)
  }

  function destroyAll() {
    const doomed = [...state.stack].reverse()
    for (const tab of state.tabs) if (!doomed.includes(tab)) doomed.push(tab)
    for (const page of doomed) destroyPage(page)
    state.stack = []
    state.tabs = []
  }

  function reLaunch(options: UrlOptions): Promise<NavigateResult> {
    return enqueue('reLaunch', options, async () => {
      const { entry, query } = resolveUrl('reLaunch', options.url)
      const component = await loadComponent('reLaunch', entry)
      destroyAll()
      const page = createPage(entry, component, query)
      state.stack = [page]
      if (page.isTab) state.tabs = [page]
      syncVisibility()
      await settle(page)
      return { errMsg: 'reLaunch:ok' }
    }, options.url)
  }

  function switchTab(options: UrlOptions): Promise<NavigateResult> {
    return enqueue('switchTab', options, async () => {
      const { entry, query } = resolveUrl('switchTab', options.url)
      if (!isTabPage(entry.path)) fail(`switchTab:fail "${entry.path}" is not a tab page`)
      let tab = state.tabs.find((t) => t.route === entry.path)
      if (!tab) {
        const component = await loadComponent('switchTab', entry)
        tab = createPage(entry, component, query)
        state.tabs = [...state.tabs, tab]
      }
      for (const page of [...state.stack].reverse()) if (page !== tab) closePage(page)
      state.stack = [tab]
      syncVisibility()
      await settle(tab)
      return { errMsg: 'switchTab:ok' }
    }, options.url)
  }

  function navigateBack(options: NavigateBackOptions = {}): Promise<NavigateResult> {
    return enqueue('navigateBack', options, async () => {
      if (state.exited) fail('navigateBack:fail the app has exited')
      const stack = state.stack
      if (stack.length <= 1) fail('navigateBack:fail there is no page to go back to')
      const delta = Math.min(Math.max(1, Math.floor(Number(options.delta ?? 1)) || 1), stack.length - 1)
      for (const page of stack.slice(stack.length - delta).reverse()) closePage(page)
      state.stack = stack.slice(0, stack.length - delta)
      syncVisibility()
      return { errMsg: 'navigateBack:ok' }
    })
  }

  function open(url: string): Promise<NavigateResult> {
    const { path } = parseUrl(String(url ?? ''))
    return isTabPage(path) ? switchTab({ url }) : navigateTo({ url })
  }

  function exit() {
    if (state.exited) return
    destroyAll()
    state.exited = true
    opts.onExit?.()
  }

  function backPress() {
    const page = top()
    if (state.exited || !page) return
    const handled = runHook(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)
    if (handled) return
    // The first page has nothing below it: a back press there leaves the app as on a phone.
    if (page.entry.style.quit || state.stack.length <= 1) exit()
    else void navigateBack()
  }

  function setForeground(foreground: boolean) {
    if (state.exited || state.foreground === foreground) return
    state.foreground = foreground
    if (foreground) {
      for (const fn of [...appShow]) guarded(null, 'app show listener', fn)
      syncVisibility()
    } else {
      syncVisibility()
      for (const fn of [...appHide]) guarded(null, 'app hide listener', fn)
    }
  }

  /** The page that asked (its hook, timer or setup is running), else the top page. */
  function askingPage(): PageRecord | undefined {
    return contextPage() ?? top()
  }

  function pullDown(page: PageRecord) {
    page.ui.refreshing = true
    runHook(page, 'pullDownRefresh')
  }

  const shell: ShellBridge = {
    attach: () => void shells++,
    detach() {
      shells = Math.max(0, shells - 1)
      // Nothing will mount the pending pages any more.
      if (shells === 0) for (const page of alivePages()) page.markReady()
    },
    alivePages,
    topPage: top,
    isVisible(page) {
      const stack = state.stack
      const t = stack[stack.length - 1]
      if (page === t) return true
      // A transparent page lets the page under it show through.
      return !!t?.entry.style.transparent && stack[stack.length - 2] === page
    },
    canGoBack: (page) => state.stack.indexOf(page) > 0,
    pageMounted(page) {
      if (!page.destroyed && !page.loaded) {
        page.loaded = true
        runHook(page, 'load', { ...page.query })
        page.channel?.openedLoaded()
        syncVisibility()
      }
      page.markReady()
    },
    setScroller(page, el) {
      page.scroller = el
    },
    setRefreshing(page, on) {
      page.ui.refreshing = on
    },
    pullDown,
    reachBottom: (page) => void runHook(page, 'reachBottom'),
    buttonTap(page) {
      const button = page.entry.style.button
      if (button) runHook(page, 'navigationBarButtonTap', { text: button.text, index: 0 })
    },
    back: backPress,
    swipeBack() {
      // Nothing below the first page: the swipe has nowhere to go back to.
      if (state.exited || !opts.edgeSwipeBack?.() || state.stack.length <= 1) return
      void navigateBack()
    },
    selectTab: (path) => void switchTab({ url: '/' + path }),
  }

  const runtime: Runtime = {
    config,
    storage,
    feedback,
    bus,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    open,
    launch: () => reLaunch({ url: '/' + (config.pages[0]?.path ?? '') }),
    async preload(url) {
      const entry = entries.get(parseUrl(String(url ?? '')).path)
      if (!entry || components.has(entry.path)) return
      try {
        components.set(entry.path, (await entry.load()).default)
      } catch {
        // The navigation that opens the page loads it again and reports the failure.
      }
    },
    route: () => top()?.route ?? '',
    getCurrentPages: () => state.stack.map((p) => p.handle),
    isTabPage,
    backPress,
    get exited() {
      return state.exited
    },
    get foreground() {
      return state.foreground
    },
    setForeground,
    onAppShow(fn) {
      appShow.add(fn)
      return () => void appShow.delete(fn)
    },
    onAppHide(fn) {
      appHide.add(fn)
      return () => void appHide.delete(fn)
    },
    startPullDownRefresh() {
      const page = askingPage()
      if (page?.entry.style.pullDown && !page.ui.refreshing) pullDown(page)
    },
    stopPullDownRefresh() {
      const page = askingPage()
      if (page) page.ui.refreshing = false
    },
    setNavigationBarTitle({ title }) {
      const page = askingPage()
      if (page) page.ui.title = String(title ?? '')
    },
    pageScrollTo({ scrollTop, duration }) {
      const el = askingPage()?.scroller
      if (!el) return
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration ? 'smooth' : 'auto' })
      else el.scrollTop = scrollTop
    },
    install(app) {
      app.provide(RUNTIME_KEY, runtime)
    },
    shell,
  }
  return runtime
}
