// What every request passes through first: CORS, the record of REST requests, armed faults.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { appPath } from './envelope'
import type { DevState } from './state'

const ALLOWED_HEADERS = 'X-Access-Token, Content-Type, Access-Control-Allow-Methods'

const isHook = (url: string) => url === '/__dev' || url.startsWith('/__dev/') || url.startsWith('/__dev?')

/**
 * Whether a hook request comes from no web page, or from a page of the server's own origin. A
 * browser names the page's origin (always on a POST) and, on newer browsers, how it relates to the
 * server; Node clients and curl send neither.
 */
function fromOwnOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = request.headers.origin
  return origin === undefined || origin === `http://${request.headers.host}`
}

export function intercept(app: FastifyInstance, state: DevState) {
  app.addHook('onRequest', async (request, reply) => {
    // The hooks read back passwords and tokens and drive the phone: no other web page may use them,
    // so they carry no CORS grant either.
    if (isHook(request.url)) {
      if (fromOwnOrigin(request)) return
      return reply.code(403).send({ error: "the test hooks answer only the app's own origin" })
    }
    // The REST back end and its services take their session from a header, never from the browser,
    // so a build whose VITE_API_HOST names this server from another origin may use them.
    reply.header('access-control-allow-origin', '*')
    reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
    reply.header('access-control-allow-headers', ALLOWED_HEADERS)
  })
  app.options('/*', async (_request, reply) => reply.code(204).header('access-control-max-age', '600').send())

  // After body parsing, so the record holds the form fields.
  app.addHook('preValidation', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    const fullPath = request.url.split('?')[0]
    if (fullPath.startsWith('/__dev/')) return
    const path = appPath(request.url)
    if (path !== undefined) {
      state.requests.push({
        method: request.method,
        path,
        query: { ...(request.query as object) },
        form: request.method === 'GET' || !request.body || typeof request.body !== 'object' ? {} : { ...request.body },
        headers: { ...request.headers },
        time: Date.now(),
      })
    }

    const fault = state.faults.take(path === undefined ? [fullPath] : [path, fullPath])
    if (!fault) return
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
    if (fault.drop) {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    if (fault.body !== undefined) {
      return reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(fault.body)
    }
    if (fault.status !== undefined || fault.code !== undefined) {
      const status = fault.status ?? 200
      return reply.code(status).send({ code: fault.code ?? status, msg: '服务器繁忙，请稍后再试', data: null })
    }
  })
}
