// What the customer-family lists share of their configuration: the lead filters, the way to a
// record's detail and the pools' claim.
import type { CustomerRecord } from '@/common/customerCodes'
import type { BatchButton, RowButton } from './ListEngineView.vue'
import { useListEngine, type FilterGroupConfig, type ListEngine, type ListEngineConfig } from './listEngine'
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

/** A pool: its engine over `config`, rows that open their detail, and "领取" on a card or the ticked rows. */
export function usePoolList(config: ListEngineConfig) {
  const engine = useListEngine(config)
  const open = (row: CustomerRecord) => openDetail(engine, row)
  const claimButton: RowButton = { label: '领取', run: (row) => engine.batch.claim(row) }
  const batchButtons: BatchButton[] = [{ label: '领取', run: () => engine.batch.claim() }]
  return { engine, open, claimButton, batchButtons }
}
