// A task of 1,000 numbers worked through in automatic mode on a virtual clock: the work-through page
// mounted over the simulated phone and the call-state machine, a back end in process that pages the
// open numbers by keyset while they leave the list. Prints the virtual time, the real time the
// app spends per finished number, and whether every number was dialled and uploaded exactly once.
// `npm run bench:tasks` (`TASK_NUMBERS=30 npm run bench:tasks` for a smaller task).
import { performance } from 'node:perf_hooks'
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createServices } from '@/app/services'
import { createCallMachine } from '@/calling/machine'
import { callMachineDeps, createCallMachineHost } from '@/calling/useCallMachineHost'
import { readBuildConfig } from '@/common/config'
import { SERVICES_KEY } from '@/common/services'
import PhoneTaskDetail from '@/pages/task/phoneTaskDetail.vue'
import { createSimPhone } from '@/platform/sim'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { AppShell, createRecordingFeedback, createRuntime } from '@/runtime'
import { blankPage, makeConfig } from '@/testing/pages'
import { installVirtualClock } from './virtualClock'

const NUMBERS = Number(process.env.TASK_NUMBERS ?? 1000)
const PAGE = 'pages/task/phoneTaskDetail'
const BASE = 'pages/tabBar/telephoneTask'
const END = '#end#'

