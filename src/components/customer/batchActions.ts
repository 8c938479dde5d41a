// What batch mode does with the ticked rows: a call task, the release to the pool, the batch
// property editor, the claim from a pool and the turn of leads into customers; the last two also
// act on one row, remembered until its question closes. Each confirmation ignores taps until its
// request and delayed steps are over.
import { reactive, shallowRef } from 'vue'
import { useServices } from '@/common/services'
import { useRuntime } from '@/runtime'
import type { ConfirmationState } from '../confirmStep'
import type { ComponentTimers } from '../useComponentTimers'
import { recordIdText } from './rowView'
import type { Selection } from './selection'
import { isOk } from '@/common/util/request'

export const TASK_LIMIT = 300
const TASK_DAYS = 7
const TASK_QUESTION_DELAY_MS = 500
const RELEASE_RELOAD_MS = 800
const CONVERT_RELOAD_MS = 800
const CLAIM_RELOAD_MS = 600

export interface BatchActionsDeps {
  selection: Selection
  confirmation: ConfirmationState
  timers: ComponentTimers
  errorToast(title: string): void
  /** Reloads the list from its first page. */
  reload(): void
}

/** A row as a row action names it. */
export interface IdentifiedRow {
  customerId?: unknown
}

export function useBatchActions({ selection, confirmation, timers, errorToast, reload }: BatchActionsDeps) {
  const runtime = useRuntime()
  const { util } = useServices()
  const feedback = runtime.feedback
  const later = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms))

  /** False (with its toast) when nothing is ticked. */
  function anySelected(): boolean {
    if (selection.selectedIds.value.length > 0) return true
    errorToast('请选择数据')
    return false
  }

  function createTask(prefix: string) {
    if (!anySelected()) return
    if (selection.selectedIds.value.length > TASK_LIMIT) return errorToast(`最多可选择${TASK_LIMIT}条`)
    confirmation.ask('确定要批量创建任务吗？', async () => {
      const now = new Date()
      feedback.showLoading({ title: '正在创建任务,请稍后' })
      const reply = await util.request('/task/add', 'POST', {
        taskName: prefix + util.formatDateNotTag(now),
        customerIds: selection.joined(),
        expireDate: util.addDay(now, TASK_DAYS).split(' ')[0],
      })
      feedback.hideLoading()
      if (!reply) return { close: false }
      if (!isOk(reply)) {
        errorToast(String(reply.msg ?? ''))
        return { close: true }
      }
      selection.cancelBatch()
      runtime.bus.$emit('refrenshTaskList')
      const goToTasks = () =>
        confirmation.ask('任务创建成功,是否跳转任务？', async () => {
          runtime.switchTab({ url: '/pages/tabBar/telephoneTask' }).catch(() => {})
          return { close: true }
        })
      return { close: true, tail: { until: later(TASK_QUESTION_DELAY_MS), next: goToTasks } }
    })
  }

  function release() {
    if (!anySelected()) return
    confirmation.ask('确定要释放到公海吗？', async () => {
      const reply = await util.request('/customer/release', 'GET', { customerIds: selection.joined() })
      if (!reply) return { close: false }
      if (!isOk(reply)) {
        errorToast('释放失败')
        return { close: false }
      }
      selection.cancelBatch()
      feedback.showToast({ title: '释放成功', icon: 'success', duration: 1000 })
      return { close: true, tail: { until: later(RELEASE_RELOAD_MS), next: reload } }
    })
  }

  // The batch property editor.
  const batchEdit = reactive({ show: false, ids: '' })
  function openBatchEdit() {
    if (!anySelected()) return
    batchEdit.ids = selection.joined()
    batchEdit.show = true
  }
  function closeBatchEdit() {
    batchEdit.show = false
  }

  /** The row whose "领取" or "转客户" was tapped; none while batch mode acts on the ticks. */
  const remembered = shallowRef<string | null>(null)
  const forget = () => {
    remembered.value = null
  }

  /** "领取" on a row or, without one, on the ticked rows; no limit on how many. */
  function claim(row?: IdentifiedRow) {
    if (row) remembered.value = recordIdText(row.customerId)
    else if (!anySelected()) return
    confirmation.ask(
      '确定要领取吗？',
      async () => {
        feedback.showLoading({ title: '正在操作,请稍后' })
        const customerIds = remembered.value ?? selection.joined()
        const reply = await util.request('/customer/claim', 'GET', { customerIds })
        feedback.hideLoading()
        // No reply: the same claim may be confirmed again, or cancelled.
        if (!reply) return { close: false }
        forget()
        if (!isOk(reply)) {
          errorToast(String(reply.msg ?? ''))
          return { close: true }
        }
        selection.cancelBatch()
        return { close: true, tail: { until: later(CLAIM_RELOAD_MS), next: reload } }
      },
      forget,
    )
  }

  /** "转客户" on a row (outside batch mode) or on the ticked rows; no limit on how many. */
  function toCustomer(row?: IdentifiedRow) {
    if (row) remembered.value = recordIdText(row.customerId)
    else if (!anySelected()) return
    confirmation.ask(
      '确定要转为客户吗？',
      async () => {
        const customerIds = selection.isBatch.value ? selection.joined() : (remembered.value ?? '')
        const reply = await util.request('/customer/toCustomer', 'GET', { customerIds })
        if (!reply) return { close: false }
        if (!isOk(reply)) {
          errorToast(String(reply.msg ?? ''))
          return { close: false }
        }
        feedback.showToast({ title: '操作成功', icon: 'success', duration: 1000 })
        selection.cancelBatch()
        return { close: true, tail: { until: later(CONVERT_RELOAD_MS), next: reload } }
      },
      forget,
    )
  }

  return { createTask, release, batchEdit, openBatchEdit, closeBatchEdit, remembered, claim, toCustomer }
}
