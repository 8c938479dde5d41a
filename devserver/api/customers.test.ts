// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from '../testing'
import { COLLEAGUE_ID, LONG_CUSTOMER_ID, OTHER_COMPANY_EMPLOYEE_ID } from './customersSeed'

// Runs the customer routes against a development server and checks each result twice over: in the
// reply a caller gets and in the records the server holds in memory. Requests go through the small
// helpers below, while expected ids come from the store, so the tests follow the seed instead of
// copying its ids. Counts and positions, such as 120 own customers, hold only on an unchanged
// seed, so one test's releases or updates must not reach the next.
describe('customers', () => {
  const server = useDevServer()

  // The defaults ask for the caller's own customers, newest first; `form` is spread last, so a
  // test overrides just the fields it is about.
  const query = (token: string, form: Record<string, string>) =>
    api(server(), '/customer/query', { form: { pageNum: '1', pageSize: '50', customerMode: '21', orderBy: 'stageTime', orderSort: 'DESC', ...form }, token })
  // Reply ids are numbers except for the long one, while the store keeps text, so both are
  // compared as text.
  const ids = (rows: { customerId: unknown }[]) => rows.map((r) => String(r.customerId))
  /** The seeded records of one kind and owner, by the back end's own data. */
  const seeded = (mode: number, employeeId: number) =>
    server().data.customers.filter((c) => c.customerMode === mode && c.employeeId === employeeId).map((c) => c.customerId)

  describe('/customer/query', () => {
    it('pages the caller\'s own customers newest first, 50, 50, 20, with the long id as text', async () => {
      const token = await signIn(server())
      // `Promise.all` keeps the order of its input, so the pages join up in list order whichever
      // reply arrives first.
      const pages = await Promise.all(['1', '2', '3', '4'].map((pageNum) => query(token, { pageNum })))
      // Page 3 starts at row (3 - 1) * 50 = 100 and finds 20 of the 120 left; page 4 starts at
      // 150, past the end, and is empty rather than refused.
      expect(pages.map((p) => p.body.data.pageRows.length)).toEqual([50, 50, 20, 0])
      const rows = pages.flatMap((p) => p.body.data.pageRows)
      // 120 different ids show that no record is repeated or skipped between pages.
      expect(new Set(ids(rows)).size).toBe(120)
      // The value is above `Number.MAX_SAFE_INTEGER`, so sent as a number it would be rounded and
      // name another record.
      expect(rows[0].customerId).toBe(LONG_CUSTOMER_ID)
      expect(typeof rows[1].customerId).toBe('number')
      const stages = rows.map((r: { stageTime: string }) => r.stageTime)
      // Times are zero-padded from year to second, so text order is time order. The copy is needed
      // because `sort` works in place.
      expect(stages).toEqual([...stages].sort().reverse())
      expect(rows[0]).toMatchObject({ customerLevelDisplay: expect.any(String), traceStatusDisplay: expect.any(String), customerMode: 21 })
    })

    it('ignores the employeeId it is sent: the token says whose records these are', async () => {
      const token = await signIn(server())
      const { body } = await query(token, { employeeId: String(COLLEAGUE_ID), pageSize: '100' })
      expect(ids(body.data.pageRows).every((id: string) => seeded(21, 1001).includes(id))).toBe(true)
    })

    it('lists the pools of the caller\'s company only', async () => {
      const token = await signIn(server())
      const pool = (await query(token, { customerMode: '20' })).body.data.pageRows
      // Pool records all have `employeeId` 0, so only `companyId` tells one company's pool from
      // another's.
      const own = server().data.customers.filter((c) => c.customerMode === 20 && c.companyId === 101).map((c) => c.customerId)
      expect(ids(pool).sort()).toEqual([...own].sort())
      const outsider = server().sessions.issueToken(OTHER_COMPANY_EMPLOYEE_ID)
      const theirs = (await query(outsider, { customerMode: '20' })).body.data.pageRows
      expect(ids(theirs).some((id: string) => own.includes(id))).toBe(false)
      // Without this, an empty list would pass the check above.
      expect(theirs.length).toBeGreaterThan(0)
    })

    it('filters by lists of codes, "0" included, and searches names as plain text', async () => {
      const token = await signIn(server())
      // Generated records get status 1, 8 or 9; the seed sets 0 on a single own customer, hence
      // exactly one row. Only an empty text means "no filter".
      const zero = (await query(token, { traceStatus: '0' })).body.data.pageRows
      expect(zero.map((r: { traceStatus: number }) => r.traceStatus)).toEqual([0])
      const two = (await query(token, { customerBusiness: '1,2', pageSize: '100' })).body.data.pageRows
      expect(new Set(two.map((r: { customerBusiness: string }) => r.customerBusiness))).toEqual(new Set(['1', '2']))
      // Names repeat after 12 * 10 = 120 records, so among the caller's own this one occurs once,
      // at index 4.
      expect((await query(token, { customerName: '陈伟' })).body.data.pageRows.map((r: { customerName: string }) => r.customerName)).toEqual(['陈伟'])
      for (const pattern of ['.*', '%', '张.']) expect((await query(token, { customerName: pattern })).body.data.pageRows).toEqual([])
    })

    it('sorts by follow-up time, those never followed up last', async () => {
      const token = await signIn(server())
      // Every third record has no `traceTime`: 40 of 120. A page of 100 therefore holds the 80
      // dated rows and then 20 nulls, so both parts are checked.
      const rows = (await query(token, { orderBy: 'traceTime', orderSort: 'ASC', pageSize: '100' })).body.data.pageRows
      const times = rows.map((r: { traceTime: string | null }) => r.traceTime)
      const firstNull = times.indexOf(null)
      expect(times.slice(0, firstNull)).toEqual([...times.slice(0, firstNull)].sort())
      expect(times.slice(firstNull).every((t: unknown) => t === null)).toBe(true)
    })

    it.each([
      [{ orderBy: 'customerPhone' }],
      [{ orderBy: 'stageTime; drop' }],
      [{ orderSort: 'desc' }],
      [{ orderSort: 'RANDOM' }],
      [{ customerMode: '22' }],
      [{ pageNum: '0' }],
    ])('refuses %j', async (form) => {
      const token = await signIn(server())
      // Each case spoils one field of an otherwise valid query, so the refusal can come from that
      // field alone.
      expect((await query(token, form)).body.code).toBe(500)
    })
  })

  describe('changes by id', () => {
    const release = (token: string, customerIds: string) => api(server(), '/customer/release', { form: { customerIds }, token })
    const update = (token: string, form: Record<string, string>) => api(server(), '/customer/batchUpdateProp', { method: 'POST', form, token })
    const find = (id: string) => server().data.customers.find((c) => c.customerId === id)!

    it('releases own customers to the company\'s pool, the long id included', async () => {
      const token = await signIn(server())
      // Index 0 is the long id, which is named separately below.
      const [a, b] = seeded(21, 1001).slice(1, 3)
      const lead = seeded(11, 1001)[0]
      expect((await release(token, `${LONG_CUSTOMER_ID},${a},${b},${lead}`)).body.code).toBe(200)
      expect([LONG_CUSTOMER_ID, a, b].map((id) => [find(id).customerMode, find(id).employeeId])).toEqual([[20, 0], [20, 0], [20, 0]])
      // A lead goes to the leads' pool, 11 to 10, not to the customers' pool.
      expect(find(lead).customerMode).toBe(10)
      // The long id was the newest record, so it would head this page if it were still the
      // caller's.
      const rest = (await query(token, { pageSize: '100', pageNum: '1' })).body.data.pageRows
      expect(ids(rest)).not.toContain(LONG_CUSTOMER_ID)
    })

    // Whatever the change, one id that is not the caller's own refuses the whole request.
    const others: [string, () => string][] = [
      ['a colleague\'s customer', () => seeded(21, COLLEAGUE_ID)[0]],
      ['another company\'s customer', () => seeded(21, OTHER_COMPANY_EMPLOYEE_ID)[0]],
      ['a record of the company\'s pool', () => seeded(20, 0)[0]],
      ['an id nobody has', () => '999999999'],
      ['an id that is not digits', () => '1 OR 1=1'],
    ]
    // The table holds functions, so each id is looked up when its test runs, not while vitest
    // collects the cases.
    it.each(others)('refuses a release naming %s, changing nothing', async (_name, other) => {
      const token = await signIn(server())
      const mine = seeded(21, 1001)[5]
      // A text snapshot is needed because the routes change records in place; a kept reference
      // would show the changes too.
      const before = JSON.stringify(server().data.customers)
      // The valid id comes first, so a route that wrote while still checking would already have
      // released it.
      const { body } = await release(token, `${mine},${other()}`)
      expect(body.code).not.toBe(200)
      expect(JSON.stringify(server().data.customers)).toBe(before)
    })

    it.each(others)('refuses a batch update naming %s, changing nothing', async (_name, other) => {
      const token = await signIn(server())
      const mine = seeded(21, 1001)[5]
      const before = JSON.stringify(server().data.customers)
      // The key and value are valid, which leaves the ids as the only ground for refusal.
      const { body } = await update(token, { customerIds: `${mine},${other()}`, propKey: 'customer_business', propValue: '2' })
      expect(body.code).not.toBe(200)
      expect(JSON.stringify(server().data.customers)).toBe(before)
    })

    it('sets one dictionary property on every named record; the reply rows show the new label', async () => {
      const token = await signIn(server())
      // Record 7 starts at level 0 (7 % 4 = 3, the last of 3, 2, 1, 0), so the update visibly
      // changes it.
      const [a, b] = seeded(21, 1001).slice(7, 9)
      expect((await update(token, { customerIds: `${a},${b}`, propKey: 'customer_level', propValue: '3' })).body.code).toBe(200)
      expect([find(a).customerLevel, find(b).customerLevel]).toEqual([3, 3])
      const rows = (await query(token, { customerLevel: '3', pageSize: '100' })).body.data.pageRows
      expect(rows.find((r: { customerId: number }) => String(r.customerId) === a)).toMatchObject({ customerLevelDisplay: 'A' })
    })

    it.each([
      [{ propKey: 'trace_status', propValue: '1' }],
      [{ propKey: 'customerName', propValue: 'x' }],
      [{ propKey: 'customer_business', propValue: '99' }],
      [{ propKey: 'customer_business', propValue: '' }],
      [{ propKey: 'customer_level', propValue: '0' }],
    ])('refuses the property %j', async (form) => {
      const token = await signIn(server())
      const before = JSON.stringify(server().data.customers)
      // `trace_status` has a dictionary but is not open to batch updates, and level 0 occurs in
      // stored records but is not an option of its dictionary.
      expect((await update(token, { customerIds: seeded(21, 1001)[9], ...form })).body.code).toBe(500)
      expect(JSON.stringify(server().data.customers)).toBe(before)
    })
  })

  it('the hook adds records older than the seeded ones, for the demo employee by default', async () => {
    const token = await signIn(server())
    const { body } = await hook(server(), '/customers', { count: 30 })
    expect(body.ids).toHaveLength(30)
    // Page 3 covers rows 100 to 149: the last 20 seeded customers, then the 30 added ones.
    const last = (await query(token, { pageNum: '3' })).body.data.pageRows
    expect(last).toHaveLength(50)
    // Each added record is a minute older than the one before, so newest-first order matches the
    // order of the returned ids.
    expect(ids(last).slice(20)).toEqual(body.ids)
    expect((await hook(server(), '/customers', { count: 0 })).status).toBe(400)
    // An employee who does not exist has no company to put the records under.
    expect((await hook(server(), '/customers', { count: 1, employeeId: 4242 })).status).toBe(400)
  })
})
