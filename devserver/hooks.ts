// Test hooks under "/__dev/", JSON in and out. They exist only in this dev server.
import type { FastifyInstance } from 'fastify'
import { accountHooks } from './api/account'
import { customerHooks } from './api/customers'
import { opportunityHooks } from './api/opportunities'
import { planHooks } from './api/plans'
import { diaryHooks } from './api/diary'
import { personalHooks } from './api/personal'
import { qrcodeHooks } from './api/qrcode'
import { callHooks } from './api/records'
import { riskHooks } from './api/risk'
import { ocrHooks } from './ocr'
import type { Broker } from './broker'
import type { FaultSpec } from './faults'
import { badRequest, hookBody } from './hookArgs'
import type { PushChannel } from './push'
import { DEMO_EMPLOYEE_ID } from './seed'
import type { DevState } from './state'

export interface HookDeps {
  state: DevState
  broker: Broker
  push: PushChannel
}

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v)

/** A path as the requests hook reports it: below "/app". */
const belowApp = (path: string) => (path.startsWith('/app/') ? path.slice(4) : path)

export async function devHooks(app: FastifyInstance, opts: HookDeps) {
  const { state, broker, push } = opts
  // Hooks are posted to with fetch, often with no body at all.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, text === '' ? {} : JSON.parse(text as string))
    } catch (err) {
      ;(err as { statusCode?: number }).statusCode = 400
      done(err as Error, undefined)
    }
  })

  app.get('/requests', async (request) => {
    const { path } = request.query as { path?: string }
    return path ? state.requests.filter((r) => r.path === belowApp(path)) : state.requests
  })

  app.get('/uploads', async () => state.uploads.list())

  app.post('/fault', async (request, reply) => {
    const b = hookBody(request)
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return badRequest(reply, 'path must start with "/"')
    if (b.status !== undefined && !(isInt(b.status) && (b.status as number) >= 100 && (b.status as number) <= 599)) {
      return badRequest(reply, 'status must be an HTTP status')
    }
    if (b.code !== undefined && !isInt(b.code)) return badRequest(reply, 'code must be a whole number')
    if (b.delayMs !== undefined && !(isInt(b.delayMs) && (b.delayMs as number) >= 0)) {
      return badRequest(reply, 'delayMs must be a whole number of ms')
    }
    if (b.times !== undefined && !(isInt(b.times) && (b.times as number) >= 1)) {
      return badRequest(reply, 'times must be 1 or more')
    }
    if (b.forMs !== undefined && !(isInt(b.forMs) && (b.forMs as number) >= 1)) return badRequest(reply, 'forMs must be 1 ms or more')
    if (b.forMs !== undefined && b.times !== undefined) return badRequest(reply, 'give times or forMs, not both')
    if (b.body !== undefined && typeof b.body !== 'string') return badRequest(reply, 'body must be a text')
    if (b.status === undefined && b.code === undefined && b.delayMs === undefined && !b.drop && b.body === undefined) {
      return badRequest(reply, 'give status, code, body, delayMs or drop')
    }
    const spec: FaultSpec = { path: b.path }
    if (b.status !== undefined) spec.status = b.status as number
    if (b.code !== undefined) spec.code = b.code as number
    if (b.delayMs !== undefined) spec.delayMs = b.delayMs as number
    if (b.body !== undefined) spec.body = b.body as string
    if (b.drop) spec.drop = true
    if (b.times !== undefined) spec.times = b.times as number
    if (b.forMs !== undefined) spec.forMs = b.forMs as number
    state.faults.arm(spec)
    return { ok: true }
  })

  app.post('/console', async (request, reply) => {
    const b = hookBody(request)
    const employeeId = b.employeeId === undefined || b.employeeId === null ? '' : String(b.employeeId)
    if (!employeeId) return badRequest(reply, 'employeeId is required')
    if (b.message === undefined) return badRequest(reply, 'message is required')
    // A string goes out as it stands, so tests can send payloads that are not JSON.
    const payload = typeof b.message === 'string' ? b.message : JSON.stringify(b.message)
    return { topics: await broker.toPhone(employeeId, payload) }
  })

  app.get('/console', async (request) => {
    const { employeeId } = request.query as { employeeId?: string }
    return employeeId ? state.outbound.filter((m) => m.employeeId === String(employeeId)) : state.outbound
  })

  app.get('/broker', async () => state.broker)

  app.post('/broker/down', async (request, reply) => {
    const b = hookBody(request)
    if (!(isInt(b.ms) && (b.ms as number) >= 0)) return badRequest(reply, 'ms must be a whole number of ms')
    broker.down(b.ms as number)
    return { ok: true }
  })

  app.post('/push', async (request, reply) => {
    const b = hookBody(request)
    if (b.payload === undefined) return badRequest(reply, 'payload is required')
    return { delivered: push.deliver(b.payload) }
  })

  app.post('/time', async (request, reply) => {
    const b = hookBody(request)
    if (typeof b.offsetMs !== 'number' || !Number.isFinite(b.offsetMs)) return badRequest(reply, 'offsetMs must be a number')
    state.timeOffsetMs = b.offsetMs
    return { offsetMs: state.timeOffsetMs }
  })

  riskHooks(app, state)
  callHooks(app, state, DEMO_EMPLOYEE_ID)
  accountHooks(app, state)
  customerHooks(app, state, DEMO_EMPLOYEE_ID)
  planHooks(app, state, DEMO_EMPLOYEE_ID)
  opportunityHooks(app, state, DEMO_EMPLOYEE_ID)
  qrcodeHooks(app, state)
  personalHooks(app, state, DEMO_EMPLOYEE_ID)
  diaryHooks(app, state, DEMO_EMPLOYEE_ID)
  ocrHooks(app, state)

  app.post('/reset', async (request, reply) => {
    const { at } = hookBody(request)
    if (at !== undefined && !(isInt(at) && (at as number) > 0)) return badRequest(reply, 'at must be a time in ms')
    state.reset(at as number | undefined)
    return { ok: true }
  })
}
