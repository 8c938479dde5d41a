// The Android broker client over a scripted wy-mqtt: one connection per employee, "initIdle" after
// every confirmed subscription, the delayed close, and what it does with what arrives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginAnswer, WyMqtt, WyMqttConnectOptions } from '@/platform/types'
import { createMqttPlug } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function scriptedPlugin() {
  const calls: string[] = []
  const connects: {
    options: WyMqttConnectOptions
    connected: (a: PluginAnswer) => void
    message: (a: { data: { payload: string } }) => void
  }[] = []
  let subscribeAnswer = 0
  let connectedAnswer = 1
  const published: { topic: string; text: string }[] = []
  const plugin: WyMqtt = {
    init: () => void calls.push('init'),
    connect(options, connected, _lost, message) {
      calls.push(`connect ${options.clientId}`)
      connects.push({ options, connected, message })
    },
    subscribe(topic, callback) {
      calls.push(`subscribe ${topic}`)
      callback({ code: subscribeAnswer })
    },
    publish(topic, text, callback) {
      published.push({ topic, text })
      callback({ code: 0 })
    },
    unsubscribe(topic, callback) {
      calls.push(`unsubscribe ${topic}`)
      callback({ code: 0 })
    },
    isconnected: (callback) => callback({ code: connectedAnswer }),
    disconnect: () => void calls.push('disconnect'),
  }
  return {
    plugin,
    calls,
    connects,
    published,
    setSubscribeAnswer: (code: number) => (subscribeAnswer = code),
    setConnected: (up: boolean) => (connectedAnswer = up ? 0 : 1),
  }
}

function client(stored: Record<string, unknown> = { employeeId: 1001, employeePhone: '13700000000' }) {
  const wy = scriptedPlugin()
  const storage = { ...stored }
  const state = { tmpTimes: 1714960000000, message: {} as Record<string, unknown> }
  const mqtt = createMqttPlug({
    platform: { plugins: { requireNativePlugin: () => wy.plugin } as never },
    config: { brokerHost: 'mq.example.test', brokerWsUrl: '', brokerPassword: 'pw-from-the-build' },
    storage: { getStorageSync: ((key: string) => storage[key] ?? '') as never },
    store: { state },
  })
  return { mqtt, wy, storage, state, initIdles: () => wy.published.filter((p) => p.text.includes('initIdle')) }
}

