// The REST back end under "/app": form-encoded in, envelope out. Envelope errors still answer
// HTTP 200, as the real back end does; the app reads the body code.
import formbody from '@fastify/formbody'
import type { FastifyInstance } from 'fastify'
import { accountRoutes, PUBLIC_ACCOUNT_PATHS } from './api/account'
import { contentRoutes } from './api/content'
import { customerChangeRoutes } from './api/customerChanges'
import { customerFormRoutes } from './api/customerForm'
import { customerRoutes } from './api/customers'
import { diaryRoutes } from './api/diary'
import { dictionaryRoutes } from './api/dictionary'
import { fileRoutes } from './api/files'
import { newsRoutes, PUBLIC_NEWS_PATHS } from './api/news'
import { personalRoutes } from './api/personal'
import { opportunityRoutes } from './api/opportunities'
import { planRoutes } from './api/plans'
import { qrcodeRoutes } from './api/qrcode'
import { recordRoutes } from './api/records'
import { riskRoutes } from './api/risk'
import { sessionRoutes } from './api/session'
import { statsRoutes } from './api/stats'
import { visitRoutes } from './api/visits'
import { voiceRoutes } from './api/voice'
import { taskRoutes } from './api/tasks'
import { appPath, refuse, TOKEN_HEADER } from './envelope'
import type { DevState } from './state'

/**
 * This only tells the type checker about the field; decorateRequest below creates it at run time.
 * The two must stay in step.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in employee of this request's token; 0 on public paths. */
    employeeId: number
  }
}

/**
 * Takes the path as appPath gives it. The prefix opens everything below /public/, while the two
 * sets open exact paths only, so a new public path elsewhere must be added to its group's set.
 */
const isPublic = (path: string) => path.startsWith('/public/') || PUBLIC_ACCOUNT_PATHS.has(path) || PUBLIC_NEWS_PATHS.has(path)

export async function restApi(app: FastifyInstance, opts: { state: DevState }) {
  const { state } = opts
  await app.register(formbody)
  // Requests on public paths keep this 0, so their handlers can't take it for a signed-in
  // employee.
  app.decorateRequest('employeeId', 0)

  // Runs after the body is parsed and before the handler, for the catch-all route as well.
  app.addHook('preHandler', async (request, reply) => {
    // When appPath gives nothing, the empty string matches no public path, so a token is required.
    if (isPublic(appPath(request.url) ?? '')) return
    const employeeId = state.sessions.verify(request.headers[TOKEN_HEADER] as string | undefined)
    // Sending and returning the reply here ends the request: the route's handler doesn't run.
    if (employeeId === undefined) return reply.send(refuse(401, '登录失效，请重新登录'))
    request.employeeId = employeeId
  })

  // Every group gets the same app and the same state object, so its routes pass the hook above and
  // share one set of data.
  sessionRoutes(app, state)
  accountRoutes(app, state)
  dictionaryRoutes(app, state)
  fileRoutes(app, state)
  qrcodeRoutes(app, state)
  recordRoutes(app, state)
  riskRoutes(app, state)
  visitRoutes(app, state)
  voiceRoutes(app, state)
  customerRoutes(app, state)
  customerFormRoutes(app, state)
  customerChangeRoutes(app, state)
  planRoutes(app, state)
  opportunityRoutes(app, state)
  taskRoutes(app, state)
  personalRoutes(app, state)
  contentRoutes(app, state)
  diaryRoutes(app, state)
  newsRoutes(app, state)
  statsRoutes(app, state)

  // OPTIONS stays with the CORS preflight answer.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/*',
    // The router prefers a more specific route to the wildcard, whatever the order of
    // registration. Signed-out clients get here only on public paths.
    handler: async (_request, reply) => reply.code(404).send(refuse(404, '接口不存在')),
  })
}
