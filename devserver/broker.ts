// The message broker the web console and the phone meet on: MQTT over WebSocket at "/mqtt"
// on the HTTP port, and over plain TCP. Non-production builds put "preview-" before topics.
// Two accounts get in: the phones' ("vorla", one password shared by every phone and built into
// the app) and the web console's own. Since any phone's holder knows the phones' password, a
// phone is held to the employee its client id names: it hears only its own orders and speaks
// only its own answers. Only the console (and this server) gives orders.
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { timingSafeEqual } from 'node:crypto'
import type { Server as HttpServer } from 'node:http'
import { createServer, type AddressInfo, type Server as NetServer } from 'node:net'
import { Duplex } from 'node:stream'
import { createWebSocketStream, WebSocketServer } from 'ws'
import type { BrokerEvent, DevState } from './state'

export const TOPIC_PREFIXES = ['', 'preview-']
export const BROKER_USER = 'vorla'
/** The largest message payload the broker takes. */
export const MAX_MESSAGE_BYTES = 256 * 1024
// A packet may carry a topic of up to 64 KiB beside its payload; anything longer is cut off
// while it arrives, before the broker holds it.
const MAX_PACKET_BYTES = MAX_MESSAGE_BYTES + 2 + 0xffff + 2

const ORDER_TOPIC = /^(preview-)?vorla\/[0-9]+$/
const ANSWERS_FILTER = /^(preview-)?crm\/([0-9]+|\+)$/

export interface ConsoleAccount {
  username: string
  password: string
}

/** Compares a password in constant time; an empty expected one matches nothing. */
function passwordOk(expected: string, password: Buffer | undefined): boolean {
  if (!expected || !password) return false
  const want = Buffer.from(expected, 'utf8')
  return password.length === want.length && timingSafeEqual(password, want)
}

/** The account check: user "vorla" and the configured password, compared in constant time. */
export function brokerAccountOk(expected: string, username: string | undefined, password: Buffer | undefined): boolean {
  return username === BROKER_USER && passwordOk(expected, password)
}

/** The phone a client id names: prefix + employee id + "_" + phone + "_" + time; null for any other id. */
function phoneOfClientId(clientId: string): { prefix: string; employeeId: string } | null {
  const m = /^(preview-)?([0-9]+)_/.exec(clientId)
  return m ? { prefix: m[1] ?? '', employeeId: m[2] } : null
}

type Holder = { kind: 'phone'; orders: string; answers: string } | { kind: 'console' }

/** What a publish or subscription may do, by who holds the connection. */
function mayPublish(holder: Holder, topic: string): boolean {
  return holder.kind === 'console' ? ORDER_TOPIC.test(topic) : topic === holder.answers
}
function maySubscribe(holder: Holder, filter: string): boolean {
  return holder.kind === 'console' ? ANSWERS_FILTER.test(filter) : filter === holder.orders
}

/**
 * Passes the bytes of an MQTT connection through and cuts it off at the first packet whose
 * announced length is over `max`, so that the broker never buffers it.
 */
