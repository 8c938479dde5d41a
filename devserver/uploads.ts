// Upload addresses issued by `/file/getUploadInfo`: multipart (field "file") or a raw body,
// then the stored bytes served back at the file's address.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, refuse } from './envelope'
import type { DevState } from './state'

/** Recordings of long calls run to tens of MB. */
const MAX_UPLOAD_BYTES = 200 * 1024 * 1024

type KeyRequest = FastifyRequest<{ Params: { fileKey: string } }>

export async function uploadRoutes(app: FastifyInstance, opts: { state: DevState }) {
  const { state } = opts
  // Whatever the content type, a non-multipart body is the file itself.
  app.removeAllContentTypeParsers()
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
    done(null, body),
  )

  const receive = async (request: KeyRequest, reply: FastifyReply) => {
    const { fileKey } = request.params
    let file: { name: string; type: string; bytes: Buffer } | undefined
    if (request.isMultipart()) {
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && !file) {
          file = { name: part.filename, type: part.mimetype, bytes: await part.toBuffer() }
        } else if (part.type === 'file') {
          part.file.resume()
        }
      }
      if (!file) return reply.code(400).send(refuse(400, '缺少文件'))
    } else {
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      file = { name: '', type: request.headers['content-type'] ?? 'application/octet-stream', bytes }
    }
    state.uploads.store(fileKey, { ...file, size: file.bytes.length, time: Date.now() })
    return ok({ fileKey })
  }

  // Refuse an address we never issued before reading its body.
  app.addHook('onRequest', async (request, reply) => {
    const { fileKey } = (request.params ?? {}) as { fileKey?: string }
    if (!fileKey || !state.uploads.isIssued(fileKey)) return reply.code(404).send(refuse(404, '地址不存在'))
  })

  app.post('/upload/:fileKey', receive)
  app.put('/upload/:fileKey', receive)

  app.get('/files/:fileKey', async (request: KeyRequest, reply) => {
    const file = state.uploads.get(request.params.fileKey)
    if (!file) return reply.code(404).send(refuse(404, '文件不存在'))
    // Uploaded bytes come from outside: never let the browser run them as a page of ours.
    return reply
      .header('content-type', file.type || 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .send(file.bytes)
  })
}
