// The simulated phone's makes, its defaults, and the store of what survives a reload (the make,
// settings, permissions, network and push client id; the files and the call log keep their own).

import type { KeyValueStore, OsName } from '../types'
import type { SimConfig, SimPersisted } from './context'
import { PUBLIC_ROOT, resolvePath } from './fs'

const ANDROID_VERSIONS: Record<number, string> = {
  21: '5.0', 22: '5.1', 23: '6.0', 24: '7.0', 25: '7.1', 26: '8.0', 27: '8.1', 28: '9',
  29: '10', 30: '11', 31: '12', 32: '12L', 33: '13', 34: '14', 35: '15', 36: '16',
}

/**
 * What changes together with the operating system. The ios row's apiLevel of 0 comes in through
 * this table, while nextConfig refuses a given level below 1.
 */
const MAKES: Record<OsName, Pick<SimConfig, 'brand' | 'model' | 'apiLevel' | 'osVersion'>> = {
  android: { brand: 'Xiaomi', model: 'Redmi Note 12', apiLevel: 33, osVersion: '13' },
  ios: { brand: 'Apple', model: 'iPhone 14', apiLevel: 0, osVersion: '16.6' },
}

function defaultConfig(): SimConfig {
  return {
    os: 'android',
    ...MAKES.android,
    recordsCalls: true,
    recordingFolder: '',
    recordingExt: '',
    notificationsEnabled: true,
    freeStorage: 25.3,
    batteryExempt: false,
    lineNumber: '13800000000',
    updateVersion: '',
  }
}

const STATE_KEY = 'simPhone/state'

/**
 * Sixteen random bytes as 32 hex digits; the padding keeps two digits for a small byte (5 gives
 * 05), so the length never varies.
 */
function newClientId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Builds a full set of defaults first and lays the stored parts over it, so text saved without
 * some field still loads with that field filled. Nothing is written here: a new client id outlives
 * a reload only once savePersisted has stored it.
 */
export function loadPersisted(persist: KeyValueStore): SimPersisted {
  const fresh: SimPersisted = {
    config: defaultConfig(),
    permissions: {},
    answers: {},
    settings: { System: {}, Secure: {}, Global: {} },
    network: 'wifi',
    pushClientId: newClientId(),
  }
  const raw = persist.getItem(STATE_KEY)
  if (!raw) return fresh
  try {
    const stored = JSON.parse(raw) as Partial<SimPersisted>
    // Settings merge by table, so a stored System table replaces the empty one whole. Stored text
    // of null ends in the catch, since reading config from it throws.
    return {
      config: { ...fresh.config, ...stored.config },
      permissions: { ...stored.permissions },
      answers: { ...stored.answers },
      settings: { ...fresh.settings, ...stored.settings },
      network: stored.network ?? fresh.network,
      pushClientId: stored.pushClientId || fresh.pushClientId,
    }
  } catch {
    return fresh
  }
}

export function savePersisted(persist: KeyValueStore, data: SimPersisted): void {
  persist.setItem(STATE_KEY, JSON.stringify(data))
}

/** The make and behaviour after `config`; throws on a value no phone has, changing nothing. */
export function nextConfig(c: SimConfig, config: Partial<SimConfig>): SimConfig {
  const next = { ...c }
  if (config.os !== undefined) {
    if (config.os !== 'android' && config.os !== 'ios') throw new Error(`unknown os: ${String(config.os)}`)
    // Naming the current system again keeps a brand or model set earlier. This runs before the
    // single fields, so values given in the same call win over the make's.
    if (config.os !== c.os) Object.assign(next, { os: config.os }, MAKES[config.os])
  }
  if (config.apiLevel !== undefined) {
    if (!Number.isInteger(config.apiLevel) || config.apiLevel < 1) throw new Error(`not an API level: ${config.apiLevel}`)
    next.apiLevel = config.apiLevel
    // From level 33, asking for 30 gives version 11, while an unlisted 99 keeps 13. An osVersion
    // in the same call is copied later and wins.
    if (next.os === 'android') next.osVersion = ANDROID_VERSIONS[config.apiLevel] ?? next.osVersion
  }
  // The negated comparison refuses NaN too, which a test for below zero would let through.
  if (config.freeStorage !== undefined && !(config.freeStorage >= 0)) throw new Error(`not a free storage: ${config.freeStorage}`)
  if (config.updateVersion !== undefined && typeof config.updateVersion !== 'string') throw new Error(`not a version: ${String(config.updateVersion)}`)
  for (const key of ['brand', 'model', 'osVersion', 'recordingFolder', 'recordingExt', 'recordsCalls', 'notificationsEnabled', 'freeStorage', 'batteryExempt', 'lineNumber', 'updateVersion'] as const) {
    if (config[key] !== undefined) (next as Record<string, unknown>)[key] = config[key]
  }
  // Either form of the recorder's folder is taken: full path or below the root.
  if (next.recordingFolder.startsWith(PUBLIC_ROOT + '/')) next.recordingFolder = next.recordingFolder.slice(PUBLIC_ROOT.length)
  // The root goes in front before resolving, so /../x becomes /storage/emulated/x and is refused.
  // A folder without its leading slash is refused too; an empty one passes.
  if (next.recordingFolder && (!next.recordingFolder.startsWith('/') || resolvePath(PUBLIC_ROOT + next.recordingFolder) === null)) {
    throw new Error(`not a folder of the phone: ${next.recordingFolder}`)
  }
  return next
}