export function limitPacketSize(inner: Duplex, max: number): Duplex {
  // Where we are in the current packet: its type byte, its length bytes, or its body.
  let stage: 'type' | 'length' | 'body' = 'type'
  let length = 0
  let shift = 0
  let left = 0
  const tooLong = (chunk: Buffer): boolean => {
    let i = 0
    while (i < chunk.length) {
      if (stage === 'type') {
        stage = 'length'
        length = 0
        shift = 0
        i++
      } else if (stage === 'length') {
        const byte = chunk[i++]
        length += (byte & 0x7f) * 2 ** shift
        shift += 7
        if (length > max || (byte & 0x80 && shift >= 28)) return true
        if (!(byte & 0x80)) {
          left = length
          stage = left > 0 ? 'body' : 'type'
        }
      } else {
        const take = Math.min(left, chunk.length - i)
        left -= take
        i += take
        if (left === 0) stage = 'type'
      }
    }
    return false
  }
  const outer = new Duplex({
    read() {
      inner.resume()
    },
    write(chunk, encoding, callback) {
      inner.write(chunk, encoding, callback)
    },
    final(callback) {
      inner.end(callback)
    },
    destroy(err, callback) {
      inner.destroy()
      callback(err)
    },
  })
  inner.on('data', (chunk: Buffer) => {
    if (outer.destroyed) return
    if (tooLong(chunk)) {
      outer.destroy()
      return
    }
    if (!outer.push(chunk)) inner.pause()
  })
  inner.on('end', () => outer.push(null))
  inner.on('close', () => outer.destroy())
  inner.on('error', (err) => outer.destroy(err))
  return outer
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
  /** The phones' account password; empty refuses every phone. */
  password: string
  /** The web console's account; without a name and a password no console gets in. */
  console?: ConsoleAccount
}): Promise<Broker> {
  const { state, httpServer } = opts
  const note = (event: Omit<BrokerEvent, 'time'>) => state.broker.push({ ...event, time: Date.now() })
  const connects = new WeakMap<object, { keepalive?: number; clean?: boolean }>()
  const holders = new WeakMap<Client, Holder>()
  const live = new Set<{ close(): void }>()
  const consoleAccount = opts.console?.username && opts.console.username !== BROKER_USER ? opts.console : null
  let downUntil = 0
  const isDown = () => Date.now() < downUntil
  const refuse = (message: string, returnCode: number) =>
    Object.assign(new Error(message), { returnCode }) as AuthenticateError
  // The holder a client would be, or why it may not connect. A phone's client id is kept for the
  // phones' account, so neither the console nor a stranger's id can take a phone's connection over.
  const holderOf = (clientId: string, username: string | undefined, password: Buffer | undefined): Holder | AuthenticateError => {
    const phone = phoneOfClientId(clientId)
    if (brokerAccountOk(opts.password, username, password)) {
      if (!phone) return refuse('client id names no employee', 2)
      return { kind: 'phone', orders: `${phone.prefix}vorla/${phone.employeeId}`, answers: `${phone.prefix}crm/${phone.employeeId}` }
    }
    if (consoleAccount && username === consoleAccount.username && passwordOk(consoleAccount.password, password)) {
      if (phone) return refuse('client id kept for the phones', 2)
      return { kind: 'console' }
    }
    return refuse('bad user name or password', 4)
  }
  const aedes = await Aedes.createBroker({
    preConnect(client, packet, done) {
      connects.set(client, { keepalive: packet.keepalive, clean: packet.clean })
      done(null, true)
    },
    authenticate(client, username, password, done) {
      const event = { clientId: client.id, username, ...connects.get(client) }
      const holder = holderOf(client.id, username, password)
      if (holder instanceof Error) {
        note({ kind: 'refused', ...event })
        return done(holder, false)
      }
      holders.set(client, holder)
      note({ kind: 'connect', ...event })
      done(null, true)
    },
    // A refused publish closes the connection (MQTT 3.1.1 has no refusal to answer with); it
    // also covers a client's last will.
    authorizePublish(client, packet, done) {
      const holder = client && holders.get(client)
      if (!holder || !mayPublish(holder, packet.topic)) return done(new Error('not this client\'s topic'))
      if (packet.retain) return done(new Error('retained messages are not kept'))
      if (packet.payload.length > MAX_MESSAGE_BYTES) return done(new Error('message too long'))
      done(null)
    },
    // A refused subscription is answered as failed (0x80); the connection stays.
    authorizeSubscribe(client, sub, done) {
      const holder = client && holders.get(client)
      done(null, holder && maySubscribe(holder, sub.topic) ? sub : null)
    },
  })
  aedes.on('subscribe', (subs, client) => {
    // Refused ones come here too, granted 0x80.
    for (const sub of subs) if ((sub.qos as number) !== 128) note({ kind: 'subscribe', clientId: client?.id, topic: sub.topic })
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

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PACKET_BYTES + 5 })
  const handle = (stream: Duplex, request?: Parameters<typeof aedes.handle>[1]) =>
    aedes.handle(limitPacketSize(stream, MAX_PACKET_BYTES), request)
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
      handle(createWebSocketStream(ws), request)
    })
  }
  httpServer.on('upgrade', onUpgrade)

  const tcp: NetServer = createServer((socket) => {
    if (isDown()) {
      note({ kind: 'attemptWhileDown' })
      socket.destroy()
      return
    }
    handle(socket)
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
