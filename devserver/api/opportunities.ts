// Opportunities: those of the caller's own customers, paged by marker with the list's filters, or
// those of one record the caller may see (its detail); added, changed and deleted only on the
// caller's own customers. A record's `opportunityCount` follows every change.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serverNow } from '../callRecords'
import { field, ok, refuse } from '../envelope'
import { badRequest, hookBody } from '../hookArgs'
import type { CustomerEntry, OpportunityEntry } from '../entities'
import { pageAfter, pageSizeOf } from '../paging'
import type { DevState } from '../state'
import { syncOpportunityCounts } from './derivedFields'
import { shownRecord } from './customerChanges'
import { OWN_MODES } from './customers'
import { formatDate, OPPORTUNITY_STAGES } from './customersSeed'

const DIGITS = /^\d+$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * Up to 12 digits with at most two decimals: `12.5` passes, while `1e9`, `-5` and `1.234` don't.
 */
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/
const DEFAULT_PAGE_SIZE = 100
const NAME_LIMIT = 30
const AMOUNT_LIMIT = 100
const REMARK_LIMIT = 300

/**
 * The pattern alone would accept days that don't exist. `Date` rolls those over, so `2030-02-30`
 * becomes 2 March and the month no longer matches what was written.
 */
const isDay = (text: string) => {
  const m = DAY.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}
/**
 * Counts code points, not UTF-16 units, so a character such as an emoji that takes two units
 * counts as one.
 */
const length = (text: string) => [...text].length

/**
 * A malformed id, an unknown customer, another employee's and one whose mode isn't in `OWN_MODES`
 * all give undefined, so the callers refuse them alike.
 */
function ownCustomer(state: DevState, request: FastifyRequest, id: string): CustomerEntry | undefined {
  if (!DIGITS.test(id)) return undefined
  const c = state.data.customers.find((x) => x.customerId === id)
  return c && c.employeeId === request.employeeId && OWN_MODES.has(c.customerMode) ? c : undefined
}

/** The opportunity named by `opportunityId`, when its customer is the caller's own. */
function ownOpportunity(state: DevState, request: FastifyRequest): OpportunityEntry | undefined {
  const id = field(request, 'opportunityId')
  if (!DIGITS.test(id)) return undefined
  // An opportunity holds no employee of its own; whose it is follows from its customer.
  const o = state.data.opportunities.find((x) => x.opportunityId === id)
  return o && ownCustomer(state, request, o.customerId) ? o : undefined
}

/** The fields a save or an update sets, checked; a refusal text when one is not fit. */
function editedFields(request: FastifyRequest, sent: (name: string) => boolean): Partial<OpportunityEntry> | string {
  // Holds just the fields that were sent, so an update can assign it over the stored opportunity
  // without touching the others. The first unfit field ends the check with its text, and callers
  // tell the two results apart by `typeof`.
  const out: Partial<OpportunityEntry> = {}
  if (sent('opportunityName')) {
    const name = field(request, 'opportunityName')
    // Trimming is for the check alone: a name of spaces is refused, but a good one is stored as
    // sent.
    if (name.trim() === '' || length(name) > NAME_LIMIT) return '请输入商机名称'
    out.opportunityName = name
  }
  if (sent('opportunityAmount')) {
    const amount = field(request, 'opportunityAmount').trim()
    if (amount !== '' && (!AMOUNT.test(amount) || length(amount) > AMOUNT_LIMIT)) return '商机金额不正确'
    out.opportunityAmount = amount
  }
  if (sent('opportunityDealDate')) {
    const day = field(request, 'opportunityDealDate')
    if (day !== '' && !isDay(day)) return '预计成交日期不正确'
    out.opportunityDealDate = day
  }
  if (sent('opportunityStage')) {
    const stage = field(request, 'opportunityStage')
    // The number must also have an entry in `OPPORTUNITY_STAGES`, so digits that name no stage are
    // refused. An empty text passes and is stored as null, no stage.
    if (stage !== '' && !(DIGITS.test(stage) && OPPORTUNITY_STAGES[Number(stage)])) return '商机阶段不正确'
    out.opportunityStage = stage === '' ? null : Number(stage)
  }
  if (sent('opportunityRemark')) {
    const remark = field(request, 'opportunityRemark')
    if (length(remark) > REMARK_LIMIT) return '备注过长'
    out.opportunityRemark = remark
  }
  return out
}

/** One more than the highest id held (ids stay far below what a number holds exactly). */
const nextOpportunityId = (state: DevState) => String(state.data.opportunities.reduce((max, o) => Math.max(max, Number(o.opportunityId)), 800000) + 1)

