// The simulated phone.

export {
  createSimPhone,
  type SimPhoneControl,
  type SimPhoneState,
  type SimPhoneConfigure,
  type SimPhoneOptions,
} from './phone'
export type { SimNotification } from './push'
export { DECLARED_PERMISSIONS } from './permissions'
export type { OpenedRecord, PermissionAnswer } from './context'
export { PUBLIC_ROOT, FsCode } from './fs'
export type { CallScreenMode, NextOutgoingOptions, SimCallsState } from './telephony'
export type { SimCallLogEntry } from './telephonyCallLog'
export type { SimSipState, SipRemoteAction, SipServerConfig } from './linphone'
