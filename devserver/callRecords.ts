// The back end's call records, shared by the risk check (which opens an outgoing record) and the
// record uploads (which complete it, or create an incoming one). In memory; emptied by a reset.
import type { CallRecordEntry } from './entities'
import type { DevState } from './state'

export interface CallRecordStore {
  open(input: {
    employeeId: number
    contactNumber: string
    callDirection: 1 | 2
    fields?: Record<string, string>
    createTime: number
  }): CallRecordEntry
  get(recordId: string): CallRecordEntry | undefined
  /** Merges the fields into the record and stamps `updateTime`; undefined when there is no such record. */
  update(recordId: string, fields: Record<string, string>, time: number): CallRecordEntry | undefined
  /** Newest first. */
  list(filter?: { employeeId?: number }): CallRecordEntry[]
  /** Back to the seeded records (`seeded` replaces them when given); ids start over. */
  clear(seeded?: readonly CallRecordEntry[]): void
}

/** The server clock the app sees: the machine's clock plus the offset tests set. */
export const serverNow = (state: DevState): number => Date.now() + state.timeOffsetMs

const FIRST_ID = 700001

/** `initial`: the seeded records the store starts with, and comes back to when cleared. */
export function createCallRecordStore(initial: readonly CallRecordEntry[] = []): CallRecordStore {
  let seeded = initial
  const fresh = () => seeded.map((r) => ({ ...r, fields: { ...r.fields } }))
  let records: CallRecordEntry[] = fresh()
  let nextId = FIRST_ID
  return {
    open({ employeeId, contactNumber, callDirection, fields = {}, createTime }) {
      const entry: CallRecordEntry = {
        recordId: String(nextId++),
        employeeId,
        contactNumber,
        callDirection,
        fields: { ...fields },
        createTime,
      }
      records.push(entry)
      return entry
    },
    get: (recordId) => records.find((r) => r.recordId === String(recordId)),
    update(recordId, fields, time) {
      const entry = records.find((r) => r.recordId === String(recordId))
      if (!entry) return undefined
      Object.assign(entry.fields, fields)
      entry.updateTime = time
      return entry
    },
    list(filter = {}) {
      const rows = filter.employeeId === undefined ? records : records.filter((r) => r.employeeId === filter.employeeId)
      return [...rows].reverse()
    },
    clear(next) {
      if (next) seeded = next
      records = fresh()
      nextId = FIRST_ID
    },
  }
}

/**
 * Something held for one server state and emptied with it. A reset replaces `state.data`, so a
 * value made for older data is cleared the next time anyone reaches it.
 */
export function perState<T>(make: (state: DevState) => T, clear: (value: T, state: DevState) => void): (state: DevState) => T {
  const held = new WeakMap<DevState, { data: DevState['data']; value: T }>()
  return (state) => {
    let entry = held.get(state)
    if (!entry) {
      entry = { data: state.data, value: make(state) }
      held.set(state, entry)
    } else if (entry.data !== state.data) {
      clear(entry.value, state)
      entry.data = state.data
    }
    return entry.value
  }
}

/** The call records of one server state; reach them through this each time, never keep the store across requests. */
export const callRecordsOf = perState(
  (state) => createCallRecordStore(state.data.calls),
  (store, state) => store.clear(state.data.calls),
)
