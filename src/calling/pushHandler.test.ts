// The push handler as the contact tab installs it, over the simulated phone's push channel and
// notification tray.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createServices } from '@/app/services'
import { readBuildConfig } from '@/common/config'
import { SERVICES_KEY } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import { AppShell, createRecordingFeedback, createRuntime, preloadShellPieces } from '@/runtime'
import Contact from '@/pages/tabBar/contact.vue'
import { scriptedBackEnd } from '@/testing/backEnd'
import { blankPage, makeConfig } from '@/testing/pages'
import { seedStorage } from '@/testing/storage'

const CONTACT = 'pages/tabBar/contact'
const TASK = 'pages/tabBar/telephoneTask'
const CUSTOMER = 'pages/tabBar/customer'
const DETAIL = 'pages/customer/customerDetail'
const ROOT = '/storage/emulated/0'
const T0 = new Date(2024, 4, 6, 10, 0, 0).getTime()

let wrapper: VueWrapper | undefined
beforeAll(() => preloadShellPieces())
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openTab(opts: { os?: 'android' | 'ios'; rows?: Record<string, unknown>[] } = {}) {
  const backEnd = scriptedBackEnd()
  backEnd.answer('/record/query', { body: { code: 200, data: { pageRows: opts.rows ?? [], pageMarker: '#end#' } } })
  const { platform, control } = createSimPhone({ fetch: backEnd.fetch })
  control.configure({ os: opts.os ?? 'android' })
  for (const name of ['READ_CALL_LOG', 'CALL_PHONE', 'READ_PHONE_STATE', 'READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE']) control.permission(`android.permission.${name}`, 1)
  const pages = Object.fromEntries([CONTACT, TASK, CUSTOMER, DETAIL, 'pages/login/index'].map((p) => [p, p === CONTACT ? Contact : blankPage(p)]))
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: makeConfig(pages), store: platform.storage, feedback })
  const services = createServices(platform, runtime, readBuildConfig({ VITE_APP_ENV: 'production', VITE_API_HOST: 'https://api.example.test' }, 'http://app.test'))
  seedStorage(runtime.storage, { launchFlag: 'ok', publicPath: ROOT, token: 'tok-1', employeeId: 1001 })
  vi.spyOn(services.util, 'checkVersion').mockResolvedValue(false)
  wrapper = mount(AppShell, { global: { plugins: [runtime], provide: { [SERVICES_KEY]: services } } })
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }
  const open = async (url = '/' + CONTACT) => {
    await runtime.reLaunch({ url })
    await settle(600)
  }
  await open()
  const heard: string[] = []
  runtime.bus.$on('refrenshTaskList', () => heard.push('refrenshTaskList'))
  runtime.bus.$on('refrenshCustomerList', () => heard.push('refrenshCustomerList'))
  return { backEnd, platform, control, runtime, services, state: services.store.state, settle, open, heard }
}

type Tab = Awaited<ReturnType<typeof openTab>>

/** A tap on a notification of the push service itself, carrying `payload`. */
function tap(tab: Tab, payload: unknown) {
  tab.platform.push.createMessage('通知', payload as Record<string, unknown>)
  tab.control.tapNotification()
}

const logLines = (tab: Tab) => {
  try {
    return tab.control
      .readFile(`${ROOT}/crmTape/Logs/20240506.txt`)
      .split('\n')
      .filter(Boolean)
      .map((l) => l.slice(l.indexOf('   ') + 3))
  } catch {
    return []
  }
}

describe('a tap on a notice', () => {
  it.each([
    ['task', TASK],
    ['customer', CUSTOMER],
  ])('"%s" from another page switches to its tab 800 ms later', async (category, tab) => {
    const t = await openTab()
    await t.runtime.navigateTo({ url: '/' + DETAIL })
    tap(t, { noticeCategory: category, id: 7 })
    await t.settle(799)
    expect(t.runtime.route()).toBe(DETAIL)
    await t.settle(1)
    expect(t.runtime.route()).toBe(tab)
    expect(t.heard).toEqual([])
  })

  it.each([
    ['task', TASK, 'refrenshTaskList'],
    ['customer', CUSTOMER, 'refrenshCustomerList'],
  ])('"%s" while its tab is on top reloads the list 800 ms later', async (category, tab, event) => {
    const t = await openTab()
    await t.runtime.switchTab({ url: '/' + tab })
    tap(t, { noticeCategory: category })
    await t.settle(799)
    expect(t.heard).toEqual([])
    await t.settle(1)
    expect(t.heard).toEqual([event])
    expect(t.runtime.route()).toBe(tab)
  })

  it.each([[{ noticeCategory: 'other' }], [{}], ['task'], [null]])('%j does nothing', async (payload) => {
    const t = await openTab()
    tap(t, payload)
    await t.settle(1000)
    expect(t.runtime.route()).toBe(CONTACT)
    expect(t.heard).toEqual([])
  })
})

