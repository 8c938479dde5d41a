export type Listener = (...args: any[]) => void

/**
 * The app's bus events with the arguments each carries. The runtime knows none: the app names them
 * in common/busEvents.ts, so that a misspelt event or a wrong payload fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BusEvents {}

/** Event names with the arguments of each. */
export type EventMap<E> = { [N in keyof E]: unknown[] }

/** App-wide event bus; every call is synchronous. */
export interface Bus<E extends EventMap<E> = BusEvents> {
  $on<N extends keyof E & string>(name: N, fn: (...args: E[N]) => void): void
  $once<N extends keyof E & string>(name: N, fn: (...args: E[N]) => void): void
  /**
   * Without `fn`: drop the caller's listeners of `name` (all of the caller's when `name` is
   * absent too). With `fn`: drop the caller's registrations of `fn`; when the caller has none,
   * every registration of that very function, since it can only be meant.
   */
  $off<N extends keyof E & string>(name?: N, fn?: (...args: E[N]) => void): void
  $emit<N extends keyof E & string>(name: N, ...args: E[N]): void
}

interface Entry<O> {
  owner: O
  fn: Listener
  once: boolean
}

export interface OwnedBus<O, E extends EventMap<E> = BusEvents> extends Bus<E> {
  /** The same bus with every registration made in the name of `owner`. */
  as(owner: O): Bus<E>
  /** Drop every listener of `owner` (its page was destroyed). */
  dropOwner(owner: O): void
  listenerCount(name: string): number
}

/**
 * `currentOwner` tells who is registering (the page whose setup or hook runs, or the app);
 * `run` calls a listener in the name of its owner, so what it registers belongs to it too.
 * `gone` tells an owner whose listeners were dropped for good: it registers nothing any more.
 */
export function createBus<O, E extends EventMap<E> = BusEvents>(
  currentOwner: () => O,
  run: (owner: O, call: () => void) => void,
  gone: (owner: O) => boolean = () => false,
): OwnedBus<O, E> {
  const table = new Map<string, Entry<O>[]>()

  function add(owner: O, name: string, fn: Listener, once: boolean) {
    // A reply that lands after its page closed would keep the page alive and listening.
    if (gone(owner)) return
    const list = table.get(name) ?? []
    list.push({ owner, fn, once })
    table.set(name, list)
  }

  function remove(owner: O, name: string | undefined, fn: Listener | undefined) {
    const names = name === undefined ? [...table.keys()] : [name]
    for (const n of names) {
      const list = table.get(n)
      if (!list) continue
      let drop: (e: Entry<O>) => boolean
      if (fn === undefined) drop = (e) => e.owner === owner
      else if (list.some((e) => e.fn === fn && e.owner === owner)) drop = (e) => e.fn === fn && e.owner === owner
      else drop = (e) => e.fn === fn
      const kept = list.filter((e) => !drop(e))
      if (kept.length) table.set(n, kept)
      else table.delete(n)
    }
  }

  function emit(name: string, args: any[]) {
    const list = table.get(name)
    if (!list) return
    // A listener may add or remove listeners; this emit reaches the ones present now.
    for (const entry of [...list]) {
      const current = table.get(name)
      if (!current || !current.includes(entry)) continue
      if (entry.once) {
        const kept = current.filter((e) => e !== entry)
        if (kept.length) table.set(name, kept)
        else table.delete(name)
      }
      run(entry.owner, () => {
        try {
          entry.fn(...args)
        } catch (err) {
          // One failing listener must not keep the others from hearing the event.
          console.error(`bus listener of "${name}" failed`, err)
        }
      })
    }
  }

  function view(owner: () => O): Bus<E> {
    return {
      $on: (name, fn) => add(owner(), name, fn as Listener, false),
      $once: (name, fn) => add(owner(), name, fn as Listener, true),
      $off: (name, fn) => remove(owner(), name, fn as Listener | undefined),
      $emit: (name, ...args) => emit(name, args),
    }
  }

  return {
    ...view(currentOwner),
    as: (owner) => view(() => owner),
    dropOwner(owner) {
      remove(owner, undefined, undefined)
    },
    listenerCount: (name) => table.get(name)?.length ?? 0,
  }
}
