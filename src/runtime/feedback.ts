import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading' | 'fail'

export interface ToastOptions {
  title: string
  /** 'none' (text only) when absent. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  /** Block taps while the toast is up. */
  mask?: boolean
  /** Where the toast stands on the screen; the middle when absent. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true when absent. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
  /** The modal holds a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

/** The rejection of showActionSheet when the user closes the sheet without a choice. */
export interface ActionSheetCancel {
  errMsg: 'showActionSheet:fail cancel'
}

/** UI feedback as services and pages use it; it needs no DOM. */
export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** Modals are shown one at a time in call order; none replaces an open one. */
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Rejects with an ActionSheetCancel when closed without a choice. */
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
}

export type ShownModal = Required<Omit<ModalOptions, 'confirmColor' | 'cancelColor'>> &
  Pick<ModalOptions, 'confirmColor' | 'cancelColor'>

export type FeedbackRecord =
  | ({ kind: 'toast' } & ToastOptions)
  | ({ kind: 'modal' } & ShownModal)
  | ({ kind: 'loading' } & LoadingOptions)
  | ({ kind: 'sheet' } & ActionSheetOptions)

/** What is on screen now; the shell draws it. */
export interface FeedbackView {
  toast: (Required<Omit<ToastOptions, 'duration'>> & { duration: number; seq: number }) | null
  loading: Required<LoadingOptions> | null
  modal: ShownModal | null
  /** Text typed into an editable modal. */
  modalInput: string
  sheet: ActionSheetOptions | null
}

/** Feedback that keeps a record of everything shown and can be answered by code. */
export interface RecordingFeedback extends Feedback {
  readonly view: FeedbackView
  /** Toast texts shown so far (of the kept records), newest last. */
  toasts(): string[]
  /** Texts of the modals shown so far (content, or title when there is none), newest last. */
  modals(): string[]
  /** Every toast, modal, loading overlay and sheet shown, in order. */
  records(): FeedbackRecord[]
  /** Modals waiting behind the open one. */
  queuedModals(): number
  /** Answer the open modal; `content` is the typed text of an editable one. */
  answerModal(confirm: boolean, content?: string): void
  /** Choose an item of the open sheet, or cancel it with null. */
  answerSheet(tapIndex: number | null): void
}

const DEFAULT_TOAST_MS = 1500

interface Pending<T, R> {
  options: T
  resolve(result: R): void
  reject(reason: unknown): void
}

export interface RecordingOptions {
  /** How many of the newest records are kept (default 1000); 0 keeps none. */
  keep?: number
}

const DEFAULT_KEEP = 1000

export function createRecordingFeedback({ keep = DEFAULT_KEEP }: RecordingOptions = {}): RecordingFeedback {
  const view = reactive<FeedbackView>({ toast: null, loading: null, modal: null, modalInput: '', sheet: null })
  const kept: FeedbackRecord[] = []
  // The record is for tests and the dev build's handle; an app that runs for days must not grow with it.
  function record(shown: FeedbackRecord) {
    if (keep <= 0) return
    kept.push(shown)
    if (kept.length > keep) kept.splice(0, kept.length - keep)
  }
  const modalQueue: Pending<ShownModal, ModalResult>[] = []
  const sheetQueue: Pending<ActionSheetOptions, ActionSheetResult>[] = []
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let toastSeq = 0

  function openNextModal() {
    const next = modalQueue[0]
    view.modal = next ? next.options : null
    view.modalInput = next?.options.editable ? next.options.content : ''
    if (next) record({ kind: 'modal', ...next.options })
  }

  function openNextSheet() {
    const next = sheetQueue[0]
    view.sheet = next ? next.options : null
    if (next) record({ kind: 'sheet', ...next.options })
  }

  return {
    view,
    showToast(options) {
      const toast = {
        title: String(options.title ?? ''),
        icon: options.icon ?? 'none',
        duration: options.duration ?? DEFAULT_TOAST_MS,
        mask: options.mask ?? false,
        position: options.position ?? 'middle',
        seq: ++toastSeq,
      }
      clearTimeout(toastTimer)
      view.toast = toast
      record({
        kind: 'toast',
        title: toast.title,
        icon: toast.icon,
        duration: toast.duration,
        mask: toast.mask,
        ...(toast.position === 'middle' ? {} : { position: toast.position }),
      })
      if (toast.duration > 0) {
        toastTimer = setTimeout(() => {
          if (view.toast?.seq === toast.seq) view.toast = null
        }, toast.duration)
      }
    },
    hideToast() {
      clearTimeout(toastTimer)
      view.toast = null
    },
    showModal(options) {
      const shown: ShownModal = {
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        cancelText: options.cancelText ?? '取消',
        confirmText: options.confirmText ?? '确定',
        editable: options.editable ?? false,
        placeholderText: options.placeholderText ?? '',
        confirmColor: options.confirmColor,
        cancelColor: options.cancelColor,
      }
      return new Promise<ModalResult>((resolve, reject) => {
        modalQueue.push({ options: shown, resolve, reject })
        if (modalQueue.length === 1) openNextModal()
      })
    },
    showLoading(options) {
      const loading = { title: String(options.title ?? ''), mask: options.mask ?? false }
      view.loading = loading
      record({ kind: 'loading', ...loading })
    },
    hideLoading() {
      view.loading = null
    },
    showActionSheet(options) {
      const shown = { ...options, itemList: [...options.itemList] }
      return new Promise<ActionSheetResult>((resolve, reject) => {
        sheetQueue.push({ options: shown, resolve, reject })
        if (sheetQueue.length === 1) openNextSheet()
      })
    },
    toasts: () => kept.flatMap((r) => (r.kind === 'toast' ? [r.title] : [])),
    modals: () => kept.flatMap((r) => (r.kind === 'modal' ? [r.content || r.title] : [])),
    records: () => kept.map((r) => ({ ...r })),
    queuedModals: () => Math.max(0, modalQueue.length - 1),
    answerModal(confirm, content) {
      const open = modalQueue.shift()
      if (!open) throw new Error('no modal is open')
      const result: ModalResult = { confirm, cancel: !confirm }
      if (open.options.editable) result.content = content ?? view.modalInput
      openNextModal()
      open.resolve(result)
    },
    answerSheet(tapIndex) {
      const open = sheetQueue.shift()
      if (!open) throw new Error('no action sheet is open')
      if (tapIndex !== null && (tapIndex < 0 || tapIndex >= open.options.itemList.length)) {
        sheetQueue.unshift(open)
        throw new Error(`no item ${tapIndex} in the open action sheet`)
      }
      openNextSheet()
      if (tapIndex === null) open.reject({ errMsg: 'showActionSheet:fail cancel' } satisfies ActionSheetCancel)
      else open.resolve({ tapIndex })
    },
  }
}

/**
 * The feedback the shell draws with Vant (FeedbackHost): the same queue, answered by the user's
 * taps. The dev build keeps a bounded record so that it can report the texts shown to browser
 * tests; a production build passes `keep: 0`.
 */
export function createVantFeedback(options: RecordingOptions = {}): RecordingFeedback {
  return createRecordingFeedback(options)
}
