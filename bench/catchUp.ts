// Benchmark of the catch-up: one run over 1,000 records the back end still lacks (600 connected
// calls, 500 of them with a recording on the phone; 400 dialled calls with their call-log entries
// and recordings), the phone's recorder folder holding 1,000 files throughout (recordings are
// copied, not moved). The run's 2 s steps cost nothing on the virtual clock; the figure is the real
// time the app's code (and the simulated phone's listing and copying) spends per record.
// Loaded through Vite (bench/catchUpMain.ts).
import { performance } from 'node:perf_hooks'
import { createServices } from '../src/app/services'
import { appConfig } from '../src/app/appConfig'
import { readBuildConfig } from '../src/common/config'
import { formatDate } from '../src/common/util/dates'
import { createSimPhone } from '../src/platform/sim'
import type { HttpOutcome, LunaFileEntry } from '../src/platform/types'
import { createMemoryStore } from '../src/platform/web/memoryStore'
import { createRecordingFeedback, createRuntime } from '../src/runtime'
import { installVirtualClock } from './virtualClock'

const ROOT = '/storage/emulated/0'
const FOLDER = '/MIUI/sound_recorder/call_rec'
const CONNECTED = 600
const CONNECTED_WITH_FILE = 500
const DIALLED = 400
const FOLDER_FILES = 1000