describe('start', () => {
  it.each([
    ['staging', '13800000000', 'preview-1001_13800000000_1714960000000'],
    ['production', '13800000000', '1001_13800000000_1714960000000'],
    ['staging', '', 'preview-1001_13700000000_1714960000000'],
    ['staging', undefined, 'preview-1001_13700000000_1714960000000'],
  ])('in %s with phone %j connects as %s with the build\'s account and the options', (env, phone, clientId) => {
    const c = client()
    c.mqtt.startMqtt(env, phone)
    expect(c.wy.connects.map((x) => x.options)).toEqual([
      {
        serverURI: 'tcp://mq.example.test:1883',
        userName: 'vorla',
        passWord: 'pw-from-the-build',
        clientId,
        keepAliveInterval: 60,
        connectionTimeout: 4000,
        cleanSession: true,
        automaticReconnect: true,
        maxInflight: 10,
      },
    ])
  })

  it('subscribes and says "initIdle" after each connection the plugin reports, also its own reconnections', () => {
    const c = client()
    c.mqtt.startMqtt('staging', '1')
    c.wy.connects[0].connected({ code: 0 })
    c.wy.connects[0].connected({ code: 0 })
    expect(c.wy.calls.filter((x) => x.startsWith('subscribe'))).toEqual(['subscribe preview-vorla/1001', 'subscribe preview-vorla/1001'])
    expect(c.initIdles()).toHaveLength(2)
    const [first] = c.initIdles()
    expect(first.topic).toBe('preview-crm/1001')
    expect(Object.keys(JSON.parse(first.text))).toEqual(['id', 'code', 'route', 'from', 'to', 'result'])
    expect(JSON.parse(first.text)).toEqual({ id: String(Date.now()), code: 'phoneStatus', route: 'send', from: 1001, to: 'server', result: 'initIdle' })
  })

  it('a subscription the plugin does not confirm sends no "initIdle"', () => {
    const c = client()
    c.wy.setSubscribeAnswer(-1)
    c.mqtt.startMqtt('staging', '1')
    c.wy.connects[0].connected({ code: 0 })
    expect(c.initIdles()).toEqual([])
  })

  it('a start while connecting or up for the same employee joins that connection', () => {
    const c = client()
    c.mqtt.startMqtt('staging', '')
    c.mqtt.startMqtt('staging', '13800000000')
    c.wy.connects[0].connected({ code: 0 })
    c.mqtt.startMqtt('staging', '13800000000')
    expect(c.wy.calls.filter((x) => x.startsWith('connect'))).toHaveLength(1)
  })

  it('a start for another employee ends the old connection first', () => {
    const c = client()
    c.mqtt.startMqtt('staging', '1')
    c.wy.connects[0].connected({ code: 0 })
    c.storage.employeeId = 1002
    c.mqtt.startMqtt('staging', '2')
    expect(c.wy.calls.slice(c.wy.calls.indexOf('unsubscribe preview-vorla/1001'))).toEqual([
      'unsubscribe preview-vorla/1001',
      'disconnect',
      'init',
      'connect preview-1002_2_1714960000000',
    ])
    // The old connection's late reports are not this one's.
    c.wy.connects[0].connected({ code: 0 })
    c.wy.connects[0].message({ data: { payload: '{"id":"old"}' } })
    expect(c.state.message).toEqual({})
  })

  it('a refused connection is down: the next start tries again', () => {
    const c = client()
    c.mqtt.startMqtt('staging', '1')
    c.wy.connects[0].connected({ code: 4 })
    expect(c.wy.calls.filter((x) => x.startsWith('subscribe'))).toEqual([])
    c.mqtt.startMqtt('staging', '1')
    expect(c.wy.connects).toHaveLength(2)
  })
})

describe('what arrives', () => {
  it.each([
    ['{"id":"c-1","to":1001}', { id: 'c-1', to: 1001 }],
    // A console that writes a long id as a JSON number: its digits arrive whole, as text.
    ['{"id":"c-2","body":{"taskRecordId":9007199254740993,"n":12}}', { id: 'c-2', body: { taskRecordId: '9007199254740993', n: 12 } }],
    ['not json {', 'kept'],
    ['[1,2]', 'kept'],
    ['null', 'kept'],
    ['"text"', 'kept'],
  ])('%s → %j', (payload, expected) => {
    const c = client()
    c.state.message = { id: 'before' }
    c.mqtt.startMqtt('staging', '1')
    c.wy.connects[0].message({ data: { payload } })
    expect(c.state.message).toEqual(expected === 'kept' ? { id: 'before' } : expected)
  })
})

describe('isconnected and endMqtt', () => {
  it.each([
    [true, ['subscribe preview-vorla/1001'], 1],
    [false, [], 0],
  ])('isconnected when connected %s: subscribes %j, %i "initIdle"', async (up, subscribes, idles) => {
    const c = client()
    c.wy.setConnected(up)
    expect(await c.mqtt.isconnected()).toBe(up)
    expect(c.wy.calls.filter((x) => x.startsWith('subscribe'))).toEqual(subscribes)
    expect(c.initIdles()).toHaveLength(idles)
  })

  it('endMqtt unsubscribes at once and disconnects 300 ms later', async () => {
    const c = client()
    c.mqtt.startMqtt('production', '1')
    c.wy.connects[0].connected({ code: 0 })
    c.mqtt.endMqtt()
    expect(c.wy.calls.at(-1)).toBe('unsubscribe vorla/1001')
    await vi.advanceTimersByTimeAsync(299)
    expect(c.wy.calls).not.toContain('disconnect')
    await vi.advanceTimersByTimeAsync(1)
    expect(c.wy.calls.at(-1)).toBe('disconnect')
  })

  it('a start within those 300 ms keeps its new connection', async () => {
    const c = client()
    c.mqtt.startMqtt('staging', '1')
    c.mqtt.endMqtt()
    c.mqtt.startMqtt('staging', '1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.wy.calls).not.toContain('disconnect')
    expect(c.wy.connects).toHaveLength(2)
  })
})
