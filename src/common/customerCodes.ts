// The customer record, its code tables and the rules every customer page applies to codes:
// one comparison, the picker's starting row, the label of a code, and the dictionary loading.
import { CUSTOMER_KINDS } from './customerKinds'
import type { AppStore } from './store'
import type { DictionaryKey } from './store/dictionary'
import type { Code, DictionaryOption, DictionaryState } from './store/types'
import { isBlank } from './util/values'

/** A customer or a lead as the customer endpoints carry it; any field may be absent or null. */
export interface CustomerRecord {
  /** Digit text or number, kept as it came: a long id does not fit a JavaScript number. */
  customerId?: Code
  customerMode?: Code
  customerName?: string | null
  customerPhone?: string | null
  customerCompany?: string | null
  customerWechat?: string | null
  customerMail?: string | null
  customerTitle?: string | null
  customerPeople?: number | null
  customerWebsite?: string | null
  customerDesc?: string | null
  customerAddress?: string | null
  customerArea?: Code | null
  customerAreaCodes?: Code[] | null
  customerAreaDisplay?: string | null
  customerSource?: Code | null
  customerSourceDisplay?: string | null
  customerBusiness?: Code | null
  customerBusinessDisplay?: string | null
  customerActive?: Code | null
  customerActiveDisplay?: string | null
  customerLevel?: Code | null
  customerLevelDisplay?: string | null
  traceStatus?: Code | null
  traceStatusDisplay?: string | null
  traceTime?: string | null
  releaseDate?: string | null
  stageTime?: string | null
  lastPlanTime?: string | null
  planTitle?: string | null
  opportunityCount?: number | null
  lastTraceTime?: string | null
  saleStatus?: Code | null
  protectDate?: string | null
  [field: string]: unknown
}

export { CUSTOMER_KINDS, CUSTOMER_MODE, kindOfType, type CustomerKind, type CustomerMode } from './customerKinds'

/** A code as one comparable text; null for no code ("", null, absent). */
function codeText(value: unknown): string | null {
  return isBlank(value) ? null : String(value)
}

/**
 * Whether two codes are the same: a number equals its text ("21" and 21), and "", null and
 * absent all mean no code, which equals no real code (so "" never matches an option 0).
 */
export function sameCode(a: unknown, b: unknown): boolean {
  return codeText(a) === codeText(b)
}

export function hasCode(value: unknown): boolean {
  return codeText(value) !== null
}

/** A `customerMode` of the staff member's own records (dialling, notes, edits): 21 or 11. */
export function isOwnMode(mode: unknown): boolean {
  return CUSTOMER_KINDS.some((k) => k.customerMode !== null && !k.pool && sameCode(k.customerMode, mode))
}

/** A `customerMode` of a shared pool's records (claiming only): 20 or 10. */
export function isPoolMode(mode: unknown): boolean {
  return CUSTOMER_KINDS.some((k) => k.customerMode !== null && k.pool && sameCode(k.customerMode, mode))
}

export interface Grade {
  letter: 'A' | 'B' | 'C'
  color: string
}

const GRADES: readonly (Grade & { code: number })[] = [
  { code: 3, letter: 'A', color: '#a852ff' },
  { code: 2, letter: 'B', color: '#4e88f3' },
  { code: 1, letter: 'C', color: '#ff961f' },
]

/** The badge of a `customerLevel` code; null for 0, empty or any other code. */
export function gradeOfLevel(level: unknown): Grade | null {
  const g = GRADES.find((x) => sameCode(x.code, level))
  return g ? { letter: g.letter, color: g.color } : null
}

/** The badge of a `customerLevelDisplay` letter, as list rows test it. */
export function gradeOfDisplay(display: unknown): Grade | null {
  const g = GRADES.find((x) => x.letter === display)
  return g ? { letter: g.letter, color: g.color } : null
}

export type TagKind = 'warning' | 'primary' | 'success' | 'error' | 'info'

const TRACE_TAGS: readonly [number, TagKind][] = [
  [0, 'warning'],
  [1, 'primary'],
  [8, 'success'],
  [9, 'error'],
]

/** The tag kind of a `traceStatus`; null (no tag) for any code but 0, 1, 8 and 9. */
export function traceStatusTag(status: unknown): TagKind | null {
  return TRACE_TAGS.find(([code]) => sameCode(code, status))?.[1] ?? null
}

const SALE_STATUSES: readonly { code: number; label: string; kind: TagKind }[] = [
  { code: 100, label: '意向', kind: 'primary' },
  { code: 110, label: '跟进', kind: 'success' },
  { code: 120, label: '报价', kind: 'warning' },
  { code: 150, label: '成交', kind: 'error' },
  { code: 200, label: '拒绝', kind: 'info' },
]

/** Label and tag kind of a `saleStatus`; null for an unknown code. */
export function saleStatusOf(code: unknown): { label: string; kind: TagKind } | null {
  const s = SALE_STATUSES.find((x) => sameCode(x.code, code))
  return s ? { label: s.label, kind: s.kind } : null
}

/** The dictionary-backed fields, in the order the dictionaries load. */
export const DICTIONARY_FIELDS = [
  { key: 'customer_source', list: 'customerSourceOptions', field: 'customerSource', display: 'customerSourceDisplay' },
  { key: 'customer_business', list: 'customerBusinessOptions', field: 'customerBusiness', display: 'customerBusinessDisplay' },
  { key: 'customer_active', list: 'customerActiveOptions', field: 'customerActive', display: 'customerActiveDisplay' },
  { key: 'customer_level', list: 'customerLevelOptions', field: 'customerLevel', display: 'customerLevelDisplay' },
  { key: 'trace_status', list: 'traceStatusOptions', field: 'traceStatus', display: 'traceStatusDisplay' },
] as const satisfies readonly { key: DictionaryKey; list: keyof DictionaryState; field: string; display: string }[]

/** The row a picker over `options` opens at: the first option of the record's code, else 0. */
export function pickerStartIndex(options: readonly DictionaryOption[], code: unknown): number {
  const i = options.findIndex((o) => sameCode(o.value, code))
  return i < 0 ? 0 : i
}

/** The label of the record's code, for a page that holds only codes; "" when none matches. */
export function codeLabel(options: readonly DictionaryOption[], code: unknown): string {
  return options.find((o) => sameCode(o.value, code))?.label ?? ''
}

/**
 * Fetches the five customer dictionaries, one request each in the table's order, when the
 * business list is still empty; once it is filled they are never fetched again.
 */
export function loadCustomerDictionaries(store: AppStore, getDictionary: (key: string) => unknown): void {
  if (store.state.dictionary.customerBusinessOptions.length > 0) return
  for (const { key } of DICTIONARY_FIELDS) getDictionary(key)
}
