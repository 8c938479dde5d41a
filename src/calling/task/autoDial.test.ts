import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskRecord } from '../dial/types'
import { createAutoDial, type AutoDialEvent, type AutoDialInput, type AutoDialState } from './autoDial'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** An engine over a list of rows; the dials it starts and its log lines are recorded. */
function engine(rowCount = 3) {
  const rows: TaskRecord[] = Array.from({ length: rowCount }, (_, i) => ({ recordId: String(i + 1), contactNumber: `1390000000${i + 1}` }))
  const lines: string[] = []
  const dialled: string[] = []
  const toasts: string[] = []
  const auto = createAutoDial({
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, clearTimeout: (id) => clearTimeout(id) },
    log: (text) => lines.push(text),
    toast: (text) => toasts.push(text),
    pauseSeconds: () => 5,
    firstRow: () => rows[0],
    dial: (row) => dialled.push(String(row.recordId)),
    finishRecord: (row) => {
      const at = rows.findIndex((r) => r.recordId === row?.recordId)
      if (at >= 0) rows.splice(at, 1)
    },
  })
  return { auto, rows, lines, dialled, toasts, state: () => auto.state.value }
}

type Engine = ReturnType<typeof engine>

/** The events that bring a fresh engine into each state. */
const reach: Record<AutoDialState, [AutoDialEvent, AutoDialInput?][]> = {
  off: [],
  choosingPause: [['switchOn']],
  dialling: [['switchOn'], ['confirm']],
  inCall: [['switchOn'], ['confirm'], ['placed']],
  pausing: [['switchOn'], ['confirm'], ['placed'], ['rowDone', { kind: 2 }]],
  waiting: [['switchOn'], ['confirm'], ['heldBack', { why: 'refused' }]],
}

function into(state: AutoDialState, e: Engine = engine()) {
  for (const [event, input] of reach[state]) e.auto.send(event, input)
  expect(e.state()).toBe(state)
  e.lines.length = 0
  return e
}

const EVENTS: [AutoDialEvent, AutoDialInput?][] = [
  ['switchOn'],
  ['confirm'],
  ['stop'],
  ['dialByHand'],
  ['ended'],
  ['placed'],
  ['heldBack', { why: 'throttle', waitMs: 700 }],
  ['rowDone', { kind: 2 }],
  ['pauseOver'],
  ['popupsHidden'],
  ['pageClosed'],
]

/** Each state's answer to each event, in the order of EVENTS: the step and the state it leads to ("—": nothing). */
const TABLE: Record<AutoDialState, [string, AutoDialState][]> = {
  off: [['openPausePopup', 'choosingPause'], ['—', 'off'], ['—', 'off'], ['—', 'off'], ['—', 'off'], ['—', 'off'], ['—', 'off'], ['—', 'off'], ['—', 'off'], ['—', 'off'], ['—', 'off']],
  choosingPause: [
    ['—', 'choosingPause'], ['dialFirst', 'dialling'], ['end', 'off'], ['end', 'off'], ['—', 'choosingPause'], ['—', 'choosingPause'],
    ['—', 'choosingPause'], ['—', 'choosingPause'], ['—', 'choosingPause'], ['hidePausePopup', 'waiting'], ['end', 'off'],
  ],
  dialling: [
    ['—', 'dialling'], ['—', 'dialling'], ['end', 'off'], ['end', 'off'], ['end', 'off'], ['callPlaced', 'inCall'],
    ['retryWhenOpen', 'pausing'], ['nextAfterPause', 'pausing'], ['—', 'dialling'], ['hideModal', 'dialling'], ['end', 'off'],
  ],
  inCall: [
    ['—', 'inCall'], ['—', 'inCall'], ['end', 'off'], ['end', 'off'], ['end', 'off'], ['—', 'inCall'],
    ['retryWhenOpen', 'pausing'], ['nextAfterPause', 'pausing'], ['—', 'inCall'], ['hideModal', 'inCall'], ['end', 'off'],
  ],
  pausing: [
    ['—', 'pausing'], ['—', 'pausing'], ['end', 'off'], ['end', 'off'], ['—', 'pausing'], ['—', 'pausing'],
    ['—', 'pausing'], ['nextAfterPause', 'pausing'], ['dialNext', 'dialling'], ['hideModal', 'pausing'], ['end', 'off'],
  ],
  waiting: [
    ['—', 'waiting'], ['—', 'waiting'], ['end', 'off'], ['end', 'off'], ['—', 'waiting'], ['—', 'waiting'],
    ['—', 'waiting'], ['nextAfterPause', 'pausing'], ['—', 'waiting'], ['hideModal', 'waiting'], ['end', 'off'],
  ],
}

