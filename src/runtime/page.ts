import { markRaw, reactive, type Component, type InjectionKey } from 'vue'
import type { Bus } from './bus'
import { createIdleChannel, type ChannelPair, type PageEventChannel } from './channel'
import type { PageEntry, PageStyle } from './types'
import type { Query } from './url'

export interface BackPressEvent {
  from: 'backbutton'
}

export interface NavigationBarButtonTapEvent {
  text: string
  index: number
}

export interface HookArgs {
  load: [query: Query]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  navigationBarButtonTap: [event: NavigationBarButtonTapEvent]
  /** Return true when the page handled the press itself. */
  backPress: [event: BackPressEvent]
}

export type HookName = keyof HookArgs
export type Hook<N extends HookName> = (...args: HookArgs[N]) => unknown

/** What a page sees of itself (`usePage()`), and what getCurrentPages() lists. */
export interface PageInstance {
  readonly id: number
  /** Page path without the leading "/". */
  readonly route: string
  readonly query: Readonly<Query>
  readonly style: Readonly<PageStyle>
  /** Timers that end when the page is destroyed; their ids are the page's own numbers. */
  setTimeout(fn: (...args: any[]) => void, ms?: number, ...args: any[]): number
  setInterval(fn: (...args: any[]) => void, ms?: number, ...args: any[]): number
  clearTimeout(id: number | undefined): void
  clearInterval(id: number | undefined): void
  /** Run `fn` when the page is destroyed (after its unload hooks). */
  onCleanup(fn: () => void): void
  /** The app-wide bus with every listener registered in this page's name. */
  readonly bus: Bus
  getOpenerEventChannel(): PageEventChannel
  /** false once the page is destroyed. */
  readonly alive: boolean
  /** The box the page scrolls in; null until the page's frame is mounted. */
  readonly scroller: HTMLElement | null
}

/** The runtime's record of one open page; the shell components read it. */
export interface PageRecord {
  readonly id: number
  readonly runtimeId: symbol
  readonly entry: PageEntry
  readonly route: string
  readonly query: Query
  readonly component: Component
  readonly isTab: boolean
  readonly handle: PageInstance
  /** Reactive, drawn by the shell. */
  readonly ui: { title: string; refreshing: boolean }
  hooks: { [N in HookName]: Set<Hook<N>> }
  loaded: boolean
  shown: boolean
  destroyed: boolean
  /** Set by navigateTo: this page's side is `channel.opened`. */
  channel: ChannelPair | null
  /** The page that opened this one with navigateTo. */
  opener: PageRecord | null
  /** Channels of the pages this page opened. */
  opened: ChannelPair[]
  timers: Map<number, { handle: ReturnType<typeof setTimeout>; repeat: boolean }>
  cleanups: (() => void)[]
  scroller: HTMLElement | null
  ready: Promise<void>
  markReady(): void
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

export function emptyHooks(): PageRecord['hooks'] {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    navigationBarButtonTap: new Set(),
    backPress: new Set(),
  }
}

/** What a page record needs of the runtime that opens it. */
export interface PageContext {
  /** Tells this runtime's pages from those of other runtimes in the same process (tests). */
  readonly runtimeId: symbol
  nextId(): number
  isTabPage(path: string): boolean
  readonly bus: { as(owner: PageRecord): Bus }
  /** Runs `fn` as the page's own code: what it registers on the bus belongs to the page. */
  runAs<T>(page: PageRecord, fn: () => T): T
}

/** A new page record of the runtime `ctx`; its timers run in the page's name and end with it. */
export function createPageRecord(ctx: PageContext, entry: PageEntry, component: Component, query: Query): PageRecord {
  const { runtimeId, isTabPage, bus, runAs } = ctx
  let markReady!: () => void
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  const page = {
    id: ctx.nextId(),
    runtimeId,
    entry,
    route: entry.path,
    query,
    component: markRaw(component),
    isTab: isTabPage(entry.path),
    ui: reactive({ title: entry.style.title, refreshing: false }),
    hooks: emptyHooks(),
    loaded: false,
    shown: false,
    destroyed: false,
    channel: null,
    opener: null,
    opened: [],
    timers: new Map(),
    cleanups: [],
    scroller: null,
    ready,
    markReady,
  } as Omit<PageRecord, 'handle'> as PageRecord
  const idleChannel = createIdleChannel()
  let timerSeq = 0
  const startTimer = (repeat: boolean, fn: (...a: any[]) => void, ms?: number, ...args: any[]) => {
    // A step due after the page is gone belongs to nothing: drop it.
    if (page.destroyed) return 0
    const id = ++timerSeq
    const tick = () => {
      if (!repeat) page.timers.delete(id)
      runAs(page, () => fn(...args))
    }
    page.timers.set(id, { handle: repeat ? setInterval(tick, ms) : setTimeout(tick, ms), repeat })
    return id
  }
  const stopTimer = (id: number | undefined) => {
    const timer = id === undefined ? undefined : page.timers.get(id)
    if (!timer || id === undefined) return
    page.timers.delete(id)
    if (timer.repeat) clearInterval(timer.handle)
    else clearTimeout(timer.handle)
  }
  const handle: PageInstance = {
    id: page.id,
    route: page.route,
    query: { ...query },
    style: entry.style,
    setTimeout: (fn, ms, ...args) => startTimer(false, fn, ms, ...args),
    setInterval: (fn, ms, ...args) => startTimer(true, fn, ms, ...args),
    clearTimeout: stopTimer,
    clearInterval: stopTimer,
    onCleanup(fn) {
      if (page.destroyed) fn()
      else page.cleanups.push(fn)
    },
    bus: bus.as(page),
    getOpenerEventChannel: () => page.channel?.opened ?? idleChannel,
    get alive() {
      return !page.destroyed
    },
    get scroller() {
      return page.scroller
    },
  }
  ;(page as { handle: PageInstance }).handle = handle
  return markRaw(page)
}
