// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, signIn, useDevServer } from '../testing'
import { COLLEAGUE_ID } from './customersSeed'

// Checks what the customer form may write: an update of an own record, a new record, a follow-up
// note, and the customer shown beside a call. Forms go in as text and the tests compare the typed
// values kept in the store, or the display fields that the detail builds from them. Each refusal
// case spoils one thing in an otherwise acceptable request and expects code 500 with the customers
// unchanged.
describe('customer form endpoints', () => {
  const server = useDevServer()
  const post = (token: string, path: string, form: Record<string, string>) => api(server(), path, { method: 'POST', form, token })
  // Read anew at each call, in store order. The tests index into it, so the seed must give
  // employee 1001 at least ten records of kind 21.
  const own = () => server().data.customers.filter((c) => c.customerMode === 21 && c.employeeId === 1001)
  const find = (id: string) => server().data.customers.find((c) => c.customerId === id)!
  const snapshot = () => JSON.stringify(server().data.customers)

  describe('/customer/update', () => {
    it('changes the editable fields of the caller\'s own record; customerMode may come back unchanged', async () => {
      const token = await signIn(server())
      const id = own()[9].customerId
      // Area and codes are checked against each other after merging with the stored record, so
      // they are sent together: the last code, 130203, has to equal `customerArea`.
      const { body } = await post(token, '/customer/update', {
        customerId: id,
        customerMode: '21',
        customerPhone: '13700000000',
        traceStatus: '0',
        customerPeople: '120',
        customerArea: '130203',
        customerAreaCodes: '["130000","130200","130203"]',
      })
      expect(body.code).toBe(200)
      // The texts '0' and '120' are stored as numbers. For `traceStatus` 0 is a real dictionary
      // value, while for level and activity it means not set.
      expect(find(id)).toMatchObject({ customerPhone: '13700000000', traceStatus: 0, customerPeople: 120, customerArea: '130203' })
      const detail = (await api(server(), '/customer/detail', { form: { customerId: id }, token })).body.data
      // The codes went in as JSON text and come back as a list; the display texts are derived on
      // reading and can't be sent, as a case below shows.
      expect(detail).toMatchObject({ customerAreaDisplay: '河北省 唐山市 路北区', traceStatusDisplay: '未跟进', customerAreaCodes: ['130000', '130200', '130203'] })
    })

    const colleagues = () => server().data.customers.find((c) => c.employeeId === COLLEAGUE_ID)!.customerId
    // The cases follow the handler's checks: owner, then field names, then single values, then the
    // area. In the last one the codes do end in 130203, so only the path check can refuse them,
    // because 110000 is not the parent of 130200.
    it.each([
      ['another employee\'s record', () => ({ customerId: colleagues(), customerName: '改名' })],
      ['a change of customerMode', () => ({ customerId: own()[9].customerId, customerMode: '20' })],
      ['an employeeId', () => ({ customerId: own()[9].customerId, employeeId: String(COLLEAGUE_ID) })],
      ['an unknown field', () => ({ customerId: own()[9].customerId, companyId: '102' })],
      ['a display field', () => ({ customerId: own()[9].customerId, traceStatusDisplay: '已成交' })],
      ['an empty name', () => ({ customerId: own()[9].customerId, customerName: '' })],
      ['a code of no dictionary option', () => ({ customerId: own()[9].customerId, customerSource: '99' })],
      ['a head count that is no number', () => ({ customerId: own()[9].customerId, customerPeople: 'NaN' })],
      ['an area its codes do not end in', () => ({ customerId: own()[9].customerId, customerArea: '110105', customerAreaCodes: '["130000","130200","130203"]' })],
      ['codes that are no path of the tree', () => ({ customerId: own()[9].customerId, customerArea: '130203', customerAreaCodes: '["110000","130200","130203"]' })],
    ])('refuses %s and changes nothing', async (_, form) => {
      const token = await signIn(server())
      const before = snapshot()
      const { body } = await post(token, '/customer/update', form())
      expect(body.code).toBe(500)
      // Holds because the changes are collected apart and assigned to the record only after the
      // last check.
      expect(snapshot()).toBe(before)
    })
  })

  describe('/customer/save', () => {
    it('creates a lead owned by the caller, with the path codes and the area', async () => {
      const token = await signIn(server())
      const { body } = await post(token, '/customer/save', {
        customerMode: '11',
        customerName: '周先生',
        customerPhone: '13912340000',
        customerSource: '1',
        customerArea: '110105',
        customerAreaCodes: '["110000","110100","110105"]',
      })
      expect(body.code).toBe(200)
      // Owner and company come from the token's employee, not from the form. `traceStatus` was not
      // sent, so it keeps the null of a new record.
      expect(find(String(body.data.customerId))).toMatchObject({ customerMode: 11, employeeId: 1001, companyId: 101, customerArea: '110105', traceStatus: null })
    })

    it.each([
      ['customerMode 20', { customerMode: '20' }],
      ['customerMode 10', { customerMode: '10' }],
      ['no name', { customerName: '' }],
      ['no phone', { customerPhone: '' }],
      ['a name of 31 characters', { customerName: '名'.repeat(31) }],
      ['an owner of its own', { employeeId: String(COLLEAGUE_ID) }],
    ])('refuses %s', async (_, change) => {
      const token = await signIn(server())
      const before = snapshot()
      // The base form is valid by itself and `change` overrides or adds one field, so that field
      // alone causes the refusal. A name may have 30 characters, hence 31 in its case.
      const { body } = await post(token, '/customer/save', { customerMode: '21', customerName: '吴总', customerPhone: '13712345678', ...change })
      expect(body.code).toBe(500)
      expect(snapshot()).toBe(before)
    })
  })

  it('a note sets the last follow-up to now and the protection to that day plus the owner\'s days; another\'s record is refused', async () => {
    const token = await signIn(server())
    const id = own()[0].customerId
    // the notes added here, after the seeded ones
    const seeded = server().data.customerLogs.length
    const added = () => server().data.customerLogs.slice(seeded)
    // Two spaces count as content: only the empty text is refused, and nothing is trimmed before
    // storing.
    const { body } = await post(token, '/customerLog/add', { customerId: id, logContent: '  ' })
    expect(body.code).toBe(200)
    // The Swedish locale writes a local date as YYYY-MM-DD, the form in which the store keeps its
    // days.
    const day = (ms: number) => new Date(ms).toLocaleDateString('sv-SE')
    expect(find(id).traceTime?.slice(0, 10)).toBe(day(Date.now()))
    // 15 is the `protectDays` expected of employee 1001; the days count from the note, not from
    // the earlier release date.
    expect(find(id).releaseDate).toBe(day(Date.now() + 15 * 24 * 3600 * 1000))
    expect(added()).toMatchObject([{ customerId: id, logContent: '  ', employeeId: 1001 }])
    const other = server().data.customers.find((c) => c.employeeId === COLLEAGUE_ID)!.customerId
    expect((await post(token, '/customerLog/add', { customerId: other, logContent: 'x' })).body.code).toBe(500)
    // Still one note, so the refused call added nothing.
    expect(added()).toHaveLength(1)
  })

  it('call rows carry the caller\'s own customer of their number', async () => {
    const token = await signIn(server())
    // The number already occurs in the call list; saving a customer with it is enough for the row
    // to carry that customer, matched by owner and number.
    await post(token, '/customer/save', { customerMode: '21', customerName: '刘总', customerPhone: '13900000001' })
    const rows = (await api(server(), '/record/query', { form: { pageSize: '10', pageMarker: '' }, token })).body.data.pageRows
    expect(rows.find((r: { contactNumber: string }) => r.contactNumber === '13900000001')).toMatchObject({ customerName: '刘总', customerMode: 21, customerEmployeeId: 1001 })
  })
})
