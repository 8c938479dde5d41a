// The message broker the web console and the phone meet on: MQTT over WebSocket at "/mqtt"
// on the HTTP port, and over plain TCP. Non-production builds put "preview-" before topics.
import { Aedes } from 'aedes'
import type { Server as HttpServer } from 'node:http'
import { createServer, type AddressInfo, type Server as NetServer } from 'node:net'
import { createWebSocketStream, WebSocketServer } from 'ws'
import type { DevState } from './state'

export const TOPIC_PREFIXES = ['', 'preview-']

export interface Broker {
  tcpPort: number
  /** Publishes a web-console message on the employee's inbound topic, with and without prefix. */
  toPhone(employeeId: string, payload: string): Promise<string[]>
  close(): Promise<void>
}

export async function startBroker(opts: {
  state: DevState
  httpServer: HttpServer
  host: string
  tcpPort: number
}): Promise<Broker> {
  const { state, httpServer } = opts
  const aedes = await Aedes.createBroker()

  // Record what phones publish on their outbound topics.
  for (const prefix of TOPIC_PREFIXES) {
    aedes.subscribe(
      `${prefix}crm/+`,
      (packet, done) => {
        const payload = Buffer.from(packet.payload).toString('utf8')
        let message: unknown = null
        try {
          message = JSON.parse(payload)
        } catch {
          message = null
        }
        const employeeId = packet.topic.slice(`${prefix}crm/`.length)
        state.outbound.push({ topic: packet.topic, employeeId, payload, message, time: Date.now() })
        done()
      },
      () => {},
    )
  }

  const wss = new WebSocketServer({ noServer: true })
  const onUpgrade: Parameters<HttpServer['on']>[1] = (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0]
    if (path !== '/mqtt') {
      socket.destroy()
      return
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      aedes.handle(createWebSocketStream(ws), request)
    })
  }
  httpServer.on('upgrade', onUpgrade)

  const tcp: NetServer = createServer(aedes.handle)
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject)
    tcp.listen(opts.tcpPort, opts.host, () => {
      tcp.off('error', reject)
      resolve()
    })
  })

  const publish = (topic: string, payload: string) =>
    new Promise<void>((resolve, reject) =>
      aedes.publish(
        { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
        (err) => (err ? reject(err) : resolve()),
      ),
    )

  return {
    tcpPort: (tcp.address() as AddressInfo).port,
    async toPhone(employeeId, payload) {
      const topics = TOPIC_PREFIXES.map((prefix) => `${prefix}vorla/${employeeId}`)
      for (const topic of topics) await publish(topic, payload)
      return topics
    },
    async close() {
      httpServer.off('upgrade', onUpgrade)
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
      await new Promise<void>((resolve) => aedes.close(() => resolve()))
      await new Promise<void>((resolve) => tcp.close(() => resolve()))
    },
  }
}
