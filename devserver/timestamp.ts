import type { FastifyInstance } from 'fastify'
import type { DevState } from './state'

/** The public time-stamp service the app checks the phone clock against. */
export function timestampRoutes(app: FastifyInstance, state: DevState) {
  app.get('/timestamp', async () => ({ data: { t: Date.now() + state.timeOffsetMs } }))
}
