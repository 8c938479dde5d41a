// The busy state of a submit or confirm: taps are ignored from the accepted one until its request
// and the delayed steps it started are over. Every form, record page and list confirmation uses it.
import { readonly, ref, type Ref } from 'vue'

/** What a step leaves running once it returns: the state stays busy until it settles. */
export interface StepTail {
  until: Promise<unknown>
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
      if (tail) tail.until.then(free, free)
      else free()
    }
    return true
  }

  return { busy: readonly(busy), run }
}
