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

/**
 * The `{count, employeeId?}` of a hook that adds records: a count from 1 to 10000 and a whole
 * employee id (`demoId` when absent); a refusal's error text otherwise.
 */
export function addArgs(b: HookBody, demoId: number): { count: number; employeeId: number } | { error: string } {
  const count = b.count
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10000) return { error: 'count must be a whole number from 1 to 10000' }
  const employeeId = b.employeeId ?? demoId
  if (typeof employeeId !== 'number' || !Number.isInteger(employeeId)) return { error: 'employeeId must be a whole number' }
  return { count, employeeId }
}
