// The simulated phone: a `Platform` for the app and a `SimPhoneControl` for the phone panel and
// the tests, put together from the parts of its model, each in a file of its own that says what
// it cannot do: the make and what survives a reload (config.ts), the device, the network, push and
// notifications, permissions, system settings, intents, files, media, the native plugins, and
// the line with its call log and recorder (telephony.ts). DOM-free: it runs in Node tests too.

import type {
  KeyValueStore,
  LunaFileEntry,
  NativePluginName,
  NativePlugins,
  NetworkType,
  OsName,
  PermissionState,
  Platform,
  PluginEventListener,
  PluginEventName,
  PluginHost,
  ScanResult,
  SettingsTable,
  SplashService,
} from '../types'
import { createMemoryStore } from '../web/memoryStore'
import { fromUtf8, seedOf, utf8 } from './bytes'
import { loadPersisted, nextConfig, savePersisted } from './config'
import type { OpenedRecord, PermissionAnswer, SimContext } from './context'
import { createDevice } from './device'
import { SimFileSystem } from './fs'
import { createIntents } from './intents'
import { createLinphone, type SimSipControl, type SimSipState } from './linphone'
import { createLocalFiles, createLunaFile } from './lunaFile'
import { createAlbum, createAudio, createCamera, createClipboard, createLinks, createScanner, createScheme, createSms } from './media'
import { createNetwork } from './network'
import { askPermission, createPermissions } from './permissions'
import { createChooseFile, createKJCall, createKeepLive, createUpdate, createWyMqtt, nodeBrokerAddress, type MqttConnect } from './plugins'
import { createPush, type SimNotification } from './push'
import { createSettings } from './settings'
import { createSimTelephony, type NextOutgoingOptions, type SimCallsState, type TelephonyConfigure } from './telephony'
import { createCallLogProvider, type SimCallLogEntry } from './telephonyCallLog'
import { recorderOf } from './telephonyRecorder'
import { createFileUpload } from './upload'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '../appIdentity'

export interface SimPhoneConfigure extends TelephonyConfigure {
  os?: OsName
  brand?: string
  model?: string
  apiLevel?: number
  osVersion?: string
  recordsCalls?: boolean
  recordingFolder?: string
  recordingExt?: string
  notificationsEnabled?: boolean
  freeStorage?: number
  batteryExempt?: boolean
  lineNumber?: string
  updateVersion?: string
  /** The clipboard refuses every write (as a phone's may); not kept over a reload. */
  clipboardRefuses?: boolean
}

/** A plain JSON picture of the phone. */
export interface SimPhoneState {
  device: {
    os: OsName
    brand: string
    model: string
    apiLevel: number | null
    osVersion: string
    system: string
    recordsCalls: boolean
    recordingFolder: string
    recordingExt: string
  }
  app: { name: string; version: string; versionCode: number }
  permissions: Record<string, PermissionState>
  permissionAnswers: Record<string, PermissionAnswer>
  settings: Record<SettingsTable, Record<string, number>>
  network: NetworkType
  freeStorage: number
  notificationsEnabled: boolean
  batteryExempt: boolean
  lineNumber: string
  updateVersion: string
  keepLive: { title: string; content: string } | null
  pushClientId: string
  notifications: SimNotification[]
  splashVisible: boolean
  exited: boolean
  clipboard: string
  opened: OpenedRecord[]
  files: LunaFileEntry[]
  /** The line, its calls, the call screen, what was dialled and the call log. */
  calls: SimCallsState
  /** The SIP softphone (crc-linphone) and its servers. */
  sip: SimSipState
}

export interface SimPhoneControl {
  configure(config: SimPhoneConfigure): void
  /** Sets a permission's state; `answer` is what the user says when the app asks for it (default: grant). */
  permission(name: string, state: PermissionState, answer?: PermissionAnswer): void
  /** A folder's own entries by name; [] for a folder that does not exist. */
  files(folder: string): LunaFileEntry[]
  /** A file's content as text. */
  readFile(path: string): string
  /** A file as if written at `lastModified` (default now): with `bytes` (0 to 255 each), `text`, or of `size` filler bytes. */
  addFile(path: string, file: { size?: number; lastModified?: number; text?: string; bytes?: Uint8Array | number[] }): void
  network(type: NetworkType): void
  /** The app window's new size, as when the on-screen keyboard comes up or goes down. */
  resizeWindow(width: number, height: number): void
  /** The phone's back key. */
  pressBack(): void
  /** A push message of type receive. */
  push(payload: unknown): void
  /** Taps a local notification (the newest when no index is given). */
  tapNotification(index?: number): void
  /** A system settings value; null removes the key. */
  setting(table: SettingsTable, key: string, value: number | null): void
  /** The file the next image picker or document chooser hands back; null: the user cancels. */
  nextPick(path: string | null): void
  /** What the camera sees at the next scan (a text is a QR code); null: the user cancels. */
  nextScan(result: string | ScanResult | null): void
  state(): SimPhoneState
  /** Called after every change of the phone; returns the unsubscribe. */
  subscribe(listener: () => void): () => void
  /** How the next dialled call goes: answered after `answerAfterMs`, then `talkMs` of talk; or not answered for `ringMs`. */
  nextOutgoing(options: NextOutgoingOptions): void
  /** A call rings; missed after `ringMs` (default 20000) unless answered or rejected. */
  ring(number: string, options?: { ringMs?: number }): void
  /** Answers the ringing call (another call up goes on hold). */
  answer(): void
  /** Ends the call in the foreground at once; with only a ringing call, rejects it. */
  hangUp(): void
  reject(): void
  /** The user's answer on the open system call screen. */
  confirmCallScreen(): void
  cancelCallScreen(): void
  /** Numbers the phone placed calls to, oldest first. */
  dialled(): string[]
  /** The call log, newest first. */
  callLog(): SimCallLogEntry[]
  /** A SIP server the softphone can reach, with its accounts and extensions. */
  sipServer: SimSipControl['server']
  /** A SIP call to the registered account. */
  sipRing: SimSipControl['ring']
  /** The far end of the current SIP call answers, rejects, holds, resumes or hangs up. */
  sipRemote: SimSipControl['remote']
}

