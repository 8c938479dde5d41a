// The content group: products, articles and the knowledge base of the token's company, and the
// pictures their texts name. Lists page by a keyset marker (the id of the last row given); a marker
// that names no row of the list is refused. A sent `employeeId` must be the token's.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { field, formOf, ok, refuse } from '../envelope'
import { END_MARKER, pageAfter, pageSizeOf } from '../paging'
import type { ContentCategoryEntry, NewsEntry, ProductEntry, WikiEntry } from '../entities'
import { MEDIA_BASE, SITE_BASE } from '../seedContent'
import type { DevState } from '../state'

const DEFAULT_PAGE_SIZE = 10

function companyOf(state: DevState, request: FastifyRequest): number | undefined {
  return state.data.employees.find((e) => e.employeeId === request.employeeId)?.companyId
}

/** A refusal when the request names another employee than its token's. */
function wrongEmployee(request: FastifyRequest) {
  if (!('employeeId' in formOf(request))) return undefined
  return field(request, 'employeeId') === String(request.employeeId) ? undefined : refuse(403, '无权访问')
}

/** The server's own origin, as the asking client reached it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`
}

/** Seeded texts name the server by placeholders; a reply names it by the address it was asked at. */
export function withOrigin<T>(value: T, origin: string): T {
  const fill = (text: string) => text.split(MEDIA_BASE).join(`${origin}/media`).split(SITE_BASE).join(origin)
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) out[key] = typeof v === 'string' ? fill(v) : v
  return out as T
}

const categoryRow = ({ categoryId, categoryName }: ContentCategoryEntry) => ({ categoryId, categoryName })

