import type { ChannelHandler, PageEventChannel } from './channel'
import type { PageRecord } from './page'
import { parseUrl } from './url'

export interface NavigateResult {
  errMsg: string
}

export interface NavigateToResult extends NavigateResult {
  /** The opener's side of the channel to the opened page. */
  eventChannel: PageEventChannel
}

/** Why a navigation was refused; `message` names the path. */
export class NavigationError extends Error {
  readonly errMsg: string
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
    this.errMsg = message
  }
}

interface Callbacks<R> {
  success?: (result: R) => void
  fail?: (error: NavigationError) => void
  complete?: (result: R | NavigationError) => void
}

export interface UrlOptions<R = NavigateResult> extends Callbacks<R> {
  /** "/" + page path, optionally followed by "?a=1&b=x". */
  url: string
}

export interface NavigateToOptions extends UrlOptions<NavigateToResult> {
  /** Handlers for what the opened page emits on its opener channel. */
  events?: Record<string, ChannelHandler>
}

export interface NavigateBackOptions extends Callbacks<NavigateResult> {
  delta?: number
}

/**
 * The runtime's navigation queue. `askingPage` names the page a navigation comes from: a double
 * tap is told by its page and address.
 */
export function createNavigationQueue(askingPage: () => PageRecord | undefined) {
  let chain: Promise<unknown> = Promise.resolve()

  /** Navigations that are still opening their page: who asked, and for which address. */
  const opening = new Set<{ from: PageRecord | null; address: string }>()

  function addressOf(url: string): string {
    const { path, query } = parseUrl(String(url ?? ''))
    return JSON.stringify([path, query])
  }

  /** `url` is given for navigations that open a page. */
  function enqueue<R>(op: string, callbacks: Callbacks<R>, task: () => Promise<R>, url?: string): Promise<R> {
    let result: Promise<R>
    const from = askingPage() ?? null
    const address = url === undefined ? '' : addressOf(url)
    const twin = url !== undefined && [...opening].some((o) => o.from === from && o.address === address)
    if (twin) {
      // A second tap on what opens a page, before the page is up: one page, not two.
      result = Promise.reject(new NavigationError(`${op}:fail "${parseUrl(String(url)).path}" is already opening`))
    } else {
      const mark = { from, address }
      if (url !== undefined) opening.add(mark)
      // Navigations run one after another, in call order.
      result = chain.then(task)
      // The chain keeps no result: a channel in it would keep its pages reachable.
      const done = () => void opening.delete(mark)
      chain = result.then(done, done)
    }
    const call = (what: string, fn: (() => void) | undefined) => {
      if (!fn) return
      try {
        fn()
      } catch (err) {
        console.error(`${op} ${what} callback failed`, err)
      }
    }
    // Attaching these also marks the promise handled, so callers that use only callbacks see no
    // unhandled rejection; callers that await it still get the error.
    result.then(
      (res) => {
        call('success', callbacks.success && (() => callbacks.success!(res)))
        call('complete', callbacks.complete && (() => callbacks.complete!(res)))
      },
      (err: NavigationError) => {
        call('fail', callbacks.fail && (() => callbacks.fail!(err)))
        call('complete', callbacks.complete && (() => callbacks.complete!(err)))
      },
    )
    return result
  }

  return enqueue
}