describe('a notice', () => {
  it('raises the dot and makes one local notification, whose tap opens the task tab', async () => {
    const t = await openTab()
    const body = { noticeCategory: 'task', noticeId: '9007199254740993' }
    t.control.push({ subject: 'notice', body })
    expect(t.state.isShowNotice).toBe(true)
    expect(t.control.state().notifications).toEqual([{ content: '获得新任务', payload: body }])
    t.control.tapNotification()
    await t.settle(800)
    expect(t.runtime.route()).toBe(TASK)
  })

  it('of the category "customer" says "获得新客户"; any other category gets the dot only', async () => {
    const t = await openTab()
    t.control.push(JSON.stringify({ subject: 'notice', body: { noticeCategory: 'customer' } }))
    t.control.push({ subject: 'notice', body: { noticeCategory: 'news' } })
    expect(t.control.state().notifications.map((n) => n.content)).toEqual(['获得新客户'])
    expect(t.state.isShowNotice).toBe(true)
  })

  it('after a sign-out and a new sign-in, still makes exactly one notification', async () => {
    const t = await openTab()
    await t.open('/pages/login/index')
    t.runtime.storage.setStorageSync('token', '')
    t.control.push({ subject: 'notice', body: { noticeCategory: 'task' } })
    t.runtime.storage.setStorageSync('token', 'tok-2')
    await t.open()
    t.control.push({ subject: 'notice', body: { noticeCategory: 'task' } })
    expect(t.control.state().notifications).toHaveLength(1)
  })

  it('without a stored token is ignored', async () => {
    const t = await openTab()
    t.runtime.storage.removeStorageSync('token')
    t.control.push({ subject: 'notice', body: { noticeCategory: 'task' } })
    expect(t.state.isShowNotice).toBe(false)
    expect(t.control.state().notifications).toEqual([])
  })
})

describe('recordCustomer', () => {
  it.each([
    ['given as a record', { subject: 'recordCustomer', body: { recordId: '9007199254740993', customerName: '王五', customerCompany: '某公司', customerId: '55' } }],
    // Its long id written as a JSON number still names the one record.
    ['given as JSON text', '{"subject":"recordCustomer","body":{"recordId":9007199254740993,"customerName":"王五","customerCompany":"某公司","customerId":55}}'],
  ])('%s: fills the rows of that record with the customer; other rows and later rows stay', async (_case, message) => {
    const t = await openTab({
      rows: [
        { recordId: '9007199254740993', contactNumber: '13900000001', callResult: 1, callDirection: 1 },
        { recordId: '9007199254740992', contactNumber: '13900000002', callResult: 1, callDirection: 1 },
      ],
    })
    t.control.push(message)
    await t.settle()
    const text = wrapper!.find(`[data-route="${CONTACT}"]`).text()
    expect(text).toContain('王五')
    expect(text).not.toContain('13900000001')
    expect(text).toContain('13900000002')
  })
})

describe('uploadRuntimeLog', () => {
  it('zips each day file of the log and uploads and deletes each zip', async () => {
    const t = await openTab()
    const logs = `${ROOT}/crmTape/Logs`
    for (const day of ['20240503', '20240504', '20240505']) t.control.addFile(`${logs}/${day}.txt`, { text: `${day} line\n` })
    for (const n of [1, 2, 3, 4]) t.backEnd.answer('/file/getUploadInfo', { body: { code: 200, data: { uploadUrl: `https://api.example.test/upload/z${n}`, fileKey: `z${n}`, fileUrl: '' } } })
    t.control.push({ subject: 'uploadRuntimeLog' })
    await t.settle(1000)
    const asked = t.backEnd.sent.filter((r) => r.path === '/file/getUploadInfo').map((r) => [r.query.filename, r.query.module])
    expect(asked.sort()).toEqual(
      ['20240503', '20240504', '20240505', '20240506'].map((day) => [`${day}_1001_Logs.zip`, 'log']),
    )
    expect(t.backEnd.sent.filter((r) => r.path.startsWith('/upload/'))).toHaveLength(4)
    expect(t.control.files(logs).filter((f) => f.name.endsWith('.zip'))).toEqual([])
  })

  it('on iOS sends nothing', async () => {
    const t = await openTab({ os: 'ios' })
    t.control.push({ subject: 'uploadRuntimeLog' })
    await t.settle(1000)
    expect(t.backEnd.sent.filter((r) => r.path === '/file/getUploadInfo' || r.path.startsWith('/upload/'))).toEqual([])
  })
})

