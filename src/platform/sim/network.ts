// The simulated phone's network: its type, the app's listeners of its changes, and HTTP that
// gets through only while there is a network.
//
// What it cannot do: no signal strength, no slow or lossy links; any type but "none" reaches
// every address.

import type { NetworkService, NetworkStatus, NetworkType, Platform } from '../types'
import { createFetchHttp } from '../web/http'
import type { SimContext } from './context'

export function createNetwork(ctx: SimContext) {
  const { data, save } = ctx
  const fetchImpl = ctx.fetch
  const networkListeners = new Set<(status: NetworkStatus) => void>()
  const service = {
    async getNetworkType() {
      return { errMsg: 'getNetworkType:ok', networkType: data.network }
    },
    onNetworkStatusChange(listener) {
      networkListeners.add(listener)
    },
    offNetworkStatusChange(listener) {
      networkListeners.delete(listener)
    },
  } satisfies NetworkService

  const baseHttp = createFetchHttp(fetchImpl)
  const http = {
    async request(options) {
      if (!ctx.online()) return { kind: 'failure', reason: 'network', errMsg: 'request:fail no network' }
      return baseHttp.request(options)
    },
  } satisfies Platform['http']

  const set = (type: NetworkType) => {
    if (type === data.network) return
    data.network = type
    save()
    const status = { isConnected: type !== 'none', networkType: type }
    for (const listener of [...networkListeners]) listener(status)
  }

  return { service, http, set }
}