it(`works through a task of ${NUMBERS} numbers`, async () => {
  // Installed before the phone, the runtime and the call machine are created, so the timers they
  // set run on virtual time.
  const clock = installVirtualClock()
  // The ids start at 2^53 + 1, where a JavaScript number is no longer exact: 9007199254740993
  // would become 9007199254740992. They are counted up as BigInt and kept as text, so app code
  // that turned an id into a number would mix up neighbouring records and fail the counts at the
  // end.
  const numbers = Array.from({ length: NUMBERS }, (_, i) => ({ recordId: (9007199254740993n + BigInt(i)).toString(), contactNumber: `139${String(10000000 + i).slice(-8)}`, called: false }))
  const checks = new Map<string, number>()
  const saves = new Map<string, number>()
  let pages = 0
  let nextCall = 1
  const json = (body: unknown) => ({ status: 200, ok: true, headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(body) }) as unknown as Response
  // Compares ids as decimal text without losing digits: the longer one is greater, and at equal
  // length text order is number order. So "1000" comes after "999", which plain text order would
  // deny.
  const after = (id: string, marker: string) => id.length !== marker.length ? id.length > marker.length : id > marker

  const fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input))
    const q = url.searchParams
    const form = new URLSearchParams(typeof init.body === 'string' ? init.body : '')
    switch (url.pathname.replace(/^\/app/, '')) {
      case '/task/queryRecord': {
        pages++
        const marker = q.get('pageMarker') ?? ''
        // The filter runs afresh on each request, and numbers already called have left the open
        // list by then. Continuing after the marker id rather than at an offset means that their
        // leaving skips no row.
        const open = numbers.filter((n) => n.called === (q.get('finished') === '1') && (!marker || after(n.recordId, marker)))
        const size = Number(q.get('pageSize'))
        const rows = open.slice(0, size).map((n) => ({ ...n, taskId: '900001', recordStatus: 0, createTime: '' }))
        // The last id of the page is the next marker as long as more rows remain. With 25 open and
        // a page size of 10, the first answer carries the tenth id; an answer that exhausts the
        // list carries END.
        return json({ code: 200, msg: 'ok', data: { pageRows: rows, pageMarker: open.length > size ? rows[rows.length - 1].recordId : END } })
      }
      case '/call/riskCheck': {
        const id = q.get('taskRecordId') ?? ''
        checks.set(id, (checks.get(id) ?? 0) + 1)
        const n = numbers.find((x) => x.recordId === id)
        // A number counts as called from its risk check on, before its record is saved, so it is
        // gone from the open list while its call is still running.
        if (n) n.called = true
        return json({ code: 200, msg: 'ok', data: { recordId: `c${nextCall++}`, createTime: Date.now() } })
      }
      case '/record/saveOut': {
        const id = form.get('recordId') ?? ''
        saves.set(id, (saves.get(id) ?? 0) + 1)
        return json({ code: 200, msg: 'ok', data: { recordId: id } })
      }
      // Any other request succeeds with empty data.
      default:
        return json({ code: 200, msg: 'ok', data: null })
    }
  }

  const sim = createSimPhone({ fetch, storage: createMemoryStore(), persist: createMemoryStore() })
  sim.control.configure({ os: 'android', apiLevel: 30 })
  for (const name of ['CALL_PHONE', 'READ_PHONE_STATE', 'READ_CALL_LOG', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE']) sim.control.permission(`android.permission.${name}`, 1)
  sim.control.nextOutgoing({ answerAfterMs: 3000, talkMs: 20000 })
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: makeConfig({ [BASE]: blankPage(BASE), [PAGE]: PhoneTaskDetail }), store: sim.platform.storage, feedback })
  const services = createServices(sim.platform, runtime, readBuildConfig({ VITE_APP_ENV: 'production', VITE_API_HOST: 'https://bench.test' }, 'http://bench.test'))
  runtime.storage.setStorageSync('token', 'bench-token')
  runtime.storage.setStorageSync('publicPath', '/storage/emulated/0')
  const machine = createCallMachine(callMachineDeps(services, runtime, createCallMachineHost(runtime, () => 4, services).host))
  machine.openReadPhoneState()
  const wrapper = mount(AppShell, { global: { plugins: [runtime], provide: { [SERVICES_KEY]: services } } })

  // The task page is opened on top of a blank base page.
  await runtime.reLaunch({ url: '/' + BASE })
  await runtime.navigateTo({ url: `/${PAGE}?taskId=900001&taskName=bench` })
  await clock.advance(2100)
  const view = wrapper.find(`[data-route="${PAGE}"]`)
  const rowsShown = () => wrapper.find(`[data-route="${PAGE}"]`).findAll('.task-row').length

  const started = performance.now()
  const virtualStart = clock.now()
  await view.find('.van-switch').trigger('click')
  // The switch brings up a confirmation; its button can be found only after Vue has rendered it.
  await nextTick()
  await view.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
  let maxRows = 0
  // Minute by minute until automatic mode has ended with the list.
  for (let minute = 0; minute < NUMBERS * 2; minute++) {
    await clock.advance(60_000)
    maxRows = Math.max(maxRows, rowsShown())
    // Both conditions are needed: the list may be empty before its next page arrives, and the last
    // number is marked called while its call still has to take place.
    if (rowsShown() === 0 && numbers.every((n) => n.called)) break
  }
  // One more virtual minute lets the last call end and its record be uploaded before anything is
  // stopped.
  await clock.advance(60_000)
  // Real time from Node's clock, set against the virtual time of `clock.now()`.
  const elapsed = performance.now() - started
  machine.stop()
  wrapper.unmount()
  clock.uninstall()

  // Counts ids seen exactly once, so a repeat shows as well as a miss: with 1,000 numbers and one
  // checked twice this gives 999, and the expectation fails.
  const dialledOnce = [...checks.values()].filter((n) => n === 1).length
  const savedOnce = [...saves.values()].filter((n) => n === 1).length
  console.log(`numbers: ${NUMBERS}, dialled: ${sim.control.dialled().length}, risk checks: ${[...checks.values()].reduce((a, b) => a + b, 0)} (exactly once: ${dialledOnce})`)
  console.log(`records received: ${saves.size} (exactly once: ${savedOnce}), record pages asked: ${pages}, most rows shown: ${maxRows}`)
  console.log(`virtual time: ${((clock.now() - virtualStart) / 3_600_000).toFixed(1)} h of calls and 3 s pauses`)
  console.log(`app time per finished number: ${(elapsed / NUMBERS).toFixed(2)} ms (${elapsed.toFixed(0)} ms in all)`)
  expect(dialledOnce).toBe(NUMBERS)
  expect(savedOnce).toBe(NUMBERS)
}, 600_000)
