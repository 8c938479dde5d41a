// A call of the app's under way that the store's flags do not show: on phones whose off-hook
// report names no number, `isStartCall` stays down for the whole call. The note outlives the
// reset before a dial, so the dial's busy check still sees that call; the next idle report (or
// the machine's stop, after which no idle can arrive) clears it.
import type { RootState } from '@/common/store/types'

const notes = new WeakMap<object, boolean>()

export function noteUnnumberedCall(state: RootState, underWay: boolean): void {
  notes.set(state, underWay)
}

export function unnumberedCallUnderWay(state: RootState): boolean {
  return notes.get(state) === true
}

/** A call rings or is up on the line, one the machine follows. */
export function lineBusy(state: RootState): boolean {
  return (state.isStartCall && !state.isEndCall) || unnumberedCallUnderWay(state)
}
