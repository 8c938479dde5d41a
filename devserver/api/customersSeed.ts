// The seeded customers and leads: the demo employee's own, both pools of the demo company, a
// colleague's, and another company's (which no demo request may see or change).
import type { CustomerEntry, CustomerMode, DictionaryOption, OpportunityEntry } from '../entities'
import { DETAIL_CUSTOMER_PHONE } from '../seedContact'

export const COLLEAGUE_ID = 1002
export const OTHER_COMPANY_ID = 102
export const OTHER_COMPANY_EMPLOYEE_ID = 2001
/** The one id longer than a JavaScript number holds exactly. */
export const LONG_CUSTOMER_ID = '1234567890123456789'

/** Level codes and their letters, as the "customer_level" dictionary gives them. */
export const LEVEL_OPTIONS: DictionaryOption[] = [
  { label: 'A', value: '3' },
  { label: 'B', value: '2' },
  { label: 'C', value: '1' },
]

export const TRACE_STATUS_OPTIONS: DictionaryOption[] = [
  { label: '未跟进', value: '0' },
  { label: '跟进中', value: '1' },
  { label: '已成交', value: '8' },
  { label: '无意向', value: '9' },
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳']
const COMPANIES = ['星河贸易', '蓝海科技', '恒远物流', '青禾教育', '金穗食品', '云帆网络']

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss", local time, as the app writes times. */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Counts the generated records, so every record of one seed has its own id. */
export interface IdSource {
  next(): string
}

export function idSource(first = 500001): IdSource {
  let n = first
  return { next: () => String(n++) }
}

/**
 * One generated record, the i-th of its kind: names, phones and codes follow i, so tests can name
 * what they look for. `ageMinutes` places it in the sort order (older = larger).
 */
export function makeCustomer(
  ids: IdSource,
  i: number,
  opts: { mode: CustomerMode; employeeId: number; companyId: number; ageMinutes: number; now: number },
): CustomerEntry {
  const { mode, employeeId, companyId, ageMinutes, now } = opts
  const stage = now - ageMinutes * MINUTE
  const traced = i % 3 !== 0
  return {
    customerId: ids.next(),
    idAsText: false,
    customerMode: mode,
    employeeId: mode === 20 || mode === 10 ? 0 : employeeId,
    companyId,
    customerName: SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length],
    customerPhone: `139${String(10000000 + i).slice(-8)}`,
    customerCompany: `${COMPANIES[i % COMPANIES.length]}有限公司`,
    customerSource: String((i % 5) + 1),
    customerBusiness: String((i % 6) + 1),
    customerActive: String(i % 4),
    customerLevel: [3, 2, 1, 0][i % 4],
    traceStatus: [1, 8, 9][i % 3],
    traceTime: traced ? formatDate(stage + (i % 7) * HOUR) : null,
    releaseDate: mode === 21 || mode === 11 ? formatDate(stage + (15 + (i % 10)) * DAY).slice(0, 10) : '',
    stageTime: formatDate(stage),
    createTime: formatDate(stage),
    lastPlanTime: null,
    planTitle: '',
    opportunityCount: i % 5 === 0 ? (i % 3) + 1 : 0,
    saleStatus: [100, 110, 120, 150, 200, null][i % 6],
  }
}

function many(ids: IdSource, count: number, opts: Omit<Parameters<typeof makeCustomer>[2], 'ageMinutes'> & { from: number }) {
  return Array.from({ length: count }, (_, k) => makeCustomer(ids, k, { ...opts, ageMinutes: opts.from + k * 30 }))
}

export function seedCustomers(companyId: number, demoId: number, now = Date.now()): { customers: CustomerEntry[]; ids: IdSource; detailCustomerId: string } {
  const ids = idSource()
  const own = many(ids, 120, { mode: 21, employeeId: demoId, companyId, now, from: 10 })
  // The first rows of the newest-first list carry the cases the pages must get right.
  Object.assign(own[0], { customerId: LONG_CUSTOMER_ID, idAsText: true })
  Object.assign(own[1], { customerPhone: '139 1234 5678' })
  Object.assign(own[2], { customerName: '' })
  Object.assign(own[3], { traceStatus: 0 })
  Object.assign(own[4], { lastPlanTime: formatDate(now - 2 * HOUR), planTitle: '回访报价' })
  Object.assign(own[5], { lastPlanTime: formatDate(now + DAY), planTitle: '发送合同' })
  // The detail's seeded customer: its calls and two opportunities are seeded too.
  Object.assign(own[6], { opportunityCount: 2, customerLevel: 3, customerName: '王小明', customerCompany: '明日贸易有限公司', customerPhone: DETAIL_CUSTOMER_PHONE })
  // A stored district: the form opens its region picker there.
  Object.assign(own[7], { customerArea: '110105', customerAreaCodes: ['110000', '110100', '110105'], customerAddress: '建国路88号' })

  const customers = [
    ...own,
    ...many(ids, 8, { mode: 11, employeeId: demoId, companyId, now, from: 20 }),
    ...many(ids, 6, { mode: 20, employeeId: 0, companyId, now, from: 30 }),
    ...many(ids, 5, { mode: 10, employeeId: 0, companyId, now, from: 40 }),
    ...many(ids, 5, { mode: 21, employeeId: COLLEAGUE_ID, companyId, now, from: 15 }),
    ...many(ids, 4, { mode: 21, employeeId: OTHER_COMPANY_EMPLOYEE_ID, companyId: OTHER_COMPANY_ID, now, from: 5 }),
    ...many(ids, 3, { mode: 20, employeeId: 0, companyId: OTHER_COMPANY_ID, now, from: 5 }),
  ]
  return { customers, ids, detailCustomerId: own[6].customerId }
}

export const OPPORTUNITY_STAGES: Record<number, string> = { 1: '初步洽谈', 2: '需求确定', 3: '方案报价', 4: '谈判审核', 10: '赢单', 20: '输单' }

/** The seeded customer's two opportunities, newest first by `createTime`. */
export function seedOpportunities(customerId: string, now: number): OpportunityEntry[] {
  return [
    { opportunityId: '800001', customerId, opportunityName: '年度采购', opportunityStage: 3, opportunityAmount: '58000', opportunityDealDate: formatDate(now + 30 * DAY).slice(0, 10), opportunityRemark: '等待报价确认', createTime: formatDate(now - 3 * DAY) },
    { opportunityId: '800002', customerId, opportunityName: '试用套餐', opportunityStage: 10, opportunityAmount: '0', opportunityDealDate: '', opportunityRemark: '', createTime: formatDate(now - 10 * DAY) },
  ]
}
