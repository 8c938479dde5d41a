// The simulated phone's own call recorder: where each maker's phone keeps call recordings, what
// it names them and how big they get. The files hold silence (a WAV stream under the maker's own
// extension), so a player plays them for as long as the call's talk lasted.

import { PUBLIC_ROOT } from './fs'

/** Where each maker's recorder keeps call recordings, and in which format. */
const RECORDERS: [words: string[], folder: string, ext: string][] = [
  [['huawei', 'honor'], '/Sounds/CallRecord', 'amr'],
  [['xiaomi', 'redmi'], '/MIUI/sound_recorder/call_rec', 'mp3'],
  [['oppo', 'oneplus', 'realme'], '/Music/Recordings/Call Recordings', 'm4a'],
  [['vivo', 'iqoo'], '/Record/Call', 'm4a'],
]

export function recorderOf(brand: string): { folder: string; ext: string } {
  const lower = brand.toLowerCase()
  const row = RECORDERS.find(([words]) => words.some((w) => lower.includes(w)))
  return row ? { folder: row[1], ext: row[2] } : { folder: '/Recordings/Call', ext: 'm4a' }
}

/** Bytes per second of a recording; the phone's player plays at the same rate. */
export const RECORDING_BYTES_PER_SECOND = 4000

/** The recorder closes its file this long after the hang-up. */
export const RECORDING_WRITE_DELAY_MS = 600

export function recordingSize(talkMs: number): number {
  return Math.round((Math.max(0, talkMs) / 1000) * RECORDING_BYTES_PER_SECOND)
}

const WAV_HEADER_BYTES = 44

/**
 * The bytes of a recording `size` long: a WAV header, then silence as 8-bit mono samples at
 * RECORDING_BYTES_PER_SECOND. None when `size` can't hold the header.
 */
export function recordingBytes(size: number): Uint8Array | null {
  if (!(size >= WAV_HEADER_BYTES)) return null
  const samples = size - WAV_HEADER_BYTES
  const bytes = new Uint8Array(size)
  const view = new DataView(bytes.buffer)
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, size - 8, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, RECORDING_BYTES_PER_SECOND, true)
  view.setUint32(28, RECORDING_BYTES_PER_SECOND, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  // Unsigned 8-bit samples: 128 is silence.
  bytes.fill(128, WAV_HEADER_BYTES)
  return bytes
}

function stamp(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

/** The other party's number and the call's start in local time: "13800000000_20240105143015.mp3". */
export function recordingName(number: string, startedAt: number, ext: string): string {
  // A caller without a number, or one with characters a file name cannot hold.
  const who = number.replace(/[/\\\0:*?"<>|]/g, '_').trim() || 'unknown'
  return `${who}_${stamp(startedAt)}.${ext}`
}

export interface RecorderSettings {
  brand: string
  /** Below the public root, starting with "/"; by brand when empty. */
  recordingFolder: string
  /** By brand when empty. */
  recordingExt: string
}

/** The full path of a new recording; a name already taken gets " (1)", " (2)"... as phones do. */
export function recordingPath(settings: RecorderSettings, number: string, startedAt: number, taken: (path: string) => boolean): string {
  const byBrand = recorderOf(settings.brand)
  const folder = PUBLIC_ROOT + (settings.recordingFolder || byBrand.folder)
  const ext = settings.recordingExt || byBrand.ext
  const name = recordingName(number, startedAt, ext)
  let path = `${folder}/${name}`
  for (let n = 1; taken(path); n++) path = `${folder}/${name.slice(0, -(ext.length + 1))} (${n}).${ext}`
  return path
}
