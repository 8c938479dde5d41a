// @vitest-environment node
import { connectAsync, type MqttClient } from 'mqtt'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hook, TEST_BROKER_PASSWORD, useDevServer } from './testing'

describe('broker', () => {
  const server = useDevServer()
  let client: MqttClient | undefined
  afterEach(async () => {
    await client?.endAsync()
    client = undefined
  })

  const connect = (transport: 'ws' | 'tcp', account: { username?: string; password?: string } = {}) =>
    connectAsync(
      transport === 'ws' ? `${server().url.replace(/^http/, 'ws')}/mqtt` : `mqtt://127.0.0.1:${server().mqttTcpPort}`,
      { clientId: `test_${transport}_${Date.now()}`, username: 'vorla', password: TEST_BROKER_PASSWORD, reconnectPeriod: 0, ...account },
    )

  it.each([
    ['a wrong password', { password: 'wrong-password-1' }],
    ['the right password of another account', { username: 'admin' }],
    ['no password', { password: undefined }],
  ] as const)('refuses %s', async (_case, account) => {
    for (const transport of ['ws', 'tcp'] as const) {
      await expect(connect(transport, account)).rejects.toMatchObject({ code: 4 })
    }
  })

  function nextMessage(c: MqttClient) {
    return new Promise<{ topic: string; payload: string }>((resolve) =>
      c.once('message', (topic, payload) => resolve({ topic, payload: payload.toString() })),
    )
  }

  it.each([
    ['ws', 'preview-'],
    ['tcp', 'preview-'],
    ['ws', ''],
    ['tcp', ''],
  ] as const)('over %s with prefix "%s": the phone gets console commands and its replies are recorded', async (transport, prefix) => {
    client = await connect(transport)
    await client.subscribeAsync(`${prefix}vorla/1001`)

    const command = { id: 'c-1', code: 'phoneStatus', route: 'send', from: 'server', to: 1001 }
    const arriving = nextMessage(client)
    expect((await hook(server(), '/console', { employeeId: 1001, message: command })).status).toBe(200)
    const got = await arriving
    expect(got.topic).toBe(`${prefix}vorla/1001`)
    expect(JSON.parse(got.payload)).toEqual(command)

    const reply = { id: 'c-1', code: 'phoneStatus', route: 'reply', from: '1001', to: 'server', phoneStatus: 'idle' }
    await client.publishAsync(`${prefix}crm/1001`, JSON.stringify(reply))
    await client.publishAsync('preview-crm/2002', JSON.stringify({ ...reply, from: '2002' }))
    await vi.waitFor(async () => {
      expect((await hook(server(), '/console?employeeId=2002')).body).toHaveLength(1)
    })
    const recorded = (await hook(server(), '/console?employeeId=1001')).body
    expect(recorded).toEqual([{ topic: `${prefix}crm/1001`, employeeId: '1001', payload: JSON.stringify(reply), message: reply, time: expect.any(Number) }])
  })

  it('lets no client publish on a phone\'s inbound topic: only the console orders a phone', async () => {
    const phone = await connect('tcp')
    await phone.subscribeAsync('preview-vorla/1001')
    const got: string[] = []
    phone.on('message', (_t, payload) => got.push(payload.toString()))
    client = await connect('ws')
    // aedes closes a client whose publish it refuses.
    await client.publishAsync('preview-vorla/1001', '{"code":"phoneCall"}').catch(() => {})
    await hook(server(), '/console', { employeeId: 1001, message: 'from the console' })
    await vi.waitFor(() => expect(got).toEqual(['from the console']))
    await phone.endAsync()
  })

  it('sends a text message as it stands, so a payload need not be JSON', async () => {
    client = await connect('tcp')
    await client.subscribeAsync('preview-vorla/1001')
    const arriving = nextMessage(client)
    await hook(server(), '/console', { employeeId: '1001', message: 'not json {' })
    expect((await arriving).payload).toBe('not json {')
  })

  it('forgets recorded replies at reset', async () => {
    client = await connect('ws')
    await client.publishAsync('preview-crm/1001', '{}')
    await vi.waitFor(async () => expect((await hook(server(), '/console')).body).toHaveLength(1))
    await hook(server(), '/reset', {})
    expect((await hook(server(), '/console')).body).toEqual([])
  })

  it('refuses a console command without an employee', async () => {
    expect((await hook(server(), '/console', { message: {} })).status).toBe(400)
  })
})
