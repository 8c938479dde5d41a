// The company's shared content, products and articles: one set of list, search and detail pages
// configured by a kind. The kinds differ only in what this table says.

export type ContentRow = Record<string, unknown>

/** Which price rule a card or the detail follows. */
export type PriceRule = 'list' | 'full'

export interface ContentKind {
  /** The record's fields. */
  idField: 'productId' | 'newsId'
  titleField: 'productName' | 'newsTitle'
  imageField: 'productImage' | 'newsImage'
  categoryNameField: 'productCategoryName' | 'newsCategoryName'
  contentField: 'productContent' | 'newsContent'
  /** Added to each list row as it arrives: the content as plain text. */
  descField: 'productDesc' | 'newsDesc'
  categoryUrl: string
  /** The category request's fields, from the signed-in employee's id. */
  categoryData(employeeId: unknown): Record<string, unknown>
  queryUrl: string
  /** The list field of a category tab's id, and of the search text. */
  categoryParam: 'productCategory' | 'newsCategory'
  searchParam: 'productName' | 'newsTitle'
  findUrl: string
  findData(id: string, employeeId: unknown): Record<string, unknown>
  searchPath: string
  detailPath: string
  placeholder: string
  emptySearchToast: string
  /** Products show a price line; articles have none. */
  priced: boolean
  /** The list cards carry the share icon (the search cards always do). */
  listShare: boolean
  /** The detail ends in a share bar. */
  detailShareBar: boolean
  /** Hiding the list closes an open loading overlay. */
  hideClosesOverlay: boolean
}

export const PRODUCT: ContentKind = {
  idField: 'productId',
  titleField: 'productName',
  imageField: 'productImage',
  categoryNameField: 'productCategoryName',
  contentField: 'productContent',
  descField: 'productDesc',
  categoryUrl: '/cma/product/listCategory',
  categoryData: () => ({}),
  queryUrl: '/cma/product/query',
  categoryParam: 'productCategory',
  searchParam: 'productName',
  findUrl: '/cma/product/find',
  findData: (productId, employeeId) => ({ employeeId, productId }),
  searchPath: '/pages/application/product/search',
  detailPath: '/pages/application/product/detail',
  placeholder: '搜索产品名称…',
  emptySearchToast: '输入产品名称搜索',
  priced: true,
  listShare: false,
  detailShareBar: false,
  hideClosesOverlay: false,
}

export const NEWS: ContentKind = {
  idField: 'newsId',
  titleField: 'newsTitle',
  imageField: 'newsImage',
  categoryNameField: 'newsCategoryName',
  contentField: 'newsContent',
  descField: 'newsDesc',
  categoryUrl: '/cma/news/listCategory',
  categoryData: (employeeId) => ({ employeeId }),
  queryUrl: '/cma/news/query',
  categoryParam: 'newsCategory',
  searchParam: 'newsTitle',
  findUrl: '/cma/news/find',
  findData: (newsId) => ({ newsId }),
  searchPath: '/pages/application/trends/search',
  detailPath: '/pages/application/trends/detail',
  placeholder: '搜索动态名称…',
  emptySearchToast: '输入动态名称搜索',
  priced: false,
  listShare: true,
  detailShareBar: true,
  hideClosesOverlay: true,
}

/** One category tab; `name` is what the tab shows. */
export interface ContentCategory {
  categoryId?: unknown
  categoryName?: string
  name: string
}

export const ALL_TAB: ContentCategory = { name: '全部', categoryName: '全部' }

/** The tabs: "全部", then the back end's categories in reply order. */
export function categoryTabs(rows: unknown): ContentCategory[] {
  const list = Array.isArray(rows) ? (rows as ContentRow[]) : []
  return [ALL_TAB, ...list.map((row) => ({ ...row, name: String(row.categoryName ?? '') }))]
}

/** The content as one line of text: no line breaks, tags or blanks; entities stay as written. */
export function contentDesc(html: unknown): string {
  const text = typeof html === 'string' ? html : ''
  return text.replace(/[\n\t\r]/g, '').replace(/<[^>]*>/g, '').replace(/\s/g, '')
}

/** The card's thumbnail: the first of the comma list; "" for none. */
export function thumbnailOf(images: unknown): string {
  if (typeof images !== 'string' || images === '') return ''
  return images.split(',')[0]
}

/** The carousel's entries: every entry of the comma list, empty ones kept; none when absent. */
export function pictureListOf(images: unknown): string[] {
  if (images === undefined || images === null) return []
  return String(images).split(',')
}

/** The carousel's counter, "n/count". */
export const counterText = (current: number, pictures: readonly string[]) => `${current + 1}/${pictures.length}`

/** The link to a record's detail page, its id as received. */
export function detailUrl(kind: ContentKind, row: ContentRow): string {
  const id = row[kind.idField]
  return `${kind.detailPath}?${kind.idField}=${encodeURIComponent(id === undefined || id === null ? '' : String(id))}`
}

/** Rounds half up to two decimals on the number's own decimal digits (1.005 is 1.01, not 1.00). */
function twoDecimals(value: number): { whole: string; decimals: string } {
  const digits = String(Math.abs(value))
  let fixed: string
  if (/e/i.test(digits)) {
    fixed = Math.abs(value).toFixed(2)
  } else {
    const [int, frac = ''] = digits.split('.')
    let cents = BigInt(int + (frac + '00').slice(0, 2))
    if ((frac[2] ?? '0') >= '5') cents += BigInt(1)
    const text = cents.toString().padStart(3, '0')
    fixed = text.slice(0, -2) + '.' + text.slice(-2)
  }
  const [whole, decimals] = fixed.split('.')
  const negative = value < 0 && /[1-9]/.test(fixed)
  return { whole: (negative ? '-' : '') + whole, decimals }
}

/**
 * The price line's two number parts. A price that does not read as a number leaves both empty.
 * The list cards leave them empty for an empty price and for 0 too; the search cards and the
 * detail read an empty or null price as 0.
 */
export function priceParts(price: unknown, rule: PriceRule): { whole: string; decimals: string } {
  const none = { whole: '', decimals: '' }
  const blank = price === null || (typeof price === 'string' && price.trim() === '')
  if (blank) return rule === 'full' ? twoDecimals(0) : none
  let value: number
  if (typeof price === 'number') value = price
  else if (typeof price === 'string') value = Number(price.trim())
  else return none
  if (!Number.isFinite(value)) return none
  if (value === 0 && rule === 'list') return none
  return twoDecimals(value)
}

/** The price line as one text: "￥" whole "." decimals. */
export function priceText(price: unknown, rule: PriceRule): string {
  const { whole, decimals } = priceParts(price, rule)
  return `￥${whole}.${decimals}`
}
