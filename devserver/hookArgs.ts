// What the test hooks under "/__dev/" share: a JSON body that may be missing, and a bad argument
// answered with HTTP 400 and `{error}`.
import type { FastifyReply, FastifyRequest } from 'fastify'

export type HookBody = Record<string, unknown>

/** The posted JSON object; {} when the hook was posted to with no body. */
export function hookBody(request: FastifyRequest): HookBody {
  return request.body && typeof request.body === 'object' ? (request.body as HookBody) : {}
}

export function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}
