// Dial tests: a fresh simulated phone whose HTTP goes to a scripted back end, the app's services
// wired as at boot (real request layer, store, text log), and the text log read back from the
// phone's files.
import { createServices } from '@/app/services'
import { readBuildConfig } from '@/common/config'
import { formatDateNotTag } from '@/common/util'
import { createSimPhone } from '@/platform/sim'
import type { OsName } from '@/platform/types'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import type { ContactTabHost, TaskPageHost } from '@/calling/dial/types'
import { createAutoDial } from '@/calling/task/autoDial'
import { API_HOST, scriptedBackEnd } from './backEnd'
import { blankPage, makeConfig, standardPages } from './pages'

export const EMPLOYEE_ID = 1001
const PUBLIC_ROOT = '/storage/emulated/0'

export const DIAL_PERMISSIONS = [
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CALL_LOG',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]
const ALL_FILES = 'android.permission.MANAGE_EXTERNAL_STORAGE'

export interface DialFixtureOptions {
  os?: OsName
  apiLevel?: number
  /** Android permissions the user has denied. */
  denied?: string[]
  /** Android: all-files access granted (default true). */
  allFilesAccess?: boolean
  /** A real back end (the dev server's address) in place of the scripted one. */
  apiHost?: string
}

export async function createDialFixture(opts: DialFixtureOptions = {}) {
  const server = scriptedBackEnd()
  const { platform, control } = createSimPhone(opts.apiHost ? {} : { fetch: server.fetch })
  // Before the store is made: it reads the device information once.
  control.configure({ os: opts.os ?? 'android', ...(opts.apiLevel ? { apiLevel: opts.apiLevel } : {}) })
  if ((opts.os ?? 'android') === 'android') {
    for (const name of DIAL_PERMISSIONS) control.permission(name, opts.denied?.includes(name) ? -1 : 1)
    // Not asked yet: the system screen grants it when it opens.
    control.permission(ALL_FILES, opts.allFilesAccess === false ? 0 : 1)
  }
  const feedback = createRecordingFeedback()
  const pages = {
    ...standardPages([]),
    'pages/myCenter/setting/activeUser': blankPage('activeUser'),
    'pages/myCenter/setting/call': blankPage('call'),
  }
  const runtime = createRuntime({ config: makeConfig(pages), store: platform.storage, feedback })
  const config = readBuildConfig({ VITE_APP_ENV: 'production', VITE_API_HOST: opts.apiHost ?? API_HOST }, 'http://app.test')
  const services = createServices(platform, runtime, config)
  const { store } = services
  runtime.storage.setStorageSync('token', 'tok-1')
  runtime.storage.setStorageSync('publicPath', PUBLIC_ROOT)
  store.commit('user/SET_employeeId', EMPLOYEE_ID)
  await runtime.reLaunch({ url: '/pages/a' })

  const dial = services.util.dialOperation
  const bus: unknown[][] = []
  runtime.bus.$on('riskPhoneObj', (row: unknown) => bus.push(['riskPhoneObj', row]))

  return {
    ...services,
    control,
    feedback,
    runtime,
    server,
    dial,
    state: store.state,
    /** Payloads of "riskPhoneObj", in order. */
    blockedRows: () => bus.map(([, row]) => row),
    /** The risk checks sent so far. */
    checks: () => server.sent.filter((r) => r.path === '/call/riskCheck'),
    /** Today's text-log lines without their time. */
    logLines(): string[] {
      const path = `${PUBLIC_ROOT}/crmTape/Logs/${formatDateNotTag(new Date()).slice(0, 8)}.txt`
      let text = ''
      try {
        text = control.readFile(path)
      } catch {
        return []
      }
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => line.slice(line.indexOf('   ') + 3))
    },
  }
}

export type DialFixture = Awaited<ReturnType<typeof createDialFixture>>

/** A contact tab that records what it told the web console. */
export function contactTabHost(opts: { isWebCall?: boolean; appEdition?: unknown } = {}) {
  const published: string[] = []
  const host: ContactTabHost & { published: string[] } = {
    isWebCall: opts.isWebCall ?? false,
    appEdition: opts.appEdition ?? 4,
    publish: (result) => published.push(result),
    published,
  }
  return host
}

/** A task page that records what the dial told it; its tap guard is the page's own, on the test's timers. */
export function taskPageHost() {
  const calls: string[] = []
  const { host } = createAutoDial({
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, clearTimeout: (id) => clearTimeout(id) },
    log: () => {},
    toast: () => {},
    pauseSeconds: () => 3,
    firstRow: () => undefined,
    dial: () => {},
    finishRecord: () => {},
  })
  const recorded: Pick<TaskPageHost, 'dialledByHand' | 'canelPop' | 'told' | 'finishRecord'> & { calls: string[] } = {
    dialledByHand: () => void calls.push('dialledByHand'),
    canelPop: () => void calls.push('canelPop'),
    told: (news) => void calls.push(news.kind === 'placed' ? 'placed' : `heldBack:${news.why}`),
    finishRecord: (row, kind) => void calls.push(`finishRecord:${String(row?.recordId)}:${kind}`),
    calls,
  }
  // Over the engine's host, so the guard's getter stays.
  return Object.assign(host, recorded)
}
