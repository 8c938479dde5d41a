// The app's one push handler, installed by the contact tab at its load: a tap on a notice brings
// the user to the task or customer tab; a message fills a call row's customer, sends the text
// log, announces a notice, or starts the catch-up of records the back end still lacks.
import type { Ref } from 'vue'
import { sameId } from '@/common/ids'
import type { AppServices } from '@/common/services'
import type { CallRecord } from '@/common/store/types'
import type { PushMessage, PushService } from '@/platform/types'
import { parseJson } from '@/platform/json'
import type { PageInstance, Runtime } from '@/runtime'

/** A tap waits this long before it moves: the app may still be coming to the front. */
export const TAP_DELAY_MS = 800

export const TASK_TAB = '/pages/tabBar/telephoneTask'
export const CUSTOMER_TAB = '/pages/tabBar/customer'
/** The local notification's text by notice category. */
export const NOTICE_TEXTS: ReadonlyMap<unknown, string> = new Map([
  ['task', '获得新任务'],
  ['customer', '获得新客户'],
])

type PushServices = Pick<AppServices, 'platform' | 'util' | 'store' | 'TimedTaskUtil' | 'FileUtilPlug'>

export interface PushHandlerDeps {
  runtime: Pick<Runtime, 'storage' | 'bus' | 'route' | 'switchTab'>
  /** The contact tab: the handler and its delayed taps end with it. */
  page: Pick<PageInstance, 'setTimeout' | 'onCleanup'>
  services: PushServices
  /** The contact tab's call rows. */
  rows: Ref<Partial<CallRecord>[]>
  /** The contact tab's log upload. */
  compressFileLogs(): void
}

type Handler = (message: PushMessage) => void

// One handler per phone: a later load of the contact tab replaces the earlier one's.
const installed = new WeakMap<PushService, Handler>()

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A receive payload as its record: given as one, or as its JSON text; null otherwise. */
function payloadRecord(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string') return isRecord(payload) ? payload : null
  try {
    const parsed: unknown = parseJson(payload)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The text log's day files, zipped, each zip uploaded; outcomes are not waited for. */
export async function uploadLogFiles(services: Pick<AppServices, 'util' | 'FileUtilPlug' | 'TimedTaskUtil'>): Promise<void> {
  let zips: string[]
  try {
    zips = await services.FileUtilPlug.compressFileLogs()
  } catch {
    // The back end can ask again.
    return
  }
  for (const zip of Array.isArray(zips) ? zips : []) {
    if (services.util.isNotEmpty(zip)) void services.TimedTaskUtil.uploadZipFile(zip).catch(() => false)
  }
}

export function createPushHandler(deps: PushHandlerDeps): Handler {
  const { runtime, page, services, rows } = deps
  const { util, store } = services
  const log = (text: string) => services.FileUtilPlug.writerLogsToTxt(util.formatDate(Date.now()), text)

  function openTab(tab: string, reload: 'refrenshTaskList' | 'refrenshCustomerList') {
    page.setTimeout(() => {
      // Already there: the tab reloads its list instead.
      if (runtime.route().includes(tab.slice('/pages/'.length))) runtime.bus.$emit(reload)
      else runtime.switchTab({ url: tab }).catch(() => {})
    }, TAP_DELAY_MS)
  }

  function click(payload: unknown) {
    if (!isRecord(payload)) return
    if (payload.noticeCategory === 'task') openTab(TASK_TAB, 'refrenshTaskList')
    else if (payload.noticeCategory === 'customer') openTab(CUSTOMER_TAB, 'refrenshCustomerList')
  }

  function recordCustomer(body: unknown) {
    if (!isRecord(body)) return
    let changed = false
    for (const row of rows.value) {
      if (!sameId(row.recordId, body.recordId)) continue
      Object.assign(row, {
        customerName: body.customerName,
        customerCompany: body.customerCompany,
        customerId: body.customerId,
        recordId: body.recordId,
      })
      changed = true
    }
    if (changed) rows.value = [...rows.value]
  }

  function notice(body: unknown) {
    store.state.isShowNotice = true
    if (!isRecord(body)) return
    const text = NOTICE_TEXTS.get(body.noticeCategory)
    // Its tap comes back as a click with the body, which leads to the notice's tab.
    if (text) services.platform.push.createMessage(text, body)
  }

  function remindCallRecord(body: unknown) {
    if (util.isIos()) return
    const result = util.remind()
    const records = isRecord(body) && Array.isArray(body.records) ? body.records : null
    log(`remindCallRecord：${records ? records.length : 0} type：${result}`)
    // No list: nothing to catch up, so the throttle is not used up either.
    if (result !== 1 || !records) return
    runtime.storage.setStorageSync('remindTime', Date.now())
    if (records.length > 0) services.TimedTaskUtil.gapFillingCallLog(records)
  }

  function receive(payload: unknown) {
    const message = payloadRecord(payload)
    if (!message) return
    const { subject, body } = message
    if (subject === 'recordCustomer') recordCustomer(body)
    else if (subject === 'uploadRuntimeLog') deps.compressFileLogs()
    else if (subject === 'notice') notice(body)
    else if (subject === 'remindCallRecord') remindCallRecord(body)
  }

  return (message: PushMessage) => {
    try {
      if (!util.isNotEmpty(runtime.storage.getStorageSync('token'))) return
      if (!isRecord(message) || !isRecord(message.data)) return
      if (message.type === 'click') click(message.data.payload)
      else if (message.type === 'receive') receive(message.data.payload)
    } catch (error) {
      // One bad message must not stop the next.
      console.error('push message not handled', error)
    }
  }
}

/** Installs the handler in place of any earlier one, for as long as the calling page lives. */
export function installPushHandler(deps: PushHandlerDeps): void {
  const push = deps.services.platform.push
  const earlier = installed.get(push)
  if (earlier) push.offMessage(earlier)
  const handler = createPushHandler(deps)
  push.onMessage(handler)
  installed.set(push, handler)
  // Until the next sign-in loads a new tab nobody is signed in, so every event would be ignored.
  deps.page.onCleanup(() => {
    if (installed.get(push) !== handler) return
    push.offMessage(handler)
    installed.delete(push)
  })
}