const cells = (Object.keys(TABLE) as AutoDialState[]).flatMap((state) =>
  EVENTS.map(([event, input], i) => [state, event, input, ...TABLE[state][i]] as const),
)

describe('the automatic dialling engine', () => {
  it.each(cells)('%s, %s: step %s, then %s', (state, event, input, step, after) => {
    const e = into(state)
    e.auto.send(event, input)
    expect(e.lines).toEqual([`autoDial ${state} ${event} → ${step === '—' ? 'nothing' : step}`])
    expect(e.state()).toBe(after)
    // Only the pause keeps a timer.
    expect(vi.getTimerCount() > 0).toBe(after === 'pausing')
  })

  it.each<[string, AutoDialState, AutoDialEvent, AutoDialInput, number, string, AutoDialState]>([
    ['no row to dial at "确定"', 'choosingPause', 'confirm', {}, 0, 'noRowsToDial', 'waiting'],
    ['no row left when the pause ends', 'pausing', 'pauseOver', {}, 0, 'listDone', 'off'],
    ['a refusal that finished the row', 'dialling', 'rowDone', { kind: 4 }, 3, 'nextAtOnce', 'pausing'],
    ['a call on the line', 'dialling', 'heldBack', { why: 'busy' }, 3, 'retryAfterPause', 'pausing'],
    ['another check in flight', 'dialling', 'heldBack', { why: 'inFlight' }, 3, 'retryAfterPause', 'pausing'],
    ['the tap guard', 'dialling', 'heldBack', { why: 'tapGuard', waitMs: 500 }, 3, 'retryWhenOpen', 'pausing'],
    ['a row without a record id', 'dialling', 'heldBack', { why: 'noRecordId' }, 3, 'standStill', 'waiting'],
    ['a refusal of another code', 'dialling', 'heldBack', { why: 'refused' }, 3, 'standStill', 'waiting'],
    ['a check without a reply', 'dialling', 'heldBack', { why: 'noReply' }, 3, 'standStill', 'waiting'],
    ['a call the phone did not place', 'inCall', 'heldBack', { why: 'notPlaced' }, 3, 'standStill', 'waiting'],
  ])('%s: %s, %s → %s', (_name, state, event, input, rowCount, step, after) => {
    const e = engine(rowCount)
    const emptied = rowCount === 0
    if (emptied) {
      // The rows go while the engine is on its way into the state.
      e.rows.push({ recordId: 'x' })
      into(state, e)
      e.rows.length = 0
    } else into(state, e)
    e.auto.send(event, input)
    expect(e.lines).toEqual([`autoDial ${state} ${event} → ${step}`])
    expect(e.state()).toBe(after)
    if (step === 'noRowsToDial') expect(e.toasts).toEqual(['暂无未拨打清单'])
  })

  it.each<[string, [AutoDialEvent, AutoDialInput?], number]>([
    ['after a call', ['rowDone', { kind: 2 }], 300 + 5000],
    ['after a refusal that finished the row', ['rowDone', { kind: 4 }], 300],
    ['after the throttle', ['heldBack', { why: 'throttle', waitMs: 1234 }], 1234],
    ['after the tap guard', ['heldBack', { why: 'tapGuard', waitMs: 500 }], 500],
    ['after a call on the line', ['heldBack', { why: 'busy' }], 5000],
  ])('dials the first row %s once its wait is over', async (_name, [event, input], ms) => {
    const e = into('dialling')
    expect(e.dialled).toEqual(['1'])
    if (input?.kind) e.auto.host.finishRecord(e.rows[0], input.kind)
    else e.auto.send(event, input)
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(e.dialled).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(e.dialled).toEqual(['1', input?.kind ? '2' : '1'])
    expect(e.auto.host.curItem).toMatchObject({ recordId: e.dialled[1] })
    expect(e.state()).toBe('dialling')
  })

  it('the modal shows from "确定" until dialling ends or the copy popup hides it', () => {
    const e = into('choosingPause')
    expect(e.auto.modal.value).toBe(false)
    e.auto.send('confirm')
    expect(e.auto.modal.value).toBe(true)
    e.auto.send('popupsHidden')
    expect([e.auto.modal.value, e.state()]).toEqual([false, 'dialling'])
  })

  it('the tap guard reopens on the page timer, the earliest reopening standing, and a finished row opens it', async () => {
    const { host } = engine().auto
    host.takeTaps()
    host.openTapsAfter(500)
    await vi.advanceTimersByTimeAsync(300)
    host.openTapsAfter(500)
    await vi.advanceTimersByTimeAsync(200)
    expect(host.tapsOpen).toBe(true)
    host.takeTaps()
    host.finishRecord(null, 2)
    expect(host.tapsOpen).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
