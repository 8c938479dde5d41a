// The built app, with every unknown page address answered by index.html (the app routes itself).
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

const notPages = ['/app/', '/__dev/', '/upload/', '/files/', '/push/', '/mqtt']

export async function serveApp(app: FastifyInstance, distDir: string | undefined) {
  const root = distDir ? resolve(distDir) : undefined
  const hasApp = !!root && existsSync(resolve(root, 'index.html'))
  if (hasApp) await app.register(fastifyStatic, { root: root! })

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !notPages.some((p) => path.startsWith(p)) &&
      (request.headers.accept ?? '').includes('text/html')
    if (wantsPage) return reply.type('text/html').sendFile('index.html')
    return reply.code(404).send({ error: 'not found' })
  })
}

export const hasBuiltApp = (distDir: string) => existsSync(resolve(distDir, 'index.html'))
