// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from '../testing'
import { COLLEAGUE_ID } from './customersSeed'
import { FIRST_PLAN_ID } from './plansSeed'

describe('follow-up plans', () => {
  const server = useDevServer()
  const list = (token: string, form: Record<string, string> = {}) => api(server(), '/customerPlan/list', { form, token })
  const post = (path: string, token: string, form: Record<string, string>) => api(server(), path, { method: 'POST', form, token })
  // The same filter and order as in seedPlans, so an index names the same customer in both:
  // own()[8] is the one given 上门演示.
  const own = () => server().data.customers.filter((c) => c.customerMode === 21 && c.employeeId === 1001)
  const colleaguePlan = () => server().data.plans.find((p) => p.employeeId === COLLEAGUE_ID)!.planId
  const demoPlans = () => server().data.plans.filter((p) => p.employeeId === 1001).map((p) => p.planId)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Writes the time in the local zone, as readDateTime reads it; a UTC text would shift the plan
  // by the zone's offset. Seconds are required in a list range and optional in a saved plan.
  const local = (ms: number, seconds = true) => {
    const d = new Date(ms)
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    return seconds ? `${text}:${pad(d.getSeconds())}` : text
  }

  it("lists the caller's plans only, each in its group by the server clock, the passed open one overdue", async () => {
    const token = await signIn(server())
    const rows = (await list(token)).body.data.listRows
    // Rows carry planId as a number and the store keeps it as text, so both sides are compared as
    // sorted text.
    expect(rows.map((r: { planId: number }) => String(r.planId)).sort()).toEqual(demoPlans().sort())
    const byTitle = Object.fromEntries(rows.map((r: { planTitle: string }) => [r.planTitle, r]))
    expect(byTitle['回访报价']).toMatchObject({ group: 'expire', planStatus: 4, customerName: own()[4].customerName })
    expect(byTitle['发送合同']).toMatchObject({ group: 'tomorrow', planStatus: 1 })
    expect(byTitle['上门演示']).toMatchObject({ group: 'farther', planStatus: 1 })
    // Its time is three days past, yet finished is tested before overdue, so it has status 2 and
    // not 4.
    expect(byTitle['寄送样品']).toMatchObject({ group: 'finished', planStatus: 2 })
    // Six days on, the plan due tomorrow has passed too.
    await hook(server(), '/time', { offsetMs: 6 * 86400000 })
    // The plan five days away has passed as well, so three are overdue, earliest first; the
    // finished one stays out of the group.
    const later = (await list(token)).body.data.listRows
    expect(later.filter((r: { group: string }) => r.group === 'expire').map((r: { planTitle: string }) => r.planTitle)).toEqual(['回访报价', '发送合同', '上门演示'])
  })

  it("gives a customer's next open plan to its record, and follows each save, finish and delete", async () => {
    const token = await signIn(server())
    const c = own()[20]
    // Reads the record through the customer query. The name may match several customers, so the
    // row is picked by id, compared as text because the id can come as a number.
    const row = async () => (await api(server(), '/customer/query', { form: { pageNum: '1', pageSize: '100', customerMode: '21', customerName: c.customerName }, token })).body.data.pageRows.find((r: { customerId: number }) => String(r.customerId) === c.customerId)
    expect(await row()).toMatchObject({ lastPlanTime: null, planTitle: '' })
    const soon = local(Date.now() + 3600000, false)
    const later = local(Date.now() + 7200000, false)
    // The later plan is saved first, so the record must pick its plan by time and not by order of
    // saving.
    expect((await post('/customerPlan/save', token, { customerId: c.customerId, planTime: later, planTitle: '第二次' })).body.code).toBe(200)
    expect((await post('/customerPlan/save', token, { customerId: c.customerId, planTime: soon, planTitle: '第一次' })).body.code).toBe(200)
    expect(await row()).toMatchObject({ lastPlanTime: `${soon}:00`, planTitle: '第一次' })
    const mine = (await list(token, { customerId: c.customerId })).body.data.listRows
    expect(mine.map((r: { planTitle: string }) => r.planTitle)).toEqual(['第一次', '第二次'])
    expect((await post('/customerPlan/finish', token, { planIds: String(mine[0].planId) })).body.code).toBe(200)
    expect(await row()).toMatchObject({ lastPlanTime: `${later}:00`, planTitle: '第二次' })
    // An edit that empties the content keeps it empty.
    expect((await post('/customerPlan/save', token, { planId: String(mine[1].planId), customerId: c.customerId, planTime: later, planTitle: '' })).body.code).toBe(200)
    expect(await row()).toMatchObject({ lastPlanTime: `${later}:00`, planTitle: '' })
    expect((await post('/customerPlan/delete', token, { planIds: `${mine[0].planId},${mine[1].planId}` })).body.code).toBe(200)
    expect(await row()).toMatchObject({ lastPlanTime: null, planTitle: '' })
  })

  it('lists a custom range inclusive, an end before the start as nothing, and customer 0 as nothing', async () => {
    const token = await signIn(server())
    const now = Date.now()
    const range = (await list(token, { startTime: local(now), endTime: local(now + 2 * 86400000) })).body.data.listRows
    // The window runs two days on from now: the plan one day ahead is inside, while the overdue
    // one, the finished one and the one five days ahead are outside.
    expect(range.map((r: { planTitle: string }) => r.planTitle)).toEqual(['发送合同'])
    expect((await list(token, { startTime: local(now + 86400000), endTime: local(now) })).body.data.listRows).toEqual([])
    // "0" is a filter like another id: stripping leading zeros keeps the last digit, and no
    // customer matches it. An empty text is what means no filter.
    const none = await list(token, { customerId: '0' })
    expect(none.body).toMatchObject({ code: 200, data: { listRows: [] } })
  })

  // Each row meets its own check: a range bound needs seconds, an absent bound fails as an empty
  // text, 30 February rolls over to 1 March so its parts no longer match, and the last id is not
  // all digits.
  it.each([
    ['a start time without seconds', { startTime: '2024-05-01 10:00', endTime: '2024-05-02 10:00:00' }],
    ['one bound alone', { startTime: '2024-05-01 10:00:00' }],
    ['a day that does not exist', { startTime: '2024-02-30 10:00:00', endTime: '2024-03-02 10:00:00' }],
    ['a customer id that is no id', { customerId: '1 OR 1=1' }],
  ])('refuses a list with %s', async (_, form) => {
    const token = await signIn(server())
    expect((await list(token, form)).body.code).not.toBe(200)
  })

  // The ids are functions so that colleaguePlan reads the state when the test runs, not while the
  // table is built. The caller's own plan stands first in the mixed rows, so a change made id by
  // id would already have altered it.
  it.each([
    ['a colleague\'s plan among the caller\'s', () => `${FIRST_PLAN_ID},${colleaguePlan()}`],
    ['an id that is no digit text', () => `${FIRST_PLAN_ID},x`],
    ['an id of no plan', () => `${FIRST_PLAN_ID},999999`],
    ['no id', () => ''],
  ])('refuses a finish or a delete naming %s whole', async (_, ids) => {
    const token = await signIn(server())
    const before = JSON.stringify(server().data.plans)
    for (const path of ['/customerPlan/finish', '/customerPlan/delete']) {
      expect((await post(path, token, { planIds: ids() })).body.code).not.toBe(200)
    }
    expect(JSON.stringify(server().data.plans)).toBe(before)
  })

  // The time is checked first, so the rows about something else carry a valid one far ahead. Month
  // 13 rolls into January 2100 and fails the year comparison; 101 characters are one over the
  // limit.
  it.each([
    ['for a colleague\'s customer', () => ({ customerId: server().data.customers.find((c) => c.employeeId === COLLEAGUE_ID)!.customerId, planTime: '2099-01-01 10:00' })],
    ['for a pool customer', () => ({ customerId: server().data.customers.find((c) => c.customerMode === 20)!.customerId, planTime: '2099-01-01 10:00' })],
    ['editing a colleague\'s plan', () => ({ planId: colleaguePlan(), customerId: own()[0].customerId, planTime: '2099-01-01 10:00' })],
    ['with a malformed time', () => ({ customerId: own()[1].customerId, planTime: '2099-13-01 10:00' })],
    ['without a time', () => ({ customerId: own()[1].customerId })],
    ['with content over 100 characters', () => ({ customerId: own()[1].customerId, planTime: '2099-01-01 10:00', planTitle: '长'.repeat(101) })],
  ])('refuses a save %s', async (_, form) => {
    const token = await signIn(server())
    const before = JSON.stringify(server().data.plans)
    expect((await post('/customerPlan/save', token, form())).body.code).not.toBe(200)
    expect(JSON.stringify(server().data.plans)).toBe(before)
  })

  it('asks for the token on every plan path', async () => {
    // No form is sent: past the token check the list would answer 200 and the POST paths 500, so a
    // 401 shows that the token is checked first.
    for (const [path, method] of [['/customerPlan/list', 'GET'], ['/customerPlan/finish', 'POST'], ['/customerPlan/delete', 'POST'], ['/customerPlan/save', 'POST']] as const) {
      expect((await api(server(), path, { method, token: 'nope' })).body.code, path).toBe(401)
    }
  })
})
