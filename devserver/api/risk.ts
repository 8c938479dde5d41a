// The risk check before every dial. An accepted check opens the outgoing call record that the
// record upload later completes; tests make numbers be refused with the code they choose. Every
// check is logged with its code.
import type { FastifyInstance } from 'fastify'
import { callRecordsOf, perState, serverNow } from '../callRecords'
import { field, ok, refuse } from '../envelope'
import { badRequest, hookBody } from '../hookArgs'
import type { DevState } from '../state'
import { markTaskNumber } from './tasks'

export interface RiskRefusal {
  code: number
  msg: string
}

/** Numbers to refuse, by the number exactly as the phone sends it. */
const refusalsOf = perState(
  () => new Map<string, RiskRefusal>(),
  (refusals) => refusals.clear(),
)

// Risky and blacklisted numbers are kept as stopped calls, as the back end lists them.
export const BLOCKED_CODES = new Set([1411, 1421])
const STOPPED_BY_RISK_CHECK = '10'
const DEFAULT_MSG = '号码受限，暂停呼出'

export function riskRoutes(app: FastifyInstance, state: DevState) {
  app.get('/call/riskCheck', async (request) => {
    const contactNumber = field(request, 'contactNumber')
    if (!contactNumber) return refuse(500, '号码不能为空')
    const createTime = serverNow(state)
    // Every check is logged with its code, as the call outcome statistics count them.
    const logged = (code: number) => state.data.riskChecks.push({ employeeId: request.employeeId, contactNumber, code, createTime })
    const account = state.data.accounts.find((a) => a.employeeId === request.employeeId)
    if (account && !account.activated) {
      logged(1033)
      return refuse(1033, '您的帐号未激活，请先激活')
    }
    const fields: Record<string, string> = { contactNumber }
    for (const name of ['taskRecordId', 'taskId']) {
      const value = field(request, name)
      if (value) fields[name] = value
    }
    const refusal = refusalsOf(state).get(contactNumber)
    if (fields.taskRecordId) markTaskNumber(state, request.employeeId, fields.taskRecordId, refusal ? refusal.code : null)
    logged(refusal ? refusal.code : 200)
    if (refusal) {
      if (BLOCKED_CODES.has(refusal.code)) {
        callRecordsOf(state).open({
          employeeId: request.employeeId,
          contactNumber,
          callDirection: 1,
          fields: { ...fields, callResult: STOPPED_BY_RISK_CHECK },
          createTime,
        })
      }
      return refuse(refusal.code, refusal.msg)
    }
    const record = callRecordsOf(state).open({ employeeId: request.employeeId, contactNumber, callDirection: 1, fields, createTime })
    return ok({ recordId: record.recordId, createTime })
  })
}

/** `POST /__dev/risk {number, code, msg?}` refuses a number from now on; `DELETE /__dev/risk` forgets every refusal. */
export function riskHooks(app: FastifyInstance, state: DevState) {
  app.post('/risk', async (request, reply) => {
    const b = hookBody(request)
    if (typeof b.number !== 'string' || b.number === '') return badRequest(reply, 'number must be a non-empty text')
    if (typeof b.code !== 'number' || !Number.isInteger(b.code) || b.code === 200) {
      return badRequest(reply, 'code must be a whole number other than 200')
    }
    if (b.msg !== undefined && typeof b.msg !== 'string') return badRequest(reply, 'msg must be a text')
    refusalsOf(state).set(b.number, { code: b.code, msg: (b.msg as string | undefined) ?? DEFAULT_MSG })
    return { ok: true }
  })

  app.delete('/risk', async () => {
    refusalsOf(state).clear()
    return { ok: true }
  })
}
