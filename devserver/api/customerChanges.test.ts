// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, signIn, useDevServer } from '../testing'
import { DETAIL_CUSTOMER_PHONE } from '../seedContact'
import { COLLEAGUE_ID, OTHER_COMPANY_EMPLOYEE_ID } from './customersSeed'

// Exercises, over HTTP, the routes that move a record between pool, lead, customer and owner, and
// the reads the detail page makes. The tests take ids from the seeded store by kind, company and
// owner, send them with an employee's token, then read the same store directly, so a reply code is
// checked against what really changed. Refused changes must leave the customers exactly as they
// were, which is why a snapshot is taken just before each refused call.
describe('claim, conversion, assign and the detail\'s reads', () => {
  const server = useDevServer()
  const records = () => server().data.customers
  const find = (id: string) => records().find((c) => c.customerId === id)!
  const first = (pred: (c: ReturnType<typeof records>[number]) => boolean) => records().find(pred)!.customerId
  const get = (token: string, path: string, form: Record<string, string>) => api(server(), path, { form, token })
  // Records are changed in place, so the state before a call has to be kept as text; a kept
  // reference would change along with the store and match itself.
  const snapshot = () => JSON.stringify(records())

  it('of two claims of one pool record from two sessions one wins; the record is the winner\'s', async () => {
    const demo = await signIn(server())
    const colleague = server().sessions.issueToken(COLLEAGUE_ID)
    const id = first((c) => c.customerMode === 20 && c.companyId === 101)
    // Both requests are under way together, yet the claim handler checks and writes without
    // awaiting in between, so the second one meets an `employeeId` that is no longer 0 and gets
    // 500.
    const replies = await Promise.all([demo, colleague].map((token) => get(token, '/customer/claim', { customerIds: id })))
    const codes = replies.map((r) => r.body.code).sort()
    expect(codes).toEqual([200, 500])
    // `Promise.all` keeps the order of the tokens, so the first reply is employee 1001's whichever
    // claim ran first.
    const winner = replies[0].body.code === 200 ? 1001 : COLLEAGUE_ID
    expect(find(id)).toMatchObject({ customerMode: 21, employeeId: winner })
    expect(find(id).releaseDate).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  // Ids are picked inside functions because this table is built before a test has a server to
  // read. In the first case the pool record comes first and passes the check, so it would be
  // claimed if the handler wrote before checking the whole list.
  it.each([
    ['an own customer beside a pool record', () => [first((c) => c.customerMode === 10 && c.companyId === 101), first((c) => c.customerMode === 21 && c.employeeId === 1001)]],
    ['another company\'s pool record', () => [first((c) => c.customerMode === 20 && c.companyId === 102)]],
    ['no id', () => ['']],
  ])('a claim naming %s is refused whole', async (_name, ids) => {
    const token = await signIn(server())
    const before = snapshot()
    expect((await get(token, '/customer/claim', { customerIds: ids().join(',') })).body.code).toBe(500)
    expect(snapshot()).toBe(before)
  })

  it('turns own leads into customers; a customer or another\'s lead in the list refuses the whole change', async () => {
    const token = await signIn(server())
    const leads = records().filter((c) => c.customerMode === 11 && c.employeeId === 1001).map((c) => c.customerId)
    const customer = first((c) => c.customerMode === 21 && c.employeeId === 1001)
    const colleagueLead = records().find((c) => c.customerMode === 21 && c.employeeId === COLLEAGUE_ID)!
    // Made a lead by hand so that its owner is the only ground for refusal. This has to precede
    // the snapshot, being a change itself.
    colleagueLead.customerMode = 11
    const before = snapshot()
    // A valid lead leads each list; a change made record by record would have turned it to 21
    // before the refusal.
    for (const extra of [customer, colleagueLead.customerId]) {
      expect((await get(token, '/customer/toCustomer', { customerIds: `${leads[0]},${extra}` })).body.code).toBe(500)
    }
    expect(snapshot()).toBe(before)
    expect((await get(token, '/customer/toCustomer', { customerIds: leads.slice(0, 2).join(',') })).body.code).toBe(200)
    // The third lead was not sent and stays 11, so the change reaches only the ids named.
    expect(leads.slice(0, 3).map((id) => find(id).customerMode)).toEqual([21, 21, 11])
  })

  it('hands an own record to a colleague; an empty, unknown or other company\'s employee is refused', async () => {
    const token = await signIn(server())
    const id = first((c) => c.customerMode === 21 && c.employeeId === 1001)
    const before = snapshot()
    // '1e3' would become 1000 through `Number`, but the digits-only pattern turns it away first,
    // as it does the empty text. 999999 passes the pattern and matches no employee.
    for (const employeeId of ['', '999999', String(OTHER_COMPANY_EMPLOYEE_ID), '1e3']) {
      expect((await get(token, '/customer/assign', { customerId: id, employeeId })).body.code).toBe(500)
    }
    // The opposite direction: a caller can't assign a colleague's record to themselves, since the
    // record's owner is checked before the target.
    const colleagues = first((c) => c.employeeId === COLLEAGUE_ID)
    expect((await get(token, '/customer/assign', { customerId: colleagues, employeeId: '1001' })).body.code).toBe(500)
    expect(snapshot()).toBe(before)
    expect((await get(token, '/customer/assign', { customerId: id, employeeId: String(COLLEAGUE_ID) })).body.code).toBe(200)
    expect(find(id).employeeId).toBe(COLLEAGUE_ID)
    const employees = (await get(token, '/employee/list', {})).body.data.listRows
    expect(employees.map((e: { employeeId: number }) => e.employeeId)).toEqual([1001, COLLEAGUE_ID])
  })

  it('the timeline holds notes and the caller\'s calls to the number, newest first; another\'s customer is refused', async () => {
    const token = await signIn(server())
    const id = first((c) => c.customerPhone === DETAIL_CUSTOMER_PHONE)
    await api(server(), '/customerLog/add', { method: 'POST', form: { customerId: id, logContent: '<b>已报价</b>' }, token })
    const rows = (await get(token, '/customerLog/query', { customerId: id, pageMarker: '' })).body.data.pageRows
    // The note was written just now and the calls are seeded, so it sorts first.
    expect(rows.map((r: { logAction: string }) => r.logAction)).toEqual(['NOTE', 'CALL', 'CALL'])
    expect(rows[0].logContent).toBe('<b>已报价</b>')
    expect(rows[1]).toMatchObject({ callDuration: 42, callVoiceUrl: expect.stringMatching(/^http:\/\/.+\/seed-voice\/1\.wav$/) })
    const wav = await fetch(rows[1].callVoiceUrl)
    expect(wav.headers.get('content-type')).toBe('audio/wav')
    const opportunities = (await get(token, '/customerOpportunity/query', { customerId: id, pageMarker: '', pageSize: '100' })).body.data.pageRows
    expect(opportunities.map((o: { opportunityName: string }) => o.opportunityName)).toEqual(['年度采购', '试用套餐'])

    // A pool record of the caller's own company may be shown, so the pool case has to come from
    // company 102.
    const others = [first((c) => c.employeeId === COLLEAGUE_ID), first((c) => c.companyId === 102 && c.customerMode === 20)]
    for (const customerId of others) {
      for (const path of ['/customerLog/query', '/customerOpportunity/query', '/customer/detail']) {
        expect((await get(token, path, { customerId })).body.code).toBe(500)
      }
    }
  })

  it('the call list matches part of a number, or the number alone when asked exactly', async () => {
    const token = await signIn(server())
    const numbers = async (form: Record<string, string>) =>
      (await get(token, '/record/query', { pageMarker: '', pageSize: '100', ...form })).body.data.pageRows.map((r: { contactNumber: string }) => r.contactNumber)
    // Ten digits match inside 13900000010 and 13900000012, but not inside 13900000001, which has
    // one more zero before its 1. A set is compared because one number may have several calls.
    expect(new Set(await numbers({ contactNumber: '1390000001' }))).toEqual(new Set(['13900000010', '13900000012']))
    // The first ten digits would match as a part, so an empty list shows that `exactNumber`
    // compares the whole number.
    expect(await numbers({ contactNumber: DETAIL_CUSTOMER_PHONE.slice(0, 10), exactNumber: '1' })).toEqual([])
    expect(await numbers({ contactNumber: DETAIL_CUSTOMER_PHONE, exactNumber: '1' })).toEqual([DETAIL_CUSTOMER_PHONE, DETAIL_CUSTOMER_PHONE])
  })
})
