// Bus listeners of a component inside a page: each ends when the component goes (a tab's hosted
// list is replaced while its page stays), with its page at the latest, or earlier by its own off.
import { onUnmounted } from 'vue'
import { usePage, type BusEvents } from '@/runtime'

export interface ComponentBus {
  /** Listens until the component goes; the result ends this one listener sooner. */
  on<N extends keyof BusEvents & string>(name: N, fn: (...args: BusEvents[N]) => void): () => void
}

export function useComponentBus(): ComponentBus {
  const page = usePage()
  const live = new Set<() => void>()
  onUnmounted(() => {
    for (const off of [...live]) off()
  })
  return {
    on(name, fn) {
      // Each listener its own function, so that its off drops it alone.
      const own = (...args: BusEvents[typeof name]) => fn(...args)
      page.bus.$on(name, own)
      const off = () => {
        if (!live.delete(off)) return
        page.bus.$off(name, own)
      }
      live.add(off)
      return off
    },
  }
}
