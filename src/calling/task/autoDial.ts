// Automatic dialling on the task page: an engine beside the call-state machine. It keeps its own
// state, one timer of the page's (so nothing of it outlives the page), and writes each step to the
// text log as "autoDial <state> <event> → <step>". The dial tells it how each automatic dial went
// (placed, held back and why, or the row done); the page tells it what the user did, and draws it.
import { shallowRef, type ShallowRef } from 'vue'
import type { AutoDialNews, HeldBack, TaskPageHost, TaskRecord } from '../dial/types'

export type AutoDialState =
  /** Automatic dialling is off. */
  | 'off'
  /** The switch is on and the pause popup asks for the pause. */
  | 'choosingPause'
  /** The dial of the first open number is under way (its checks, its risk check). */
  | 'dialling'
  /** That number's call went out; its end finishes the row. */
  | 'inCall'
  /** The timer runs for the next dial. */
  | 'pausing'
  /** On, with nothing planned: the modal stays until the user closes it. */
  | 'waiting'

export type AutoDialEvent =
  /** The switch turned on. */
  | 'switchOn'
  /** "确定" in the pause popup. */
  | 'confirm'
  /** The user or the page ends it: the switch, "取消", "关闭自动呼", "closeAutoCall", the list emptied or reloaded. */
  | 'stop'
  /** A tap's dial got through its checks. */
  | 'dialByHand'
  /** The dial: automatic dialling cannot go on (a refusal that ends it, another call on the line). */
  | 'ended'
  /** The dial: the automatic dial's call went out. */
  | 'placed'
  /** The dial: the automatic dial did not go, the row stays. */
  | 'heldBack'
  /** The row is done: kind 2 after its call ended, 4 after a refusal that finishes it. */
  | 'rowDone'
  /** The engine's timer ran out. */
  | 'pauseOver'
  /** The copy popup closed, taking the pause popup and the modal with it. */
  | 'popupsHidden'
  | 'pageClosed'

export interface AutoDialInput {
  why?: HeldBack
  waitMs?: number
  kind?: number
}

type StepName =
  | 'openPausePopup'
  | 'dialFirst'
  | 'noRowsToDial'
  | 'end'
  | 'hidePausePopup'
  | 'hideModal'
  | 'callPlaced'
  | 'retryWhenOpen'
  | 'retryAfterPause'
  | 'standStill'
  | 'nextAtOnce'
  | 'nextAfterPause'
  | 'dialNext'
  | 'listDone'

const NEXT_STEP_MS = 300
const FINISHED_BY_REFUSAL = 4
const TAP_GUARD_MS = 500

/** Timers that end with the page. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
}

type TapGuard = Pick<TaskPageHost, 'tapsOpen' | 'takeTaps' | 'openTapsAfter'> & { open(): void }

/** The page's tap guard: a dial takes it, and it opens again a while later on the page's timer. */
function createTapGuard(timers: PageTimers): TapGuard {
  let open = true
  let reopening: number | undefined
  const drop = () => {
    timers.clearTimeout(reopening)
    reopening = undefined
  }
  return {
    get tapsOpen() {
      return open
    },
    takeTaps() {
      drop()
      open = false
    },
    openTapsAfter(ms) {
      // The earliest reopening stands.
      if (reopening !== undefined) return
      reopening = timers.setTimeout(() => {
        reopening = undefined
        open = true
      }, ms)
    },
    open() {
      drop()
      open = true
    },
  }
}

export interface AutoDialDeps {
  timers: PageTimers
  log(text: string): void
  toast(text: string): void
  /** The pause chosen, in seconds. */
  pauseSeconds(): number
  /** The first open number, which is dialled next. */
  firstRow(): TaskRecord | undefined
  /** Dials the row as an automatic dial, with the engine's host. */
  dial(row: TaskRecord): void
  /** The page's part of a finished row (the list, the toast); the engine plans the next dial after it. */
  finishRecord(row: TaskRecord | null | undefined, kind: number): void
}

export interface AutoDial {
  readonly state: Readonly<ShallowRef<AutoDialState>>
  /** The automatic-mode modal is to be shown (while dialling is on). */
  readonly modal: Readonly<ShallowRef<boolean>>
  /** The page's part in a dial: its tap guard, its current row, and what the dial tells automatic dialling. */
  readonly host: TaskPageHost
  send(event: AutoDialEvent, input?: AutoDialInput): void
}

const ON_STATES: AutoDialState[] = ['dialling', 'inCall', 'pausing', 'waiting']

const afterRow = ({ kind }: AutoDialInput): StepName => (kind === FINISHED_BY_REFUSAL ? 'nextAtOnce' : 'nextAfterPause')

function afterHeldBack({ why }: AutoDialInput): StepName {
  if (why === 'throttle' || why === 'tapGuard') return 'retryWhenOpen'
  if (why === 'busy' || why === 'inFlight') return 'retryAfterPause'
  return 'standStill'
}

