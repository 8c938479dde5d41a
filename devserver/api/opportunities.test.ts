// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, signIn, useDevServer } from '../testing'
import { COLLEAGUE_ID } from './customersSeed'

describe('opportunities', () => {
  const server = useDevServer()
  // `form` is spread last, so a test can override a default such as the page size or the sort.
  const query = (token: string, form: Record<string, string> = {}) => api(server(), '/customerOpportunity/query', { form: { pageSize: '10', pageMarker: '', orderBy: 'createTime', orderSort: 'DESC', ...form }, token })
  const post = (path: string, token: string, form: Record<string, string>) => api(server(), path, { method: 'POST', form, token })
  // Looks the customers up in the server's state at each call, so the tests needn't know any
  // seeded ids.
  const own = () => server().data.customers.filter((c) => c.customerMode === 21 && c.employeeId === 1001)
  const theirs = () => server().data.customers.find((c) => c.customerMode === 21 && c.employeeId === COLLEAGUE_ID)!
  // Asks the detail endpoint, so the tests see the count a caller is shown.
  const count = async (token: string, customerId: string) =>
    (await api(server(), '/customer/detail', { form: { customerId }, token })).body.data.opportunityCount

  it("pages the caller's own customers' opportunities by marker, filtered by stage, deal dates and a name", async () => {
    const token = await signIn(server())
    const c = own()[30]
    for (let i = 0; i < 23; i++) {
      // Odd numbers get stage 10 and even ones stage 2: from 0 to 22 that makes 11 won and 12
      // others.
      const form: Record<string, string> = { customerId: c.customerId, opportunityName: `机会${i}`, opportunityStage: i % 2 ? '10' : '2' }
      // The first five get deal dates from 1 to 5 January, the other 18 none.
      if (i < 5) form.opportunityDealDate = `2030-01-${String(i + 1).padStart(2, '0')}`
      expect((await post('/customerOpportunity/save', token, form)).body.code).toBe(200)
    }
    expect(await count(token, c.customerId)).toBe(23)
    const pages: number[] = []
    let marker = ''
    do {
      // Both search fields carry the customer's name, as from a single search box. None of the new
      // opportunities has it in its own name, so they are found through their customer.
      const { body } = await query(token, { pageMarker: marker, customerName: c.customerName, opportunityName: c.customerName })
      pages.push(body.data.pageRows.length)
      marker = body.data.pageMarker
    } while (marker !== '#end#')
    expect(pages).toEqual([10, 10, 3])
    const won = (await query(token, { opportunityStage: '10', pageSize: '100' })).body.data.pageRows
    // The 11 just added and one that was there before.
    expect(won.length).toBe(11 + 1)
    expect(won.every((r: { opportunityStageDisplay: string }) => r.opportunityStageDisplay === '赢单')).toBe(true)
    // Both ends of the range count: the 2nd, 3rd and 4th belong to numbers 1, 2 and 3.
    // Opportunities without a deal date are left out.
    const dated = (await query(token, { opportunityDealDateRange: '2030-01-02^2030-01-04' })).body.data.pageRows
    expect(dated.map((r: { opportunityName: string }) => r.opportunityName).sort()).toEqual(['机会1', '机会2', '机会3'])
    const asc = (await query(token, { orderSort: 'ASC', pageSize: '100' })).body.data.pageRows
    expect(asc[0].opportunityName).toBe('试用套餐')
  })

  // The first entry of each case just fills the test title; the second overrides one field of an
  // otherwise valid query.
  it.each([
    ['a range of one date', { opportunityDealDateRange: '2030-01-01' }],
    ['a range with a day that does not exist', { opportunityDealDateRange: '2030-02-30^2030-03-01' }],
    ['three dates', { opportunityDealDateRange: '2030-01-01^2030-01-02^2030-01-03' }],
    ['another sort field', { orderBy: 'opportunityAmount' }],
    ['another sort', { orderSort: 'RANDOM' }],
    ['a marker of no row', { pageMarker: '999' }],
  ])('refuses a list with %s', async (_, form) => {
    const token = await signIn(server())
    expect((await query(token, form)).body.code).not.toBe(200)
  })

  it("refuses another employee's opportunity whole, a save for another's customer, a change of customer and a bad amount", async () => {
    const token = await signIn(server())
    const colleague = theirs()
    // Pushed straight into the state, since the save endpoint refuses another employee's customer.
    // The id is plain digits, so the requests below get past the format check and reach the one on
    // the owner.
    server().data.opportunities.push({ opportunityId: '810000', customerId: colleague.customerId, opportunityName: '同事的', opportunityStage: null, opportunityAmount: '', opportunityDealDate: '', opportunityRemark: '', createTime: '2024-01-01 00:00:00' })
    // A text copy of the whole list, taken before the requests, so that even a half-done change
    // would show.
    const before = JSON.stringify(server().data.opportunities)
    const [mine] = server().data.opportunities
    // Each request breaks one rule: the first three reach for the colleague's data, the fourth
    // moves an opportunity to another customer, and the rest send an unfit amount, an empty name
    // or an id that isn't all digits.
    const refusals = [
      await api(server(), '/customerOpportunity/delete', { form: { opportunityId: '810000' }, token }),
      await post('/customerOpportunity/update', token, { opportunityId: '810000', customerId: colleague.customerId, opportunityName: '改' }),
      await post('/customerOpportunity/save', token, { customerId: colleague.customerId, opportunityName: '偷' }),
      await post('/customerOpportunity/update', token, { opportunityId: mine.opportunityId, customerId: own()[0].customerId, opportunityName: '换客户' }),
      await post('/customerOpportunity/update', token, { opportunityId: mine.opportunityId, customerId: mine.customerId, opportunityAmount: '1e9' }),
      await post('/customerOpportunity/save', token, { customerId: own()[0].customerId, opportunityName: '金额', opportunityAmount: 'abc' }),
      await post('/customerOpportunity/save', token, { customerId: own()[0].customerId, opportunityName: '' }),
      await api(server(), '/customerOpportunity/delete', { form: { opportunityId: '800001 OR 1=1' }, token }),
    ]
    // Leaves just the codes that wrongly succeeded, so the expected list is empty.
    expect(refusals.map((r) => r.body.code).filter((c) => c === 200)).toEqual([])
    expect(JSON.stringify(server().data.opportunities)).toBe(before)
    expect((await query(token, { pageSize: '100' })).body.data.pageRows.map((r: { opportunityName: string }) => r.opportunityName)).not.toContain('同事的')
  })

  it('an update changes the fields it sends, an empty remark clears it; a delete lowers the count', async () => {
    const token = await signIn(server())
    const [mine] = server().data.opportunities
    // The name isn't sent and must stay, while the remark is sent empty and must be cleared. The
    // stage goes out as text and is stored as a number.
    expect((await post('/customerOpportunity/update', token, { opportunityId: mine.opportunityId, customerId: mine.customerId, opportunityRemark: '', opportunityAmount: '12.5', opportunityStage: '20' })).body.code).toBe(200)
    expect(server().data.opportunities[0]).toMatchObject({ opportunityRemark: '', opportunityAmount: '12.5', opportunityStage: 20, opportunityName: mine.opportunityName })
    // The update leaves the count at 2; the delete then takes it to 1.
    expect(await count(token, mine.customerId)).toBe(2)
    expect((await api(server(), '/customerOpportunity/delete', { form: { opportunityId: mine.opportunityId }, token })).body.code).toBe(200)
    expect(await count(token, mine.customerId)).toBe(1)
  })
})
