// Changes of kind and owner (claim from a pool, lead to customer, hand to a colleague), the
// company's employees, and what the detail reads of one record: its timeline (its opportunities
// are the opportunity module's).
// Every change names only records the caller may change, or it is refused whole, nothing changed.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { callRecordsOf, serverNow } from '../callRecords'
import { field, ok, refuse } from '../envelope'
import { formatTime } from '../seedContact'
import { voiceAddress } from '../seedVoice'
import type { DevState } from '../state'
import { findRecord, protectedUntil } from './customerForm'
import { companyOf, idList, OWN_MODES, ownRecords } from './customers'
import type { CustomerEntry } from '../entities'

const DIGITS = /^\d+$/

/** An own record, or a pool record of the caller's company: what the detail may show. */
export function shownRecord(state: DevState, request: FastifyRequest): CustomerEntry | undefined {
  const record = findRecord(state, field(request, 'customerId'))
  if (!record) return undefined
  if (record.employeeId === request.employeeId && OWN_MODES.has(record.customerMode)) return record
  const pooled = record.employeeId === 0 && (record.customerMode === 20 || record.customerMode === 10)
  return pooled && record.companyId === companyOf(state, request.employeeId) ? record : undefined
}

export function customerChangeRoutes(app: FastifyInstance, state: DevState) {
  app.get('/customer/claim', async (request) => {
    const ids = idList(field(request, 'customerIds'))
    if (!ids) return refuse(500, '请选择数据')
    const companyId = companyOf(state, request.employeeId)
    const records: CustomerEntry[] = []
    for (const id of new Set(ids)) {
      const record = findRecord(state, id)
      const pooled = record && record.employeeId === 0 && (record.customerMode === 20 || record.customerMode === 10) && record.companyId === companyId
      if (!pooled) return refuse(500, '数据已被领取或不存在')
      records.push(record)
    }
    // One step on the server's one thread: of two claims of a record the second finds it taken.
    const now = serverNow(state)
    for (const record of records) {
      record.customerMode = record.customerMode === 20 ? 21 : 11
      record.employeeId = request.employeeId
      record.releaseDate = protectedUntil(state, request.employeeId, now)
    }
    return ok(null, '领取成功')
  })

  app.get('/customer/toCustomer', async (request) => {
    const records = ownRecords(state, request, field(request, 'customerIds'))
    if (!Array.isArray(records)) return records
    if (records.some((r) => r.customerMode !== 11)) return refuse(500, '只有线索可以转为客户')
    for (const record of records) record.customerMode = 21
    return ok(null, '操作成功')
  })

  app.get('/employee/list', async (request) => {
    const companyId = companyOf(state, request.employeeId)
    const listRows = state.data.employees.filter((e) => e.companyId === companyId).map((e) => ({ employeeId: e.employeeId, employeeName: e.employeeName }))
    return ok({ listRows })
  })

  app.get('/customer/assign', async (request) => {
    const record = findRecord(state, field(request, 'customerId'))
    if (!record || record.employeeId !== request.employeeId || !OWN_MODES.has(record.customerMode)) return refuse(500, '客户不存在')
    const employeeText = field(request, 'employeeId')
    const target = DIGITS.test(employeeText) ? state.data.employees.find((e) => e.employeeId === Number(employeeText)) : undefined
    if (!target || target.companyId !== companyOf(state, request.employeeId)) return refuse(500, '请选择本公司员工')
    record.employeeId = target.employeeId
    return ok(null, '流转成功')
  })

  app.get('/customerLog/query', async (request) => {
    const record = shownRecord(state, request)
    if (!record) return refuse(500, '客户不存在')
    const notes = state.data.customerLogs
      .filter((n) => n.customerId === record.customerId)
      .map((n) => ({ createTime: n.createTime, logAction: 'NOTE', logActionDisplay: '写跟进', logContent: n.logContent, callDuration: '', callVoiceUrl: '' }))
    // The caller's own calls to the record's number.
    const calls = callRecordsOf(state)
      .list({ employeeId: request.employeeId })
      .filter((c) => c.contactNumber === record.customerPhone)
      .map((c) => ({
        createTime: formatTime(c.createTime),
        logAction: 'CALL',
        logActionDisplay: '通话',
        logContent: '',
        callDuration: Math.trunc(Number(c.fields.callDuration ?? 0)) || 0,
        callVoiceUrl: voiceAddress(request, c.fields.voiceUrl ?? ''),
      }))
    // Newest first; the sort is stable, so entries of one second keep their order.
    const pageRows = [...notes.reverse(), ...calls].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
    return ok({ pageRows, pageMarker: '#end#' })
  })
}