describe('remindCallRecord', () => {
  const remindLines = (t: Tab) => logLines(t).filter((l) => l.startsWith('remindCallRecord'))

  it('an empty list within the allowance: "remindTime" now, no run', async () => {
    const t = await openTab()
    t.control.push({ subject: 'remindCallRecord', body: { records: [] } })
    expect(t.runtime.storage.getStorageSync('remindTime')).toBe(Date.now())
    expect(t.services.globalData.interval).toBeNull()
    expect(remindLines(t)).toEqual(['remindCallRecord：0 type：1'])
  })

  it('a list within the allowance starts a run over it', async () => {
    const t = await openTab()
    t.control.push({ subject: 'remindCallRecord', body: { records: [{ callResult: 9 }, { callResult: 9 }] } })
    expect(remindLines(t)).toEqual(['remindCallRecord：2 type：1'])
    expect(t.services.globalData.interval).not.toBeNull()
    await t.settle(6000)
    expect(logLines(t).filter((l) => / remind:/.test(l))).toEqual(['1 remind:{"callResult":9}', '2 remind:{"callResult":9}'])
  })

  it('100 s after the last allowed run: logged as type 0, nothing else', async () => {
    const t = await openTab()
    t.runtime.storage.setStorageSync('remindTime', Date.now() - 100000)
    t.control.push({ subject: 'remindCallRecord', body: { records: [{ callResult: 9 }] } })
    expect(remindLines(t)).toEqual(['remindCallRecord：1 type：0'])
    expect(t.runtime.storage.getStorageSync('remindTime')).toBe(Date.now() - 100000)
    expect(t.services.globalData.interval).toBeNull()
  })

  it.each([[{}], [{ records: 'x' }], [null]])('a body without a list (%j): a count of 0 and no "remindTime"', async (body) => {
    const t = await openTab()
    t.control.push({ subject: 'remindCallRecord', body })
    expect(remindLines(t)).toEqual(['remindCallRecord：0 type：1'])
    expect(t.runtime.storage.getStorageSync('remindTime')).toBe('')
  })

  it('two pushes in a row start one run', async () => {
    const t = await openTab()
    const gap = vi.spyOn(t.services.TimedTaskUtil, 'gapFillingCallLog')
    t.control.push({ subject: 'remindCallRecord', body: { records: [{ callResult: 9 }] } })
    t.control.push({ subject: 'remindCallRecord', body: { records: [{ callResult: 9 }] } })
    expect(remindLines(t)).toEqual(['remindCallRecord：1 type：1', 'remindCallRecord：1 type：0'])
    expect(gap).toHaveBeenCalledTimes(1)
  })

  it('on iOS: nothing, not even the log line', async () => {
    const t = await openTab({ os: 'ios' })
    t.control.push({ subject: 'remindCallRecord', body: { records: [{ callResult: 9 }] } })
    expect(t.runtime.storage.getStorageSync('remindTime')).toBe('')
    expect(t.services.globalData.interval).toBeNull()
  })
})

it('thousands of random and malformed payloads change nothing they should not and throw nothing', async () => {
  const t = await openTab({ rows: [{ recordId: '1', contactNumber: '13900000001', callResult: 1, callDirection: 1 }] })
  const errors = vi.spyOn(console, 'error')
  let seed = 7
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
  const pick = <T>(items: T[]): T => items[Math.floor(rand() * items.length)]
  const junk = (depth = 0): unknown =>
    pick<() => unknown>([
      () => null,
      () => undefined,
      () => rand() * 1e12,
      () => NaN,
      () => 'x'.repeat(Math.floor(rand() * 5000)),
      () => '{"subject":"notice"',
      () => true,
      () => (depth < 3 ? [junk(depth + 1), junk(depth + 1)] : []),
      () => (depth < 3 ? { records: junk(depth + 1), recordId: junk(depth + 1), noticeCategory: junk(depth + 1) } : {}),
      () => pick(['task', 'customer', 'recordCustomer', 'notice', 'remindCallRecord', 'uploadRuntimeLog', '__proto__', 'constructor']),
    ])()
  const subjects = ['recordCustomer', 'uploadRuntimeLog', 'notice', 'remindCallRecord', 'other', '', 'toString', '__proto__']
  for (let i = 0; i < 3000; i++) {
    const body = junk()
    const message = pick<() => unknown>([
      () => ({ subject: pick(subjects), body }),
      () => JSON.stringify({ subject: pick(subjects), body }) ?? '',
      () => junk(),
      () => '{"subject":',
    ])()
    t.control.push(message)
    if (i % 3 === 0) tap(t, pick([{ noticeCategory: junk() }, junk(), { noticeCategory: 'toString' }]))
    if (i % 100 === 0) await t.settle(2000)
  }
  await t.settle(400000)
  expect(errors).not.toHaveBeenCalled()
  expect(t.control.dialled()).toEqual([])
  expect(t.runtime.route()).toMatch(/tabBar/)
})
