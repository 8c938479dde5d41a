import type { LinkService } from '../types'

/** Opens http(s) pages in a new browser tab, without handing it this window. */
export function createWebLinks(open: (url: string, target: string, features: string) => unknown = (...args) => globalThis.open(...args)) {
  return {
    openURL(url) {
      if (!/^https?:\/\//i.test(url)) return
      open(url, '_blank', 'noopener,noreferrer')
    },
  } satisfies LinkService
}
