// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { allPages, api, signIn, useDevServer } from '../testing'
import { LONG_PRODUCT_ID, LONG_WIKI_ID, XSS_PRODUCT_ID } from '../seedContent'
import { OTHER_COMPANY_EMPLOYEE_ID } from './customersSeed'

describe('content endpoints', () => {
  const server = useDevServer()

  // The category parameter is at once the name of the request field and of the field in each row,
  // so one column serves both the filter and its check.
  it.each([
    ['/cma/product/query', 'productId', 'productCategory', '/cma/product/listCategory', {}],
    ['/cma/news/query', 'newsId', 'newsCategory', '/cma/news/listCategory', { employeeId: '1001' }],
  ])('%s pages the company\'s rows once each, all or by category', async (path, idField, categoryParam, categoryPath, categoryForm) => {
    const token = await signIn(server())
    const all = await allPages(server(), token, path)
    expect(all.rows.length).toBeGreaterThanOrEqual(25)
    // The set drops repeated ids; equal sizes mean no row turned up on two pages.
    expect(new Set(all.rows.map((r) => r[idField])).size).toBe(all.rows.length)
    // At least one id must have 19 digits, more than a JavaScript number can hold exactly, so long
    // ids are part of what is paged.
    expect(all.rows.some((r) => String(r[idField]).length === 19)).toBe(true)
    expect(JSON.stringify(all.rows)).not.toContain('外司')
    const { body } = await api(server(), categoryPath, { token, form: categoryForm as Record<string, string> })
    expect(body.data.listRows.length).toBeGreaterThanOrEqual(3)
    const [first] = body.data.listRows
    const some = await allPages(server(), token, path, { [categoryParam]: first.categoryId })
    // Without this check, an empty result would pass the comparison of categories below. Having
    // fewer rows than the full list shows that the filter left something out.
    expect(some.rows.length).toBeGreaterThan(0)
    expect(some.rows.length).toBeLessThan(all.rows.length)
    expect(some.rows.every((r) => r[categoryParam] === first.categoryId)).toBe(true)
  })

  it('searches by name and finds one product by its long id, pictures at the server\'s own address', async () => {
    const token = await signIn(server())
    const found = await allPages(server(), token, '/cma/product/query', { productName: '静音' })
    expect(found.rows.length).toBeGreaterThan(0)
    expect(found.rows.every((r) => String(r.productName).includes('静音'))).toBe(true)
    const { body } = await api(server(), '/cma/product/find', { token, form: { employeeId: '1001', productId: LONG_PRODUCT_ID } })
    expect(body.code).toBe(200)
    expect(body.data.productId).toBe(LONG_PRODUCT_ID)
    // The address is taken from the running server, so pictures inside the content must point to
    // that same server and not to a fixed host.
    expect(body.data.productContent).toContain(`src="${server().url}/media/`)
    // The image field can hold several addresses separated by commas; the first is fetched,
    // without a token.
    const picture = await fetch(body.data.productImage.split(',')[0])
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  // An unknown page marker or category is an error here, not an empty page.
  it.each([
    ['/cma/product/query', { pageMarker: 'nope' }],
    ['/cma/product/query', { productCategory: '19' }],
    ['/cma/news/query', { newsCategory: '999' }],
    ['/cma/product/find', { productId: '1' }],
    ['/cma/product/find', { productId: '2901' }],
    ['/cma/news/find', { newsId: '3901' }],
    ['/wiki/detail', { wikiId: '9007199254740993000' }],
  ])('%s refuses %j with code 500 and a message', async (path, form) => {
    const token = await signIn(server())
    const { body } = await api(server(), path, { token, form })
    expect(body.code).toBe(500)
    expect(body.msg).not.toBe('')
  })

  // The overriding employee id is spread last, and the token belongs to someone else. Only success
  // is ruled out; the exact refusal code is left open.
  it.each([
    ['/cma/product/find', { productId: XSS_PRODUCT_ID }],
    ['/cma/news/listCategory', {}],
  ])('%s refuses another employee than the token\'s', async (path, form) => {
    const token = await signIn(server())
    const { body } = await api(server(), path, { token, form: { ...form, employeeId: '1002' } })
    expect(body.code).not.toBe(200)
  })

  it('bounds the page size', async () => {
    const token = await signIn(server())
    // The copies get ids 70000 to 70149 and keep the other fields of the first product, so that
    // one must belong to the token's company for them to be listed. With 150 added, a page of 100
    // can only come from the cap.
    server().data.products.push(...Array.from({ length: 150 }, (_, i) => ({ ...server().data.products[0], productId: String(70000 + i) })))
    const { body } = await api(server(), '/cma/product/query', { token, form: { pageSize: '100000', pageMarker: '' } })
    expect(body.data.pageRows).toHaveLength(100)
  })

  it('lists the knowledge base in one page; an entry opens by its long id as text', async () => {
    const token = await signIn(server())
    const { body } = await api(server(), '/wiki/query', { token })
    // The count is exact: another seeded entry for this company changes it. At least one entry
    // must have an empty update time, so that case stays in the data.
    expect(body.data.pageRows).toHaveLength(8)
    expect(body.data.pageRows.filter((w: { updateTime: string }) => w.updateTime === '').length).toBeGreaterThan(0)
    const detail = await api(server(), '/wiki/detail', { token, form: { wikiId: LONG_WIKI_ID } })
    expect(detail.body.data.wikiId).toBe(LONG_WIKI_ID)
  })

  it('keeps each company to its own content', async () => {
    const token = server().sessions.issueToken(OTHER_COMPANY_EMPLOYEE_ID)
    const { body } = await api(server(), '/cma/product/query', { token, form: { pageMarker: '' } })
    expect(body.data.pageRows.map((r: { productName: string }) => r.productName)).toEqual(['外司产品'])
    // The id exists, but for another company, and is refused with the same code as an unknown one.
    expect((await api(server(), '/wiki/detail', { token, form: { wikiId: LONG_WIKI_ID } })).body.code).toBe(500)
    expect((await api(server(), '/wiki/query', { token: 'bad' })).body.code).toBe(401)
  })
})