type Choice = StepName | ((input: AutoDialInput, engine: { hasRow(): boolean }) => StepName)

/** What each event does in each state; an event a state does not list does nothing there. */
export const AUTO_DIAL_TABLE: Record<AutoDialState, Partial<Record<AutoDialEvent, Choice>>> = {
  off: { switchOn: 'openPausePopup' },
  choosingPause: {
    confirm: (_input, e) => (e.hasRow() ? 'dialFirst' : 'noRowsToDial'),
    stop: 'end',
    dialByHand: 'end',
    popupsHidden: 'hidePausePopup',
    pageClosed: 'end',
  },
  dialling: {
    placed: 'callPlaced',
    heldBack: afterHeldBack,
    rowDone: afterRow,
    ended: 'end',
    stop: 'end',
    dialByHand: 'end',
    popupsHidden: 'hideModal',
    pageClosed: 'end',
  },
  // A call that the phone did not place after all is held back as well.
  inCall: { rowDone: afterRow, heldBack: afterHeldBack, ended: 'end', stop: 'end', dialByHand: 'end', popupsHidden: 'hideModal', pageClosed: 'end' },
  pausing: {
    pauseOver: (_input, e) => (e.hasRow() ? 'dialNext' : 'listDone'),
    rowDone: afterRow,
    stop: 'end',
    dialByHand: 'end',
    popupsHidden: 'hideModal',
    pageClosed: 'end',
  },
  waiting: { rowDone: afterRow, stop: 'end', dialByHand: 'end', popupsHidden: 'hideModal', pageClosed: 'end' },
}

export function createAutoDial(deps: AutoDialDeps): AutoDial {
  const state = shallowRef<AutoDialState>('off')
  const modal = shallowRef(false)
  let timer: number | undefined
  const guard = createTapGuard(deps.timers)

  function stopTimer() {
    deps.timers.clearTimeout(timer)
    timer = undefined
  }

  function pauseFor(ms: number) {
    stopTimer()
    timer = deps.timers.setTimeout(() => {
      timer = undefined
      send('pauseOver')
    }, ms)
  }

  function dialFirst() {
    const row = deps.firstRow()
    if (!row) return
    host.curItem = row
    deps.dial(row)
  }

  /** Each step: the state it leads to (none: the state stays) and what it does there. */
  const STEPS: Record<StepName, { to?: AutoDialState; run?(input: AutoDialInput): void }> = {
    openPausePopup: { to: 'choosingPause' },
    dialFirst: {
      to: 'dialling',
      run() {
        modal.value = true
        dialFirst()
      },
    },
    noRowsToDial: { to: 'waiting', run: () => deps.toast('暂无未拨打清单') },
    end: { to: 'off', run: () => (modal.value = false) },
    hidePausePopup: { to: 'waiting' },
    hideModal: { run: () => (modal.value = false) },
    callPlaced: { to: 'inCall' },
    retryWhenOpen: { to: 'pausing', run: ({ why, waitMs }) => pauseFor(why === 'tapGuard' ? TAP_GUARD_MS : (waitMs ?? 0)) },
    retryAfterPause: { to: 'pausing', run: () => pauseFor(deps.pauseSeconds() * 1000) },
    standStill: { to: 'waiting' },
    nextAtOnce: { to: 'pausing', run: () => pauseFor(NEXT_STEP_MS) },
    nextAfterPause: { to: 'pausing', run: () => pauseFor(NEXT_STEP_MS + deps.pauseSeconds() * 1000) },
    dialNext: { to: 'dialling', run: dialFirst },
    listDone: { to: 'off', run: () => (modal.value = false) },
  }

  const engineView = { hasRow: () => deps.firstRow() !== undefined }

  function send(event: AutoDialEvent, input: AutoDialInput = {}) {
    const from = state.value
    const choice = AUTO_DIAL_TABLE[from][event]
    const name = typeof choice === 'function' ? choice(input, engineView) : choice
    deps.log(`autoDial ${from} ${event} → ${name ?? 'nothing'}`)
    if (!name) return
    const step = STEPS[name]
    // The state is set before the step runs: a dial it starts may tell the engine at once.
    if (step.to) state.value = step.to
    if (state.value !== 'pausing') stopTimer()
    step.run?.(input)
  }

  const host: TaskPageHost = {
    get tapsOpen() {
      return guard.tapsOpen
    },
    takeTaps: guard.takeTaps,
    openTapsAfter: guard.openTapsAfter,
    isUseCall: false,
    curItem: null,
    dialledByHand: () => send('dialByHand'),
    canelPop: () => send('ended'),
    told(news: AutoDialNews) {
      if (news.kind === 'placed') send('placed')
      else send('heldBack', { why: news.why, waitMs: news.waitMs })
    },
    finishRecord(row, kind) {
      guard.open()
      deps.finishRecord(row, kind)
      send('rowDone', { kind })
    },
  }

  return { state, modal, host, send }
}

export const autoDialIsOn = (state: AutoDialState) => ON_STATES.includes(state)
