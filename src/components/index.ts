// Components that every page uses without declaring them.
import type { App } from 'vue'
import mzNetworkError from './mzNetworkError.vue'
import NoData from './NoData.vue'

export function registerCommonComponents(app: App): void {
  app.component('no-data', NoData)
  app.component('mz-network-error', mzNetworkError)
}

/**
 * Types only: templates get both tags' props checked. Each key must equal the tag registered
 * above, or checking and rendering disagree.
 */
declare module 'vue' {
  interface GlobalComponents {
    'no-data': typeof NoData
    'mz-network-error': typeof mzNetworkError
  }
}
