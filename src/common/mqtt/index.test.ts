// The iOS broker client over a scripted MQTT client: the options, one connection per employee,
// the client's own reconnection as the only retry, a refused connection left down, the delayed close.
import { EventEmitter } from 'node:events'
import type { IClientOptions, MqttClient } from 'mqtt'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMqttForIos } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

class FakeClient extends EventEmitter {
  connected = false
  reconnecting = false
  calls: string[] = []
  constructor(
    readonly url: string,
    readonly options: IClientOptions,
  ) {
    super()
  }
  subscribe(topic: string) {
    this.calls.push(`subscribe ${topic}`)
  }
  unsubscribe(topic: string) {
    this.calls.push(`unsubscribe ${topic}`)
  }
  publish(topic: string, text: string, opts: unknown, done: () => void) {
    this.calls.push(`publish ${topic} ${text} ${JSON.stringify(opts)}`)
    done()
  }
  end(force?: boolean) {
    this.calls.push(force ? 'end(force)' : 'end')
  }
  up() {
    this.connected = true
    this.emit('connect')
  }
}

function client() {
  const made: FakeClient[] = []
  const storage: Record<string, unknown> = { employeeId: '1001', employeePhone: '13700000000' }
  const state = { tmpTimes: 1714960000000, message: {} as Record<string, unknown> }
  const mqtt = createMqttForIos({
    config: { brokerHost: 'mq.example.test', brokerWsUrl: 'wss://mq.example.test/mqtt', brokerPassword: 'pw-from-the-build' },
    storage: { getStorageSync: ((key: string) => storage[key] ?? '') as never },
    store: { state },
    loadConnect: async () => (url, options) => {
      const c = new FakeClient(url, options)
      made.push(c)
      return c as unknown as MqttClient
    },
  })
  return { mqtt, made, storage, state, settle: () => vi.advanceTimersByTimeAsync(0) }
}

describe('mqttForIos', () => {
  it('connects over WebSocket with the account and options, leaving reconnection to the client', async () => {
    const c = client()
    c.mqtt.startMqtt('staging', '13800000000')
    await c.settle()
    expect(c.made.map((m) => [m.url, m.options])).toEqual([
      [
        'wss://mq.example.test/mqtt',
        { username: 'vorla', password: 'pw-from-the-build', clientId: 'preview-1001_13800000000_1714960000000', keepalive: 60, connectTimeout: 4000, clean: true },
      ],
    ])
    c.made[0].up()
    expect(c.made[0].calls).toEqual(['subscribe preview-vorla/1001'])
    // Its own reconnection: the topic again, no new connection, no "initIdle".
    c.made[0].connected = false
    c.made[0].reconnecting = true
    c.made[0].emit('error', new Error('socket hang up'))
    c.made[0].up()
    expect(c.made).toHaveLength(1)
    expect(c.made[0].calls).toEqual(['subscribe preview-vorla/1001', 'subscribe preview-vorla/1001'])
  })

  it('a start while loading, connecting or up for the same employee joins; another employee ends it first', async () => {
    const c = client()
    c.mqtt.startMqtt('staging')
    c.mqtt.startMqtt('staging', '1')
    await c.settle()
    c.mqtt.startMqtt('production', '1')
    c.made[0].up()
    c.mqtt.startMqtt('staging', '1')
    expect(c.made).toHaveLength(1)
    c.storage.employeeId = '1002'
    c.mqtt.startMqtt('staging', '2')
    await c.settle()
    expect(c.made[0].calls.at(-1)).toBe('end(force)')
    expect(c.made.map((m) => m.options.clientId)).toEqual(['preview-1001_13700000000_1714960000000', 'preview-1002_2_1714960000000'])
    c.made[0].emit('message', 'preview-vorla/1001', new TextEncoder().encode('{"id":"old"}'))
    expect(c.state.message).toEqual({})
  })

  it('a refused connection is down until the next start, which connects anew', async () => {
    const c = client()
    c.mqtt.startMqtt('staging', '1')
    await c.settle()
    c.made[0].emit('error', Object.assign(new Error('Connection refused: Bad username or password'), { code: 4 }))
    expect(c.mqtt.client).toBe(null)
    expect(c.made[0].calls).toEqual(['end(force)'])
    c.mqtt.startMqtt('staging', '1')
    await c.settle()
    expect(c.made).toHaveLength(2)
  })

  it('stores what arrives as JSON objects, drops the rest', async () => {
    const c = client()
    c.mqtt.startMqtt('staging', '1')
    await c.settle()
    c.made[0].up()
    const arrive = (text: string) => c.made[0].emit('message', 'preview-vorla/1001', new TextEncoder().encode(text))
    arrive('{"id":"a","to":"1001"}')
    arrive('{"id":')
    expect(c.state.message).toEqual({ id: 'a', to: '1001' })
  })

  it('publishes with QoS 0, not retained, to the prefixed topic; nothing without a connection', async () => {
    const c = client()
    expect(await c.mqtt.publish('crm/1001', { id: '1', code: 'phoneStatus', route: 'reply', from: '1001', to: 'server', phoneStatus: 'idle' })).toBe(false)
    c.mqtt.startMqtt('production', '1')
    await c.settle()
    expect(await c.mqtt.publish('crm/1001', { id: '1', code: 'phoneCall', route: 'reply', from: '1001', to: 'server', result: 'ok' })).toBe(true)
    expect(c.made[0].calls).toEqual([
      'publish crm/1001 {"id":"1","code":"phoneCall","route":"reply","from":"1001","to":"server","result":"ok"} {"qos":0,"retain":false}',
    ])
  })

  it('endMqtt unsubscribes at once and ends the connection 300 ms later; without one it does nothing', async () => {
    const c = client()
    c.mqtt.endMqtt()
    c.mqtt.startMqtt('staging', '1')
    await c.settle()
    c.made[0].up()
    c.mqtt.endMqtt()
    expect(c.made[0].calls.at(-1)).toBe('unsubscribe preview-vorla/1001')
    expect(c.mqtt.client).toBe(null)
    await vi.advanceTimersByTimeAsync(299)
    expect(c.made[0].calls).not.toContain('end')
    await vi.advanceTimersByTimeAsync(1)
    expect(c.made[0].calls.at(-1)).toBe('end')
  })
})
