// The customer form and the pages of one record: the follow-up note, the record with its display
// fields, a new record and the update of an own one. An update names only editable fields of the
// caller's own record; kind and owner change through claim, release, conversion and assign alone.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serverNow } from '../callRecords'
import { field, formOf, ok, refuse } from '../envelope'
import { isRegionPath, regionDisplay } from '../regions'
import type { DevState } from '../state'
import { companyOf, labelOf, OWN_MODES, toCustomerRow } from './customers'
import type { CustomerEntry, CustomerMode } from '../entities'
import { formatDate } from './customersSeed'

const DAY = 24 * 60 * 60 * 1000

/** Text fields and the most characters each takes, as the form limits them. */
const TEXT_LIMITS = {
  customerName: 30,
  customerPhone: 15,
  customerCompany: 100,
  customerAddress: 100,
  customerWechat: 30,
  customerMail: 50,
  customerTitle: 50,
  customerWebsite: 100,
  customerDesc: 300,
} as const

/** Coded fields → their dictionary. */
const CODED = {
  customerSource: 'customer_source',
  customerBusiness: 'customer_business',
  customerActive: 'customer_active',
  customerLevel: 'customer_level',
  traceStatus: 'trace_status',
} as const

const EDITABLE = new Set<string>([...Object.keys(TEXT_LIMITS), ...Object.keys(CODED), 'customerPeople', 'customerArea', 'customerAreaCodes'])
const REQUIRED = { customerName: '请输入姓名', customerPhone: '请输入电话' } as const
const PEOPLE = /^\d{1,10}$/

type Refusal = ReturnType<typeof refuse>
type Changes = Partial<CustomerEntry>

const isRefusal = (value: unknown): value is Refusal => !!value && typeof value === 'object' && 'code' in value

export function findRecord(state: DevState, id: string): CustomerEntry | undefined {
  return id ? state.data.customers.find((c) => c.customerId === id) : undefined
}

/** The caller's own customer or lead of `customerId`; another's is as unknown as a missing one. */
function ownRecord(state: DevState, request: FastifyRequest): CustomerEntry | Refusal {
  const record = findRecord(state, field(request, 'customerId'))
  if (!record || record.employeeId !== request.employeeId || !OWN_MODES.has(record.customerMode)) return refuse(500, '客户不存在')
  return record
}

/** The form's list form of the region path: JSON text of codes; "" for none. */
function areaCodes(text: string): string[] | null {
  if (text === '') return []
  try {
    const codes: unknown = JSON.parse(text)
    if (!Array.isArray(codes) || !codes.every((c) => typeof c === 'string' || typeof c === 'number')) return null
    const path = codes.map(String)
    return path.length === 0 || isRegionPath(path) ? path : null
  } catch {
    return null
  }
}

/** The editable fields the form names, checked and in the record's own form. */
function readChanges(state: DevState, request: FastifyRequest, names: readonly string[]): Changes | Refusal {
  const changes: Record<string, unknown> = {}
  for (const name of names) {
    const value = field(request, name)
    if (Object.hasOwn(TEXT_LIMITS, name)) {
      if (Object.hasOwn(REQUIRED, name) && value === '') return refuse(500, REQUIRED[name as keyof typeof REQUIRED])
      if ([...value].length > TEXT_LIMITS[name as keyof typeof TEXT_LIMITS]) return refuse(500, '字段过长')
      changes[name] = value
    } else if (Object.hasOwn(CODED, name)) {
      const key = CODED[name as keyof typeof CODED]
      // Grade and activity 0 mean "not set"; a status must be one of its dictionary.
      const unset = value === '' || (value === '0' && (name === 'customerLevel' || name === 'customerActive'))
      if (!unset && !state.data.dictionaries[key]?.some((o) => o.value === value)) return refuse(500, '字段值不正确')
      if (name === 'customerLevel') changes[name] = unset ? 0 : Number(value)
      else if (name === 'traceStatus') changes[name] = value === '' ? null : Number(value)
      else changes[name] = value === '0' ? '' : value
    } else if (name === 'customerPeople') {
      if (value !== '' && !PEOPLE.test(value)) return refuse(500, '公司人数不正确')
      changes[name] = value === '' ? 0 : Number(value)
    } else if (name === 'customerArea') {
      if (value !== '' && !regionDisplay(value)) return refuse(500, '地区不正确')
      changes[name] = value
    } else if (name === 'customerAreaCodes') {
      const codes = areaCodes(value)
      if (!codes) return refuse(500, '地区不正确')
      changes[name] = codes
    }
  }
  return changes as Changes
}

/** The deepest code of the path is the record's area, or there is neither. */
function areaHolds(record: Changes): boolean {
  return (record.customerArea ?? '') === (record.customerAreaCodes?.at(-1) ?? '')
}

