// The "提交" of a record page: one request per tap that counts; a failure frees the button, a
// success shows its toast, waits, tells the bus and goes back (only while the page is on top).
import { useServices } from '@/common/services'
import { type ApiReply, isOk } from '@/common/util/request'
import { usePage, useRuntime, type BusEvents } from '@/runtime'
import { FOR_GOOD, useConfirmStep } from '../confirmStep'
import { useDelayedBack } from '../delayedBack'

/** The events that carry nothing. */
type Notice = { [K in keyof BusEvents]: BusEvents[K] extends [] ? K : never }[keyof BusEvents]
/** An event with what it carries. */
type WithPayload = { [K in keyof BusEvents]: readonly [K, ...BusEvents[K]] }[keyof BusEvents]
export type SubmitEvent = Notice | WithPayload

export interface SubmitSteps {
  success: string
  /** The error toast of a reply other than 200. */
  failure: (reply: ApiReply) => string
  /** From the success toast to the go-back. */
  backAfterMs: number
  events: SubmitEvent[]
  /** From the success toast to the events (a page timer); they go out with the go-back when absent. */
  emitAfterMs?: number
  /** How long the toasts show (1000 ms unless given). */
  toastMs?: number
  /** The loading overlay while the request is on its way. */
  loading?: string
  /** The events go out as soon as the record is kept, not at the go-back. */
  announceAtOnce?: boolean
  /** Runs once the record is kept (handing it back to the opener, say). */
  saved?(reply: ApiReply): void
}

const TOAST_MS = 1000

export function useRecordSubmit() {
  const { util } = useServices()
  const runtime = useRuntime()
  const page = usePage()
  const goBackAfter = useDelayedBack()
  // From the tap until the go-back (or a failure): one tap, one record.
  const { busy: submitting, run } = useConfirmStep()

  function send(path: string, data: Record<string, unknown>, steps: SubmitSteps): Promise<boolean> {
    return run(async () => {
      const duration = steps.toastMs ?? TOAST_MS
      if (steps.loading) runtime.feedback.showLoading({ title: steps.loading, mask: true })
      const reply = await util.request(path, 'POST', data)
      if (!reply || !page.alive) return
      if (!isOk(reply)) {
        runtime.feedback.showToast({ title: steps.failure(reply), icon: 'error', duration })
        return
      }
      if (steps.loading) runtime.feedback.hideLoading()
      runtime.feedback.showToast({ title: steps.success, icon: 'success', duration })
      steps.saved?.(reply)
      const announce = () => {
        for (const event of steps.events) {
          if (typeof event === 'string') runtime.bus.$emit(event)
          else (runtime.bus.$emit as (name: string, ...args: unknown[]) => void)(...(event as readonly [string, ...unknown[]]))
        }
      }
      // Told at once, a change is heard even when the user leaves before the go-back.
      if (steps.announceAtOnce) announce()
      else if (steps.emitAfterMs !== undefined) page.setTimeout(announce, steps.emitAfterMs)
      const atBack = steps.announceAtOnce || steps.emitAfterMs !== undefined ? undefined : announce
      await goBackAfter(steps.backAfterMs, atBack)
      return FOR_GOOD
    })
  }

  return { submitting, send, TOAST_MS }
}
