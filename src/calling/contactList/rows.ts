// How a call-list row is drawn and where its owner dot leads.
import { sameCode } from '@/common/customerCodes'
import { idText, sameId } from '@/common/ids'
import { isNotEmpty } from '@/common/util/routines'
import type { CallRecord } from '@/common/store/types'

export type CallIcon = 'outConnected' | 'outMissed' | 'inConnected' | 'inMissed' | 'blocked'
export type OwnerDot = 'none' | 'own' | 'other'

export const CALL_ICON_LABELS: Record<CallIcon, string> = {
  outConnected: '呼出已接通',
  outMissed: '呼出未接通',
  inConnected: '呼入已接通',
  inMissed: '呼入未接通',
  blocked: '风险拦截',
}

export function callIcon(row: Partial<CallRecord>): CallIcon {
  const blocked = sameCode(row.callResult, 10) || sameCode(row.callResult, 4)
  if (sameCode(row.callDirection, 2)) return sameCode(row.callResult, 1) ? 'inConnected' : 'inMissed'
  if (sameCode(row.callDirection, 1) && sameCode(row.callResult, 1)) return 'outConnected'
  return blocked ? 'blocked' : 'outMissed'
}

/** The call history's icon: as on the tab, but a call missing from the phone's log (4) shows as not connected. */
export function historyCallIcon(row: Partial<CallRecord>): CallIcon {
  return sameCode(row.callResult, 4) ? callIcon({ ...row, callResult: 2 }) : callIcon(row)
}

/** The row's key in a drawn list: its record id, else its place and time (refused numbers have no id). */
export function rowKey(row: Partial<CallRecord>, index: number): string {
  const id = idText(row.recordId)
  return id !== '' ? `r${id}` : `i${index}-${String(row.createTime ?? '')}`
}

/** The row names a customer or lead: `customerMode` neither empty nor 0. */
export function hasCustomer(row: Partial<CallRecord>): boolean {
  return isNotEmpty(row.customerMode) && String(row.customerMode) !== '0'
}

export function ownerDot(row: Partial<CallRecord>): OwnerDot {
  if (!hasCustomer(row)) return 'none'
  return sameId(row.customerEmployeeId, row.employeeId) ? 'own' : 'other'
}

export function rowTags(row: Partial<CallRecord>): string[] {
  if (sameCode(row.customerMode, 21)) return ['客户']
  if (sameCode(row.customerMode, 11)) return ['线索']
  if (isNotEmpty(row.taskId) && !hasCustomer(row)) return ['任务']
  return []
}

export function rowTitle(row: Partial<CallRecord>): string {
  return isNotEmpty(row.customerName) ? String(row.customerName) : String(row.contactNumber ?? '')
}

export function rowTime(row: Partial<CallRecord>): string {
  return isNotEmpty(row.callTime) ? String(row.callTime) : String(row.createTime ?? '')
}

export function hasRecording(row: Partial<CallRecord>): boolean {
  return isNotEmpty(row.voiceUrl) || isNotEmpty(row.localVoiceUrl)
}

/** Where the owner dot leads: the customer form for a new record, the detail of one's own customer, or a refusal. */
export function ownerTarget(row: Partial<CallRecord>): { url: string } | { refuse: string } {
  if (!hasCustomer(row)) return { url: '/pages/customer/editCustomer?contactNumber=' + encodeURIComponent(String(row.contactNumber ?? '')) }
  if (!sameId(row.customerEmployeeId, row.employeeId)) return { refuse: '此非自己用户，不可查看！' }
  return { url: '/pages/customer/customerDetail?customerId=' + encodeURIComponent(String(row.customerId ?? '')) }
}
