// What the four filtered statistics pages share: the date filter, the fetch with its overlay, and
// its triggers (load, pull-down, "确定"). Only the reply of the page's latest fetch is drawn: a
// reply overtaken by a newer fetch (a pull-down during a fetch, a second "确定") is dropped, so
// one range's figures never show under another range's label.
import { dataOf } from '@/common/util/request'
import { useServices } from '@/common/services'
import { onLoad, onPullDownRefresh, onUnload, usePage, useRuntime } from '@/runtime'
import { createDateFilter, type DateFilterOptions } from './dateFilter'

const PULL_DOWN_MS = 1000
/** "请选择日期" stays this long. */
export const REFUSAL_TOAST_MS = 1500

export interface StatPageOptions<T> extends Pick<DateFilterOptions, 'monthsBack' | 'movesPickers' | 'beforeOpen'> {
  /** The page's endpoint. */
  path: string
  /** Fields sent beside the period (the call filter's `callDuration`). */
  extraParams?: Record<string, string>
  /** A reply with code 200: its `data`. */
  apply: (data: T) => void
  /** Empties the chart before the fetches of the load and the pull-down. */
  resetChart?: () => void
}

export function useStatPage<T>(opts: StatPageOptions<T>) {
  const runtime = useRuntime()
  const page = usePage()
  const { util } = useServices()
  let latest = 0

  async function getDailyCall() {
    const seq = ++latest
    runtime.feedback.showLoading({ title: '正在加载中' })
    const reply = await util.request<T>(opts.path, 'GET', { ...filter.state.queryParams })
    if (seq !== latest || !page.alive) return
    const data = dataOf(reply)
    if (data !== undefined && data !== null) opts.apply(data)
  }

  const filter = createDateFilter({
    monthsBack: opts.monthsBack,
    movesPickers: opts.movesPickers,
    beforeOpen: opts.beforeOpen,
    search: () => void getDailyCall(),
    refuse: (text) => runtime.feedback.showToast({ title: text, icon: 'error', duration: REFUSAL_TOAST_MS }),
    isNotEmpty: util.isNotEmpty,
  })
  Object.assign(filter.state.queryParams, opts.extraParams ?? {})

  onLoad(() => {
    opts.resetChart?.()
    void getDailyCall()
  })
  onPullDownRefresh(() => {
    opts.resetChart?.()
    void getDailyCall()
    page.setTimeout(() => runtime.stopPullDownRefresh(), PULL_DOWN_MS)
  })
  onUnload(() => {
    latest++
    runtime.feedback.hideLoading()
  })

  return { filter, getDailyCall }
}

/** A figure as shown: a finite number or a text, never "NaN", "null" or "undefined"; `fallback` otherwise. */
export function figure(value: unknown, fallback = ''): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback
  if (typeof value === 'string') return value === 'NaN' || value === 'null' || value === 'undefined' ? fallback : value
  return fallback
}

/** A chart label: one that contains "-" loses its first five characters (a date's year), any other stands whole. */
export const chartLabel = (label: unknown) => {
  const text = figure(label)
  return text.includes('-') ? text.slice(5) : text
}

/** The rows of a reply's `listRows`, or none. */
export const rowsOf = <R>(data: { listRows?: unknown } | undefined | null): R[] => (Array.isArray(data?.listRows) ? (data.listRows as R[]) : [])
