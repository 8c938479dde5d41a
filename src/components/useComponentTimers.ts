// Timers of a component inside a page: they end when the component goes (a tab's hosted list is
// replaced while its page stays), and with the page at the latest.
import { onUnmounted } from 'vue'
import { usePage } from '@/runtime'

export interface ComponentTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
}

export function useComponentTimers(): ComponentTimers {
  const page = usePage()
  const live = new Set<number>()
  onUnmounted(() => {
    for (const id of live) page.clearTimeout(id)
    live.clear()
  })
  return {
    setTimeout(fn, ms) {
      const id = page.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      live.delete(id)
      page.clearTimeout(id)
    },
  }
}