export function protectedUntil(state: DevState, employeeId: number, now: number): string {
  const days = state.data.employees.find((e) => e.employeeId === employeeId)?.protectDays ?? 0
  return formatDate(now + days * DAY).slice(0, 10)
}

/** The record as the detail and the form read it: the list row plus the form's own fields. */
export function toCustomerDetail(state: DevState, c: CustomerEntry) {
  return {
    ...toCustomerRow(state, c),
    customerWechat: c.customerWechat ?? '',
    customerMail: c.customerMail ?? '',
    customerTitle: c.customerTitle ?? '',
    customerPeople: c.customerPeople ?? 0,
    customerWebsite: c.customerWebsite ?? '',
    customerDesc: c.customerDesc ?? '',
    customerAddress: c.customerAddress ?? '',
    customerArea: c.customerArea ?? '',
    customerAreaCodes: [...(c.customerAreaCodes ?? [])],
    customerAreaDisplay: regionDisplay(c.customerArea),
    customerActiveDisplay: labelOf(state, 'customer_active', c.customerActive),
  }
}

export function customerFormRoutes(app: FastifyInstance, state: DevState) {
  app.post('/customerLog/add', async (request) => {
    const record = ownRecord(state, request)
    if (isRefusal(record)) return record
    const logContent = field(request, 'logContent')
    if (logContent === '') return refuse(500, '请输入内容')
    const now = serverNow(state)
    state.data.customerLogs.push({ customerId: record.customerId, employeeId: request.employeeId, logContent, createTime: formatDate(now) })
    record.traceTime = formatDate(now)
    record.releaseDate = protectedUntil(state, record.employeeId, now)
    return ok(null, '添加成功')
  })

  app.get('/customer/detail', async (request) => {
    const record = findRecord(state, field(request, 'customerId'))
    const own = record && record.employeeId === request.employeeId && OWN_MODES.has(record.customerMode)
    // A pool record of the caller's company may be looked at before it is claimed.
    const pooled = record && record.employeeId === 0 && record.companyId === companyOf(state, request.employeeId)
    if (!record || !(own || pooled)) return refuse(500, '客户不存在')
    return ok(toCustomerDetail(state, record))
  })

  app.post('/customer/update', async (request) => {
    const record = ownRecord(state, request)
    if (isRefusal(record)) return record
    const names = Object.keys(formOf(request)).filter((n) => n !== 'customerId')
    for (const name of names) {
      if (name === 'customerMode') {
        if (field(request, name) !== String(record.customerMode)) return refuse(500, '客户类型不可修改')
      } else if (!EDITABLE.has(name)) return refuse(500, `字段不可修改：${name}`)
    }
    const changes = readChanges(state, request, names)
    if (isRefusal(changes)) return changes
    if (!areaHolds({ ...record, ...changes })) return refuse(500, '地区不正确')
    Object.assign(record, changes)
    return ok(null, '更新成功')
  })

  app.post('/customer/save', async (request) => {
    const mode = Number(field(request, 'customerMode')) as CustomerMode
    if (!OWN_MODES.has(mode)) return refuse(500, '客户类型不正确')
    const names = Object.keys(formOf(request)).filter((n) => n !== 'customerMode')
    const unknown = names.find((n) => !EDITABLE.has(n))
    if (unknown) return refuse(500, `字段不正确：${unknown}`)
    for (const [name, text] of Object.entries(REQUIRED)) if (field(request, name) === '') return refuse(500, text)
    const changes = readChanges(state, request, names)
    if (isRefusal(changes)) return changes
    if (!areaHolds(changes)) return refuse(500, '地区不正确')
    const companyId = companyOf(state, request.employeeId)
    if (companyId === undefined) return refuse(500, '员工不存在')
    const now = serverNow(state)
    const record: CustomerEntry = {
      customerId: state.data.customerIds.next(),
      idAsText: false,
      customerMode: mode,
      employeeId: request.employeeId,
      companyId,
      customerName: '',
      customerPhone: '',
      customerCompany: '',
      customerSource: '',
      customerBusiness: '',
      customerActive: '',
      customerLevel: 0,
      traceStatus: null,
      traceTime: null,
      releaseDate: protectedUntil(state, request.employeeId, now),
      stageTime: formatDate(now),
      createTime: formatDate(now),
      lastPlanTime: null,
      planTitle: '',
      opportunityCount: 0,
      ...changes,
    }
    state.data.customers.push(record)
    return ok({ customerId: record.customerId }, '添加成功')
  })
}

/** The caller's own customer or lead of a phone number, for the call list's rows. */
export function ownCustomerOfNumber(state: DevState, employeeId: number, number: string): CustomerEntry | undefined {
  const bare = (text: string) => text.replace(/\s/g, '')
  const wanted = bare(number)
  if (!wanted) return undefined
  return state.data.customers.find((c) => c.employeeId === employeeId && OWN_MODES.has(c.customerMode) && bare(c.customerPhone) === wanted)
}
