// The simulated phone's native plugins besides Luna-File, file-upload and crc-linphone (linphone.ts).
//
// KJ-CallV1 passes on the states of the phone's line (telephony.ts). What the others cannot do yet:
// - wy-mqtt holds one connection, to the address that `brokerAddress` makes of its "tcp://"
//   address (over TCP in Node, over WebSocket in the browser); no TLS, no persistence of messages
//   in flight, QoS 0 only.
// - GW-ChooseFileModule hands back only the file that the control picked beforehand.

import type {
  CallStateReport,
  GWChooseFileModule,
  KJCallV1,
  PluginAnswer,
  TXKeepLive,
  UpdateService,
  WyMqtt,
} from '../types'
import type { IClientOptions, MqttClient } from 'mqtt'
import { later, type SimContext } from './context'

/** KJ-CallV1 over the phone's line: one registration, which a new `CallState` replaces. */
export function createKJCall(line: { register(callback: ((report: CallStateReport) => void) | null): void }) {
  return {
    unregisterReceiver(callback) {
      line.register(null)
      later(callback, { code: 0 })
    },
    CallState(callback) {
      line.register(callback)
    },
  } satisfies KJCallV1
}

/** The simulated wy-mqtt's connection: a client of the project's MQTT library. */
export type MqttConnect = (url: string, options: IClientOptions) => MqttClient

export interface WyMqttOptions {
  /** Where a "tcp://host:port" address of the app really goes. */
  brokerAddress(serverURI: string): string
  /** The MQTT library's connect; loaded on first use. */
  loadConnect?: () => Promise<MqttConnect>
  /** The pause between automatic reconnection attempts (ms). */
  reconnectPeriodMs?: number
}

const NOT_CONNECTED = { code: -1, msg: 'not connected' }

/** The library's completion callback as the plugin's answer record. */
const answered = (callback: (answer: PluginAnswer) => void) => (err?: Error | null) =>
  callback(err ? { code: -1, msg: String(err) } : { code: 0 })

/** In Node the phone reaches the broker over TCP on MQTT_TCP_PORT (default: the address's port). */
export function nodeBrokerAddress(serverURI: string): string {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env
  const url = new URL(serverURI.replace(/^tcp:/, 'mqtt:'))
  return `mqtt://${url.hostname}:${env?.MQTT_TCP_PORT || url.port || 1883}`
}

/**
 * wy-mqtt: one client. A new connect replaces the old connection. As the Android client does, it
 * reconnects by itself only after a connection that was once up, and reports every connection
 * (the first and each reconnection) through the connected callback with code 0.
 */
export function createWyMqtt(opts: WyMqttOptions) {
  const load = opts.loadConnect ?? (async () => (await import('mqtt')).connect)
  let generation = 0
  let client: MqttClient | null = null

  function drop() {
    generation++
    const old = client
    client = null
    old?.end(true)
  }

  return {
    init() {},
    connect(options, connected, lost, message) {
      drop()
      const mine = ++generation
      let everUp = false
      let failed = false
      const fail = (code: number) => {
        if (failed || everUp || mine !== generation) return
        failed = true
        drop()
        later(connected, { code, msg: 'connection refused' })
      }
      load().then(
        (connect) => {
          if (mine !== generation) return
          let c: MqttClient
          try {
            c = connect(opts.brokerAddress(options.serverURI), {
              clientId: options.clientId,
              username: options.userName,
              password: options.passWord,
              keepalive: options.keepAliveInterval,
              connectTimeout: options.connectionTimeout,
              clean: options.cleanSession,
              reconnectPeriod: options.automaticReconnect ? (opts.reconnectPeriodMs ?? 1000) : 0,
              resubscribe: false,
            })
          } catch {
            fail(-1)
            return
          }
          client = c
          c.on('connect', () => {
            if (mine !== generation) return
            everUp = true
            connected({ code: 0 })
          })
          c.on('error', (err) => fail(Number((err as { code?: unknown }).code) || -1))
          c.on('close', () => {
            if (mine !== generation) return
            if (!everUp) fail(-1)
            else lost({ code: -1, msg: 'connection lost' })
          })
          c.on('message', (topic, payload) => {
            if (mine !== generation) return
            message({ data: { topic, payload: new TextDecoder().decode(payload) } })
          })
        },
        () => fail(-1),
      )
    },
    subscribe(topic, callback) {
      if (!client?.connected) return later(callback, NOT_CONNECTED)
      client.subscribe(topic, { qos: 0 }, answered(callback))
    },
    publish(topic, text, callback) {
      if (!client?.connected) return later(callback, NOT_CONNECTED)
      client.publish(topic, text, { qos: 0, retain: false }, answered(callback))
    },
    unsubscribe(topic, callback) {
      if (!client?.connected) return later(callback, NOT_CONNECTED)
      client.unsubscribe(topic, answered(callback))
    },
    isconnected(callback) {
      later(callback, client?.connected ? { code: 0 } : NOT_CONNECTED)
    },
    disconnect() {
      drop()
    },
  } satisfies WyMqtt
}

/** The document chooser: the picked file when its extension is one asked for, else closed without a file. */
export function createChooseFile(ctx: SimContext) {
  return {
    chooseFile(options, callback) {
      const path = ctx.takePick()
      const name = path?.slice(path.lastIndexOf('/') + 1) ?? ''
      const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
      const wanted = (options?.extension ?? []).map((e) => e.toLowerCase())
      const ok = path !== null && ctx.fs.exists(path) && (wanted.length === 0 || wanted.includes(ext))
      later(callback, ok ? { state: 200, files: [{ path: path!, name }] } : { state: 0, files: [] })
    },
  } satisfies GWChooseFileModule
}

/** TX-KeepLive, and what it has started (the keep-alive service dies with the page). */
export function createKeepLive(ctx: SimContext) {
  let running: { title: string; content: string } | null = null
  const plugin = {
    isIgnoringBatteryOptimizations() {
      return ctx.data.config.batteryExempt
    },
    requestIgnoreBatteryOptimizations() {
      ctx.open({ kind: 'battery-optimisation-request' })
      // The user agrees in the system's dialog.
      ctx.data.config.batteryExempt = true
      ctx.save()
    },
    startKeepLive(options) {
      running = { title: options.title, content: options.content }
      ctx.changed()
    },
  } satisfies TXKeepLive
  return { plugin, running: () => running }
}

/** The update component: offers `updateVersion` when one is set; an installation is only recorded. */
export function createUpdate(ctx: SimContext) {
  return {
    async check() {
      const version = ctx.data.config.updateVersion
      return version ? { code: 1, msg: '发现新版本', version } : { code: 0 }
    },
    async install(version) {
      ctx.open({ kind: 'update', version })
    },
  } satisfies UpdateService
}
