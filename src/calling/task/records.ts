// A call task's numbers as the work-through page lists them: the row's icon, and what opening its
// customer takes (the detail page, or the customer form filled from the row).
import { sameCode } from '@/common/customerCodes'
import { idText } from '@/common/ids'
import type { CallIcon } from '../contactList/rows'
import type { TaskRecord } from '../dial/types'

export const PENDING_TAB = 0
export const CALLED_TAB = 1
/** The task tab's rows stopped by the risk check. */
const STOPPED_BY_RISK_CHECK = 4

export interface TaskRow extends TaskRecord {
  contactCompany?: string
  contactName?: string
  createTime?: string
  recordStatus?: number | string
  customerId?: unknown
  contactAddress?: string
  contactRemark?: string
}

/** What the customer form takes from a number that has no customer yet. */
export interface CustomerPrefill {
  customerName?: unknown
  customerCompany?: unknown
  customerAddress?: unknown
  customerDesc?: unknown
}

export function taskRowIcon(row: TaskRow, tab: number): CallIcon {
  if (tab === PENDING_TAB) return 'outMissed'
  return sameCode(row.recordStatus, STOPPED_BY_RISK_CHECK) ? 'blocked' : 'outConnected'
}

export const showsTime = (row: TaskRow) => !sameCode(row.recordStatus, 1)

const query = (fields: Record<string, unknown>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')

/**
 * The page that opens the row's customer: its detail when the row names one, else the customer
 * form (customer mode when lead features are off) with the prefill to send it.
 */
export function customerPageOf(
  row: TaskRow,
  leadEnable: unknown,
  isNotEmpty: (value: unknown) => boolean,
): { url: string; prefill?: CustomerPrefill } {
  if (isNotEmpty(row.customerId)) {
    return { url: `/pages/customer/customerDetail?${query({ tab: 1, customerId: idText(row.customerId), customerName: row.contactName ?? '' })}` }
  }
  const prefill: CustomerPrefill = {
    customerName: row.contactName,
    customerCompany: row.contactCompany,
    customerAddress: row.contactAddress,
    customerDesc: row.contactRemark,
  }
  const leadsOff = leadEnable !== '' && sameCode(leadEnable, 0)
  const fields = leadsOff ? { customerMode: 21, contactNumber: row.contactNumber ?? '' } : { contactNumber: row.contactNumber ?? '' }
  return { url: `/pages/customer/editCustomer?${query(fields)}`, prefill }
}
