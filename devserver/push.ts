// The push channel: each phone keeps a Server-Sent-Events stream open under its client id.
import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import type { DevState } from './state'

/** Comment lines keep idle streams from being cut by proxies and browsers. */
const KEEPALIVE_MS = 15000

export interface PushChannel {
  routes(app: FastifyInstance): void
  /**
   * Sends a receive message to the signed-in phone's client id, or to every stream when no
   * sign-in told us one. Gives the number of streams reached.
   */
  deliver(payload: unknown): number
  close(): void
}

export function createPushChannel(state: DevState): PushChannel {
  const streams = new Set<{ cid: string; res: ServerResponse }>()
  const keepalive = setInterval(() => {
    for (const s of streams) s.res.write(': ping\n\n')
  }, KEEPALIVE_MS)
  keepalive.unref()

  return {
    routes(app) {
      app.get('/push/stream', async (request, reply) => {
        const cid = String((request.query as Record<string, unknown>).cid ?? '')
        if (!cid) return reply.code(400).send({ error: 'cid is required' })
        reply.hijack()
        const res = reply.raw
        // Hijacked: the CORS headers set on the reply must be copied over by hand.
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined) res.setHeader(name, value)
        }
        res.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache',
          connection: 'keep-alive',
        })
        res.write(': connected\n\n')
        const stream = { cid, res }
        streams.add(stream)
        request.raw.on('close', () => streams.delete(stream))
      })
    },
    deliver(payload) {
      const text = `data: ${JSON.stringify({ type: 'receive', data: { payload } })}\n\n`
      let reached = 0
      for (const s of streams) {
        if (state.pushCid && s.cid !== state.pushCid) continue
        s.res.write(text)
        reached += 1
      }
      return reached
    },
    close() {
      clearInterval(keepalive)
      for (const s of streams) s.res.end()
      streams.clear()
    },
  }
}
