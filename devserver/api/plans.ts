// Follow-up plans: the caller's own, for the caller's own customers. The server clock (with its
// offset hook) sorts each plan into its group and marks a passed open plan overdue. A change that
// names a plan the caller does not own is refused whole and changes nothing; a customer's next
// plan (`lastPlanTime`, `planTitle`) follows every change.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serverNow } from '../callRecords'
import { field, ok, refuse } from '../envelope'
import { badRequest, hookBody } from '../hookArgs'
import type { CustomerEntry, PlanEntry } from '../entities'
import type { DevState } from '../state'
import { byTime, syncPlanFields, withSeconds } from './derivedFields'
import { formatDate } from './customersSeed'
import { OWN_MODES } from './customers'

const DIGITS = /^\d+$/
const PLAN_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/
const TITLE_LIMIT = 100

/** A local date-time text as ms; null unless it is a real time of the given form. */
export function readDateTime(text: string, withSeconds: 'required' | 'optional'): number | null {
  const m = PLAN_TIME.exec(text)
  if (!m || (withSeconds === 'required' && m[6] === undefined)) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi
  return same && s < 60 ? date.getTime() : null
}

/** The plan's time with seconds, as the customer records carry `lastPlanTime`. */
const DAY_MS = 86400000

/** The list's group of a plan by the server clock: finished, overdue, today, tomorrow or later. */
export function groupOf(plan: PlanEntry, now: number): 'finished' | 'expire' | 'today' | 'tomorrow' | 'farther' {
  if (plan.finished) return 'finished'
  const at = readDateTime(plan.planTime, 'optional') ?? 0
  if (at <= now) return 'expire'
  const day = withSeconds(plan.planTime).slice(0, 10)
  if (day === formatDate(now).slice(0, 10)) return 'today'
  if (day === formatDate(now + DAY_MS).slice(0, 10)) return 'tomorrow'
  return 'farther'
}

function ownCustomer(state: DevState, request: FastifyRequest, id: string): CustomerEntry | undefined {
  if (!DIGITS.test(id)) return undefined
  const c = state.data.customers.find((x) => x.customerId === id)
  return c && c.employeeId === request.employeeId && OWN_MODES.has(c.customerMode) ? c : undefined
}

/** The caller's plans named by `planIds` (digit ids joined by ","), or null when any is not one. */
function ownPlans(state: DevState, request: FastifyRequest): PlanEntry[] | null {
  const text = field(request, 'planIds')
  const ids = text.split(',')
  if (text === '' || !ids.every((id) => DIGITS.test(id))) return null
  const plans: PlanEntry[] = []
  for (const id of new Set(ids)) {
    const plan = state.data.plans.find((p) => p.planId === id)
    if (!plan || plan.employeeId !== request.employeeId) return null
    plans.push(plan)
  }
  return plans
}

export function toPlanRow(state: DevState, plan: PlanEntry, now: number) {
  const customer = state.data.customers.find((c) => c.customerId === plan.customerId)
  const group = groupOf(plan, now)
  return {
    planId: Number(plan.planId),
    planType: plan.planType,
    planTitle: plan.planTitle,
    planTime: plan.planTime,
    customerId: customer?.idAsText ? plan.customerId : Number(plan.customerId),
    customerName: customer?.customerName ?? '',
    planStatus: group === 'finished' ? 2 : group === 'expire' ? 4 : 1,
    group,
  }
}

