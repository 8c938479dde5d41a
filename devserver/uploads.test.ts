// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from './testing'

describe('upload addresses', () => {
  const server = useDevServer()

  // Goes through the signed-in HTTP route, so the address under test is one a client would really
  // receive.
  async function issue(filename = '13912345678_20240105101010.amr', module = 'tape') {
    const token = await signIn(server())
    const { body } = await api(server(), '/file/getUploadInfo', { form: { filename, module }, token })
    expect(body.code).toBe(200)
    return body.data as { uploadUrl: string; fileKey: string; fileUrl: string }
  }

  it('issues an absolute address on this server', async () => {
    const info = await issue()
    expect(info.uploadUrl.startsWith(`${server().url}/`)).toBe(true)
    expect(info.fileUrl.startsWith(`${server().url}/`)).toBe(true)
    expect(info.fileKey).toMatch(/\.amr$/)
  })

  it.each([
    ['no file name', { module: 'tape' }],
    ['an unknown module', { filename: 'a.amr', module: 'music' }],
  ])('refuses an address for %s', async (_case, form) => {
    const token = await signIn(server())
    // The refusal is read from the code in the JSON body; the HTTP status is not checked here.
    expect((await api(server(), '/file/getUploadInfo', { form, token })).body.code).not.toBe(200)
  })

  it('stores a multipart upload and serves its bytes back', async () => {
    const info = await issue()
    // Random bytes rather than text, so a step that decoded the body as a string would break the
    // comparison below.
    const bytes = randomBytes(100_000)
    const form = new FormData()
    // The part's name differs from the one given to issue(), which shows that a multipart upload
    // is stored under the name it carries itself.
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'audio/amr' }), 'rec.amr')
    const res = await fetch(info.uploadUrl, { method: 'POST', body: form })
    expect((await res.json()).code).toBe(200)

    const stored = server().uploads.get(info.fileKey)!
    expect(stored).toMatchObject({ name: 'rec.amr', size: bytes.length, type: 'audio/amr' })
    expect(stored.bytes.equals(bytes)).toBe(true)

    const back = await fetch(info.fileUrl)
    expect(back.headers.get('content-type')).toBe('audio/amr')
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true)

    const listed = (await hook(server(), '/uploads')).body
    // The one-element array also requires that nothing else is listed.
    expect(listed).toEqual([
      expect.objectContaining({ address: info.uploadUrl, name: 'rec.amr', size: bytes.length, type: 'audio/amr', time: expect.any(Number) }),
    ])
  })

  it.each(['PUT', 'POST'])('stores a raw %s body under the issued file name', async (method) => {
    // Issued straight on the server's store, with no sign-in or form request. A raw body carries
    // no file name and the route passes on an empty one, so the name expected below can only come
    // from this call.
    const info = server().uploads.issue('20240105_1001_Logs.zip', 'log')
    const bytes = randomBytes(2048)
    await fetch(info.uploadUrl, { method, headers: { 'content-type': 'application/zip' }, body: new Uint8Array(bytes) })
    const stored = server().uploads.get(info.fileKey)!
    expect(stored).toMatchObject({ name: '20240105_1001_Logs.zip', type: 'application/zip', size: 2048 })
    expect(stored.bytes.equals(bytes)).toBe(true)
  })

  it('answers 404 for an address it never issued, and for a file not uploaded yet', async () => {
    const form = new FormData()
    form.append('file', new Blob(['x']), 'x.amr')
    // Both methods must stop at the onRequest hook, which checks the key before a body is parsed.
    expect((await fetch(`${server().url}/upload/tape-0000.amr`, { method: 'POST', body: form })).status).toBe(404)
    expect((await fetch(`${server().url}/upload/tape-0000.amr`, { method: 'PUT', body: 'x' })).status).toBe(404)
    const info = await issue()
    // This key was issued, so it passes the hook; the 404 comes from the download route, which
    // finds no stored file.
    expect((await fetch(info.fileUrl)).status).toBe(404)
  })

  it('refuses a multipart upload without the field "file"', async () => {
    const info = await issue()
    const form = new FormData()
    // A file part under another field name is drained and ignored, so the loop ends without a file
    // and the route answers 400 before storing.
    form.append('other', new Blob(['x']), 'x.amr')
    expect((await fetch(info.uploadUrl, { method: 'POST', body: form })).status).toBe(400)
    expect(server().uploads.get(info.fileKey)).toBeUndefined()
  })
})
