// The simulated phone's native plugins besides Luna-File, file-upload and crc-linphone (linphone.ts).
//
// KJ-CallV1 passes on the states of the phone's line (telephony.ts). What the others cannot do yet:
// - wy-mqtt reaches no broker: every connect, subscribe and publish answers a non-zero code.
// - GW-ChooseFileModule hands back only the file that the control picked beforehand.

import type {
  CallStateReport,
  GWChooseFileModule,
  KJCallV1,
  TXKeepLive,
  UpdateService,
  WyMqtt,
} from '../types'
import { later, type SimContext } from './context'

/** KJ-CallV1 over the phone's line: one registration, which a new `CallState` replaces. */
export function createKJCall(line: { register(callback: ((report: CallStateReport) => void) | null): void }) {
  return {
    unregisterReceiver(callback) {
      line.register(null)
      later(callback, { code: 0 })
    },
    CallState(callback) {
      line.register(callback)
    },
  } satisfies KJCallV1
}

const NO_BROKER = { code: -1, msg: 'the simulated phone has no broker link yet' }

export function createWyMqtt() {
  return {
    init() {},
    connect(_options, connected) {
      later(connected, NO_BROKER)
    },
    subscribe(_topic, callback) {
      later(callback, NO_BROKER)
    },
    publish(_topic, _text, callback) {
      later(callback, NO_BROKER)
    },
    unsubscribe(_topic, callback) {
      later(callback, NO_BROKER)
    },
    isconnected(callback) {
      later(callback, NO_BROKER)
    },
    disconnect() {},
  } satisfies WyMqtt
}

/** The document chooser: the picked file when its extension is one asked for, else closed without a file. */
export function createChooseFile(ctx: SimContext) {
  return {
    chooseFile(options, callback) {
      const path = ctx.takePick()
      const name = path?.slice(path.lastIndexOf('/') + 1) ?? ''
      const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
      const wanted = (options?.extension ?? []).map((e) => e.toLowerCase())
      const ok = path !== null && ctx.fs.exists(path) && (wanted.length === 0 || wanted.includes(ext))
      later(callback, ok ? { state: 200, files: [{ path: path!, name }] } : { state: 0, files: [] })
    },
  } satisfies GWChooseFileModule
}

/** TX-KeepLive, and what it has started (the keep-alive service dies with the page). */
export function createKeepLive(ctx: SimContext) {
  let running: { title: string; content: string } | null = null
  const plugin = {
    isIgnoringBatteryOptimizations() {
      return ctx.data.config.batteryExempt
    },
    requestIgnoreBatteryOptimizations() {
      ctx.open({ kind: 'battery-optimisation-request' })
      // The user agrees in the system's dialog.
      ctx.data.config.batteryExempt = true
      ctx.save()
    },
    startKeepLive(options) {
      running = { title: options.title, content: options.content }
      ctx.changed()
    },
  } satisfies TXKeepLive
  return { plugin, running: () => running }
}

/** The update component: the simulated phone always runs the newest package. */
export function createUpdate() {
  return {
    async check() {
      return { code: 0 }
    },
  } satisfies UpdateService
}
