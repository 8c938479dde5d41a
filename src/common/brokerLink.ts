// What both broker clients share: the topics and their prefix, the client id, the account, the
// message records in the order the console reads them, and the parse of what arrives.
import { parseJson } from '@/platform/json'
import type { BuildConfig } from './config'
import type { SyncStorage } from '@/runtime'
import type { RootState } from './store/types'

/** The account every phone signs in to the broker with. */
export const BROKER_USER = 'vorla'
/** The close after an unsubscribe waits this long, so the unsubscribe goes out first. */
export const END_CLOSE_DELAY_MS = 300
export const KEEP_ALIVE_S = 60
export const CONNECT_TIMEOUT_MS = 4000

/** A message of the web console or of the phone; the phone writes its fields in this order. */
export interface BrokerMessage {
  id: string
  code: 'phoneStatus' | 'phoneCall'
  route: 'send' | 'reply'
  from: unknown
  to: unknown
  phoneStatus?: 'idle' | 'calling' | 'task'
  result?: 'initIdle' | 'busy' | 'ok'
  body?: unknown
}

/** The operations both clients offer. */
export interface BrokerClient {
  startMqtt(environment: string, phone?: string): void
  /** Unsubscribes at once and closes the connection 300 ms later. */
  endMqtt(): void
  /** Sends `message` as JSON text to the prefix + `topic`; true once the client handed it on. */
  publish(topic: string, message: BrokerMessage): Promise<boolean>
  /** `topic` as given: the caller adds the prefix. */
  subscribe(topic: string): void
  unsubscribe(topic: string): void
}

export interface BrokerDeps {
  config: Pick<BuildConfig, 'brokerHost' | 'brokerWsUrl' | 'brokerPassword'>
  storage: Pick<SyncStorage, 'getStorageSync'>
  store: { state: Pick<RootState, 'tmpTimes' | 'message'> }
}

/** "" in production, "preview-" in every other build, also before the first start. */
export function topicPrefix(environment: string | undefined): string {
  return environment === 'production' ? '' : 'preview-'
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The employee as stored at sign-in, read each time a topic is needed. */
export function storedEmployeeId(storage: BrokerDeps['storage']): string {
  return text(storage.getStorageSync('employeeId'))
}

export function inboundTopic(prefix: string, employeeId: string): string {
  return `${prefix}vorla/${employeeId}`
}

export function outboundTopic(employeeId: string): string {
  return `crm/${employeeId}`
}

/** prefix + employee id + "_" + phone + "_" + tmpTimes; the stored phone when none is given. */
export function brokerClientId(deps: BrokerDeps, prefix: string, employeeId: string, phone: string | undefined): string {
  const number = phone ? phone : text(deps.storage.getStorageSync('employeePhone'))
  return `${prefix}${employeeId}_${number}_${deps.store.state.tmpTimes}`
}

/** The "send" status a phone gives once it listens again. */
export function initIdleMessage(employeeId: unknown): BrokerMessage {
  return { id: String(Date.now()), code: 'phoneStatus', route: 'send', from: employeeId, to: 'server', result: 'initIdle' }
}

/**
 * Stores an inbound payload as the current message. Text that is not JSON, or JSON that is not
 * an object, is dropped and the current message stays.
 */
export function storeInbound(deps: BrokerDeps, payload: unknown): void {
  const raw = typeof payload === 'string' ? payload : payload instanceof Uint8Array ? new TextDecoder().decode(payload) : null
  if (raw === null) return
  let parsed: unknown
  try {
    parsed = parseJson(raw)
  } catch {
    return
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return
  try {
    deps.store.state.message = parsed as Record<string, unknown>
  } catch (err) {
    // A failing handler must not break the client's own callback.
    console.error('broker message handler failed', err)
  }
}
