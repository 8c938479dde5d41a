// What the parts of the simulated phone share: its storage, clock, settings and the log of the
// system screens and other apps it was asked to open.

import type { NetworkType, OsName, PermissionState, SettingsTable } from '../types'
import type { SimFileSystem } from './fs'

export interface SimConfig {
  os: OsName
  brand: string
  model: string
  /** Android only. */
  apiLevel: number
  osVersion: string
  /** The phone records calls by itself. */
  recordsCalls: boolean
  /** Where the phone's recorder writes, below the public root and starting with "/"; by brand when empty. */
  recordingFolder: string
  /** Extension of the recorder's files; by brand when empty. */
  recordingExt: string
  notificationsEnabled: boolean
  /** Free storage in gigabytes. */
  freeStorage: number
  /** The app is exempt from battery optimisation. */
  batteryExempt: boolean
  /** The SIM's own number, "" when the SIM does not tell it. */
  lineNumber: string
  /** The version the update service offers; "" when the installed one is the newest. */
  updateVersion: string
}

/** The user's answer when asked for a permission. */
export type PermissionAnswer = 'grant' | 'deny'

/** What survives a reload of the page, as a phone's state survives an app restart. */
export interface SimPersisted {
  config: SimConfig
  permissions: Record<string, PermissionState>
  answers: Record<string, PermissionAnswer>
  settings: Record<SettingsTable, Record<string, number>>
  network: NetworkType
  pushClientId: string
}

/** A system screen, another app or a composer that the phone was asked to open. */
export type OpenedRecord =
  | { kind: 'intent'; action?: string; packageName?: string; className?: string; data?: string; extras?: Record<string, string | number | boolean> }
  | { kind: 'app-permission-settings' }
  | { kind: 'all-files-access-settings' }
  | { kind: 'notification-settings' }
  | { kind: 'battery-optimisation-request' }
  | { kind: 'scheme'; url: string }
  | { kind: 'link'; url: string }
  | { kind: 'sms'; recipients: string[]; body: string }
  | { kind: 'update'; version: string }

export interface SimContext {
  readonly fs: SimFileSystem
  readonly now: () => number
  readonly fetch: typeof fetch
  readonly data: SimPersisted
  /** Stores `data` and tells the watchers. */
  save(): void
  /** Tells the watchers without storing (for state that does not survive a reload). */
  changed(): void
  open(record: OpenedRecord): void
  online(): boolean
  /** The permission's state once the user has answered a prompt for it. */
  ask(name: string): PermissionState
  /** A file path or null that the next picker (image or document) hands back; taken once. */
  takePick(): string | null
}

/** Answers a plugin callback later, on the script thread, as a native plugin does. */
export function later<T>(callback: ((answer: T) => void) | undefined, answer: T): void {
  if (callback) queueMicrotask(() => callback(answer))
}
