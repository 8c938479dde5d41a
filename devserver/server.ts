// The stand-in for the company's back end, broker, push and time-stamp services, in one
// process on one HTTP port (plus the broker's TCP port). Used by `npm start` and the tests.
import Fastify from 'fastify'
import type { AddressInfo } from 'node:net'
import { mediaRoutes } from './api/content'
import { startBroker, type ConsoleAccount } from './broker'
import { devHooks } from './hooks'
import { intercept } from './intercept'
import { ocrRoutes } from './ocr'
import { hashPassword } from './passwords'
import { createPushChannel } from './push'
import { restApi } from './rest'
import type { DevData } from './seed'
import { seedVoiceRoutes } from './seedVoice'
import { serveApp } from './static'
import { createState } from './state'
import { timestampRoutes } from './timestamp'
import type { StoredFile, UploadInfo } from './upload-store'
import { uploadRoutes } from './uploads'

export type { DevData } from './seed'
export type { UploadInfo } from './upload-store'

export const DEFAULT_DEMO_PHONE = '13800000000'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

export interface DevServerOptions {
  /** HTTP port; 0 picks a free one. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** Broker TCP port; 0 (the default) picks a free one. */
  mqttTcpPort?: number
  /** Serve the built app from here when it holds one. */
  distDir?: string
  /** Print nothing per request. */
  quiet?: boolean
  demoPhone?: string
  demoPassword?: string
  /** The text-recognition stand-in's API key and secret key; without both it issues no token. */
  ocrApiKey?: string
  ocrSecretKey?: string
  /** The broker account's password (the app's VITE_BROKER_PASSWORD); empty: the broker refuses everyone. */
  brokerPassword?: string
  /** The web console's broker account; without it no console connects (the "/__dev/console" hook still works). */
  brokerConsole?: ConsoleAccount
  /** How long a sign-in's token is valid, in ms; a week by default. */
  tokenTtlMs?: number
}

export interface DevServer {
  /** http://host:port, without a trailing slash. */
  url: string
  port: number
  mqttTcpPort: number
  close(): Promise<void>
  uploads: {
    issue(fileName: string, module: string): UploadInfo
    get(fileKey: string): StoredFile | undefined
  }
  sessions: { issueToken(employeeId: number): string }
  /** The live in-memory data; replaced by a reset, so read it through this field each time. */
  readonly data: DevData
  setTimeOffset(ms: number): void
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1'
  const state = createState({
    demoPhone: opts.demoPhone ?? DEFAULT_DEMO_PHONE,
    demoPassword: hashPassword(opts.demoPassword ?? DEFAULT_DEMO_PASSWORD),
  }, { tokenTtlMs: opts.tokenTtlMs })

  // No request logger: headers carry the token and the sign-in form the password.
  const app = Fastify({ logger: false, forceCloseConnections: true })
  if (!opts.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0]
      if (!path.startsWith('/app/') && !path.startsWith('/upload/')) return
      console.log(`${request.method} ${path} ${reply.statusCode}`)
    })
  }

  const push = createPushChannel(state)
  const broker = await startBroker({ state, httpServer: app.server, host, tcpPort: opts.mqttTcpPort ?? 0, password: opts.brokerPassword ?? '', console: opts.brokerConsole })

  try {
    intercept(app, state)
    await app.register(restApi, { prefix: '/app', state })
    await app.register(uploadRoutes, { state })
    await app.register(ocrRoutes, { state, settings: { apiKey: opts.ocrApiKey ?? '', secretKey: opts.ocrSecretKey ?? '' } })
    await app.register(devHooks, { prefix: '/__dev', state, broker, push })
    timestampRoutes(app, state)
    mediaRoutes(app)
    seedVoiceRoutes(app)
    push.routes(app)
    await serveApp(app, opts.distDir)
    await app.listen({ port: opts.port ?? 0, host })
  } catch (err) {
    push.close()
    await broker.close()
    await app.close()
    throw err
  }

  const port = (app.server.address() as AddressInfo).port
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = `http://${urlHost}:${port}`

  let closing: Promise<void> | undefined
  return {
    url,
    port,
    mqttTcpPort: broker.tcpPort,
    close() {
      closing ??= (async () => {
        push.close()
        await broker.close()
        await app.close()
      })()
      return closing
    },
    uploads: {
      issue: (fileName, module) => state.uploads.issue(fileName, module, url),
      get: (fileKey) => state.uploads.get(fileKey),
    },
    sessions: { issueToken: (employeeId) => state.sessions.issueToken(employeeId) },
    get data() {
      return state.data
    },
    setTimeOffset(ms) {
      state.timeOffsetMs = ms
    },
  }
}