/**
 * Tells a field sent empty from one not sent at all, which an update needs: an empty remark clears
 * the stored one, a missing remark leaves it. The fields are in the query on a GET and in the body
 * otherwise.
 */
const has = (request: FastifyRequest) => {
  const form = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | undefined
  return (name: string) => !!form && Object.hasOwn(form, name)
}

export function opportunityRoutes(app: FastifyInstance, state: DevState) {
  app.get('/customerOpportunity/query', async (request) => {
    // An empty sort field or direction counts as not given; other values than those checked below
    // are refused, not ignored.
    const orderBy = field(request, 'orderBy') || 'createTime'
    const orderSort = field(request, 'orderSort') || 'DESC'
    if (orderBy !== 'createTime') return refuse(500, '排序字段不正确')
    if (orderSort !== 'ASC' && orderSort !== 'DESC') return refuse(500, '排序方式不正确')
    const rangeText = field(request, 'opportunityDealDateRange')
    let range: [string, string] | null = null
    if (rangeText !== '') {
      const parts = rangeText.split('^')
      // There must be exactly two real dates: `2030-01-01` alone splits into one part and is
      // refused, and so are three dates.
      if (parts.length !== 2 || !parts.every(isDay)) return refuse(500, '预计成交日期不正确')
      range = [parts[0], parts[1]]
    }
    const stageText = field(request, 'opportunityStage')
    // Just the form is checked here. Unlike a save, a number that names no stage isn't refused; it
    // filters on that number.
    if (stageText !== '' && !DIGITS.test(stageText)) return refuse(500, '商机阶段不正确')

    // One record's (its detail), or those of all the caller's own customers (the list).
    let customers: Map<string, CustomerEntry>
    if (field(request, 'customerId') !== '') {
      // A record the caller may see needn't be the caller's own, so this goes through
      // `shownRecord` and not `ownCustomer`.
      const record = shownRecord(state, request)
      if (!record) return refuse(500, '客户不存在')
      customers = new Map([[record.customerId, record]])
    } else {
      // The map serves twice: its keys decide which opportunities are listed, and its records
      // supply the customer's fields for the search and the reply.
      customers = new Map(state.data.customers.filter((c) => c.employeeId === request.employeeId && OWN_MODES.has(c.customerMode)).map((c) => [c.customerId, c]))
    }
    // Plain text: a search finds the opportunity's name or its customer's.
    const texts: [keyof OpportunityEntry | 'customerName', string][] = [
      ['opportunityName', field(request, 'opportunityName')],
      ['customerName', field(request, 'customerName')],
    ]
    // Empty texts are dropped, since every name includes the empty text and one of them would let
    // all rows through. The remaining ones are alternatives: a row matching either stays.
    const searched = texts.filter(([, t]) => t !== '')
    // The customer filter has to come first, as the later lookups in `customers` rely on each row
    // having a record there. Dates are compared as text, which works because `YYYY-MM-DD` is
    // padded. Filtering makes a new array, so the sort leaves the stored order alone.
    const rows = state.data.opportunities
      .filter((o) => customers.has(o.customerId))
      .filter((o) => stageText === '' || o.opportunityStage === Number(stageText))
      .filter((o) => !range || (o.opportunityDealDate !== '' && o.opportunityDealDate >= range[0] && o.opportunityDealDate <= range[1]))
      .filter((o) => searched.length === 0 || searched.some(([f, t]) => (f === 'customerName' ? customers.get(o.customerId)!.customerName : String(o[f])).includes(t)))
      .sort((a, b) => {
        // Opportunities of the same `createTime` are ordered by id, the shorter first and then by
        // text, so `999` comes before `1000`. Without this the order inside one second would
        // depend on the stored order.
        const order = a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : a.opportunityId.length - b.opportunityId.length || (a.opportunityId < b.opportunityId ? -1 : 1)
        // Turns the whole comparison round, ties included, so `DESC` is the exact reverse of
        // `ASC`.
        return orderSort === 'DESC' ? -order : order
      })
    // Paging comes after filtering and sorting, so a marker has to be used with the same filters
    // and sort it was given for.
    const page = pageAfter(rows, (o) => o.opportunityId, field(request, 'pageMarker'), pageSizeOf(request, DEFAULT_PAGE_SIZE))
    if (!page) return refuse(500, '分页标记不正确')
    return ok({
      pageMarker: page.pageMarker,
      pageRows: page.pageRows.map((o) => {
        // Found for each row, because rows without a customer in the map were filtered out above.
        const record = customers.get(o.customerId)!
        // The fields after the spread replace the stored ones: the opportunity's id goes out as a
        // number, the customer's as text or number by the record's `idAsText`. Name, phone and
        // company are read from the customer at each query, so they aren't copied into the
        // opportunity.
        return {
          ...o,
          opportunityId: Number(o.opportunityId),
          customerId: record.idAsText ? record.customerId : Number(record.customerId),
          customerName: record.customerName,
          customerPhone: record.customerPhone,
          customerCompany: record.customerCompany,
          opportunityStageDisplay: o.opportunityStage === null ? '' : (OPPORTUNITY_STAGES[o.opportunityStage] ?? ''),
        }
      }),
    })
  })

  app.get('/customerOpportunity/delete', async (request) => {
    const o = ownOpportunity(state, request)
    if (!o) return refuse(500, '商机不存在')
    // The list is replaced before the counts are synced, so the sync is handed the list without
    // the deleted opportunity.
    state.data.opportunities = state.data.opportunities.filter((x) => x !== o)
    syncOpportunityCounts(state.data.customers, state.data.opportunities, [o.customerId])
    return ok(null, '删除成功')
  })

  app.post('/customerOpportunity/save', async (request) => {
    const customer = ownCustomer(state, request, field(request, 'customerId'))
    if (!customer) return refuse(500, '请选择客户')
    const fields = editedFields(request, has(request))
    if (typeof fields === 'string') return refuse(500, fields)
    // `editedFields` checks just what was sent, so a save that leaves the name out gets past it
    // and is caught here.
    if (!fields.opportunityName) return refuse(500, '请输入商机名称')
    // Optional fields that weren't sent get the same empty values that clearing them would store:
    // null for the stage, empty text for the rest.
    state.data.opportunities.push({
      opportunityId: nextOpportunityId(state),
      customerId: customer.customerId,
      opportunityName: fields.opportunityName,
      opportunityStage: fields.opportunityStage ?? null,
      opportunityAmount: fields.opportunityAmount ?? '',
      opportunityDealDate: fields.opportunityDealDate ?? '',
      opportunityRemark: fields.opportunityRemark ?? '',
      createTime: formatDate(serverNow(state)),
    })
    syncOpportunityCounts(state.data.customers, state.data.opportunities, [customer.customerId])
    return ok(null, '添加成功')
  })

  app.post('/customerOpportunity/update', async (request) => {
    const o = ownOpportunity(state, request)
    if (!o) return refuse(500, '商机不存在')
    // The customer of an opportunity never changes.
    const customerText = field(request, 'customerId').replace(/^0+(?=\d)/, '')
    // The customer must be sent even though it can't change; without it the texts differ and the
    // update is refused. Leading zeros are dropped first, so `0012` equals `12`, and `000` keeps
    // one zero.
    if (customerText !== o.customerId) return refuse(500, '不可修改客户')
    const fields = editedFields(request, has(request))
    if (typeof fields === 'string') return refuse(500, fields)
    // Reached after all fields have passed, so a refused update changes nothing. `editedFields`
    // never sets the customer, so the counts need no sync here.
    Object.assign(o, fields)
    return ok(null, '更新成功')
  })
}

