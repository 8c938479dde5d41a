// The phone's push client in the browser build: a Server-Sent-Events stream from the push server,
// each message handed to the simulated phone as a receive message.
import type { SimPhoneControl } from '../sim/phone'
import type { Platform } from '../types'

export function connectPushStream(platform: Platform, control: SimPhoneControl, base = ''): () => void {
  let source: EventSource | null = null
  let closed = false
  platform.push
    .getClientInfo()
    .then(({ clientid }) => {
      if (closed || typeof EventSource === 'undefined') return
      source = new EventSource(`${base}/push/stream?cid=${encodeURIComponent(clientid)}`)
      source.onmessage = (event) => {
        try {
          const message = JSON.parse(event.data) as { data?: { payload?: unknown } }
          control.push(message.data?.payload)
        } catch {
          // Not a message of ours: ignored like any malformed push.
        }
      }
    })
    .catch(() => {})
  return () => {
    closed = true
    source?.close()
  }
}
