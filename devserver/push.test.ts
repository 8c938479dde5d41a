// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { hook, signIn, useDevServer } from './testing'

describe('push channel', () => {
  const server = useDevServer()
  const open: AbortController[] = []
  afterEach(() => {
    for (const c of open.splice(0)) c.abort()
  })

  /** Opens a stream and gives a reader of its next `data:` event. */
  async function stream(cid: string) {
    const abort = new AbortController()
    open.push(abort)
    const res = await fetch(`${server().url}/push/stream?cid=${cid}`, { signal: abort.signal })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    let buffered = ''
    // Wait for the first comment line: from then on the stream is registered.
    while (!buffered.includes('\n\n')) buffered += decoder.decode((await reader.read()).value)
    buffered = ''
    return async () => {
      for (;;) {
        const match = buffered.match(/^data: (.*)\n\n/m)
        if (match) {
          buffered = buffered.slice(buffered.indexOf(match[0]) + match[0].length)
          return JSON.parse(match[1])
        }
        buffered += decoder.decode((await reader.read()).value)
      }
    }
  }

  it('delivers a receive message to the client id of the last sign-in only', async () => {
    const phone = await stream('cid-phone')
    const other = await stream('cid-other')
    await signIn(server(), { pushCid: 'cid-phone' })

    const payload = { subject: 'notice', body: { noticeCategory: 'task' } }
    expect((await hook(server(), '/push', { payload })).body).toEqual({ delivered: 1 })
    expect(await phone()).toEqual({ type: 'receive', data: { payload } })

    // Once reset no sign-in is known, so every stream gets it: the other one's first message is this.
    await hook(server(), '/reset', {})
    expect((await hook(server(), '/push', { payload: 'second' })).body).toEqual({ delivered: 2 })
    expect(await other()).toEqual({ type: 'receive', data: { payload: 'second' } })
  })

  it('refuses a stream without a client id and a push without a payload', async () => {
    expect((await fetch(`${server().url}/push/stream`)).status).toBe(400)
    expect((await hook(server(), '/push', {})).status).toBe(400)
  })
})
