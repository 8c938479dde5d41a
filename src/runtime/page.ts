import type { Component, InjectionKey } from 'vue'
import type { Bus } from './bus'
import type { ChannelPair, PageEventChannel } from './channel'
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
