// The page that hosts the machine also hosts the recording queue: its listener comes with the
// load (with a token) and goes with the page.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { API_HOST } from '@/testing/backEnd'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import { useCallMachineHost, type CallMachineHosting } from './useCallMachineHost'

const TAB = 'pages/tabBar/contact'
const mountPageApp = usePageApps()

async function setup(token: string, stored: Record<string, unknown> = {}) {
  const hostings: CallMachineHosting[] = []
  const Tab = defineComponent({
    setup() {
      hostings.push(useCallMachineHost())
      return () => h('div')
    },
  })
  const app = mountPageApp({ pages: { [TAB]: Tab, 'pages/login/index': blankPage('login') }, storage: { token, ...stored } })
  const open = async (url: string) => {
    await app.runtime.reLaunch({ url })
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
  }
  const filed = '/storage/emulated/0/crmTape/20240506/a.amr'
  app.control.addFile(filed, { size: 10 })
  await open('/' + TAB)
  /** Queues one filed recording on the latest tab, as the recording step does. */
  const queueOne = async () => {
    const { host } = hostings.at(-1)!
    host.uploadFileList.push({ recordId: '1', voiceUploadInfo: { uploadUrl: `${API_HOST}/upload/k`, fileKey: 'k', fileUrl: '' }, localPath: filed })
    host.uploadFileNext()
    await vi.advanceTimersByTimeAsync(1000)
  }
  const uploads = () => app.backEnd.sent.filter((r) => r.path.startsWith('/upload/') || r.path === '/record/saveVoice').map((r) => r.path)
  return { runtime: app.runtime, open, queueOne, uploads }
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

  it('takes up, after the load, the recording an earlier start left on the queue', async () => {
    const filed = '/storage/emulated/0/crmTape/20240506/a.amr'
    const left = { recordId: '1', voiceUploadInfo: { uploadUrl: `${API_HOST}/upload/k`, fileKey: 'k', fileUrl: '' }, localPath: filed, employeeId: '7', uploaded: false }
    const t = await setup('tok-1', { employeeId: '7', uploadFileList: [left] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.uploads()).toEqual(['/upload/k', '/record/saveVoice'])
    expect(t.runtime.storage.getStorageSync('uploadFileList')).toEqual([])
  })

  it('a guest\'s page works no queue', async () => {
    const t = await setup('')
    await t.queueOne()
    expect(t.uploads()).toEqual([])
  })
})
