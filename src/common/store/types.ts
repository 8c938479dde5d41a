import type { SystemInfo } from '@/platform/types'

/** A code that arrives as a number or as text; "1" and 1 are the same code. */
export type Code = number | string

/** One call as the app holds and lists it. A fresh record holds the first fourteen fields. */
export interface CallRecord {
  /** 1 outgoing, 2 incoming. */
  callDirection: Code
  /** Talk time in whole seconds. */
  callDuration: number
  /** 1 connected, 2 not connected, 3 dialled, 4 not in the call log, 10 stopped by the risk check. */
  callResult: Code
  callTime: string
  contactNumber: string
  /** The back end's call record; "" = none. */
  recordId: Code
  riskCheckTime: string | number
  /** The filed copy of the phone's recording; "" = none. */
  localVoiceUrl: string
  voiceFilename: string
  voiceModule: string
  customerName: string
  customerId: Code
  customerCompany: string
  /** The called customer's owner; 0 = none. */
  customerEmployeeId: Code
  employeeId?: Code
  voiceUrl?: string
  taskId?: Code
  /** 11 lead, 21 customer. */
  customerMode?: Code
  createTime?: string
  /** -3: a connected call whose recording was not found. */
  voiceSize?: number
  /** The phone's clock (ms) when the app placed the call; never uploaded. */
  dialTime?: number
  [field: string]: unknown
}

/** A call that rang during a followed call (Android). */
export interface WaitingCallEntry {
  callResult: Code
  contactNumber: string
  createTime: string
  isIncoming: number
  ConnectedTime?: number
  endTime?: number
  [field: string]: unknown
}

/** An item of the customer tab's tabs. */
export interface CustomerTabType {
  name: string
  type: number
}

export interface RootState {
  isStartCall: boolean
  isEndCall: boolean
  isFromAppCall: boolean
  isIncoming: boolean
  /** Android: a moment; iOS: a `formatDate` text; "" = not answered. */
  ConnectedTime: string | number
  incomingList: WaitingCallEntry[]
  isTaskPageCall: boolean
  isHasPreRecord: boolean
  isRiskCheck: boolean
  /** `createTime` of the last accepted risk check, ms since the epoch. */
  riskCheckTimes: number
  callObj: CallRecord
  tmpCallObj: CallRecord
  /** The last inbound broker message; empty record at start. */
  message: Record<string, unknown>
  isShowNotice: boolean
  systemInfo: SystemInfo
  /** Last part of the broker client id. */
  tmpTimes: number
  tabs: CustomerTabType[]
}

/** The signed-in employee. */
export interface UserInfo {
  employeeName: string
  employeePhone: string
  bindNumber: string
  companyId: Code
  companySubject: string
  companyName: string
  /** Recording mode: 1 none, 2 one-way, 4 the phone's own recording. */
  appEdition: number
  seatExpireDate: string
  employeeId: Code
  protectDays: number
  /** 0 = lead features off. */
  leadEnable: Code
}

export interface DictionaryOption {
  label: string
  value: Code
}

export interface DictionaryState {
  customerSourceOptions: DictionaryOption[]
  customerBusinessOptions: DictionaryOption[]
  customerActiveOptions: DictionaryOption[]
  customerLevelOptions: DictionaryOption[]
  traceStatusOptions: DictionaryOption[]
}

/** The whole state as pages see it: the root fields and the two modules. */
export interface AppState extends RootState {
  user: UserInfo
  dictionary: DictionaryState
}
