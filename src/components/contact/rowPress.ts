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

  onBeforeUnmount(pressEnd)

  return { pressStart, pressEnd, tap, contextMenu }
}
