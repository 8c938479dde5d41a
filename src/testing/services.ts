// Service tests: a fresh simulated phone whose HTTP goes to a scripted back end, the app's services
// wired as at boot, a signed-in employee, and the text log read back from the phone's files.
import { createServices } from '@/app/services'
import { readBuildConfig } from '@/common/config'
import { formatDateNotTag } from '@/common/util'
import { createSimPhone, type SimPhoneConfigure } from '@/platform/sim'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import { API_HOST, scriptedBackEnd } from './backEnd'
import { makeConfig, standardPages } from './pages'

export const PUBLIC_ROOT = '/storage/emulated/0'
export const EMPLOYEE_ID = 1001

export interface ServicesFixtureOptions {
  /** The phone's make, before the store reads it. */
  phone?: SimPhoneConfigure
  /** The session user's recording mode (default 4). */
  appEdition?: number
  employeePhone?: string
  /** Stored keys before the services run. */
  stored?: Record<string, unknown>
  /** More build settings (VITE_...). */
  env?: Record<string, string>
}

export async function createServicesFixture(opts: ServicesFixtureOptions = {}) {
  const server = scriptedBackEnd()
  const { platform, control } = createSimPhone({ fetch: server.fetch })
  control.configure({ os: 'android', ...opts.phone })
  if ((opts.phone?.os ?? 'android') === 'android') control.permission('android.permission.READ_CALL_LOG', 1)
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: makeConfig(standardPages([])), store: platform.storage, feedback })
  const config = readBuildConfig({ ...opts.env, VITE_APP_ENV: 'production', VITE_API_HOST: API_HOST }, 'http://app.test')
  const services = createServices(platform, runtime, config)
  const { store } = services
  runtime.storage.setStorageSync('token', 'tok-1')
  runtime.storage.setStorageSync('publicPath', PUBLIC_ROOT)
  for (const [key, value] of Object.entries(opts.stored ?? {})) runtime.storage.setStorageSync(key as 'token', value as string)
  store.commit('user/SET_employeeId', EMPLOYEE_ID)
  store.commit('user/SET_appEdition', opts.appEdition ?? 4)
  store.commit('user/SET_employeePhone', opts.employeePhone ?? '13800000000')
  await runtime.reLaunch({ url: '/pages/a' })

  return {
    ...services,
    control,
    feedback,
    runtime,
    server,
    state: store.state,
    /** The text-log lines of the day of `at` (today by default), without their time. */
    logLines(at: Date = new Date()): string[] {
      let text = ''
      for (const folder of ['crmTape', 'crmRecord']) {
        try {
          text += control.readFile(`${PUBLIC_ROOT}/${folder}/Logs/${formatDateNotTag(at).slice(0, 8)}.txt`)
        } catch {
          // No log in this folder.
        }
      }
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => line.slice(line.indexOf('   ') + 3))
    },
  }
}

export type ServicesFixture = Awaited<ReturnType<typeof createServicesFixture>>
