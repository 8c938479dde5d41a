// Call-record uploads and the call list. "/record/saveOut" completes the outgoing record that the
// risk check opened; "/record/saveIn" creates an incoming one. A connected call whose form names a
// recording gets a real upload address for it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { callRecordsOf, serverNow } from '../callRecords'
import type { CallRecordEntry } from '../entities'
import { field, formOf, ok, refuse } from '../envelope'
import { addArgs, badRequest, hookBody } from '../hookArgs'
import { END_MARKER, idBelow, pageSizeOf } from '../paging'
import { formatTime } from '../seedContact'
import { voiceAddress } from '../seedVoice'
import type { DevState } from '../state'
import type { UploadInfo } from '../upload-store'
import { ownCustomerOfNumber } from './customerForm'

/** The form fields a record upload may carry besides `recordId`. */
const SAVED_FIELDS = ['callDuration', 'callDirection', 'callResult', 'contactNumber', 'voiceFilename', 'voiceModule', 'voiceSize', 'callTime']

/** Recording upload modules by recording mode: the phone's own recording, one-way recording. */
const VOICE_MODULES = new Set(['tape', 'record'])

const DEFAULT_PAGE_SIZE = 10
/** A record the risk check opened and no upload completed yet: dialled, no outcome reported. */
const DIALLED = '3'

function savedFields(request: FastifyRequest): Record<string, string> {
  const form = formOf(request)
  const fields: Record<string, string> = {}
  for (const name of SAVED_FIELDS) {
    if (form[name] !== undefined) fields[name] = field(request, name)
  }
  return fields
}

function voiceUploadInfo(state: DevState, request: FastifyRequest, record: CallRecordEntry): UploadInfo | null {
  const { callDuration, voiceFilename, voiceModule } = record.fields
  if (!(Number(callDuration) > 0) || !voiceFilename || !VOICE_MODULES.has(voiceModule)) return null
  return state.uploads.issue(`${record.recordId}.${voiceFilename}`, voiceModule, `${request.protocol}://${request.host}`)
}

/** One row of the call list, as the app lists calls. */
export function toRow(record: CallRecordEntry) {
  const f = record.fields
  return {
    recordId: record.recordId,
    callDirection: record.callDirection,
    callResult: Number(f.callResult ?? DIALLED),
    callTime: f.callTime ?? '',
    callDuration: Math.trunc(Number(f.callDuration ?? 0)) || 0,
    contactNumber: record.contactNumber,
    voiceUrl: f.voiceUrl ?? '',
    employeeId: record.employeeId,
    customerName: f.customerName ?? '',
    customerCompany: f.customerCompany ?? '',
    customerId: f.customerId ?? '',
    customerEmployeeId: Number(f.customerEmployeeId ?? 0),
    ...(f.customerMode ? { customerMode: Number(f.customerMode) } : {}),
    ...(f.taskId ? { taskId: f.taskId } : {}),
    createTime: formatTime(record.createTime),
  }
}

/** A listed call carries the caller's own customer of its number, as that record stands now. */
function withCustomer(state: DevState, employeeId: number, row: ReturnType<typeof toRow>) {
  const customer = ownCustomerOfNumber(state, employeeId, row.contactNumber)
  if (!customer) return row
  return {
    ...row,
    customerName: customer.customerName,
    customerCompany: customer.customerCompany,
    customerId: customer.customerId,
    customerEmployeeId: customer.employeeId,
    customerMode: customer.customerMode,
  }
}