export function planRoutes(app: FastifyInstance, state: DevState) {
  app.get('/customerPlan/list', async (request) => {
    const startText = field(request, 'startTime')
    const endText = field(request, 'endTime')
    let range: [number, number] | null = null
    if (startText !== '' || endText !== '') {
      const start = readDateTime(startText, 'required')
      const end = readDateTime(endText, 'required')
      if (start === null || end === null) return refuse(500, '时间格式不正确')
      range = [start, end]
    }
    const customerText = field(request, 'customerId')
    if (customerText !== '' && !DIGITS.test(customerText)) return refuse(500, '客户不正确')
    const now = serverNow(state)
    const listRows = state.data.plans
      .filter((p) => p.employeeId === request.employeeId)
      .filter((p) => customerText === '' || p.customerId === customerText.replace(/^0+(?=\d)/, ''))
      .filter((p) => {
        if (!range) return true
        const at = readDateTime(p.planTime, 'optional') ?? 0
        return at >= range[0] && at <= range[1]
      })
      .sort(byTime)
      .map((p) => toPlanRow(state, p, now))
    return ok({ listRows })
  })

  app.post('/customerPlan/finish', async (request) => {
    const plans = ownPlans(state, request)
    if (!plans) return refuse(500, '存在无权操作的计划')
    for (const p of plans) p.finished = true
    syncPlanFields(state.data.customers, state.data.plans, plans.map((p) => p.customerId))
    return ok(null, '完成计划')
  })

  app.post('/customerPlan/delete', async (request) => {
    const plans = ownPlans(state, request)
    if (!plans) return refuse(500, '存在无权操作的计划')
    const gone = new Set(plans)
    state.data.plans = state.data.plans.filter((p) => !gone.has(p))
    syncPlanFields(state.data.customers, state.data.plans, plans.map((p) => p.customerId))
    return ok(null, '删除成功')
  })

  app.post('/customerPlan/save', async (request) => {
    const planTime = field(request, 'planTime')
    if (readDateTime(planTime, 'optional') === null) return refuse(500, '请选择计划开始时间')
    const customer = ownCustomer(state, request, field(request, 'customerId'))
    if (!customer) return refuse(500, '客户不存在')
    const planTitle = field(request, 'planTitle')
    if ([...planTitle].length > TITLE_LIMIT) return refuse(500, '计划内容过长')
    const planIdText = field(request, 'planId')
    const touched = new Set([customer.customerId])
    if (planIdText !== '') {
      const plan = DIGITS.test(planIdText) ? state.data.plans.find((p) => p.planId === planIdText) : undefined
      if (!plan || plan.employeeId !== request.employeeId) return refuse(500, '计划不存在')
      touched.add(plan.customerId)
      Object.assign(plan, { planTime, planTitle, customerId: customer.customerId })
    } else {
      state.data.plans.push({
        planId: String(state.data.nextPlanId++),
        employeeId: request.employeeId,
        customerId: customer.customerId,
        planType: null,
        planTitle,
        planTime,
        finished: false,
      })
    }
    syncPlanFields(state.data.customers, state.data.plans, touched)
    return ok(null, '保存成功')
  })
}

/**
 * `POST /__dev/plans {count}` adds `count` plans of the demo employee over its own customers,
 * spread over today, tomorrow, later, overdue and finished; answers their ids.
 */
export function planHooks(app: FastifyInstance, state: DevState, demoId: number) {
  app.post('/plans', async (request, reply) => {
    const count = hookBody(request).count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10000) return badRequest(reply, 'count must be a whole number from 1 to 10000')
    const own = state.data.customers.filter((c) => c.employeeId === demoId && c.customerMode === 21)
    const now = serverNow(state)
    // Today's plans fall between now and midnight; the others a whole number of days away.
    const midnight = new Date(now).setHours(24, 0, 0, 0)
    const ids: string[] = []
    for (let i = 0; i < count; i++) {
      const kind = i % 5
      const at = [now + ((midnight - now) * (i % 97 + 1)) / 99, now + DAY_MS, now + 3 * DAY_MS, now - DAY_MS, now - 2 * DAY_MS][kind]
      const planId = String(state.data.nextPlanId++)
      state.data.plans.push({ planId, employeeId: demoId, customerId: own[i % own.length].customerId, planType: (i % 10) + 1, planTitle: `计划${i}`, planTime: formatDate(at).slice(0, 16), finished: kind === 4 })
      ids.push(planId)
    }
    syncPlanFields(state.data.customers, state.data.plans)
    return ids
  })
}