export function contentRoutes(app: FastifyInstance, state: DevState) {
  const categoryName = (list: ContentCategoryEntry[], id: string) => list.find((c) => c.categoryId === id)?.categoryName ?? ''

  const productRow = (p: ProductEntry, origin: string) => {
    const { companyId: _company, productCategory, ...rest } = p
    return withOrigin({ ...rest, productCategory, productCategoryName: categoryName(state.data.productCategories, productCategory) }, origin)
  }
  const newsRow = (n: NewsEntry, origin: string) => {
    const { companyId: _company, newsCategory, ...rest } = n
    return withOrigin({ ...rest, newsCategory, newsCategoryName: categoryName(state.data.newsCategories, newsCategory) }, origin)
  }
  const wikiRow = (w: WikiEntry, origin: string) => {
    const { companyId: _company, ...rest } = w
    return withOrigin(rest, origin)
  }

  /** One content list: filtered by category or by a text in a field, then paged. */
  function listRoute<T>(opts: {
    path: string
    rows: () => T[]
    companyOf: (row: T) => number
    idOf: (row: T) => string
    categories: () => ContentCategoryEntry[]
    categoryParam: string
    categoryOf: (row: T) => string
    searchParam: string
    searchOf: (row: T) => string
    view: (row: T, origin: string) => unknown
  }) {
    app.get(opts.path, async (request) => {
      const refused = wrongEmployee(request)
      if (refused) return refused
      const company = companyOf(state, request)
      let rows = opts.rows().filter((r) => opts.companyOf(r) === company)
      const category = field(request, opts.categoryParam)
      if (category !== '') {
        if (!opts.categories().some((c) => c.categoryId === category && c.companyId === company)) return refuse(500, '分类不存在')
        rows = rows.filter((r) => opts.categoryOf(r) === category)
      }
      const search = field(request, opts.searchParam)
      if (search !== '') rows = rows.filter((r) => opts.searchOf(r).includes(search))
      const marker = field(request, 'pageMarker')
      if (marker === END_MARKER) return ok({ pageRows: [], pageMarker: END_MARKER })
      const found = pageAfter(rows, opts.idOf, marker, pageSizeOf(request, DEFAULT_PAGE_SIZE))
      if (!found) return refuse(500, '分页标记不正确')
      const origin = originOf(request)
      return ok({ pageRows: found.pageRows.map((r) => opts.view(r, origin)), pageMarker: found.pageMarker })
    })
  }

  function categoryRoute(path: string, list: () => ContentCategoryEntry[]) {
    app.get(path, async (request) => {
      const refused = wrongEmployee(request)
      if (refused) return refused
      const company = companyOf(state, request)
      return ok({ listRows: list().filter((c) => c.companyId === company).map(categoryRow) })
    })
  }

  /** One record by its id (compared as the text it is sent as) within the company. */
  function findRoute<T>(path: string, idParam: string, rows: () => T[], idOf: (row: T) => string, companyOfRow: (row: T) => number, view: (row: T, origin: string) => unknown, missing: string) {
    app.get(path, async (request) => {
      const refused = wrongEmployee(request)
      if (refused) return refused
      const company = companyOf(state, request)
      const id = field(request, idParam)
      const row = rows().find((r) => idOf(r) === id && companyOfRow(r) === company)
      return row ? ok(view(row, originOf(request))) : refuse(500, missing)
    })
  }

  categoryRoute('/cma/product/listCategory', () => state.data.productCategories)
  categoryRoute('/cma/news/listCategory', () => state.data.newsCategories)

  listRoute<ProductEntry>({
    path: '/cma/product/query',
    rows: () => state.data.products,
    companyOf: (p) => p.companyId,
    idOf: (p) => p.productId,
    categories: () => state.data.productCategories,
    categoryParam: 'productCategory',
    categoryOf: (p) => p.productCategory,
    searchParam: 'productName',
    searchOf: (p) => p.productName,
    view: productRow,
  })
  listRoute<NewsEntry>({
    path: '/cma/news/query',
    rows: () => state.data.news,
    companyOf: (n) => n.companyId,
    idOf: (n) => n.newsId,
    categories: () => state.data.newsCategories,
    categoryParam: 'newsCategory',
    categoryOf: (n) => n.newsCategory,
    searchParam: 'newsTitle',
    searchOf: (n) => n.newsTitle,
    view: newsRow,
  })

  findRoute('/cma/product/find', 'productId', () => state.data.products, (p) => p.productId, (p) => p.companyId, productRow, '产品不存在')
  findRoute('/cma/news/find', 'newsId', () => state.data.news, (n) => n.newsId, (n) => n.companyId, newsRow, '文章不存在')
  findRoute('/wiki/detail', 'wikiId', () => state.data.wikis, (w) => w.wikiId, (w) => w.companyId, wikiRow, '知识不存在')

  // The list reads one first page: every entry of the company fits in it.
  app.get('/wiki/query', async (request) => {
    const company = companyOf(state, request)
    const origin = originOf(request)
    return ok({ pageRows: state.data.wikis.filter((w) => w.companyId === company).map((w) => wikiRow(w, origin)), pageMarker: END_MARKER })
  })
}

const MEDIA_NAME = /^[A-Za-z0-9-]{1,64}\.svg$/
const PALETTE = ['#4E88F3', '#2EBD85', '#F5A623', '#9B6CF0', '#F56C6C', '#22B8CF']

/** A picture drawn from its name: a coloured panel with the name written on it. */
export function mediaPicture(name: string): string {
  let hash = 0
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0
  const colour = PALETTE[hash % PALETTE.length]
  const label = name.replace(/\.svg$/, '')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
    `<rect width="640" height="400" fill="${colour}"/>` +
    `<circle cx="520" cy="110" r="50" fill="#ffffff" fill-opacity="0.35"/>` +
    `<path d="M0 400 L200 200 L330 320 L430 240 L640 400 Z" fill="#ffffff" fill-opacity="0.45"/>` +
    `<text x="32" y="64" font-family="sans-serif" font-size="36" fill="#ffffff">${label}</text></svg>`
  )
}

/** The pictures of the seeded texts, outside the REST base: pictures carry no token. */
export function mediaRoutes(app: FastifyInstance) {
  app.get('/media/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const { name } = request.params
    if (!MEDIA_NAME.test(name)) return reply.code(404).send({ error: 'not found' })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(mediaPicture(name))
  })
}