export function recordRoutes(app: FastifyInstance, state: DevState) {
  app.post('/record/saveOut', async (request) => {
    const recordId = field(request, 'recordId')
    const record = recordId ? callRecordsOf(state).get(recordId) : undefined
    // Another employee's record is as unknown as a missing one.
    if (!record || record.employeeId !== request.employeeId || record.callDirection !== 1) return refuse(500, '通话记录不存在')
    const fields = savedFields(request)
    // The number stays the one the risk check was asked for.
    delete fields.contactNumber
    callRecordsOf(state).update(recordId, fields, serverNow(state))
    return ok({ recordId: record.recordId, voiceUploadInfo: voiceUploadInfo(state, request, record) })
  })

  app.post('/record/saveIn', async (request) => {
    const contactNumber = field(request, 'contactNumber')
    if (!contactNumber) return refuse(500, '号码不能为空')
    const now = serverNow(state)
    const record = callRecordsOf(state).open({
      employeeId: request.employeeId,
      contactNumber,
      callDirection: 2,
      fields: { ...savedFields(request), callDirection: '2' },
      createTime: now,
    })
    record.updateTime = now
    return ok({ recordId: record.recordId, voiceUploadInfo: voiceUploadInfo(state, request, record) })
  })

  app.get('/record/query', async (request) => {
    const marker = field(request, 'pageMarker')
    if (marker === END_MARKER) return ok({ pageRows: [], pageMarker: END_MARKER })
    if (marker !== '' && !/^\d+$/.test(marker)) return refuse(500, '分页标记不正确')
    const size = pageSizeOf(request, DEFAULT_PAGE_SIZE)
    const number = field(request, 'contactNumber')
    // The contact tab searches by part of a number; one customer's calls are that number's only.
    const exact = field(request, 'exactNumber') === '1'
    const day = field(request, 'callDate')
    const result = field(request, 'callResult')

    // Keyset paging: the marker is the id of the last row given, and the next page starts below
    // it, so rows added meanwhile neither repeat nor shift a row out of the list.
    // One row past the page tells whether another follows; the rest of the list is not looked at.
    const rows: ReturnType<typeof toRow>[] = []
    for (const record of callRecordsOf(state).list({ employeeId: request.employeeId })) {
      if (rows.length > size) break
      if (marker !== '' && !idBelow(record.recordId, marker)) continue
      const row = withCustomer(state, request.employeeId, toRow(record))
      if (number && !(exact ? row.contactNumber === number : row.contactNumber.includes(number))) continue
      if (day && !(row.callTime || row.createTime).startsWith(day)) continue
      if (result && row.callResult !== Number(result)) continue
      rows.push(row)
    }
    const page = rows.slice(0, size).map((row) => ({ ...row, voiceUrl: voiceAddress(request, row.voiceUrl) }))
    return ok({ pageRows: page, pageMarker: rows.length > size ? page[page.length - 1].recordId : END_MARKER })
  })
}

/** `POST /__dev/calls {count, employeeId?, contactNumber?}`: that many finished calls of the employee (the demo one by default), to that number when given, listed first. */
export function callHooks(app: FastifyInstance, state: DevState, demoId: number) {
  app.post('/calls', async (request, reply: FastifyReply) => {
    const args = addArgs(hookBody(request), demoId)
    if ('error' in args) return badRequest(reply, args.error)
    const { count, employeeId } = args
    const number = hookBody(request).contactNumber
    if (number !== undefined && (typeof number !== 'string' || !/^\d{5,15}$/.test(number))) return badRequest(reply, 'contactNumber must be 5 to 15 digits')
    const now = serverNow(state)
    const records = callRecordsOf(state)
    const ids: string[] = []
    for (let k = 0; k < count; k++) {
      const createTime = now - (count - k) * 60_000
      const connected = k % 3 !== 0
      const record = records.open({
        employeeId,
        contactNumber: number ?? `1360000${String(k % 10000).padStart(4, '0')}`,
        callDirection: k % 4 === 0 ? 2 : 1,
        fields: {
          callResult: connected ? '1' : '2',
          callDuration: connected ? String(10 + (k % 50)) : '0',
          callTime: formatTime(createTime),
        },
        createTime,
      })
      ids.push(record.recordId)
    }
    return { ids }
  })
}
