// What the customer-family lists share of their configuration: the lead filters and the way to a
// record's detail.
import type { CustomerRecord } from '@/common/customerCodes'
import type { FilterGroupConfig, ListEngine } from './listEngine'
import { recordIdText } from './rowView'

export const LEAD_FILTERS: readonly FilterGroupConfig[] = [
  { heading: '线索来源', list: 'customerSourceOptions', field: 'customerSource' },
  { heading: '行业', list: 'customerBusinessOptions', field: 'customerBusiness' },
]

export function openDetail(engine: ListEngine, row: CustomerRecord) {
  void engine.openPage(`/pages/customer/customerDetail?customerId=${encodeURIComponent(recordIdText(row.customerId))}`)
}

/** What "拨号" on a row dials: the number as listed and, for a named record, who it is. */
export function rowDialTarget(row: CustomerRecord) {
  return row.customerName
    ? { contactNumber: row.customerPhone, customerName: row.customerName, customerCompany: row.customerCompany, customerId: row.customerId }
    : { contactNumber: row.customerPhone }
}
