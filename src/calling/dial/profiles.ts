// The callers of the dial operation and how each one dials. They differ only in this data; the
// steps are the same operation (dial.ts).
import type { DialProfile, FieldRule } from './types'

const CONTACT_TAB_FILE_ACCESS = 'app需访问您的文件管理权限，用于获取通话录音文件'
const FILE_ACCESS = 'Kalvo助手需访问您的文件管理权限，用于获取通话录音文件'

const NONE: FieldRule = { when: 'never', fields: {} }

/** The customer as the target names it; the owner from the target. */
const TARGET_CUSTOMER = {
  customerName: 'target',
  customerCompany: 'target',
  customerId: 'target',
  customerEmployeeId: 'target',
  employeeId: 'session',
} as const

/** The customer of a list or a detail page: its records carry no owner, so the session employee stands in. */
const SESSION_CUSTOMER = {
  customerName: 'target',
  customerCompany: 'target',
  customerId: 'target',
  customerEmployeeId: 'session',
  employeeId: 'session',
} as const

const NAMED_TARGET: FieldRule = { when: 'named', fields: TARGET_CUSTOMER }
const NAMED_SESSION: FieldRule = { when: 'named', fields: SESSION_CUSTOMER }

/** The callers that dial a bare number (no task, no console): what they do alike; each states where it differs. */
const BY_NUMBER = {
  removeSpaces: false,
  numberCheck: 'afterReset',
  phoneCharsOnly: false,
  androidLog: 'none',
  fileAccessText: FILE_ACCESS,
  query: 'number',
  hostKind: 'none',
} as const

const contactTab: DialProfile<'contactTab'> = {
  caller: 'contactRow',
  removeSpaces: true,
  numberCheck: 'afterReset',
  phoneCharsOnly: false,
  replyTag: 'riskCheck-index:',
  callObj: { when: 'named', fields: TARGET_CUSTOMER },
  blocked: { when: 'named', fields: { ...TARGET_CUSTOMER, customerMode: 'target' } },
  androidLog: 'numberAndEdition',
  fileAccessText: CONTACT_TAB_FILE_ACCESS,
  query: 'withTaskRecordId',
  hostKind: 'contactTab',
}

export const DIAL_PROFILES = {
  /** The contact tab, a row of its call list. */
  contactRow: contactTab,
  /** The contact tab, a dial order of the web console. */
  webConsole: { ...contactTab, caller: 'webConsole', phoneCharsOnly: true },
  /** The call history page. */
  recordDetail: { ...BY_NUMBER, caller: 'recordDetail', removeSpaces: true, replyTag: 'risk-recordDetail:', callObj: NAMED_TARGET, blocked: NAMED_TARGET, androidLog: 'number' },
  mobileDial: { ...BY_NUMBER, caller: 'mobileDial', removeSpaces: true, replyTag: 'riskCheck-mobileDial:', callObj: NONE, blocked: NONE },
  /** The customer, lead and opportunity lists. */
  customerList: { ...BY_NUMBER, caller: 'customerList', numberCheck: 'beforeReset', replyTag: 'riskCheck-customer:', callObj: NAMED_SESSION, blocked: NAMED_SESSION },
  /** The customer and opportunity details. */
  customerDetail: { ...BY_NUMBER, caller: 'customerDetail', replyTag: 'riskCheck-cusDetail:', callObj: { when: 'always', fields: SESSION_CUSTOMER }, blocked: NAMED_SESSION },
  /** The task work-through page; its steps run in their own order. */
  task: {
    caller: 'task',
    removeSpaces: false,
    numberCheck: 'none',
    phoneCharsOnly: true,
    replyTag: 'riskCheck-task:',
    callObj: NONE,
    blocked: { when: 'always', fields: { taskId: 'target' } },
    androidLog: 'none',
    fileAccessText: FILE_ACCESS,
    query: 'task',
    hostKind: 'taskPage',
  },
} as const satisfies Record<string, DialProfile>

export type DialCaller = keyof typeof DIAL_PROFILES
