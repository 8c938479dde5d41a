// A list row's tap and long press: a tap dials, a long press (or the context menu) copies. The
// tap that ends a long press copied already and does nothing more.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 600

export function useRowPress<Row>(on: { tap(row: Row): void; longPress(row: Row): void }) {
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let pressed = false

  function pressEnd() {
    clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function pressStart(row: Row) {
    pressEnd()
    pressed = false
    pressTimer = setTimeout(() => {
      pressTimer = undefined
      pressed = true
      on.longPress(row)
    }, LONG_PRESS_MS)
  }

  function tap(row: Row) {
    if (pressed) {
      pressed = false
      return
    }
    on.tap(row)
  }

  function contextMenu(row: Row) {
    pressEnd()
    pressed = false
    on.longPress(row)
  }

  /** The row button's listeners, bound with `v-on`, so each list wires a row the same way. */
  function listeners(row: Row) {
    return {
      click: () => tap(row),
      pointerdown: () => pressStart(row),
      pointerup: pressEnd,
      pointerleave: pressEnd,
      pointercancel: pressEnd,
      contextmenu: (event: Event) => {
        event.preventDefault()
        contextMenu(row)
      },
    }
  }

  onBeforeUnmount(pressEnd)

  return { listeners }
}
