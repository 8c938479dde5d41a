/*
 * Drives the busy step, and the confirmation built on it, through promises that the tests settle
 * by hand, so the states between tap, return and tail can be looked at. Settling a promise only
 * queues its callbacks, hence the await or flush before the next check.
 */
import { describe, expect, it, vi } from 'vitest'
import { FOR_GOOD, useConfirmation, useConfirmStep, type StepTail } from './confirmStep'

/** A promise and the function that settles it. */
function gate<T = void>() {
  // The promise executor runs at once, so both are set before gate returns, which the type checker
  // cannot see.
  let open!: (value: T) => void
  let fail!: (err: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { promise, open, fail }
}
const flush = async () => {
  // Lets queued promise callbacks run without a timer; a tail frees the state in such a callback.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the busy step', () => {
  it.each<[string, (tail: Promise<void>) => StepTail | void, boolean, boolean]>([
    ['a step without a tail is free once it returns', () => undefined, false, false],
    ['a tail holds it until it settles', (tail) => ({ until: tail }), true, false],
    ['for good it stays busy', () => FOR_GOOD, true, true],
  ])('%s; taps meanwhile are ignored', async (_, after, busyOnReturn, busyAfterTail) => {
    const step = useConfirmStep()
    const reply = gate()
    const tail = gate()
    let runs = 0
    const tap = () =>
      step.run(async () => {
        runs++
        await reply.promise
        return after(tail.promise)
      })
    const first = tap()
    expect(await tap()).toBe(false)
    reply.open()
    expect(await first).toBe(true)
    expect(step.busy.value).toBe(busyOnReturn)
    // When the state is free this tap runs the step a second time; reply is already settled, so it
    // does not hang.
    expect(await tap()).toBe(!busyOnReturn)
    tail.open()
    await flush()
    expect(step.busy.value).toBe(busyAfterTail)
    expect(runs).toBe(busyOnReturn ? 1 : 2)
  })

  it('a step that throws, or a tail that fails, frees it', async () => {
    const step = useConfirmStep()
    await expect(step.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(step.busy.value).toBe(false)
    const tail = gate()
    await step.run(async () => ({ until: tail.promise }))
    tail.fail(new Error('late'))
    await flush()
    expect(step.busy.value).toBe(false)
  })
})

describe('the confirmation', () => {
  it('asks nothing while busy; the tail\'s next step runs once free and may ask again', async () => {
    const c = useConfirmation()
    const tail = gate()
    c.ask('确定要释放到公海吗？', async () => ({ close: true, tail: { until: tail.promise, next: () => c.ask('再问', async () => ({ close: true })) } }))
    // The question closes when the action returns, though the tail still keeps the state busy.
    expect(await c.answer(true)).toBe(true)
    expect(c.asked.value).toBeNull()
    c.ask('插队', async () => ({ close: true }))
    expect(c.asked.value).toBeNull()
    tail.open()
    await flush()
    // The state is freed before next runs, otherwise ask would ignore this question.
    expect(c.asked.value?.text).toBe('再问')
  })

  it('a refused action keeps the question open for another try; a throwing one too, and frees the buttons', async () => {
    const c = useConfirmation()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let tries = 0
    c.ask('确定要批量创建任务吗？', async () => {
      tries++
      if (tries === 1) return { close: false }
      throw new Error('boom')
    })
    // The first try returns close: false, the second throws and is logged; both leave the question
    // in place.
    expect(await c.answer(true)).toBe(false)
    expect(await c.answer(true)).toBe(false)
    expect([tries, c.asked.value?.text, c.busy.value]).toEqual([2, '确定要批量创建任务吗？', false])
    expect(error).toHaveBeenCalledOnce()
    expect(await c.answer(false)).toBe(true)
    expect(c.asked.value).toBeNull()
  })
})
