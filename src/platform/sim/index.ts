// The simulated phone.

export {
  createSimPhone,
  DECLARED_PERMISSIONS,
  APP_NAME,
  APP_VERSION,
  APP_VERSION_CODE,
  APP_ID,
  type SimPhoneControl,
  type SimPhoneState,
  type SimPhoneConfigure,
  type SimPhoneOptions,
  type SimNotification,
} from './phone'
export type { OpenedRecord, PermissionAnswer } from './context'
export { PUBLIC_ROOT, FsCode } from './fs'
export type { CallScreenMode, NextOutgoingOptions, SimCallsState } from './telephony'
export type { SimCallLogEntry } from './telephonyCallLog'
