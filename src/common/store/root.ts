import type { SystemInfo } from '@/platform/types'
import { CUSTOMER_KINDS } from '@/common/customerKinds'
import type { CallRecord, CustomerTabType, RootState } from './types'

/** A fresh call record: outgoing, nothing known yet. */
export function createCallObj(): CallRecord {
  return {
    callDirection: '1',
    callDuration: 0,
    callResult: '',
    callTime: '',
    contactNumber: '',
    recordId: '',
    riskCheckTime: '',
    localVoiceUrl: '',
    voiceFilename: '',
    voiceModule: '',
    customerName: '',
    customerId: '',
    customerCompany: '',
    customerEmployeeId: 0,
  }
}

export function createCustomerTabs(): CustomerTabType[] {
  return CUSTOMER_KINDS.map(({ name, type }) => ({ name, type }))
}

export function createRootState(systemInfo: SystemInfo, now: number): RootState {
  return {
    isStartCall: false,
    isEndCall: false,
    isFromAppCall: false,
    isIncoming: false,
    ConnectedTime: '',
    incomingList: [],
    isTaskPageCall: false,
    isHasPreRecord: true,
    isRiskCheck: false,
    riskCheckTimes: now,
    callObj: createCallObj(),
    tmpCallObj: createCallObj(),
    message: {},
    isShowNotice: false,
    systemInfo: { ...systemInfo },
    tmpTimes: now,
    tabs: createCustomerTabs(),
  }
}
