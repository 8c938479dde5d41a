// The page that hosts the machine also hosts the recording queue: its listener comes with the
// load (with a token) and goes with the page.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createServices } from '@/app/services'
import { readBuildConfig } from '@/common/config'
import { SERVICES_KEY } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import { AppShell, createRecordingFeedback, createRuntime } from '@/runtime'
import { API_HOST, scriptedBackEnd } from '@/testing/backEnd'
import { blankPage, makeConfig } from '@/testing/pages'
import { useCallMachineHost, type CallMachineHosting } from './useCallMachineHost'

const TAB = 'pages/tabBar/contact'
let wrapper: VueWrapper | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function setup(token: string) {
  const server = scriptedBackEnd()
  const { platform, control } = createSimPhone({ fetch: server.fetch })
  const hostings: CallMachineHosting[] = []
  const Tab = defineComponent({
    setup() {
      hostings.push(useCallMachineHost())
      return () => h('div')
    },
  })
  const runtime = createRuntime({ config: makeConfig({ [TAB]: Tab, 'pages/login/index': blankPage('login') }), store: platform.storage, feedback: createRecordingFeedback() })
  const services = createServices(platform, runtime, readBuildConfig({ VITE_APP_ENV: 'production', VITE_API_HOST: API_HOST }, 'http://app.test'))
  runtime.storage.setStorageSync('token', token)
  wrapper = mount(AppShell, { global: { plugins: [runtime], provide: { [SERVICES_KEY]: services } } })
  const open = async (url: string) => {
    await runtime.reLaunch({ url })
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
  }
  await open('/' + TAB)
  control.addFile('/storage/emulated/0/crmTape/20240506/a.amr', { size: 10 })
  /** Queues one filed recording on the latest tab, as the recording step does. */
  const queueOne = async () => {
    const { host } = hostings.at(-1)!
    host.uploadFileList.push({ recordId: '1', voiceUploadInfo: { uploadUrl: `${API_HOST}/upload/k`, fileKey: 'k', fileUrl: '' }, localPath: '/storage/emulated/0/crmTape/20240506/a.amr' })
    host.uploadFileNext()
    await vi.advanceTimersByTimeAsync(1000)
  }
  const uploads = () => server.sent.filter((r) => r.path.startsWith('/upload/') || r.path === '/record/saveVoice').map((r) => r.path)
  return { runtime, open, queueOne, uploads }
}

describe('the recording queue of the hosting page', () => {
  it('works the queue after a load with a token, and stops with the page', async () => {
    const t = await setup('tok-1')
    await t.queueOne()
    expect(t.uploads()).toEqual(['/upload/k', '/record/saveVoice'])

    await t.open('/pages/login/index')
    t.runtime.bus.$emit('uploadFileNext')
    await t.queueOne()
    expect(t.uploads()).toHaveLength(2)
  })

  it('a guest\'s page works no queue', async () => {
    const t = await setup('')
    await t.queueOne()
    expect(t.uploads()).toEqual([])
  })
})
