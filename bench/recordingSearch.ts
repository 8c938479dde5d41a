// Benchmark of the recording search: a recorder folder of 10, 1,000 and 10,000 files, the call's
// recording listed last or missing. The listing is answered from memory, so the figures are the
// time the app's own code adds on top of the phone's listing; the simulated phone's own listing
// time is printed beside them for scale. Loaded through Vite (bench/recordingSearchMain.ts).
import { performance } from 'node:perf_hooks'
import { createRecordingSearch } from '../src/calling/recording'
import { parseLocalDateTime } from '../src/common/util/dates'
import { createSimPhone } from '../src/platform/sim'
import type { LunaFile, LunaFileEntry } from '../src/platform/types'
import { createMemoryStore } from '../src/platform/web/memoryStore'
import { createStorage } from '../src/runtime'

const ROOT = '/storage/emulated/0'
const FOLDER = '/MIUI/sound_recorder/call_rec'
const START = '2024-05-06 10:00:00'
const END = '2024-05-06 10:03:00'
const startMs = parseLocalDateTime(START)!.getTime()

/** `count` older recordings, one a minute before the call, and the call's own last when `withMatch`. */
function listing(count: number, withMatch: boolean): LunaFileEntry[] {
  const entries: LunaFileEntry[] = []
  for (let i = 0; i < count - 1; i++) {
    const name = `1390000${String(i).padStart(4, '0')}_${i}.mp3`
    entries.push({ name, path: `${ROOT}${FOLDER}/${name}`, isFile: true, isDirectory: false, lastModified: startMs - (i + 1) * 60000, size: 4000 })
  }
  const last = withMatch ? startMs + 60000 : startMs - count * 60000
  entries.push({ name: 'zz_call.mp3', path: `${ROOT}${FOLDER}/zz_call.mp3`, isFile: true, isDirectory: false, lastModified: last, size: 4000 })
  return entries
}

function searchOver(entries: LunaFileEntry[]) {
  const storage = createStorage(createMemoryStore())
  storage.setStorageSync('publicPath', ROOT)
  storage.setStorageSync('recordPath', FOLDER)
  const luna = {
    // Answered later, as the plugin does, but at once: no listing cost.
    getFileList: (_options, callback) => queueMicrotask(() => callback({ code: 0, data: entries })),
    moveFile: (_options, callback) => queueMicrotask(() => callback({ code: 0 })),
    copyFile: (_options, callback) => queueMicrotask(() => callback({ code: 0 })),
  } satisfies Pick<LunaFile, 'getFileList' | 'moveFile' | 'copyFile'>
  return createRecordingSearch({
    luna: () => luna,
    storage,
    getTapeDir: async () => [FOLDER],
    FileUtilPlug: { getDay: (time) => time.slice(0, 10).replace(/-/g, ''), appFolder: () => 'crmTape' },
    showModal: () => {},
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function timeSearch(count: number, withMatch: boolean, runs: number): Promise<number> {
  const search = searchOver(listing(count, withMatch))
  const expected = withMatch ? `${ROOT}/crmTape/20240506/zz_call.mp3` : ''
  for (let i = 0; i < Math.min(runs, 20); i++) await search.findMatchedSoundFilePath(START, END)
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    const found = await search.findMatchedSoundFilePath(START, END)
    times.push(performance.now() - t0)
    if (found !== expected) throw new Error(`search gave "${found}", expected "${expected}"`)
  }
  return median(times)
}

/** The simulated phone's own listing of the folder, for scale. */
async function timeSimListing(count: number, runs: number): Promise<number> {
  const { platform, control } = createSimPhone()
  for (const entry of listing(count, true)) control.addFile(entry.path, { size: entry.size, lastModified: entry.lastModified })
  const luna = platform.plugins.requireNativePlugin('Luna-File')
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await new Promise((resolve) => luna.getFileList({ path: ROOT + FOLDER }, resolve))
    times.push(performance.now() - t0)
  }
  return median(times)
}

export async function run(): Promise<void> {
  console.log(`recording search, window ${START} .. ${END}, median of the runs`)
  console.log('files in folder | app time, found (listed last) | app time, none found | simulated listing')
  for (const [count, runs] of [
    [10, 2000],
    [1000, 300],
    [10000, 60],
  ] as const) {
    const found = await timeSearch(count, true, runs)
    const none = await timeSearch(count, false, runs)
    const sim = await timeSimListing(count, Math.max(5, Math.floor(runs / 10)))
    console.log(`${String(count).padStart(15)} | ${found.toFixed(3).padStart(26)} ms | ${none.toFixed(3).padStart(17)} ms | ${sim.toFixed(3).padStart(14)} ms`)
  }
}
