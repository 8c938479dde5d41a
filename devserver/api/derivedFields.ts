// Fields of a customer record that follow from other records: its next open plan and its count of
// opportunities. Plain functions of the records, so the seed and the routes share them.
import type { CustomerEntry, OpportunityEntry, PlanEntry } from '../entities'

export const withSeconds = (planTime: string) => (planTime.length === 16 ? `${planTime}:00` : planTime)

export const byTime = (a: PlanEntry, b: PlanEntry) => {
  const x = withSeconds(a.planTime)
  const y = withSeconds(b.planTime)
  if (x !== y) return x < y ? -1 : 1
  return a.planId.length - b.planId.length || (a.planId < b.planId ? -1 : a.planId > b.planId ? 1 : 0)
}

/** A customer's next open plan decides its `lastPlanTime` and `planTitle`. */
export function syncPlanFields(customers: CustomerEntry[], plans: PlanEntry[], customerIds?: Iterable<string>) {
  const wanted = customerIds ? new Set(customerIds) : null
  for (const c of customers) {
    if (wanted && !wanted.has(c.customerId)) continue
    const next = plans.filter((p) => p.customerId === c.customerId && p.employeeId === c.employeeId && !p.finished).sort(byTime)[0]
    c.lastPlanTime = next ? withSeconds(next.planTime) : null
    c.planTitle = next ? next.planTitle : ''
  }
}

/** Each record's `opportunityCount` is the number of its opportunities. */
export function syncOpportunityCounts(customers: CustomerEntry[], opportunities: OpportunityEntry[], customerIds?: Iterable<string>) {
  const wanted = customerIds ? new Set(customerIds) : null
  const counts = new Map<string, number>()
  for (const o of opportunities) counts.set(o.customerId, (counts.get(o.customerId) ?? 0) + 1)
  for (const c of customers) if (!wanted || wanted.has(c.customerId)) c.opportunityCount = counts.get(c.customerId) ?? 0
}