/** `POST /__dev/opportunities {count}` adds `count` opportunities over the demo employee's own customers; answers their ids. */
export function opportunityHooks(app: FastifyInstance, state: DevState, demoId: number) {
  app.post('/opportunities', async (request, reply) => {
    const count = hookBody(request).count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10000) return badRequest(reply, 'count must be a whole number from 1 to 10000')
    const own = state.data.customers.filter((c) => c.employeeId === demoId && c.customerMode === 21)
    // Read once, so that the creation times below all count back from the same moment.
    const now = serverNow(state)
    const ids: string[] = []
    // Goes round the customers in turn: with three of them, numbers 0 to 3 go to the first,
    // second, third and first again.
    for (let i = 0; i < count; i++) {
      // Has to be asked for after the previous push, because the id comes from the highest one
      // stored; taken up front, the ids would repeat.
      const opportunityId = nextOpportunityId(state)
      // Stages repeat every 6 rows, and amounts climb in steps of 1000 from 0 to 49000 before
      // starting over. Each row is dated a minute before the last, starting 365 days and one
      // minute back.
      state.data.opportunities.push({
        opportunityId,
        customerId: own[i % own.length].customerId,
        opportunityName: `批量商机${i}`,
        opportunityStage: [1, 2, 3, 4, 10, 20][i % 6],
        opportunityAmount: String((i % 50) * 1000),
        opportunityDealDate: '',
        opportunityRemark: '',
        // Older than every other: listed after them, in the order added.
        createTime: formatDate(now - (i + 1) * 60000 - 86400000 * 365),
      })
      ids.push(opportunityId)
    }
    // Synced once after the loop, not for each row, and without a list of customers, as the new
    // rows are spread over many.
    syncOpportunityCounts(state.data.customers, state.data.opportunities)
    return ids
  })
}
