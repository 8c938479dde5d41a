// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { allPages, api, signIn, useDevServer } from '../testing'

// Drives the two visit endpoints over HTTP with a signed-in token; the visits tests need an id
// taken from the visitor list or the fixed 8800001.
describe('visitor endpoints', () => {
  const server = useDevServer()

  it('pages the seeded visitors by the last id until "#end#", each once', async () => {
    const token = await signIn(server())
    const { rows, requests } = await allPages(server(), token, '/cma/visit/queryVisitor')
    // Two requests mean the list runs past one page, so the marker from the first answer is really
    // used; with a single page the check for repeats below would prove little.
    expect(requests).toBe(2)
    // A Set drops repeated ids, so equal sizes mean no visitor came on both pages.
    expect(new Set(rows.map((r) => r.userId)).size).toBe(rows.length)
    // The exact key list shows that the stored employeeId is not sent along.
    expect(Object.keys(rows[0]).sort()).toEqual(['userHead', 'userId', 'userNickname', 'userPhone'])
    expect(rows).toContainEqual(expect.objectContaining({ userPhone: '' }))
    expect(rows).toContainEqual(expect.objectContaining({ userNickname: expect.stringMatching(/&.*=/) }))
  })

  it('lists one visitor\'s visits, all kinds or one kind', async () => {
    const token = await signIn(server())
    const [first] = (await allPages(server(), token, '/cma/visit/queryVisitor')).rows
    const all = await allPages(server(), token, '/cma/visit/queryVisitRecord', { visitorUserId: String(first.userId) })
    expect(all.requests).toBe(2)
    expect(all.rows[0]).toEqual({ createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), visitorNickname: first.userNickname, visitModuleDisplay: expect.any(String) })
    // Kind '2' is the one displayed as 产品.
    const products = await allPages(server(), token, '/cma/visit/queryVisitRecord', { visitorUserId: String(first.userId), visitModule: '2' })
    // Needed because every() is true for an empty list, so the next check could pass on no rows at
    // all.
    expect(products.rows.length).toBeGreaterThan(0)
    expect(products.rows.every((r) => r.visitModuleDisplay === '产品')).toBe(true)
    // Strictly fewer rows show that the filter left something out.
    expect(products.rows.length).toBeLessThan(all.rows.length)
  })

  it.each([
    ['an unknown visitor', { visitorUserId: '1' }, '访客不存在'],
    ['no visitor', { visitorUserId: '' }, '访客不存在'],
    ['an unknown kind', { visitModule: '9' }, '访问类型不正确'],
    ['an unknown marker', { pageMarker: 'nope' }, '分页标记不正确'],
  ])('refuses the visits of %s', async (_case, form, msg) => {
    const token = await signIn(server())
    // The case's form is spread last and overrides the default visitor. The kind and marker cases
    // keep 8800001, which must exist, or the visitor check would refuse them first with another
    // message.
    const { body } = await api(server(), '/cma/visit/queryVisitRecord', { token, form: { visitorUserId: '8800001', ...form } })
    expect(body).toMatchObject({ code: 500, msg })
  })

  it("shows another employee none of the demo employee's visitors", async () => {
    // Issues a token straight from the session store, so no second sign-in is needed.
    const other = server().sessions.issueToken(2002)
    const { body } = await api(server(), '/cma/visit/queryVisitor', { token: other, form: { pageMarker: '' } })
    expect(body.data).toEqual({ pageRows: [], pageMarker: '#end#' })
    const visits = await api(server(), '/cma/visit/queryVisitRecord', { token: other, form: { visitorUserId: '8800001' } })
    expect(visits.body.msg).toBe('访客不存在')
  })
})
