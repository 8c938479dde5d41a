// @vitest-environment node
import { connectAsync, type IClientOptions, type MqttClient } from 'mqtt'
import { connect as rawConnect } from 'node:net'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { limitPacketSize, MAX_MESSAGE_BYTES } from './broker'
import { hook, TEST_BROKER_PASSWORD, TEST_CONSOLE, useDevServer } from './testing'

// Connects real MQTT clients over WebSocket and TCP and works the server's side through hooks:
// "/console" sends an order or lists recorded answers, "/broker" lists connection events. The
// shared client variable is closed after each test; further clients are closed by the test that
// opens them.
describe('broker', () => {
  const server = useDevServer()
  let client: MqttClient | undefined
  afterEach(async () => {
    // Forced: a refused QoS 1 publish never gets its acknowledgement.
    await client?.endAsync(true)
    client = undefined
  })

  // Two ids made in the same millisecond would be equal without this counter, and a broker drops
  // the older connection when a client id is used again.
  let clients = 0
  /** A phone's client id, as the app makes it: prefix, employee id, phone, time. */
  const phoneId = (employeeId = '1001', prefix = 'preview-') => `${prefix}${employeeId}_13800000000_${Date.now()}${clients++}`
  // Defaults to a fit phone of employee 1001; the account is spread last, so a test can override
  // any part. With reconnectPeriod 0 a refused or closed client stays closed instead of trying
  // again.
  const connect = (transport: 'ws' | 'tcp', account: IClientOptions = {}) =>
    connectAsync(
      transport === 'ws' ? `${server().url.replace(/^http/, 'ws')}/mqtt` : `mqtt://127.0.0.1:${server().mqttTcpPort}`,
      { clientId: phoneId(), username: 'vorla', password: TEST_BROKER_PASSWORD, reconnectPeriod: 0, ...account },
    )
  // The id must not start with digits and an underscore, with or without "preview-", or the broker
  // would take it for a phone's id and refuse the console.
  const consoleClient = (transport: 'ws' | 'tcp' = 'tcp') => connect(transport, { ...TEST_CONSOLE, clientId: `console_${clients++}` })

  it.each([
    ['a wrong password', { password: 'wrong-password-1' }],
    ['the right password of another account', { username: 'admin' }],
    ['no password', { password: undefined }],
  ] as const)('refuses %s', async (_case, account) => {
    for (const transport of ['ws', 'tcp'] as const) {
      // Code 4 is the answer to a bad name or password. The default client id is a fit one, so the
      // account alone decides.
      await expect(connect(transport, account)).rejects.toMatchObject({ code: 4 })
    }
  })

  // Call this before whatever triggers the message: the listener hears only what arrives after it
  // is set.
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
    // The prefix in the client id decides which topics this phone may use: "preview-1001_..."
    // gives "preview-vorla/1001" and "preview-crm/1001", while "1001_..." gives the same two
    // without the prefix.
    client = await connect(transport, { clientId: phoneId('1001', prefix) })
    await client.subscribeAsync(`${prefix}vorla/1001`)

    const command = { id: 'c-1', code: 'phoneStatus', route: 'send', from: 'server', to: 1001 }
    const arriving = nextMessage(client)
    // The server publishes the order on both the prefixed and the plain topic; the phone receives
    // the one it subscribed to.
    expect((await hook(server(), '/console', { employeeId: 1001, message: command })).status).toBe(200)
    const got = await arriving
    expect(got.topic).toBe(`${prefix}vorla/1001`)
    expect(JSON.parse(got.payload)).toEqual(command)

    const reply = { id: 'c-1', code: 'phoneStatus', route: 'reply', from: '1001', to: 'server', phoneStatus: 'idle' }
    await client.publishAsync(`${prefix}crm/1001`, JSON.stringify(reply))
    // A second phone's answer is needed to show that the employeeId query really separates the
    // two.
    const other = await connect(transport, { clientId: phoneId('2002') })
    await other.publishAsync('preview-crm/2002', JSON.stringify({ ...reply, from: '2002' }))
    await other.endAsync()
    // Recording happens in the broker after the client has sent its message, so the result is
    // polled for.
    await vi.waitFor(async () => {
      expect((await hook(server(), '/console?employeeId=2002')).body).toHaveLength(1)
    })
    const recorded = (await hook(server(), '/console?employeeId=1001')).body
    // The raw text is kept beside the parsed message.
    expect(recorded).toEqual([{ topic: `${prefix}crm/1001`, employeeId: '1001', payload: JSON.stringify(reply), message: reply, time: expect.any(Number) }])
  })

  it('lets no client publish on a phone\'s inbound topic: only the console orders a phone', async () => {
    const phone = await connect('tcp')
    await phone.subscribeAsync('preview-vorla/1001')
    const got: string[] = []
    phone.on('message', (_t, payload) => got.push(payload.toString()))
    // This client is also a phone of 1001, yet it may not publish even on its own inbound topic: a
    // phone's single permitted topic is its answers topic.
    client = await connect('ws')
    // aedes closes a client whose publish it refuses.
    await client.publishAsync('preview-vorla/1001', '{"code":"phoneCall"}').catch(() => {})
    await hook(server(), '/console', { employeeId: 1001, message: 'from the console' })
    // The exact list matters, since an order that slipped through would stand in it before the
    // console's.
    await vi.waitFor(() => expect(got).toEqual(['from the console']))
    await phone.endAsync()
  })

  it('sends a text message as it stands, so a payload need not be JSON', async () => {
    client = await connect('tcp')
    await client.subscribeAsync('preview-vorla/1001')
    const arriving = nextMessage(client)
    // The employee id is given as text here and as a number elsewhere; the hook takes both.
    await hook(server(), '/console', { employeeId: '1001', message: 'not json {' })
    expect((await arriving).payload).toBe('not json {')
  })

  it('forgets recorded replies at reset', async () => {
    client = await connect('ws')
    await client.publishAsync('preview-crm/1001', '{}')
    // Wait for the record before the reset, or a late message could be recorded after it and spoil
    // the check.
    await vi.waitFor(async () => expect((await hook(server(), '/console')).body).toHaveLength(1))
    await hook(server(), '/reset', {})
    expect((await hook(server(), '/console')).body).toEqual([])
  })

  it('refuses a console command without an employee', async () => {
    expect((await hook(server(), '/console', { message: {} })).status).toBe(400)
  })

  describe('the web console\'s account', () => {
    it.each([
      ['ws', 'preview-'],
      ['tcp', ''],
    ] as const)('over %s with prefix "%s": orders a phone at QoS 1 and hears its answers', async (transport, prefix) => {
      const phone = await connect('tcp', { clientId: phoneId('1001', prefix) })
      await phone.subscribeAsync(`${prefix}vorla/1001`, { qos: 0 })
      client = await consoleClient(transport)
      // The granted level is checked because a refused filter would be answered with 128 instead.
      expect((await client.subscribeAsync(`${prefix}crm/+`, { qos: 1 }))[0].qos).toBe(1)

      const order = '{"id":"web-1","code":"phoneStatus","route":"send","from":"server","to":1001}'
      const arriving = nextMessage(phone)
      // At QoS 1 this resolves once the broker has acknowledged the order. The phone subscribed at
      // QoS 0, so its own copy comes without an acknowledgement.
      await client.publishAsync(`${prefix}vorla/1001`, order, { qos: 1 })
      expect(await arriving).toEqual({ topic: `${prefix}vorla/1001`, payload: order })

      const answer = nextMessage(client)
      await phone.publishAsync(`${prefix}crm/1001`, '{"id":"web-1","phoneStatus":"idle"}')
      expect(await answer).toEqual({ topic: `${prefix}crm/1001`, payload: '{"id":"web-1","phoneStatus":"idle"}' })
      await phone.endAsync()
    })
  })

  // Name and password are right in each case, so code 2 can come only from the id. "mosq-1234"
  // lacks the leading digits and underscore, while the console's "preview-1001_..." has them and
  // is kept for phones.
  it.each([
    ['the phones\' account under an id that names no employee', { clientId: 'mosq-1234' }],
    ['the phones\' account under an empty id', { clientId: '' }],
    ['the console under a phone\'s id', { ...TEST_CONSOLE, clientId: 'preview-1001_13800000000_1' }],
  ] as const)('refuses %s as an unfit client id', async (_case, account) => {
    await expect(connect('tcp', account)).rejects.toMatchObject({ code: 2 })
  })

  // Each case joins one account's name with the other's password, which shows that name and
  // password are checked as a pair.
  it.each([
    ['the console\'s name with the phones\' password', { username: TEST_CONSOLE.username, clientId: 'console_x' }],
    ['the phones\' name with the console\'s password', { password: TEST_CONSOLE.password }],
  ] as const)('refuses %s', async (_case, account) => {
    await expect(connect('tcp', account)).rejects.toMatchObject({ code: 4 })
  })

  it('lets no console take over a phone\'s client id: the phone stays connected and ordered', async () => {
    const id = phoneId()
    const phone = await connect('tcp', { clientId: id })
    await phone.subscribeAsync('preview-vorla/1001')
    // Had this connection been accepted, the broker would have closed the phone's as the older
    // holder of the id. The refusal comes during authentication, before that can happen.
    await expect(connect('ws', { ...TEST_CONSOLE, clientId: id })).rejects.toMatchObject({ code: 2 })
    const arriving = nextMessage(phone)
    await hook(server(), '/console', { employeeId: 1001, message: 'still here' })
    expect((await arriving).payload).toBe('still here')
    expect(phone.connected).toBe(true)
    await phone.endAsync()
  })

  // The lists include near misses: a phone asks for its own orders without its prefix and for its
  // own answers topic, and the console uses "#" or a leading "+", though only digits or a single
  // "+" may follow "crm/".
  it.each([
    ['a phone', () => connect('tcp'), ['#', '$SYS/#', '$SYS/+/clients/connected', 'preview-vorla/2002', 'preview-vorla/+', 'vorla/1001', 'preview-crm/1001', 'preview-crm/+']],
    ['the console', () => consoleClient(), ['#', '$SYS/#', 'preview-vorla/1001', 'preview-vorla/+', 'preview-crm/#', '+/1001']],
  ] as const)('answers %s\'s subscriptions beyond its own as failed, and keeps the connection', async (_who, open, filters) => {
    client = await open()
    // The client library rejects when a filter is refused, and the error carries the broker's
    // answer. Should the call resolve instead, the plain list of grants would fail the next check.
    const refusal = await client.subscribeAsync([...filters]).catch((err: { packet?: { granted: number[] } }) => err)
    // One 128 (0x80, failure) is expected for each filter, so a single granted one breaks the
    // match.
    expect(refusal).toMatchObject({ packet: { granted: filters.map(() => 128) } })
    expect(client.connected).toBe(true)
    const events: { kind: string }[] = (await hook(server(), '/broker')).body
    expect(events.filter((e) => e.kind === 'subscribe')).toEqual([])
  })

  // Each refused publish closes its connection; what it carried reaches no one.
  const big = (bytes: number) => 'x'.repeat(bytes)
  // Each case gives who connects, the topic, the payload and the publish options. The oversized
  // ones test the payload rule and not the packet cut-off: 262145 bytes plus a 16-byte topic and
  // its 2 length bytes make 262163, below the packet limit of 327683.
  it.each([
    ['a phone\'s forged answer for another phone', () => connect('tcp'), 'preview-crm/2002', '{"result":"ok"}', {}],
    ['a phone\'s answer under the other prefix', () => connect('tcp'), 'crm/1001', '{"result":"ok"}', {}],
    ['an answer from the console', () => consoleClient(), 'preview-crm/1001', '{"result":"ok"}', {}],
    ['a retained answer', () => connect('tcp'), 'preview-crm/1001', '{"result":"ok"}', { retain: true }],
    ['an answer over 256 KiB', () => connect('ws'), 'preview-crm/1001', big(MAX_MESSAGE_BYTES + 1), {}],
    ['a phone\'s order to another phone', () => connect('tcp', { clientId: phoneId('2002') }), 'preview-vorla/1001', '{"code":"phoneCall"}', {}],
    ['a retained order', () => consoleClient(), 'preview-vorla/1001', '{"code":"phoneCall"}', { retain: true, qos: 1 }],
    ['an order over 256 KiB', () => consoleClient('ws'), 'preview-vorla/1001', big(MAX_MESSAGE_BYTES + 1), { qos: 1 }],
    ['a message on "$SYS"', () => consoleClient(), '$SYS/broker/clients', '1', {}],
  ] as const)('refuses %s', async (_case, open, topic, payload, options) => {
    // This phone and the watcher below are the witnesses: between them they would hear a refused
    // order or a refused answer if it were passed on.
    const phone = await connect('tcp')
    await phone.subscribeAsync('preview-vorla/1001')
    const watcher = await consoleClient()
    // Both prefixes are watched, so an answer sent under the other prefix would be noticed too.
    await watcher.subscribeAsync(['preview-crm/+', 'crm/+'])
    const heard: string[] = []
    phone.on('message', (t) => heard.push(t))
    watcher.on('message', (t) => heard.push(t))

    client = await open()
    // Not awaited, because a refused QoS 1 publish is never acknowledged; the closed connection is
    // the sign of refusal instead.
    client.publish(topic, payload, options, () => {})
    await vi.waitFor(() => expect(client?.connected).toBe(false))
    // A message after it, through the same broker, arrives; the refused one never did.
    const after = nextMessage(phone)
    await hook(server(), '/console', { employeeId: 1001, message: 'after' })
    await after
    // Just the later order was heard, and once, as the phone subscribed to the prefixed topic
    // alone.
    expect(heard).toEqual(['preview-vorla/1001'])
    // The server's own recorder listens on the answer topics as well, so it must have stayed
    // empty.
    expect((await hook(server(), '/console')).body).toEqual([])
    await phone.endAsync()
    await watcher.endAsync()
  })

  it('takes a message of exactly 256 KiB', async () => {
    client = await connect('ws')
    // The limit itself is allowed: the broker refuses a payload only when it is longer than 262144
    // bytes.
    await client.publishAsync('preview-crm/1001', big(MAX_MESSAGE_BYTES))
    await vi.waitFor(async () => expect((await hook(server(), '/console?employeeId=1001')).body).toHaveLength(1))
  })

  it('cuts a connection off as soon as a packet announces more than it takes, before it has come', async () => {
    // A bare socket is used because an MQTT client would send the whole packet, not just its
    // header.
    const socket = rawConnect(server().mqttTcpPort, '127.0.0.1')
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    // An abrupt cut can surface as an error event, which would be thrown if nobody listened for
    // it.
    socket.on('error', () => {})
    // A PUBLISH header announcing 16 MiB, and none of the bytes.
    socket.write(Buffer.from([0x30, 0x80, 0x80, 0x80, 0x08]))
    // Each length byte gives seven bits, lowest first: the three 0x80 add 0 and ask for more, then
    // 0x08 adds 8 × 2^21 = 16777216. That is over the limit, so the connection closes with no body
    // sent.
    await closed
  })

  it('passes every byte of packets of allowed size, however the chunks split them', async () => {
    // A PassThrough hands back what is written to it, so it stands in for the socket the bytes
    // arrive on.
    const inner = new PassThrough()
    const outer = limitPacketSize(inner, 200)
    const got: Buffer[] = []
    outer.on('data', (chunk: Buffer) => got.push(chunk))
    // Lengths 0, 5 and 200 (two length bytes: 0xc8 0x01), split inside the length and the body.
    const bytes = Buffer.concat([Buffer.from([0xc0, 0x00, 0x30, 0x05]), Buffer.alloc(5, 1), Buffer.from([0x30, 0xc8, 0x01]), Buffer.alloc(200, 2)])
    // The first chunk ends after a type byte, the second after the next one, and the third holds
    // only 0xc8. So the length 72 + 1 × 128 = 200 is put together across two chunks, and its body
    // across two more, 88 and 112 bytes.
    for (const [from, to] of [[0, 3], [3, 10], [10, 11], [11, 100], [100, bytes.length]]) inner.write(bytes.subarray(from, to))
    await vi.waitFor(() => expect(Buffer.concat(got)).toEqual(bytes))
    expect(outer.destroyed).toBe(false)
    // One byte over: cut off, and the rest is not passed on.
    inner.write(Buffer.from([0x30, 0xc9, 0x01, 9, 9]))
    await vi.waitFor(() => expect(outer.destroyed).toBe(true))
    // A chunk is checked whole before it is passed on, so none of its five bytes get through, not
    // even those before the length was known.
    expect(Buffer.concat(got)).toEqual(bytes)
  })
})
