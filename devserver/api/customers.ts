// Customers and leads: the paged query, the release to the pool and the batch property update.
// The employee is always the token's; pools are the caller's company's. A change that names a
// record the caller does not own is refused whole and changes nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { field, ok, refuse } from '../envelope'
import { badRequest, hookBody } from '../hookArgs'
import { pageSizeOf } from '../paging'
import type { DevState } from '../state'
import type { CustomerEntry, CustomerMode } from '../entities'
import { formatDate, makeCustomer } from './customersSeed'
import { serverNow } from '../callRecords'

const MODES = new Set<CustomerMode>([10, 11, 20, 21])
export const OWN_MODES = new Set<CustomerMode>([11, 21])
const ORDER_FIELDS = new Set(['stageTime', 'traceTime', 'releaseDate', 'createTime'])
const ORDER_SORTS = new Set(['ASC', 'DESC'])
const DEFAULT_PAGE_SIZE = 50

/** Dictionary key → the record field it sets, for the batch update and the display fields. */
const PROP_FIELDS = {
  customer_source: 'customerSource',
  customer_active: 'customerActive',
  customer_business: 'customerBusiness',
  customer_level: 'customerLevel',
} as const

/** Filter fields of the query: each a list of codes joined by ",". */
const FILTER_FIELDS = ['customerSource', 'customerBusiness', 'traceStatus', 'customerLevel'] as const

const DIGITS = /^\d+$/
const PAGE_NUMBER = /^[1-9]\d{0,5}$/

export function companyOf(state: DevState, employeeId: number): number | undefined {
  return state.data.employees.find((e) => e.employeeId === employeeId)?.companyId
}

/** The records a caller may list under a mode: own ones by owner, pool ones by company. */
function visible(state: DevState, employeeId: number, mode: CustomerMode): CustomerEntry[] {
  if (OWN_MODES.has(mode)) return state.data.customers.filter((c) => c.customerMode === mode && c.employeeId === employeeId)
  const companyId = companyOf(state, employeeId)
  return state.data.customers.filter((c) => c.customerMode === mode && companyId !== undefined && c.companyId === companyId)
}

export function labelOf(state: DevState, key: string, code: unknown): string {
  if (code === null || code === undefined) return ''
  return state.data.dictionaries[key]?.find((o) => o.value === String(code))?.label ?? ''
}

export function toCustomerRow(state: DevState, c: CustomerEntry) {
  return {
    customerId: c.idAsText ? c.customerId : Number(c.customerId),
    customerMode: c.customerMode,
    customerName: c.customerName,
    customerPhone: c.customerPhone,
    customerCompany: c.customerCompany,
    customerSource: c.customerSource,
    customerSourceDisplay: labelOf(state, 'customer_source', c.customerSource),
    customerBusiness: c.customerBusiness,
    customerBusinessDisplay: labelOf(state, 'customer_business', c.customerBusiness),
    customerActive: Number(c.customerActive || 0),
    customerActiveDisplay: labelOf(state, 'customer_active', c.customerActive),
    customerLevel: c.customerLevel,
    customerLevelDisplay: labelOf(state, 'customer_level', c.customerLevel),
    traceStatus: c.traceStatus,
    traceStatusDisplay: labelOf(state, 'trace_status', c.traceStatus),
    traceTime: c.traceTime,
    lastTraceTime: c.traceTime,
    saleStatus: c.saleStatus ?? null,
    releaseDate: c.releaseDate,
    stageTime: c.stageTime,
    createTime: c.createTime,
    lastPlanTime: c.lastPlanTime,
    planTitle: c.planTitle,
    opportunityCount: c.opportunityCount,
    employeeId: c.employeeId,
  }
}

