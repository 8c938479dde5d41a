// The iOS broker client: the project's MQTT client over (secure) WebSocket. The client's own
// reconnection, with its pause between attempts, is the only retry; a refused connection leaves
// the link down until the next start.
import type { IClientOptions, MqttClient } from 'mqtt'
import {
  BROKER_USER,
  CONNECT_TIMEOUT_MS,
  END_CLOSE_DELAY_MS,
  KEEP_ALIVE_S,
  brokerClientId,
  inboundTopic,
  storeInbound,
  storedEmployeeId,
  topicPrefix,
  type BrokerClient,
  type BrokerDeps,
  type BrokerMessage,
} from '../brokerLink'

export interface MqttForIos extends BrokerClient {
  /** The open connection, or null. */
  readonly client: MqttClient | null
}

export interface MqttForIosDeps extends BrokerDeps {
  /** The MQTT client's connect; loaded on first use so the first page does not carry it. */
  loadConnect?: () => Promise<(url: string, options: IClientOptions) => MqttClient>
}

interface Link {
  employeeId: string
  /** null while the client library is still loading. */
  client: MqttClient | null
  ended: boolean
}

const loadMqtt = async () => (await import('mqtt')).connect

export function createMqttForIos(deps: MqttForIosDeps): MqttForIos {
  let environment: string | undefined
  let link: Link | null = null
  const load = deps.loadConnect ?? loadMqtt

  const prefix = () => topicPrefix(environment)
  const employeeId = () => storedEmployeeId(deps.storage)

  function forget(old: Link) {
    old.ended = true
    if (link === old) link = null
  }

  function endNow(old: Link) {
    forget(old)
    try {
      old.client?.end(true)
    } catch (err) {
      console.error('broker connection could not be ended', err)
    }
  }

  function open(current: Link, connect: (url: string, options: IClientOptions) => MqttClient, phone: string | undefined) {
    if (current.ended) return
    const pre = prefix()
    let client: MqttClient
    try {
      client = connect(deps.config.brokerWsUrl, {
        username: BROKER_USER,
        password: deps.config.brokerPassword,
        clientId: brokerClientId(deps, pre, current.employeeId, phone),
        keepalive: KEEP_ALIVE_S,
        connectTimeout: CONNECT_TIMEOUT_MS,
        clean: true,
      })
    } catch (err) {
      console.error('broker connection could not be opened', err)
      forget(current)
      return
    }
    current.client = client
    client.on('connect', () => {
      if (current.ended) return
      client.subscribe(inboundTopic(prefix(), employeeId()), () => {})
    })
    client.on('message', (_topic, payload) => {
      if (current.ended) return
      storeInbound(deps, payload)
    })
    client.on('error', () => {
      // Refused by the broker: the client gives up, so the link is down until the next start.
      if (!client.connected && !client.reconnecting) endNow(current)
    })
  }

  function startMqtt(env: string, phone?: string) {
    const id = employeeId()
    if (link && !link.ended) {
      // Connecting or up for this employee: this start joins it.
      if (link.employeeId === id) return
      endNow(link)
    }
    environment = env
    const current: Link = { employeeId: id, client: null, ended: false }
    link = current
    load().then(
      (connect) => open(current, connect, phone),
      (err) => {
        console.error('the broker client could not be loaded', err)
        forget(current)
      },
    )
  }

  function endMqtt() {
    const ending = link
    if (!ending) return
    forget(ending)
    const client = ending.client
    if (!client) return
    client.unsubscribe(inboundTopic(prefix(), employeeId()), () => {})
    setTimeout(() => {
      try {
        client.end()
      } catch (err) {
        console.error('broker connection could not be ended', err)
      }
    }, END_CLOSE_DELAY_MS)
  }

  function publish(topic: string, message: BrokerMessage): Promise<boolean> {
    const client = link?.client
    if (!client) return Promise.resolve(false)
    return new Promise((resolve) => {
      try {
        client.publish(prefix() + topic, JSON.stringify(message), { qos: 0, retain: false }, () => resolve(true))
      } catch (err) {
        console.error('broker publish failed', err)
        resolve(false)
      }
    })
  }

  return {
    get client() {
      return link?.client ?? null
    },
    startMqtt,
    endMqtt,
    publish,
    subscribe(topic) {
      link?.client?.subscribe(topic, () => {})
    },
    unsubscribe(topic) {
      link?.client?.unsubscribe(topic, () => {})
    },
  }
}
