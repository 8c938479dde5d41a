// The Android broker client over the native plugin wy-mqtt (plain TCP). The plugin holds one
// connection and reconnects by itself; that is the only retry there is.
import type { Platform, WyMqtt } from '@/platform/types'
import {
  BROKER_USER,
  CONNECT_TIMEOUT_MS,
  END_CLOSE_DELAY_MS,
  KEEP_ALIVE_S,
  brokerClientId,
  inboundTopic,
  initIdleMessage,
  outboundTopic,
  storeInbound,
  storedEmployeeId,
  topicPrefix,
  type BrokerClient,
  type BrokerDeps,
  type BrokerMessage,
} from '../brokerLink'

export interface MqttPlug extends BrokerClient {
  /** Asks the plugin; when connected, subscribes again (which sends "initIdle"). */
  isconnected(): Promise<boolean>
  /** Sends the "initIdle" status. */
  mqttConnectedSendToPc(): void
}

export interface MqttPlugDeps extends BrokerDeps {
  platform: Pick<Platform, 'plugins'>
}

/** One connection attempt and what follows from it, for one employee. */
interface Link {
  employeeId: string
}

export function createMqttPlug(deps: MqttPlugDeps): MqttPlug {
  let environment: string | undefined
  // The connection being made or up; null when there is none.
  let link: Link | null = null

  const plugin = (): WyMqtt => deps.platform.plugins.requireNativePlugin('wy-mqtt')
  const prefix = () => topicPrefix(environment)
  const employeeId = () => storedEmployeeId(deps.storage)

  function guarded(what: string, run: () => void) {
    try {
      run()
    } catch (err) {
      console.error(`wy-mqtt ${what} failed`, err)
    }
  }

  function subscribe(topic: string) {
    guarded('subscribe', () =>
      plugin().subscribe(topic, (answer) => {
        // Every confirmed subscription tells the console the phone listens again.
        if (answer?.code == 0) self.mqttConnectedSendToPc()
      }),
    )
  }

  function unsubscribe(topic: string) {
    guarded('unsubscribe', () => plugin().unsubscribe(topic, () => {}))
  }

  function publish(topic: string, message: BrokerMessage): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        plugin().publish(prefix() + topic, JSON.stringify(message), () => resolve(true))
      } catch (err) {
        console.error('wy-mqtt publish failed', err)
        resolve(false)
      }
    })
  }

  function close(old: Link) {
    if (link === old) link = null
    unsubscribe(inboundTopic(prefix(), old.employeeId))
    guarded('disconnect', () => plugin().disconnect())
  }

  function startMqtt(env: string, phone?: string) {
    const id = employeeId()
    if (link) {
      // Connecting or up for this employee: this start joins it.
      if (link.employeeId === id) return
      close(link)
    }
    const current: Link = { employeeId: id }
    link = current
    guarded('connect', () => {
      const wy = plugin()
      wy.init()
      environment = env
      const pre = prefix()
      wy.connect(
        {
          serverURI: `tcp://${deps.config.brokerHost}:1883`,
          userName: BROKER_USER,
          passWord: deps.config.brokerPassword,
          clientId: brokerClientId(deps, pre, id, phone),
          keepAliveInterval: KEEP_ALIVE_S,
          connectionTimeout: CONNECT_TIMEOUT_MS,
          cleanSession: true,
          automaticReconnect: true,
          maxInflight: 10,
        },
        (answer) => {
          if (link !== current) return
          // Also after each automatic reconnection: a clean session has no subscription left.
          if (answer?.code == 0) subscribe(inboundTopic(prefix(), employeeId()))
          // Refused: a later start makes a new attempt.
          else link = null
        },
        // The plugin reconnects by itself.
        () => {},
        (answer) => {
          if (link !== current) return
          storeInbound(deps, answer?.data?.payload)
        },
      )
    })
  }

  function endMqtt() {
    link = null
    unsubscribe(inboundTopic(prefix(), employeeId()))
    setTimeout(() => {
      // A start since has made its own connection; the plugin's one client is that one now.
      if (link !== null) return
      guarded('disconnect', () => plugin().disconnect())
    }, END_CLOSE_DELAY_MS)
  }

  const self: MqttPlug = {
    startMqtt,
    endMqtt,
    publish,
    subscribe,
    unsubscribe,
    isconnected() {
      return new Promise((resolve) => {
        try {
          plugin().isconnected((answer) => {
            const connected = answer?.code == 0
            if (connected) subscribe(inboundTopic(prefix(), employeeId()))
            resolve(connected)
          })
        } catch (err) {
          console.error('wy-mqtt isconnected failed', err)
          resolve(false)
        }
      })
    },
    mqttConnectedSendToPc() {
      const id = employeeId()
      void publish(outboundTopic(id), initIdleMessage(deps.storage.getStorageSync('employeeId')))
    },
  }
  return self
}
