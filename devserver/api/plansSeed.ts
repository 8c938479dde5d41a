// The seeded follow-up plans: the to-dos the customer rows show (an overdue one and one due
// tomorrow, by the times the customer seed gives them), one due later, one finished, and a
// colleague's, which no demo request may list or change.
import type { CustomerEntry, PlanEntry } from '../entities'
import { formatDate } from './customersSeed'
import { syncPlanFields } from './derivedFields'

const DAY = 86400000
export const FIRST_PLAN_ID = 700001

export function seedPlans(customers: CustomerEntry[], demoId: number, colleagueId: number, now: number): { plans: PlanEntry[]; nextPlanId: number } {
  let next = FIRST_PLAN_ID
  const plan = (c: CustomerEntry, planTime: string, planTitle: string, planType: number | null, finished = false): PlanEntry => ({
    planId: String(next++),
    employeeId: c.employeeId,
    customerId: c.customerId,
    planType,
    planTitle,
    planTime,
    finished,
  })
  const own = customers.filter((c) => c.customerMode === 21 && c.employeeId === demoId)
  const plans = customers.filter((c) => c.lastPlanTime && c.employeeId === demoId).map((c, i) => plan(c, c.lastPlanTime!, c.planTitle, i + 1))
  plans.push(plan(own[8], formatDate(now + 5 * DAY).slice(0, 16), '上门演示', 2))
  plans.push(plan(own[9], formatDate(now - 3 * DAY).slice(0, 16), '寄送样品', 7, true))
  const colleague = customers.find((c) => c.customerMode === 21 && c.employeeId === colleagueId)
  if (colleague) plans.push(plan(colleague, formatDate(now + DAY).slice(0, 16), '同事的计划', 1))
  syncPlanFields(customers, plans)
  return { plans, nextPlanId: next }
}