export async function run(): Promise<boolean> {
  const clock = installVirtualClock()
  const counts = { saveOut: 0, saveIn: 0, noVoice: 0, getUploadInfo: 0, saveVoice: 0, uploads: 0 }
  const reply = (data: unknown): HttpOutcome => ({ kind: 'reply', statusCode: 200, header: {}, data })
  const address = (key: string) => ({ uploadUrl: `https://bench.test/upload/${key}`, fileKey: key, fileUrl: `https://bench.test/files/${key}` })
  // The back end, in process: a network round trip is not the app's time.
  const backEnd = (url: string, data: Record<string, unknown>): HttpOutcome => {
    const path = new URL(url).pathname.replace(/^\/app/, '')
    if (path === '/record/saveOut') {
      counts.saveOut++
      if (Number(data.voiceSize) === -3) counts.noVoice++
      return reply({ code: 200, data: { recordId: data.recordId, voiceUploadInfo: Number(data.callDuration) > 0 ? address(`r${data.recordId}`) : null } })
    }
    if (path === '/file/getUploadInfo') {
      counts.getUploadInfo++
      return reply({ code: 200, data: address(String(data.filename)) })
    }
    if (path === '/record/saveVoice') counts.saveVoice++
    if (path === '/start/tapeDir') return reply({ code: 200, data: { dirNames: [FOLDER] } })
    return reply({ code: 200, data: null })
  }
  const uploadFetch = (async () => {
    counts.uploads++
    return { ok: true, status: 200, text: async () => '' } as unknown as Response
  }) as typeof fetch

  const sim = createSimPhone({ storage: createMemoryStore(), persist: createMemoryStore(), fetch: uploadFetch })
  sim.control.configure({ os: 'android', brand: 'Xiaomi', apiLevel: 30 })
  for (const name of ['CALL_PHONE', 'READ_PHONE_STATE', 'READ_CALL_LOG', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE']) {
    sim.control.permission(`android.permission.${name}`, 1)
  }
  const platform = {
    ...sim.platform,
    http: { request: async (req: { url: string; data?: unknown }) => backEnd(req.url, (req.data ?? {}) as Record<string, unknown>) },
  }
  const runtime = createRuntime({ config: appConfig, store: platform.storage, feedback: createRecordingFeedback() })
  const services = createServices(platform, runtime, readBuildConfig({ VITE_APP_ENV: 'production' }, 'http://bench.test'))
  const storage = runtime.storage
  storage.setStorageSync('token', 'bench-token')
  storage.setStorageSync('publicPath', ROOT)
  storage.setStorageSync('recordPath', FOLDER)
  storage.setStorageSync('recordSuffix', 'mp3')
  storage.setStorageSync('iskeepSourceFiles', 1)
  services.store.commit('user/SET_appEdition', 4)

  // The dialled calls, placed on the phone 20 s apart: their call-log entries and recordings are the
  // phone's own. Short talks and small files: every copy must fit in the simulated store's share.
  const records: Record<string, unknown>[] = []
  for (let i = 0; i < DIALLED; i++) {
    sim.control.nextOutgoing({ answerAfterMs: 1000, talkMs: 1000 + (i % 3) * 500 })
    const number = `137${String(10000000 + i).slice(-8)}`
    records.push({ recordId: String(100000 + i), contactNumber: number, callResult: 3, callDirection: 1, createTime: formatDate(Date.now()) })
    sim.platform.dialer.dial(number)
    await clock.advance(20000)
  }
  // Connected calls of earlier days, 3 min apart; the first 500 left their recording, the folder
  // is filled up to 1,000 files with recordings of other calls long before.
  const connectedAt = clock.now() - 30 * 86400000
  for (let i = 0; i < CONNECTED; i++) {
    const at = connectedAt + i * 180000
    const number = `139${String(10000000 + i).slice(-8)}`
    records.push({ recordId: String(200000 + i), contactNumber: number, callResult: 1, callDirection: 1, callTime: formatDate(at) })
    if (i < CONNECTED_WITH_FILE) sim.control.addFile(`${ROOT}${FOLDER}/${number}_${i}.mp3`, { size: 400, lastModified: at + 30000 })
  }
  const listFolder = () => sim.control.files(ROOT + FOLDER) as LunaFileEntry[]
  for (let i = listFolder().length; i < FOLDER_FILES; i++) {
    sim.control.addFile(`${ROOT}${FOLDER}/old_${i}.mp3`, { size: 400, lastModified: connectedAt - (i + 1) * 86400000 })
  }
  const folderFiles = listFolder().length
  // Interleaved, as a back end's list would be.
  records.sort((a, b) => Number(a.recordId) % 7 - Number(b.recordId) % 7)

  const virtualStart = clock.now()
  const started = performance.now()
  services.TimedTaskUtil.gapFillingCallLog(records)
  await clock.runAll(24 * 3600000)
  const elapsed = performance.now() - started
  const virtualMin = (clock.now() - virtualStart) / 60000
  clock.uninstall()

  // The simulated phone's own listing of the folder, for scale.
  const luna = sim.platform.plugins.requireNativePlugin('Luna-File')
  const t0 = performance.now()
  for (let i = 0; i < 50; i++) await new Promise((resolve) => luna.getFileList({ path: ROOT + FOLDER }, resolve))
  const listingMs = (performance.now() - t0) / 50

  const expectedVoices = CONNECTED_WITH_FILE + DIALLED
  console.log(`catch-up of ${records.length} records (${CONNECTED} connected, ${DIALLED} dialled), recorder folder of ${folderFiles} files`)
  console.log(`records uploaded: ${counts.saveOut} (without a recording: ${counts.noVoice}), recordings uploaded: ${counts.uploads}, reported: ${counts.saveVoice}`)
  console.log(`virtual time of the run: ${virtualMin.toFixed(1)} min (one record every 2 s)`)
  console.log(`real time per record: ${(elapsed / records.length).toFixed(3)} ms (${elapsed.toFixed(0)} ms in all)`)
  console.log(`the simulated phone's own listing of the folder, for scale: ${listingMs.toFixed(3)} ms`)
  return (
    counts.saveOut === DIALLED + (CONNECTED - CONNECTED_WITH_FILE) &&
    counts.noVoice === CONNECTED - CONNECTED_WITH_FILE &&
    counts.uploads === expectedVoices &&
    counts.saveVoice === expectedVoices
  )
}
