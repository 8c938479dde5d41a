// What every request passes through first: CORS, the record of REST requests, armed faults.
import type { FastifyInstance } from 'fastify'
import { appPath } from './envelope'
import type { DevState } from './state'

const ALLOWED_HEADERS = 'X-Access-Token, Content-Type, Access-Control-Allow-Methods'

export function intercept(app: FastifyInstance, state: DevState) {
  app.addHook('onRequest', async (_request, reply) => {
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
