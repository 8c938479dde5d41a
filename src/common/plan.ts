// The follow-up plan as the plan endpoints carry it, its kind labels, and the plan list's five
// sections with the rule of which of them a filter fills.
import type { Code } from './store/types'
import { sameCode } from './customerCodes'

export interface PlanRecord {
  /** Kept as it came (number or digit text). */
  planId?: Code
  planType?: Code | null
  planTitle?: string | null
  planTime?: string | null
  customerId?: Code
  customerName?: string | null
  /** 1 not started, 2 finished, 4 overdue. */
  planStatus?: Code | null
  group?: string | null
  /** The list's own tick. */
  checked?: boolean
  [field: string]: unknown
}

const PLAN_TYPES = ['电话回访', '外出拜访', '客户面谈', '客户来电', '客户来访', '在线交流', '发送资料', '售后回访', '方案整理', '其他方面']

/** The kind label of a `planType` code (1 to 10); "" for any other code or none. */
export function changeType(code: unknown): string {
  const i = PLAN_TYPES.findIndex((_, k) => sameCode(k + 1, code))
  return i < 0 ? '' : PLAN_TYPES[i]
}

export const PLAN_STATUS = { notStarted: 1, finished: 2, overdue: 4 } as const

export const isFinishedPlan = (plan: PlanRecord) => sameCode(plan.planStatus, PLAN_STATUS.finished)

export type PlanGroup = 'today' | 'tomorrow' | 'farther' | 'expire' | 'finished'

export interface PlanSection {
  group: PlanGroup
  title: string
  /** The dot's colour. */
  mark: string
}

export const PLAN_SECTIONS: readonly PlanSection[] = [
  { group: 'today', title: '今天', mark: '#ff9f1a' },
  { group: 'tomorrow', title: '明天', mark: '#4e88f3' },
  { group: 'farther', title: '更远', mark: '#4e88f3' },
  { group: 'expire', title: '已过期', mark: '#ff4d4f' },
  { group: 'finished', title: '已完成', mark: '#c0c4cc' },
]

export type TimeChoice = '' | '今天' | '明天' | '自定义'

export interface PlanFilter {
  time: TimeChoice
  notStarted: boolean
  overdue: boolean
  finished: boolean
  /** The custom range, "YYYY-MM-DD HH:mm:ss" each; "" until chosen. */
  planStartTime: string
  planEndTime: string
}

export const emptyPlanFilter = (): PlanFilter => ({ time: '', notStarted: false, overdue: false, finished: false, planStartTime: '', planEndTime: '' })

/** A filter is put in force by a time choice or by any status toggle. */
export const putsInForce = (f: PlanFilter) => f.time !== '' || f.notStarted || f.overdue || f.finished

const ALL_GROUPS = new Set<PlanGroup>(PLAN_SECTIONS.map((s) => s.group))

/**
 * The sections a load fills: all without a filter in force. With one, each time choice fills its
 * section ("自定义" the later plans), "逾期" the overdue and "已完成" the finished ones; "未开始" fills
 * the three open sections when no time is chosen and adds nothing beside a time choice.
 */
export function filledGroups(filter: PlanFilter | null): Set<PlanGroup> {
  if (!filter) return new Set(ALL_GROUPS)
  const groups = new Set<PlanGroup>()
  if (filter.time === '今天') groups.add('today')
  if (filter.time === '明天') groups.add('tomorrow')
  if (filter.time === '自定义') groups.add('farther')
  if (filter.time === '' && filter.notStarted) for (const g of ['today', 'tomorrow', 'farther'] as const) groups.add(g)
  if (filter.overdue) groups.add('expire')
  if (filter.finished) groups.add('finished')
  return groups
}

/** The list request's fields: the custom range, only while "自定义" is the time choice in force. */
export function planListParams(filter: PlanFilter | null): Record<string, string> {
  if (!filter || filter.time !== '自定义' || !filter.planStartTime || !filter.planEndTime) return {}
  return { startTime: filter.planStartTime, endTime: filter.planEndTime }
}

/** Rows into the admitted sections, in the order received; a row of any other group goes nowhere. */
export function sortIntoSections(rows: readonly PlanRecord[], admitted: Set<PlanGroup>): Record<PlanGroup, PlanRecord[]> {
  const out: Record<PlanGroup, PlanRecord[]> = { today: [], tomorrow: [], farther: [], expire: [], finished: [] }
  for (const row of rows) {
    const g = row.group as PlanGroup
    if (ALL_GROUPS.has(g) && admitted.has(g)) out[g].push({ ...row, checked: false })
  }
  return out
}
