// The statistics pages' date filter: the request's period, the six quick choices, the custom start
// and end days and the popup's buttons. Each page makes its own; nothing of it is kept.
import { reactive } from 'vue'
import { formatDateDay } from '@/common/util/dates'
import { STAT_QUICK_RANGES, statDatesAt, statDayTime, type StatDates } from '@/common/util/statDateUtil'

export interface DateFilterOptions {
  /** Months back to the earliest day a picker offers: 3 or 12. */
  monthsBack: number
  /** A quick choice also moves the two pickers to its days. */
  movesPickers: boolean
  /** "确定" was accepted: fetch. */
  search: () => void
  /** The page's other popup closes before this one opens. */
  beforeOpen?: () => void
  /** "请选择日期" as the page's error toast. */
  refuse: (text: string) => void
  isNotEmpty: (value: unknown) => boolean
  /** The clock (tests fix it); Date.now by default. */
  now?: () => number
}

export interface DateFilterState {
  queryParams: Record<string, string>
  dateOptions: { label: string; selected: boolean }[]
  curIndex: number | null
  dateText: string
  startDateValue: string
  endDateValue: string
  /** The pickers' values, ms; null until one is confirmed or a quick choice moves it. */
  startDate: number | null
  endDate: number | null
  minDate: number
  maxDate: number
  isSelectPop: boolean
  isShowDate: boolean
  isShowEndDate: boolean
}

export function createDateFilter(opts: DateFilterOptions) {
  const now = opts.now ?? Date.now
  const dates: StatDates = statDatesAt(now)
  const opened = now()
  const today = dates.getDate(0)
  const state = reactive<DateFilterState>({
    queryParams: { startDate: today, endDate: today },
    dateOptions: STAT_QUICK_RANGES.map((q, i) => ({ label: q.label, selected: i === 0 })),
    curIndex: 0,
    dateText: STAT_QUICK_RANGES[0].label,
    startDateValue: '',
    endDateValue: '',
    startDate: null,
    endDate: null,
    minDate: statDayTime(dates.getMonth('s', -opts.monthsBack)) ?? opened,
    maxDate: opened,
    isSelectPop: false,
    isShowDate: false,
    isShowEndDate: false,
  })

  const mark = (index: number | null) => state.dateOptions.forEach((o, i) => (o.selected = i === index))

  /** A custom day confirmed: no quick choice any more; this end of the range only. */
  function picked(which: 'start' | 'end', time: number) {
    state.curIndex = null
    mark(null)
    const text = formatDateDay(time)
    if (which === 'start') {
      Object.assign(state, { startDateValue: text, startDate: time, isShowDate: false })
      state.queryParams.startDate = text
    } else {
      Object.assign(state, { endDateValue: text, endDate: time, isShowEndDate: false })
      state.queryParams.endDate = text
    }
  }

  return {
    state,
    /** Where a picker opens: its value, or the day the page opened. */
    pickerStart: (which: 'start' | 'end') => (which === 'start' ? state.startDate : state.endDate) ?? opened,
    selectPop() {
      opts.beforeOpen?.()
      state.isSelectPop = true
    },
    dateOptionConfirm(index: number) {
      const choice = STAT_QUICK_RANGES[index]
      if (!choice) return
      const [startDate, endDate] = choice.range(dates)
      state.queryParams.startDate = startDate
      state.queryParams.endDate = endDate
      if (opts.movesPickers) {
        state.startDate = statDayTime(startDate)
        state.endDate = statDayTime(endDate)
      }
      mark(index)
      state.curIndex = index
    },
    openDate() {
      state.isShowDate = true
    },
    openEndDate() {
      state.isShowEndDate = true
    },
    dateConfirm: (time: number) => picked('start', time),
    dateEndConfirm: (time: number) => picked('end', time),
    dateCancel() {
      state.startDate = now()
      state.isShowDate = false
    },
    endDateCancel() {
      state.endDate = now()
      state.isShowEndDate = false
    },
    reset() {
      state.curIndex = 0
      mark(0)
      state.queryParams.startDate = dates.getDate(0)
      state.queryParams.endDate = dates.getDate(0)
      state.startDateValue = ''
      state.endDateValue = ''
    },
    sureSearch() {
      const quick = state.curIndex !== null
      if (!quick && !(opts.isNotEmpty(state.startDateValue) && opts.isNotEmpty(state.endDateValue))) {
        opts.refuse('请选择日期')
        return
      }
      state.dateText = quick ? STAT_QUICK_RANGES[state.curIndex!].label : state.queryParams.startDate
      state.isSelectPop = false
      opts.search()
    },
    closePopup() {
      state.isSelectPop = false
    },
  }
}

export type DateFilter = ReturnType<typeof createDateFilter>
