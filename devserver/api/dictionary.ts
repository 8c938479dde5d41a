/*
 * Answers the options stored under the requested `key` as `listRows`: an unknown key gives an
 * empty list, a missing one a refusal.
 */
import type { FastifyInstance } from 'fastify'
import { field, ok, refuse } from '../envelope'
import type { DevState } from '../state'

export function dictionaryRoutes(app: FastifyInstance, state: DevState) {
  app.get('/dictionary/get', async (request) => {
    const key = field(request, 'key')
    if (!key) return refuse(500, '字典类型不能为空')
    return ok({ listRows: state.data.dictionaries[key] ?? [] })
  })
}
