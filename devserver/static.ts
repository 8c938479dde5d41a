// The built app at its own entry, stand-ins for the outside pages that the app links to, and 404
// for every other unknown address. The app routes itself inside one page: answering unknown
// addresses with index.html would put a second copy of the app into the web page viewer.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

const standIn = (title: string, text: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
  `<body style="font-family: sans-serif; margin: 16px; color: #192138"><h1 style="font-size: 18px">${title}</h1>` +
  `<p>${text}</p></body></html>`

/** Outside pages of the app's default configuration (help document, chat site), by path. */
export const STAND_IN_PAGES: Record<string, string> = {
  '/help': standIn('帮助中心', 'Kalvo助手的帮助文档（开发服务器的替身页面）。'),
  '/chat': standIn('在线客服', 'Kalvo助手的在线客服（开发服务器的替身页面）。'),
}

export async function serveApp(app: FastifyInstance, distDir: string | undefined) {
  const root = distDir ? resolve(distDir) : undefined
  // The static plugin answers "/" and "/index.html" with the app, and the built files by name.
  if (root && existsSync(resolve(root, 'index.html'))) await app.register(fastifyStatic, { root })

  for (const [path, html] of Object.entries(STAND_IN_PAGES)) {
    const page = async (_request: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(html)
    app.get(path, page)
    app.get(path + '/*', page)
  }

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'not found' }))
}

export const hasBuiltApp = (distDir: string) => existsSync(resolve(distDir, 'index.html'))