export interface SimPhoneOptions {
  /** Where the phone keeps its own state (default: memory, lost with the phone). */
  persist?: KeyValueStore
  /** The app's storage (default: memory). */
  storage?: KeyValueStore
  fetch?: typeof fetch
  now?: () => number
  /** Where wy-mqtt's "tcp://" address really goes (default: TCP, on MQTT_TCP_PORT in Node). */
  brokerAddress?: (serverURI: string) => string
  /** How wy-mqtt gets the MQTT library's connect (default: loaded on its first connect). */
  loadBroker?: () => Promise<MqttConnect>
}

export function createSimPhone(opts: SimPhoneOptions = {}): { platform: Platform; control: SimPhoneControl } {
  const persist = opts.persist ?? createMemoryStore()
  const now = opts.now ?? (() => Date.now())
  const fetchImpl: typeof fetch = opts.fetch ?? ((...args) => globalThis.fetch(...args))
  const data = loadPersisted(persist)
  // A phone whose free space is used up refuses every write that needs more.
  const fs = new SimFileSystem(persist, now, { freeGb: () => data.config.freeStorage })
  const watchers = new Set<() => void>()
  const opened: OpenedRecord[] = []
  let pick: string | null = null
  let splashVisible = true
  let exited = false

  const changed = () => {
    for (const watcher of [...watchers]) watcher()
  }
  const save = () => {
    savePersisted(persist, data)
    changed()
  }
  save()

  const ctx: SimContext = {
    fs,
    now,
    fetch: fetchImpl,
    data,
    save,
    changed,
    open(record) {
      opened.push(record)
      changed()
    },
    online: () => data.network !== 'none',
    ask: (name) => askPermission(ctx, name),
    takePick() {
      const path = pick
      pick = null
      return path
    },
  }

  const telephony = createSimTelephony(ctx, persist)

  const device = createDevice(ctx)

  const network = createNetwork(ctx)

  const push = createPush(ctx)

  // --- system services -----------------------------------------------------------------------

  const permissions = createPermissions(ctx)

  const callLog = createCallLogProvider(telephony.callLogAccess)

  const settings = createSettings(ctx)

  const intents = createIntents(ctx, telephony.dialer)

  const splash = {
    close() {
      if (!splashVisible) return
      splashVisible = false
      changed()
    },
  } satisfies SplashService

  // --- plugins -------------------------------------------------------------------------------

  const keepLive = createKeepLive(ctx)
  const pluginEvents = new Map<PluginEventName, Set<PluginEventListener>>()
  const linphone = createLinphone(now, (event, record) => {
    // Each listener gets its own copy, as each hears the event from the bridge.
    for (const listener of [...(pluginEvents.get(event) ?? [])]) listener(structuredClone(record))
  })
  const nativePlugins: NativePlugins = {
    'KJ-CallV1': createKJCall(telephony.kjLine),
    'Luna-File': createLunaFile(ctx),
    'file-upload': createFileUpload(ctx),
    'wy-mqtt': createWyMqtt({ brokerAddress: opts.brokerAddress ?? nodeBrokerAddress, loadConnect: opts.loadBroker }),
    'TX-KeepLive': keepLive.plugin,
    'GW-ChooseFileModule': createChooseFile(ctx),
    'crc-linphone': linphone.plugin,
  }
  const plugins = {
    requireNativePlugin<K extends NativePluginName>(name: K): NativePlugins[K] {
      const plugin = nativePlugins[name]
      if (!plugin) throw new Error(`no native plugin named ${String(name)}`)
      return plugin
    },
    addEventListener(event, listener) {
      if (!pluginEvents.has(event)) pluginEvents.set(event, new Set())
      pluginEvents.get(event)!.add(listener)
    },
    removeEventListener(event, listener) {
      pluginEvents.get(event)?.delete(listener)
    },
  } satisfies PluginHost

  const clipboard = createClipboard(ctx)
  const scanner = createScanner()

  const platform = {
    storage: opts.storage ?? createMemoryStore(),
    http: network.http,
    device: device.service,
    network: network.service,
    push: push.service,
    dialer: telephony.dialer,
    clipboard: clipboard.service,
    camera: createCamera(ctx),
    scanner: scanner.service,
    audio: createAudio(ctx),
    album: createAlbum(ctx),
    scheme: createScheme(ctx),
    sms: createSms(ctx),
    files: createLocalFiles(ctx),
    permissions: permissions.service,
    callLog,
    settings: settings.service,
    intents,
    notifications: push.notifications,
    storageInfo: device.storageInfo,
    splash,
    plugins,
    update: createUpdate(ctx),
    links: createLinks(ctx),
    exit() {
      exited = true
      changed()
    },
  } satisfies Platform

  // --- control -------------------------------------------------------------------------------

  const control: SimPhoneControl = {
    configure(config) {
      const c = data.config
      const next = nextConfig(c, config)
      if (config.clipboardRefuses !== undefined) clipboard.refuse(config.clipboardRefuses)
      const { callScreen, reportsNumber, duplicateIdle, duplicateReports, callLogDelayMs } = config
      telephony.control.configure({ callScreen, reportsNumber, duplicateIdle, duplicateReports, callLogDelayMs })
      Object.assign(c, next)
      save()
    },
    permission: permissions.set,
    files(folder) {
      // Refuses paths outside the root even when nothing is there.
      fs.resolve(folder)
      return fs.exists(folder) ? fs.list(folder) : []
    },
    readFile(path) {
      return fromUtf8(fs.readBytes(path))
    },
    addFile(path, file) {
      const lastModified = file.lastModified ?? now()
      if (file.bytes !== undefined) {
        const bytes = Array.from(file.bytes)
        if (!bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) throw new Error('bytes must be whole numbers of 0 to 255')
        fs.writeFile(path, Uint8Array.from(bytes), lastModified)
      } else if (file.text !== undefined) fs.writeFile(path, utf8(file.text), lastModified)
      else {
        const size = file.size ?? 0
        if (!Number.isInteger(size) || size < 0) throw new Error(`not a file size: ${size}`)
        fs.writeFile(path, { size, seed: seedOf(`${path}:${lastModified}`) }, lastModified)
      }
      changed()
    },
    resizeWindow: device.resizeWindow,
    pressBack: device.pressBack,
    network: network.set,
    push: push.receive,
    tapNotification: push.tap,
    setting: settings.set,
    nextPick(path) {
      pick = path
    },
    nextScan(result) {
      scanner.aim(typeof result === 'string' ? { result, scanType: 'QR_CODE' } : result)
    },
    state() {
      const c = data.config
      const recorder = recorderOf(c.brand)
      const snapshot: SimPhoneState = {
        device: {
          os: c.os,
          brand: c.brand,
          model: c.model,
          apiLevel: c.os === 'android' ? c.apiLevel : null,
          osVersion: c.osVersion,
          system: device.systemInfo().system,
          recordsCalls: c.recordsCalls,
          recordingFolder: c.recordingFolder || recorder.folder,
          recordingExt: c.recordingExt || recorder.ext,
        },
        app: { name: APP_NAME, version: APP_VERSION, versionCode: APP_VERSION_CODE },
        permissions: data.permissions,
        permissionAnswers: data.answers,
        settings: data.settings,
        network: data.network,
        freeStorage: c.freeStorage,
        notificationsEnabled: c.notificationsEnabled,
        batteryExempt: c.batteryExempt,
        lineNumber: c.lineNumber,
        updateVersion: c.updateVersion,
        keepLive: keepLive.running(),
        pushClientId: data.pushClientId,
        notifications: push.tray,
        splashVisible,
        exited,
        clipboard: clipboard.text(),
        opened,
        files: fs.snapshot(),
        calls: telephony.control.state(),
        sip: linphone.control.state(),
      }
      return JSON.parse(JSON.stringify(snapshot)) as SimPhoneState
    },
    subscribe(listener) {
      watchers.add(listener)
      return () => watchers.delete(listener)
    },
    nextOutgoing: telephony.control.nextOutgoing,
    ring: telephony.control.ring,
    answer: telephony.control.answer,
    hangUp: telephony.control.hangUp,
    reject: telephony.control.reject,
    confirmCallScreen: telephony.control.confirmCallScreen,
    cancelCallScreen: telephony.control.cancelCallScreen,
    dialled: telephony.control.dialled,
    callLog: telephony.control.callLog,
    sipServer: linphone.control.server,
    sipRing: linphone.control.ring,
    sipRemote: linphone.control.remote,
  }

  return { platform, control }
}
