/*
 * Plays scripted pointer steps on a mounted button under a fake clock and compares the callbacks
 * they cause. `press` runs the steps in order, and taps and long presses land as text in one
 * array, so each case checks which callback ran, how often and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, toHandlers } from 'vue'
import { LONG_PRESS_MS, useRowPress } from './rowPress'

type Step = 'click' | 'pointerdown' | 'pointerup' | 'pointerleave' | 'pointercancel' | 'contextmenu' | number

/** A row button wired as the lists wire theirs (`v-on` of its listeners); a number is a wait in ms. */
async function press(steps: Step[]) {
  const seen: string[] = []
  const row = defineComponent({
    setup() {
      const on = useRowPress<string>({ tap: (r) => seen.push(`tap ${r}`), longPress: (r) => seen.push(`copy ${r}`) })
      return () => h('button', toHandlers(on.listeners('139')))
    },
  })
  const button = mount(row).find('button')
  const menus: Event[] = []
  for (const step of steps) {
    // Moving the fake clock runs a due long press on the spot: 600 ms reaches the timer, while 599
    // leaves it pending for `pointerup` to clear.
    if (typeof step === 'number') vi.advanceTimersByTime(step)
    else if (step === 'contextmenu') {
      // Built by hand so that its `defaultPrevented` can be read afterwards; without `cancelable:
      // true`, `preventDefault` would leave that flag false.
      const menu = new Event('contextmenu', { cancelable: true })
      button.element.dispatchEvent(menu)
      menus.push(menu)
    } else await button.trigger(step)
  }
  return { seen, menus }
}

describe('row press listeners', () => {
  // The clock has to be faked before `pointerdown` starts its timer, or the waits in the steps
  // would not move it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, Step[], string[]]>([
    ['a tap dials', ['pointerdown', 'pointerup', 'click'], ['tap 139']],
    ['a long press copies, and the tap that ends it does nothing more', ['pointerdown', LONG_PRESS_MS, 'pointerup', 'click'], ['copy 139']],
    ['a press let go early is a tap', ['pointerdown', LONG_PRESS_MS - 1, 'pointerup', LONG_PRESS_MS, 'click'], ['tap 139']],
    ['a finger that slides off copies nothing', ['pointerdown', 'pointerleave', LONG_PRESS_MS], []],
    ['a cancelled pointer copies nothing', ['pointerdown', 'pointercancel', LONG_PRESS_MS], []],
    ['the context menu copies at once, and once: the pending long press is dropped', ['pointerdown', 'contextmenu', LONG_PRESS_MS], ['copy 139']],
  ])('%s', async (_, steps, seen) => {
    expect((await press(steps)).seen).toEqual(seen)
  })

  it("keeps the browser's own context menu shut", async () => {
    const { menus } = await press(['contextmenu'])
    expect(menus[0].defaultPrevented).toBe(true)
  })
})
