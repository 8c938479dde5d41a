// @vitest-environment node
// The broker password in the app's services, over scripted clients on both platforms: through a
// connect, a lost connection and a refused connect, it reaches the client's options and nothing
// else, neither the app's text log nor the console.
import { EventEmitter } from 'node:events'
import { inspect } from 'node:util'
import type { IClientOptions } from 'mqtt'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginAnswer, WyMqtt, WyMqttConnectOptions } from '@/platform/types'
import { createServicesFixture } from '@/testing/services'

const PASSWORD = 'pw-Zq81-kept-out'

/**
 * Stands in for the mqtt client. It does nothing by itself: a test drives the connection by
 * calling up() or by setting the flags and emitting events.
 */
class FakeClient extends EventEmitter {
  connected = false
  reconnecting = false
  constructor(
    readonly url: string,
    readonly options: IClientOptions,
  ) {
    super()
  }
  subscribe() {}
  unsubscribe() {}
  publish(_topic: string, _text: string, _opts: unknown, done: () => void) {
    done()
  }
  end() {}
  up() {
    // The flags change before the event, so a connect handler that reads them sees the new state.
    this.connected = true
    this.reconnecting = false
    this.emit('connect', { cmd: 'connack', returnCode: 0 })
  }
}
/**
 * Clients in the order of their creation: made[0] belongs to the first start, made[1] to the one
 * after endMqtt.
 */
const made: FakeClient[] = []
// vitest hoists this call above the imports. That works because made is read when connect runs,
// not when the factory does.
vi.mock('mqtt', () => ({
  connect: (url: string, options: IClientOptions) => {
    const c = new FakeClient(url, options)
    made.push(c)
    return c
  },
}))

/**
 * connect just records its options and callbacks, so the test decides when a connection succeeds,
 * drops or is refused. The other callbacks answer at once with code 0.
 */
function scriptedWyMqtt() {
  const connects: { options: WyMqttConnectOptions; connected: (a: PluginAnswer) => void; lost: (a: PluginAnswer) => void }[] = []
  const plugin: WyMqtt = {
    init() {},
    connect: (options, connected, lost) => void connects.push({ options, connected, lost }),
    subscribe: (_topic, callback) => callback({ code: 0 }),
    publish: (_topic, _text, callback) => callback({ code: 0 }),
    unsubscribe: (_topic, callback) => callback({ code: 0 }),
    isconnected: (callback) => callback({ code: 0 }),
    disconnect() {},
  }
  return { plugin, connects }
}

let consoleText: string[] = []
beforeEach(() => {
  vi.useFakeTimers()
  made.length = 0
  consoleText = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    // Unlimited depth and showHidden also bring out a password nested deep in a logged object or
    // held in a non-enumerable property.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleText.push(args.map((a) => inspect(a, { depth: null, showHidden: true })).join(' ')))
  }
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function phone(os: 'android' | 'ios') {
  const f = await createServicesFixture({ phone: { os }, env: { VITE_BROKER_HOST: 'mq.example.test', VITE_BROKER_WS_URL: 'wss://mq.example.test/mqtt', VITE_BROKER_PASSWORD: PASSWORD } })
  f.runtime.storage.setStorageSync('employeeId', 1001)
  const wy = scriptedWyMqtt()
  const plugins = f.platform.plugins
  // Bound before the spy replaces the method; looked up later, it would be the spy itself and call
  // itself without end. Names other than wy-mqtt still reach it.
  const real = plugins.requireNativePlugin.bind(plugins)
  vi.spyOn(plugins, 'requireNativePlugin').mockImplementation(((name: string) => (name === 'wy-mqtt' ? wy.plugin : real(name as 'wy-mqtt'))) as never)
  return { ...f, wy }
}

describe('the broker password', () => {
  it.each([
    [
      'android',
      async (p: Awaited<ReturnType<typeof phone>>) => {
        p.mqttPlug.startMqtt('production', '13800000000')
        p.wy.connects[0].connected({ code: 0 })
        // Lost; the plugin reconnects by itself.
        p.wy.connects[0].lost({ code: -1, msg: 'connection lost' })
        p.wy.connects[0].connected({ code: 0 })
        p.mqttPlug.endMqtt()
        // endMqtt closes the connection 300 ms after it unsubscribes, so the second start comes
        // once that close is due.
        await vi.advanceTimersByTimeAsync(300)
        p.mqttPlug.startMqtt('production', '13800000000')
        p.wy.connects[1].connected({ code: 4, msg: 'Bad user name or password' })
        // Two entries are expected, one per start: the reconnect reuses the first record and adds
        // none.
        return p.wy.connects.map((c) => c.options.passWord)
      },
    ],
    [
      'ios',
      async (p: Awaited<ReturnType<typeof phone>>) => {
        p.mqttForIos.startMqtt('production', '13800000000')
        // Advancing by 0 lets pending promises and zero-delay timers run; made[0] has to exist by
        // the next line.
        await vi.advanceTimersByTimeAsync(0)
        made[0].up()
        // Lost; the client reconnects by itself.
        made[0].connected = false
        made[0].reconnecting = true
        made[0].emit('offline')
        made[0].emit('close')
        made[0].emit('error', new Error('connack timeout'))
        made[0].up()
        p.mqttForIos.endMqtt()
        await vi.advanceTimersByTimeAsync(300)
        p.mqttForIos.startMqtt('production', '13800000000')
        await vi.advanceTimersByTimeAsync(0)
        made[1].emit('error', Object.assign(new Error('Connection refused: Bad username or password'), { code: 4 }))
        return made.map((c) => c.options.password)
      },
    ],
  ] as const)('on %s goes to the client and into no log', async (os, run) => {
    const p = await phone(os)
    // Proves that the password did reach the client twice; without this, the log checks would also
    // pass if it had never been used.
    expect(await run(p)).toEqual([PASSWORD, PASSWORD])
    // Gives delayed work another second, so that late log lines are in before the checks.
    await vi.advanceTimersByTimeAsync(1000)
    // iOS keeps no text log: there it stays empty.
    const log = p.logLines()
    // Comparing the filtered lines with an empty list makes a failure show the offending line.
    expect(log.filter((line) => line.includes(PASSWORD))).toEqual([])
    expect(consoleText.filter((text) => text.includes(PASSWORD))).toEqual([])
  })
})
