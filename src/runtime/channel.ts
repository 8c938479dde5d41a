export type ChannelHandler = (data: any) => void

/** One side of the channel between a page and the page it opened. */
export interface PageEventChannel {
  /** Send to the other side. */
  emit(name: string, data?: any): void
  on(name: string, fn: ChannelHandler): void
  once(name: string, fn: ChannelHandler): void
  off(name: string, fn?: ChannelHandler): void
}

interface Side {
  handlers: Map<string, { fn: ChannelHandler; once: boolean }[]>
  deliver(name: string, data: any): void
}

function createSide(run: (call: () => void) => void): Side & Omit<PageEventChannel, 'emit'> {
  const handlers = new Map<string, { fn: ChannelHandler; once: boolean }[]>()
  const add = (name: string, fn: ChannelHandler, once: boolean) => {
    handlers.set(name, [...(handlers.get(name) ?? []), { fn, once }])
  }
  return {
    handlers,
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) handlers.delete(name)
      else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h.fn !== fn))
    },
    deliver(name, data) {
      const list = handlers.get(name)
      if (!list) return
      handlers.set(name, list.filter((h) => !h.once))
      for (const h of list) run(() => h.fn(data))
    },
  }
}

export interface ChannelPair {
  opener: PageEventChannel
  opened: PageEventChannel
  /** The opened page has run its load hook: deliver what the opener sent so far. */
  openedLoaded(): void
  close(): void
}

/**
 * `events` are the opener's handlers given with the navigation. Messages to the opened page
 * wait until it has loaded, since it starts listening in its load hook.
 */
export function createChannelPair(
  events: Record<string, ChannelHandler> | undefined,
  runOpener: (call: () => void) => void,
  runOpened: (call: () => void) => void,
): ChannelPair {
  const openerSide = createSide(runOpener)
  const openedSide = createSide(runOpened)
  for (const [name, fn] of Object.entries(events ?? {})) openerSide.on(name, fn)
  let loaded = false
  let closed = false
  let waiting: [string, any][] = []

  return {
    opener: {
      emit(name, data) {
        if (closed) return
        if (loaded) openedSide.deliver(name, data)
        else waiting.push([name, data])
      },
      on: openerSide.on,
      once: openerSide.once,
      off: openerSide.off,
    },
    opened: {
      emit(name, data) {
        if (!closed) openerSide.deliver(name, data)
      },
      on: openedSide.on,
      once: openedSide.once,
      off: openedSide.off,
    },
    openedLoaded() {
      if (loaded || closed) return
      loaded = true
      const queued = waiting
      waiting = []
      for (const [name, data] of queued) {
        if (closed) break
        openedSide.deliver(name, data)
      }
    },
    close() {
      closed = true
      waiting = []
      openerSide.handlers.clear()
      openedSide.handlers.clear()
    },
  }
}

/** The channel of a page that no page opened with navigateTo: nothing ever arrives. */
export function createIdleChannel(): PageEventChannel {
  return { emit() {}, on() {}, once() {}, off() {} }
}
