// What a dial is made of: the number with its context, the caller's settings, and the hosts
// through which the contact tab and the task page take part in it.
import type { CallRecord, Code, RootState } from '@/common/store/types'

/** The number and the context of one dial; all fields but the number are optional. */
export interface DialTarget {
  contactNumber: unknown
  customerName?: unknown
  customerCompany?: unknown
  customerId?: unknown
  customerEmployeeId?: unknown
  /** Goes only into the blocked-call row. */
  customerMode?: unknown
  taskId?: unknown
  taskRecordId?: unknown
  [field: string]: unknown
}

/** One number of a call task, as the task page lists it. */
export interface TaskRecord {
  /** The task record's own id, sent to the risk check as `taskRecordId`. */
  recordId?: Code | null
  taskId?: Code
  contactNumber?: string
  [field: string]: unknown
}

/** The task page's dial: the row, and whether automatic dialling placed it. */
export interface TaskDialTarget extends DialTarget {
  row: TaskRecord
  automatic: boolean
}

/** The contact tab's part in a dial (its rows and the web console's orders). */
export interface ContactTabHost {
  /** The web console ordered the current dial; lowered once the console is answered. */
  isWebCall: boolean
  /** The tab's copy of the recording mode. */
  readonly appEdition: unknown
  /** The phoneCall reply to the web console. */
  publish(result: 'ok'): void
}

/** Why an automatic dial did not go, its row staying in the list. */
export type HeldBack =
  /** Within the throttle window; `waitMs` until it opens. */
  | 'throttle'
  /** A call is on the line. */
  | 'busy'
  /** Another risk check is in flight. */
  | 'inFlight'
  /** The page's tap guard is taken. */
  | 'tapGuard'
  | 'noRecordId'
  | 'noPermission'
  /** Refused by a code that neither ends automatic dialling nor finishes the row. */
  | 'refused'
  /** The check got no reply. */
  | 'noReply'
  /** Accepted, but the phone placed no call (or the user cancelled its call screen). */
  | 'notPlaced'

/** What the dial tells automatic dialling of one of its dials. */
export type AutoDialNews = { kind: 'placed' } | { kind: 'heldBack'; why: HeldBack; waitMs: number }

/** The task page's part in a dial. */
export interface TaskPageHost {
  /** The tap guard is open: a dial may take it. */
  readonly tapsOpen: boolean
  /** Takes the tap guard (and drops a pending reopening). */
  takeTaps(): void
  /** Opens the tap guard again after `ms`, on the page's own timer. */
  openTapsAfter(ms: number): void
  /** A number was dialled from the page. */
  isUseCall: boolean
  curItem: TaskRecord | null | undefined
  /** A dial by hand got through its checks: automatic dialling ends. */
  dialledByHand(): void
  /** Ends automatic dialling (a refusal that stops it, another call on the line). */
  canelPop(): void
  /** How an automatic dial went: its call placed, or held back and why. */
  told(news: AutoDialNews): void
  /** The row is done; kind 4: finished by a refusal. */
  finishRecord(row: TaskRecord | null | undefined, kind: number): void
}

/** Where a field put into `callObj` or a blocked-call row comes from. */
export type FieldSource = 'target' | 'session'

/** Fields copied into a record, and when: only when the target names a customer, always, or never. */
export interface FieldRule {
  when: 'named' | 'always' | 'never'
  fields: Partial<Record<string, FieldSource>>
}

/** The page a dial reports back to, if any: it picks the host's type and the caller's own steps. */
export type HostKind = 'none' | 'contactTab' | 'taskPage'

export interface HostOf {
  none: undefined
  contactTab: ContactTabHost
  taskPage: TaskPageHost
}

export interface TargetOf {
  none: DialTarget
  contactTab: DialTarget
  taskPage: TaskDialTarget
}

/** One caller's settings: a row of the caller table. */
export interface DialProfile<E extends HostKind = HostKind> {
  caller: string
  /** Ordinary spaces are taken out of the number. */
  removeSpaces: boolean
  /**
   * Where the 5-to-15-character test runs: before the in-flight test (so an invalid number changes
   * nothing), after the reset, or nowhere.
   */
  numberCheck: 'beforeReset' | 'afterReset' | 'none'
  /** Only digits, "+" and "-" may be dialled: the number came from outside the key pad. */
  phoneCharsOnly: boolean
  /** Tag of the reply's text-log line. */
  replyTag: string
  /** Fields put into `callObj` with the number. */
  callObj: FieldRule
  /** Fields added to the blocked-call row. */
  blocked: FieldRule
  /** Android's own text-log line before dialling. */
  androidLog: 'none' | 'number' | 'numberAndEdition'
  fileAccessText: string
  /** The query of the risk check: the number alone, with `taskRecordId` when the target has one, or the task page's. */
  query: 'number' | 'withTaskRecordId' | 'task'
  /** The page this caller's dials report back to. */
  hostKind: E
}

/** The page that asked for a dial: a dial whose page closed before its check answered is not placed. */
export interface DialAsker {
  readonly alive: boolean
}

/** One dial from its check to its call: what every step after the check works with. */
export interface Attempt<E extends HostKind = HostKind> {
  /** The number as checked and dialled. */
  number: string
  target: TargetOf[E]
  profile: DialProfile<E>
  host: HostOf[E] | undefined
  /** The record the reset made for this dial; a call that rings meanwhile puts its own in its place. */
  callObj: CallRecord
  /** The back end's record of the dial, once the check accepted it. */
  recordId?: unknown
  /** The asking page; none for the web console's orders, which no page asks for. */
  asker?: DialAsker
}

/** Why an accepted check placed no call. */
export type NoCall = 'failed' | 'lineBusy' | 'noReply' | 'pageClosed'

/** What one kind of caller adds to the shared steps. */
export interface CallerSteps<E extends HostKind = HostKind> {
  /** Refused: after the blocked-call row, before the toast. */
  onRefusal?(code: number, attempt: Attempt<E>): void
  /** Refused: the toast's position, when not the middle of the screen. */
  refusalToastAt?: 'top'
  /** Refused: after the toast and the prompts. */
  afterRefusal?(attempt: Attempt<E>): void
  /** The call is placed (or its screen opened): the caller's own fields of `callObj`. */
  onPlaced?(callObj: CallRecord, attempt: Attempt<E>, how: 'intent' | 'callScreen'): void
  /** The check was accepted but no call follows. */
  onNoCall?(attempt: Attempt<E>, why: NoCall): void
  /** The dial stopped before its risk check went out (permissions, throttle, a call under way, in flight, the number). */
  onNotSent?(host: HostOf[E] | undefined): void
}

/** The shared steps that a caller's own order of the dial is made of. */
export interface DialCore {
  state(): RootState
  /** A call of the app's rings, is up, or waits on its call screen. */
  lineBusy(): boolean
  /** The page the dial was asked on has closed. */
  askerGone(attempt: { asker?: DialAsker }): boolean
  log(text: string): void
  showToast(text: string, ms?: number): void
  /** Takes the in-flight mark; false, with its toast, while a check holds it. */
  claim(): boolean
  release(): void
  reset(): Promise<true>
  numberOf(target: DialTarget, profile: DialProfile): string
  validNumber(number: string, profile: DialProfile): boolean
  refuseNumber(): void
  /** Sends the check; the reply is handled later. */
  send(attempt: Attempt): void
}