/** Digit-text ids compared as numbers, without going through a JavaScript number. */
function compareIds(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

function sorter(orderBy: string, desc: boolean) {
  return (a: CustomerEntry, b: CustomerEntry) => {
    const x = (a as unknown as Record<string, string | null>)[orderBy] || ''
    const y = (b as unknown as Record<string, string | null>)[orderBy] || ''
    // Records without the value come last either way.
    if (x !== y) {
      if (!x) return 1
      if (!y) return -1
      return (x < y ? -1 : 1) * (desc ? -1 : 1)
    }
    return compareIds(b.customerId, a.customerId)
  }
}

/** The record ids of a change: digit texts joined by ","; null when the list is not that. */
export function idList(text: string): string[] | null {
  const ids = text.split(',')
  return text !== '' && ids.every((id) => DIGITS.test(id)) ? ids : null
}

/**
 * The caller's own records named by `customerIds`, or the refusal: every id must name a record
 * the caller owns (a customer or a lead), else nothing is changed.
 */
export function ownRecords(state: DevState, request: FastifyRequest, text: string): CustomerEntry[] | ReturnType<typeof refuse> {
  const ids = idList(text)
  if (!ids) return refuse(500, '请选择数据')
  const records: CustomerEntry[] = []
  for (const id of new Set(ids)) {
    const record = state.data.customers.find((c) => c.customerId === id)
    if (!record || record.employeeId !== request.employeeId || !OWN_MODES.has(record.customerMode)) {
      return refuse(500, '存在无权操作的数据')
    }
    records.push(record)
  }
  return records
}

export function customerRoutes(app: FastifyInstance, state: DevState) {
  app.get('/customer/query', async (request) => {
    const mode = Number(field(request, 'customerMode')) as CustomerMode
    if (!MODES.has(mode)) return refuse(500, '客户类型不正确')
    const orderBy = field(request, 'orderBy') || 'stageTime'
    const orderSort = field(request, 'orderSort') || 'DESC'
    if (!ORDER_FIELDS.has(orderBy)) return refuse(500, '排序字段不正确')
    if (!ORDER_SORTS.has(orderSort)) return refuse(500, '排序方式不正确')
    const pageText = field(request, 'pageNum') || '1'
    if (!PAGE_NUMBER.test(pageText)) return refuse(500, '页码不正确')
    const size = pageSizeOf(request, DEFAULT_PAGE_SIZE)

    // Plain text: no character of the name has a meaning of its own.
    const name = field(request, 'customerName')
    const filters = FILTER_FIELDS.map((f) => {
      const text = field(request, f)
      return [f, text === '' ? null : new Set(text.split(','))] as const
    })
    const rows = visible(state, request.employeeId, mode)
      .filter((c) => !name || c.customerName.includes(name))
      .filter((c) => filters.every(([f, codes]) => !codes || codes.has(String(c[f]))))
      .sort(sorter(orderBy, orderSort === 'DESC'))
    const from = (Number(pageText) - 1) * size
    return ok({ pageRows: rows.slice(from, from + size).map((c) => toCustomerRow(state, c)), total: rows.length })
  })

  app.get('/customer/release', async (request) => {
    const records = ownRecords(state, request, field(request, 'customerIds'))
    if (!Array.isArray(records)) return records
    for (const record of records) {
      record.customerMode = record.customerMode === 21 ? 20 : 10
      record.employeeId = 0
      record.releaseDate = ''
    }
    return ok(null, '释放成功')
  })

  app.post('/customer/batchUpdateProp', async (request) => {
    const key = field(request, 'propKey')
    if (!Object.hasOwn(PROP_FIELDS, key)) return refuse(500, '字段不正确')
    const value = field(request, 'propValue')
    if (!state.data.dictionaries[key]?.some((o) => o.value === value)) return refuse(500, '字段值不正确')
    const records = ownRecords(state, request, field(request, 'customerIds'))
    if (!Array.isArray(records)) return records
    const target = PROP_FIELDS[key as keyof typeof PROP_FIELDS]
    for (const record of records) {
      if (target === 'customerLevel') record.customerLevel = Number(value)
      else record[target] = value
    }
    return ok(null, '修改成功')
  })
}

/**
 * `POST /__dev/customers {count, employeeId?, customerMode?}` adds `count` records (default: the
 * demo employee's own customers), older than every seeded one, and answers their ids.
 */
export function customerHooks(app: FastifyInstance, state: DevState, demoId: number) {
  /** `GET /__dev/customers?phone=` the stored records of that number, as held. */
  app.get('/customers', async (request) => {
    const { phone } = request.query as { phone?: string }
    return state.data.customers.filter((c) => !phone || c.customerPhone === phone)
  })

  app.post('/customers', async (request, reply) => {
    const b = hookBody(request)
    const count = b.count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10000) {
      return badRequest(reply, 'count must be a whole number from 1 to 10000')
    }
    const mode = (b.customerMode ?? 21) as CustomerMode
    if (!MODES.has(mode)) return badRequest(reply, 'customerMode must be 10, 11, 20 or 21')
    const employeeId = b.employeeId ?? demoId
    if (typeof employeeId !== 'number' || !Number.isInteger(employeeId)) return badRequest(reply, 'employeeId must be a whole number')
    const companyId = companyOf(state, employeeId)
    if (companyId === undefined) return badRequest(reply, 'no such employee')
    const now = serverNow(state)
    const oldest = state.data.customers.reduce((min, c) => (c.stageTime < min ? c.stageTime : min), formatDate(now))
    const start = Math.ceil((now - new Date(oldest.replace(' ', 'T')).getTime()) / 60000) + 1
    const added = Array.from({ length: count }, (_, k) =>
      makeCustomer(state.data.customerIds, k, { mode, employeeId, companyId, now, ageMinutes: start + k }),
    )
    state.data.customers.push(...added)
    return { ids: added.map((c) => c.customerId) }
  })
}
