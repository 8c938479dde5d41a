// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hook, useDevServer } from './testing'

const API_KEY = 'A1'.repeat(12)
const SECRET = 'S2'.repeat(16)

describe('text-recognition stand-in', () => {
  const server = useDevServer({ ocrApiKey: API_KEY, ocrSecretKey: SECRET })
  const post = async (path: string, form: Record<string, string>) => {
    const res = await fetch(server().url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    })
    return { status: res.status, body: await res.json() }
  }
  const token = (form: Record<string, string> = {}) =>
    post('/oauth/2.0/token', { grant_type: 'client_credentials', client_id: API_KEY, client_secret: SECRET, ...form })
  const recognise = (accessToken: string, image = 'aGVsbG8=') => post('/rest/2.0/ocr/v1/general_basic', { image, access_token: accessToken })

  it('answers the lines set for the next picture once, then no text', async () => {
    await hook(server(), '/ocr', { lines: ['13800000000', '客户'] })
    const first = await recognise((await token()).body.access_token)
    expect(first.body.words_result).toEqual([{ words: '13800000000' }, { words: '客户' }])
    const second = await recognise((await token()).body.access_token)
    expect(second.status).toBe(200)
    expect(second.body.words_result).toEqual([])
  })

  it('a token serves one recognition', async () => {
    const { access_token } = (await token()).body
    expect((await recognise(access_token)).body.words_result).toEqual([])
    expect((await recognise(access_token)).body).toMatchObject({ error_code: 110 })
    expect((await hook(server(), '/ocr')).body).toMatchObject({ tokensIssued: 1, unusedTokens: 0, recognitions: 1 })
  })

  it.each([
    ['a wrong key', { client_id: 'x'.repeat(24) }],
    ['a wrong secret', { client_secret: 'y'.repeat(32) }],
    ['no key', { client_id: '' }],
  ])('%s gets no token', async (_case, form) => {
    const res = await token(form)
    expect(res.status).toBe(401)
    expect(res.body.access_token).toBeUndefined()
  })

  it.each([
    ['no picture', ''],
    ['a picture that is not base64', 'not base64!'],
  ])('%s is refused with an error code', async (_case, image) => {
    const res = await recognise((await token()).body.access_token, image)
    expect(res.body.error_code).toBeGreaterThan(0)
    expect(res.body.words_result).toBeUndefined()
  })

  it('the hook refuses lines that are not texts', async () => {
    expect((await hook(server(), '/ocr', { lines: [13800000000] })).status).toBe(400)
  })
})

describe('text-recognition stand-in without a key set', () => {
  const server = useDevServer()
  it('issues no token, not even for empty key and secret', async () => {
    const res = await fetch(server().url + '/oauth/2.0/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials&client_id=&client_secret=',
    })
    expect(res.status).toBe(401)
  })
})
