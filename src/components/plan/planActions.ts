// Finishing and deleting plans, for the plan list and a customer's plans: one request at a time
// (the shared busy step), taps ignored until its reply and the reload after a success are over.
import { onUnmounted } from 'vue'
import { useServices } from '@/common/services'
import { isOk } from '@/common/util/request'
import { useRuntime, type BusEvents } from '@/runtime'
import type { ConfirmOutcome, ConfirmStep } from '../confirmStep'

type Notice = { [K in keyof BusEvents]: BusEvents[K] extends [] ? K : never }[keyof BusEvents]

export interface PlanActionOptions {
  step: ConfirmStep
  reload(): Promise<void>
  /** Told after every successful finish or delete, in this order. */
  events: readonly Notice[]
  /** What a success resets before the events go out (batch mode, the ticks). */
  done?(): void
}

const TOAST_MS = 800

export function usePlanActions(o: PlanActionOptions) {
  const runtime = useRuntime()
  const { util } = useServices()
  let alive = true
  onUnmounted(() => {
    alive = false
  })

  const toast = (title: string, icon: 'success' | 'error', duration = TOAST_MS) => runtime.feedback.showToast({ title, icon, duration })
  const succeeded = (title: string) => {
    toast(title, 'success')
    o.done?.()
    for (const name of o.events) runtime.bus.$emit(name)
    return { until: o.reload() }
  }

  function finish(ids: readonly string[]): Promise<boolean> {
    return o.step.run(async () => {
      const reply = await util.request('/customerPlan/finish', 'POST', { planIds: ids.join(',') })
      if (!reply || !alive) return
      if (!isOk(reply)) return toast('完成计划失败', 'error')
      return succeeded('完成计划')
    })
  }

  /** The confirmation's action: it closes once a reply came; a failed exchange keeps it open. */
  async function remove(ids: readonly string[]): Promise<ConfirmOutcome> {
    const reply = await util.request('/customerPlan/delete', 'POST', { planIds: ids.join(',') })
    if (!reply || !alive) return { close: false }
    if (!isOk(reply)) {
      toast('删除失败', 'error')
      return { close: true }
    }
    return { close: true, tail: succeeded('删除成功') }
  }

  return { finish, remove, errorToast: (title: string, duration = TOAST_MS) => toast(title, 'error', duration) }
}
