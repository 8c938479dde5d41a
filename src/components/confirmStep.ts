// The busy state of a submit or confirm: taps are ignored from the accepted one until its request
// and the delayed steps it started are over. Every form, record page and list confirmation uses it.
import { readonly, ref, shallowRef, type Ref } from 'vue'

/** What a step leaves running once it returns: the state stays busy until it settles. */
export interface StepTail {
  until: Promise<unknown>
  /** Runs once the state is free again (a follow-up question, say). */
  next?(): void
}

/** Busy for good: the step hands the screen over (its page goes or is replaced). */
export const FOR_GOOD: StepTail = { until: new Promise<never>(() => {}) }

export interface ConfirmStep {
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `step` unless one is running (the tap is ignored: false). Busy until the step returns, or
   * until its tail settles; a step that throws frees the state.
   */
  run(step: () => Promise<StepTail | void>): Promise<boolean>
}

export function useConfirmStep(): ConfirmStep {
  const busy = ref(false)

  async function run(step: () => Promise<StepTail | void>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    let tail: StepTail | void = undefined
    try {
      tail = await step()
    } finally {
      const free = () => {
        busy.value = false
      }
      const after = tail?.next
      if (tail)
        tail.until.then(
          () => {
            free()
            after?.()
          },
          free,
        )
      else free()
    }
    return true
  }

  return { busy: readonly(busy), run }
}

export interface ConfirmOutcome {
  /** Close the question (false keeps it open for another try). */
  close: boolean
  tail?: StepTail
}

export interface Confirmation {
  text: string
  action(): Promise<ConfirmOutcome>
  /** Runs when the user cancels (a remembered row is forgotten, say). */
  onCancel?(): void
}

/** One modal question at a time; its confirm runs as a busy step. */
export function useConfirmation(step: ConfirmStep = useConfirmStep()) {
  const asked = shallowRef<Confirmation | null>(null)

  function ask(text: string, action: () => Promise<ConfirmOutcome>, onCancel?: () => void) {
    if (step.busy.value) return
    asked.value = { text, action, onCancel }
  }

  /** The dialog's answer; resolves true when the question closes. */
  async function answer(confirmed: boolean): Promise<boolean> {
    const open = asked.value
    if (!open || step.busy.value) return false
    if (!confirmed) {
      asked.value = null
      open.onCancel?.()
      return true
    }
    let close = false
    try {
      await step.run(async () => {
        const outcome = await open.action()
        close = outcome.close
        return outcome.tail
      })
    } catch (err) {
      // a failed step must not leave the buttons dead (the step is free again)
      console.error('confirmation failed', err)
    }
    if (close && asked.value === open) asked.value = null
    return close
  }

  return { asked, busy: step.busy, ask, answer }
}

export type ConfirmationState = ReturnType<typeof useConfirmation>
