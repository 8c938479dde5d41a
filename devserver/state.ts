import { createFaults, type Faults } from './faults'
import { createOcrState, type OcrState } from './ocrState'
import type { PasswordHash } from './passwords'
import { RecordLog } from './recordLog'
import { seedData, type DevData } from './seed'
import { createSessions, type Sessions } from './sessions'
import { createUploadStore, type UploadStore } from './upload-store'

/** One request received under "/app", as the requests hook reports it. */
export interface RecordedRequest {
  method: string
  /** Below "/app", without the query string. */
  path: string
  query: Record<string, unknown>
  form: Record<string, unknown>
  headers: Record<string, unknown>
  time: number
}

/** One message the phone published on its outbound topic. */
export interface OutboundMessage {
  topic: string
  employeeId: string
  payload: string
  /** The payload parsed as JSON, or null when it is not JSON. */
  message: unknown
  time: number
}

/** What the broker saw of its clients (never a password). */
export interface BrokerEvent {
  kind: 'connect' | 'refused' | 'subscribe' | 'unsubscribe' | 'disconnect' | 'attemptWhileDown'
  clientId?: string
  username?: string
  keepalive?: number
  clean?: boolean
  topic?: string
  time: number
}

/** Everything the dev server holds in memory; `reset` brings it back to the seeded state. */
export interface DevState {
  data: DevData
  sessions: Sessions
  uploads: UploadStore
  faults: Faults
  /** The text-recognition stand-in: its tokens and the lines of the next picture. */
  ocr: OcrState
  /** Kept within RECORD_LOG_LIMITS, as are the next two: anyone may fill them. */
  requests: RecordLog<RecordedRequest>
  outbound: RecordLog<OutboundMessage>
  broker: RecordLog<BrokerEvent>
  /** The push client id of the last sign-in, or "" when none is known. */
  pushCid: string
  timeOffsetMs: number
  /** Back to the seeded state, its records placed relative to `at` (default: now). */
  reset(at?: number): void
}

export function createState(seed: { demoPhone: string; demoPassword: PasswordHash }, opts: { tokenTtlMs?: number } = {}): DevState {
  const state: DevState = {
    data: seedData(seed),
    sessions: createSessions(opts.tokenTtlMs),
    uploads: createUploadStore(),
    faults: createFaults(),
    ocr: createOcrState(),
    requests: new RecordLog(),
    outbound: new RecordLog(),
    broker: new RecordLog(),
    pushCid: '',
    timeOffsetMs: 0,
    reset(at) {
      state.data = seedData(seed, at ?? Date.now())
      state.sessions.clear()
      state.uploads.clear()
      state.faults.clear()
      state.ocr = createOcrState()
      state.requests = new RecordLog()
      state.outbound = new RecordLog()
      state.broker = new RecordLog()
      state.pushCid = ''
      state.timeOffsetMs = 0
    },
  }
  return state
}
