// Runs simulated calls through the dial operation and the call-state machine on a virtual clock,
// and reports the real time the app's own code spends per call (the fixed delays of the road cost
// nothing on the virtual clock) and how many records the back end received for each call.
// Loaded through Vite (bench/callRoadMain.ts), which compiles the app's modules as the app does.
import { performance } from 'node:perf_hooks'
import { createServices } from '../src/app/services'
import { appConfig } from '../src/app/appConfig'
import { readBuildConfig } from '../src/common/config'
import { createSimPhone, type SimPhoneControl } from '../src/platform/sim'
import { createMemoryStore } from '../src/platform/web/memoryStore'
import { createRecordingFeedback, createRuntime } from '../src/runtime'
import { createCallMachine } from '../src/calling/machine'
import { callMachineDeps, createCallMachineHost } from '../src/calling/useCallMachineHost'
import { DIAL_PROFILES } from '../src/calling/dial'
import type { HttpOutcome } from '../src/platform/types'
import { installVirtualClock } from './virtualClock'

/** `inspect` sees the simulated phone once the calls are done (its files hold the day's log). */
export async function run(CALLS: number, inspect?: (phone: SimPhoneControl) => void): Promise<boolean> {
  // Every timer the app and the phone set from here on is virtual.
  const clock = installVirtualClock()

  // The back end, in process: a network round trip is not the app's time.
  let nextRecordId = 1
  const saved = new Map<string, number>()
  const reply = (data: unknown): HttpOutcome => ({ kind: 'reply', statusCode: 200, header: {}, data })
  const backEnd = (url: string, data: Record<string, unknown>): HttpOutcome => {
    const path = new URL(url).pathname
    if (path === '/app/call/riskCheck') return reply({ code: 200, msg: 'ok', data: { recordId: nextRecordId++, createTime: Date.now() } })
    if (path === '/app/record/saveOut') {
      const id = String(data.recordId)
      saved.set(id, (saved.get(id) ?? 0) + 1)
      return reply({ code: 200, msg: 'ok', data: { recordId: data.recordId } })
    }
    return reply({ code: 200, msg: 'ok', data: {} })
  }

  const sim = createSimPhone({ storage: createMemoryStore(), persist: createMemoryStore() })
  sim.control.configure({ os: 'android', apiLevel: 30 })
  for (const name of ['CALL_PHONE', 'READ_PHONE_STATE', 'READ_CALL_LOG', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE']) {
    sim.control.permission(`android.permission.${name}`, 1)
  }
  const platform = {
    ...sim.platform,
    http: {
      request: async (req: { url: string; data?: unknown }) => backEnd(req.url, (req.data ?? {}) as Record<string, unknown>),
    },
  }
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: appConfig, store: platform.storage, feedback })
  const services = createServices(platform, runtime, readBuildConfig({ VITE_APP_ENV: 'production' }, 'http://bench.test'))
  runtime.storage.setStorageSync('token', 'bench-token')
  runtime.storage.setStorageSync('publicPath', '/storage/emulated/0')

  let listed = 0
  runtime.bus.$on('refrenshCallLogList', () => listed++)
  const machine = createCallMachine(callMachineDeps(services, runtime, createCallMachineHost(runtime, () => 4, services).host))
  machine.openReadPhoneState()

  const dial = services.util.dialOperation
  const virtualStart = clock.now()
  const started = performance.now()
  for (let i = 0; i < CALLS; i++) {
    // A mix of answered calls of different lengths and unanswered ones.
    if (i % 5 === 4) sim.control.nextOutgoing({ unanswered: true, ringMs: 15000 })
    else sim.control.nextOutgoing({ answerAfterMs: 2000 + (i % 7) * 500, talkMs: 5000 + (i % 11) * 1000 })
    await clock.advance(2100) // past the dial throttle
    await dial.callPhone({ contactNumber: `139${String(10000000 + i).slice(-8)}` }, DIAL_PROFILES.mobileDial)
    await clock.runAll()
  }
  const elapsed = performance.now() - started
  machine.stop()
  clock.uninstall()
  inspect?.(sim.control)

  const once = [...saved.values()].filter((n) => n === 1).length
  const twice = [...saved.values()].filter((n) => n > 1).length
  console.log(`calls: ${CALLS}, dialled: ${sim.control.dialled().length}, risk checks: ${nextRecordId - 1}`)
  console.log(`records received: ${saved.size} (exactly once: ${once}, more than once: ${twice}), listed: ${listed}`)
  console.log(`virtual time: ${((clock.now() - virtualStart) / 60000).toFixed(1)} min of calls`)
  console.log(`app time per call beyond the fixed delays: ${(elapsed / CALLS).toFixed(3)} ms (${elapsed.toFixed(0)} ms in all)`)
  return once === CALLS && twice === 0
}
