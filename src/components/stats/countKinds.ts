// The business and the follow-up statistics: one design, three counts per slot. Their differences.
export interface CountKind {
  path: string
  /** The three counts of `data` and of each slot row, in order. */
  keys: readonly [string, string, string]
  labels: readonly [string, string, string]
  headings: readonly [string, string, string, string]
  /** The y-axis top, before its floor of 10. */
  top: (data: Record<string, unknown>) => number
}

const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

export const BUSINESS: CountKind = {
  path: '/vite/bizChart',
  keys: ['leadCount', 'customerCount', 'opportunityCount'],
  labels: ['线索数', '客户数', '商机数'],
  headings: ['时间', '线索数', '客户数', '商机数'],
  top: (d) => count(d.leadCount) + count(d.customerCount) + count(d.opportunityCount),
}

export const FOLLOW_UP: CountKind = {
  path: '/vite/traceChart',
  keys: ['leadCount', 'customerCount', 'total'],
  labels: ['跟进线索次数', '跟进客户次数', '跟进总次数'],
  headings: ['时间', '跟进线索', '跟进客户', '跟进总次数'],
  top: (d) => count(d.total),
}

/** The axis top: the period's sum, never below 10 (so a quiet period still has steps of 2). */
export const yAxisTop = (kind: CountKind, data: Record<string, unknown>) => Math.max(10, kind.top(data))
