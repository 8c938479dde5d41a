// The message broker the web console and the phone meet on: MQTT over WebSocket at "/mqtt"
// on the HTTP port, and over plain TCP. Non-production builds put "preview-" before topics.
// Only the phones' account with the configured password gets in; without one, nobody does.
import { Aedes, type AuthenticateError } from 'aedes'
import { timingSafeEqual } from 'node:crypto'
import type { Server as HttpServer } from 'node:http'
import { createServer, type AddressInfo, type Server as NetServer } from 'node:net'
import { createWebSocketStream, WebSocketServer } from 'ws'
import type { BrokerEvent, DevState } from './state'

export const TOPIC_PREFIXES = ['', 'preview-']
export const BROKER_USER = 'vorla'
const INBOUND_TOPIC = /^(preview-)?vorla\//

/** The account check: user "vorla" and the configured password, compared in constant time. */
export function brokerAccountOk(expected: string, username: string | undefined, password: Buffer | undefined): boolean {
  if (!expected || username !== BROKER_USER || !password) return false
  const want = Buffer.from(expected, 'utf8')
  return password.length === want.length && timingSafeEqual(password, want)
}

export interface Broker {
  tcpPort: number
  /** Publishes a web-console message on the employee's inbound topic, with and without prefix. */
  toPhone(employeeId: string, payload: string): Promise<string[]>
  /** As a restart looks to the phones: every connection dropped, and new ones cut off for `ms`. */
  down(ms: number): void
  close(): Promise<void>
}

export async function startBroker(opts: {
  state: DevState
  httpServer: HttpServer
  host: string
  tcpPort: number
  /** The phones' account password; empty refuses every connection. */
  password: string
}): Promise<Broker> {
  const { state, httpServer } = opts
  const note = (event: Omit<BrokerEvent, 'time'>) => state.broker.push({ ...event, time: Date.now() })
  const connects = new WeakMap<object, { keepalive?: number; clean?: boolean }>()
  const live = new Set<{ close(): void }>()
  let downUntil = 0
  const isDown = () => Date.now() < downUntil
  const aedes = await Aedes.createBroker({
    preConnect(client, packet, done) {
      connects.set(client, { keepalive: packet.keepalive, clean: packet.clean })
      done(null, true)
    },
    authenticate(client, username, password, done) {
      const event = { clientId: client.id, username, ...connects.get(client) }
      if (brokerAccountOk(opts.password, username, password)) {
        note({ kind: 'connect', ...event })
        return done(null, true)
      }
      note({ kind: 'refused', ...event })
      const refused = Object.assign(new Error('bad user name or password'), { returnCode: 4 }) as AuthenticateError
      done(refused, false)
    },
    // The phones share one account: none may speak on a phone's inbound topic, or one phone could
    // order another to dial. Only the console (this server) publishes there.
    authorizePublish(client, packet, done) {
      if (client && INBOUND_TOPIC.test(packet.topic)) return done(new Error('not the console'))
      done(null)
    },
  })
  aedes.on('subscribe', (subs, client) => {
    for (const sub of subs) note({ kind: 'subscribe', clientId: client?.id, topic: sub.topic })
  })
  aedes.on('unsubscribe', (topics, client) => {
    for (const topic of topics) note({ kind: 'unsubscribe', clientId: client?.id, topic })
  })
  aedes.on('client', (client) => live.add(client))
  aedes.on('clientDisconnect', (client) => {
    live.delete(client)
    note({ kind: 'disconnect', clientId: client.id })
  })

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
    if (isDown()) {
      note({ kind: 'attemptWhileDown' })
      socket.destroy()
      return
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      aedes.handle(createWebSocketStream(ws), request)
    })
  }
  httpServer.on('upgrade', onUpgrade)

  const tcp: NetServer = createServer((socket) => {
    if (isDown()) {
      note({ kind: 'attemptWhileDown' })
      socket.destroy()
      return
    }
    aedes.handle(socket)
  })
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
    down(ms) {
      downUntil = Date.now() + ms
      for (const client of [...live]) client.close()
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
