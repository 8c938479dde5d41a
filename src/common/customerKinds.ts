// The kinds of the customer tab: each list it hosts, the records that list shows, and what the
// tab does with it. The tab strip, the lists' queries and the "+" button all read this table.

/** `customerMode`, a record's kind: own customer, customer pool, own lead, lead pool. */
export const CUSTOMER_MODE = { customer: 21, customerPool: 20, lead: 11, leadPool: 10 } as const
export type CustomerMode = (typeof CUSTOMER_MODE)[keyof typeof CUSTOMER_MODE]

export interface CustomerKind {
  /** The tab item's `type`. */
  type: number
  /** The tab item's text. */
  name: string
  /** The `customerMode` of the records the list shows; null for opportunities and to-dos. */
  customerMode: CustomerMode | null
  /** A shared pool: its records are claimed, never made or owned here. */
  pool: boolean
  /** Hidden while the account's lead features are off. */
  lead: boolean
  /** The page "+" opens; null when the list takes nothing new. */
  addPage: string | null
  /** Reaching the page's bottom loads the list's next page. */
  loadsMore: boolean
  /** Hiding the tab closes the list's sort list and filter popup. */
  closesOnHide: boolean
}

export const CUSTOMER_KINDS: readonly CustomerKind[] = [
  {
    type: 0,
    name: '客户',
    customerMode: CUSTOMER_MODE.customer,
    pool: false,
    lead: false,
    addPage: '/pages/customer/editCustomer?customerMode=21',
    loadsMore: true,
    closesOnHide: true,
  },
  { type: 1, name: '客户公海', customerMode: CUSTOMER_MODE.customerPool, pool: true, lead: false, addPage: null, loadsMore: true, closesOnHide: true },
  {
    type: 2,
    name: '线索',
    customerMode: CUSTOMER_MODE.lead,
    pool: false,
    lead: true,
    addPage: '/pages/customer/editCustomer?customerMode=11',
    loadsMore: true,
    closesOnHide: true,
  },
  { type: 3, name: '线索公海', customerMode: CUSTOMER_MODE.leadPool, pool: true, lead: true, addPage: null, loadsMore: true, closesOnHide: true },
  { type: 4, name: '商机', customerMode: null, pool: false, lead: false, addPage: '/pages/customer/editOpportunity', loadsMore: true, closesOnHide: false },
  { type: 5, name: '待办', customerMode: null, pool: false, lead: false, addPage: '/pages/application/plan/planDetail', loadsMore: false, closesOnHide: false },
]

/** The kind of a tab item's `type`; undefined for a type the tab does not know. */
export function kindOfType(type: number): CustomerKind | undefined {
  return CUSTOMER_KINDS.find((k) => k.type === type)
}
