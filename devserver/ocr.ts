// The outside text-recognition service, stood in for at the dev server's own origin (the app's
// default text-recognition host). Its API key and secret key are settings of the server; a token
// serves one recognition. What a picture "says" is not read from it: the `/__dev/ocr` hook sets
// the lines that the next recognition answers.
import formbody from '@fastify/formbody'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, hookBody } from './hookArgs'
import type { DevState } from './state'

export interface OcrSettings {
  apiKey: string
  secretKey: string
}

/** The recognition request carries the picture as base64 text, which runs to megabytes. */
const MAX_BODY_BYTES = 12 * 1024 * 1024
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function sameSecret(given: string, expected: string): boolean {
  if (!expected) return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

function formField(request: FastifyRequest, name: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

export async function ocrRoutes(app: FastifyInstance, opts: { state: DevState; settings: OcrSettings }) {
  const { state, settings } = opts
  await app.register(formbody, { bodyLimit: MAX_BODY_BYTES })

  app.post('/oauth/2.0/token', { bodyLimit: MAX_BODY_BYTES }, async (request, reply) => {
    if (formField(request, 'grant_type') !== 'client_credentials') {
      return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'unsupported grant type' })
    }
    const keyOk = sameSecret(formField(request, 'client_id'), settings.apiKey)
    const secretOk = sameSecret(formField(request, 'client_secret'), settings.secretKey)
    if (!keyOk || !secretOk) {
      return reply.code(401).send({ error: 'invalid_client', error_description: keyOk ? 'Client authentication failed' : 'unknown client id' })
    }
    const token = randomBytes(24).toString('hex')
    state.ocr.tokens.add(token)
    state.ocr.tokensIssued++
    return { access_token: token, expires_in: 2592000, scope: 'brain_ocr_general_basic' }
  })

  // Like the real service, refusals of a recognition answer HTTP 200 with an error code.
  app.post('/rest/2.0/ocr/v1/general_basic', { bodyLimit: MAX_BODY_BYTES }, async (request) => {
    const token = formField(request, 'access_token')
    if (!state.ocr.tokens.delete(token)) return { error_code: 110, error_msg: 'Access token invalid or no longer valid' }
    const image = formField(request, 'image')
    if (!image) return { error_code: 216101, error_msg: 'param image not exist' }
    if (!BASE64.test(image)) return { error_code: 216201, error_msg: 'image format error' }
    state.ocr.recognitions++
    const lines = state.ocr.nextLines ?? []
    state.ocr.nextLines = null
    return {
      log_id: Date.now(),
      words_result_num: lines.length,
      words_result: lines.map((words) => ({ words })),
    }
  })
}

export function ocrHooks(app: FastifyInstance, state: DevState) {
  app.post('/ocr', async (request, reply) => {
    const { lines } = hookBody(request)
    if (!Array.isArray(lines) || !lines.every((l) => typeof l === 'string')) return badRequest(reply, 'lines must be a list of texts')
    state.ocr.nextLines = lines as string[]
    return { lines }
  })
  app.get('/ocr', async () => ({
    nextLines: state.ocr.nextLines,
    tokensIssued: state.ocr.tokensIssued,
    unusedTokens: state.ocr.tokens.size,
    recognitions: state.ocr.recognitions,
  }))
}
