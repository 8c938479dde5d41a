/*
 * Runs the date filter and the call filter together, as one page holds them, and checks what
 * reaches the request, the bar's text and the popups. A case is a list of steps that `run` turns,
 * in order, into the calls a user's taps would make. Both filters work on the one `queryParams`
 * object, and each fetch leaves a copy of it in `sent`. The clock is fixed before each test,
 * because the periods are worked out from the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isNotEmpty } from '@/common/util/routines'
import { createCallFilter } from './callFilter'
import { createDateFilter } from './dateFilter'

// Friday 2027-01-01 10:00, local time.
const OPENED = new Date(2027, 0, 1, 10, 0)
/**
 * Local midnight of a YYYY-MM-DD day in ms, the form the pickers hand over. The parts are split by
 * hand because `new Date('2026-12-15')` would mean midnight UTC; months count from 0, so 12
 * becomes 11.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d).getTime()
}

/**
 * The number is an index into the filter's own list: quick 0 is 今天, 3 is 上周, 5 is 上月. `pull`
 * fetches with the fields as they stand, without going through "确定".
 */
type Step =
  | ['quick', number]
  | ['start', string]
  | ['end', string]
  | ['cancelStart']
  | ['confirm']
  | ['reset']
  | ['close']
  | ['pull']
  | ['result', number]
  | ['bucket', number]
  | ['clear']
  | ['callConfirm']
  | ['callClose']

/** A page's two filters over one set of request fields; every fetch records the fields it sent. */
function page({ monthsBack = 3, movesPickers = false } = {}) {
  const sent: Record<string, string>[] = []
  const refused: string[] = []
  const date = createDateFilter({
    monthsBack,
    movesPickers,
    // A copy, since the filter changes this one object in place: without it every recorded fetch
    // would show the last fields.
    search: () => sent.push({ ...date.state.queryParams }),
    // `call` is declared further down; this works because the arrow runs only at `selectPop`, when
    // `call` has its value.
    beforeOpen: () => call.closeCallPopup(),
    refuse: (text) => refused.push(text),
    isNotEmpty,
  })
  const call = createCallFilter(date.state.queryParams, { search: () => sent.push({ ...date.state.queryParams }), beforeOpen: () => date.closePopup() })
  const run = (steps: Step[]) => {
    for (const step of steps) {
      // Steps without an argument give `arg` undefined. The cast to `never` lets one variable be
      // passed where a number or a string is wanted.
      const [op, arg] = step as [string, never]
      if (op === 'quick') {
        date.selectPop()
        date.dateOptionConfirm(arg)
      } else if (op === 'start') {
        date.selectPop()
        date.openDate()
        date.dateConfirm(day(arg))
      } else if (op === 'end') {
        date.selectPop()
        date.openEndDate()
        date.dateEndConfirm(day(arg))
      } else if (op === 'cancelStart') {
        date.openDate()
        date.dateCancel()
      } else if (op === 'confirm') date.sureSearch()
      else if (op === 'reset') date.reset()
      else if (op === 'close') date.closePopup()
      else if (op === 'pull') sent.push({ ...date.state.queryParams })
      else if (op === 'result') {
        call.callPop()
        call.resultOptionConfirm(arg)
      } else if (op === 'bucket') call.durationOptionConfirm(arg)
      else if (op === 'clear') call.resetCallPop()
      else if (op === 'callConfirm') call.callSearch()
      else if (op === 'callClose') call.closeCallPopup()
    }
  }
  return { date, call, sent, refused, run }
}

const period = (r: Record<string, string>) => [r.startDate, r.endDate]

beforeEach(() => {
  // The date filter takes `Date.now` and reads it while being created, so the fake clock must be
  // in place before `page()` is called.
  vi.useFakeTimers()
  vi.setSystemTime(OPENED)
})
afterEach(() => vi.useRealTimers())

describe('the date filter', () => {
  // Columns: name, steps, the period of each fetch in order, the bar's text, whether "确定" was
  // refused. 2027-01-01 is a Friday, so 本周 runs from Monday 2026-12-28 to Sunday 2027-01-03.
  it.each<[string, Step[], string[][], string, boolean]>([
    ['本周 ends on Sunday, after today', [['quick', 2], ['confirm']], [['2026-12-28', '2027-01-03']], '本周', false],
    ['本月 on the first of the month is today alone', [['quick', 4], ['confirm']], [['2027-01-01', '2027-01-01']], '本月', false],
    ['上月 in January is December of the year before', [['quick', 5], ['confirm']], [['2026-12-01', '2026-12-31']], '上月', false],
    ['a custom start alone is refused: the pick cleared the quick choice', [['start', '2026-12-15'], ['confirm']], [], '今天', true],
    ['custom days show the start alone on the bar', [['start', '2026-12-15'], ['end', '2026-12-20'], ['confirm']], [['2026-12-15', '2026-12-20']], '2026-12-15', false],
    [
      'a quick choice after custom days fetches the quick range',
      [['start', '2026-12-15'], ['end', '2026-12-20'], ['quick', 1], ['confirm']],
      [['2026-12-31', '2026-12-31']],
      '昨天',
      false,
    ],
    ['重置 and close keep the bar; the next pull-down fetches today', [['quick', 3], ['confirm'], ['reset'], ['close'], ['pull']], [['2026-12-21', '2026-12-27'], ['2027-01-01', '2027-01-01']], '上周', false],
    ['a quick choice and close fetch nothing; the pull-down uses it', [['quick', 5], ['close'], ['pull']], [['2026-12-01', '2026-12-31']], '今天', false],
    ['an end before the start is sent as chosen', [['start', '2026-12-20'], ['end', '2026-12-15'], ['confirm']], [['2026-12-20', '2026-12-15']], '2026-12-20', false],
    ['重置 after custom days empties them: "确定" fetches today', [['start', '2026-12-15'], ['end', '2026-12-20'], ['reset'], ['confirm']], [['2027-01-01', '2027-01-01']], '今天', false],
  ])('%s', (_case, steps, fetched, bar, refused) => {
    const p = page()
    p.run(steps)
    // Compares the number of fetches too: the refused case expects an empty list.
    expect(p.sent.map(period)).toEqual(fetched)
    expect(p.date.state.dateText).toBe(bar)
    expect(p.refused).toEqual(refused ? ['请选择日期'] : [])
    // a refusal keeps the popup open
    if (refused) expect(p.date.state.isSelectPop).toBe(true)
  })

  it('the custom fields keep their days under a quick choice; 重置 empties them', () => {
    const p = page()
    p.run([['start', '2026-12-15'], ['end', '2026-12-20'], ['quick', 0], ['confirm']])
    // The quick choice overwrites the request's days and the mark, but not the two text fields,
    // which only a confirmed picker or 重置 writes.
    expect([p.date.state.startDateValue, p.date.state.endDateValue]).toEqual(['2026-12-15', '2026-12-20'])
    expect(p.date.state.dateOptions.map((o) => o.selected)).toEqual([true, false, false, false, false, false])
    p.run([['reset']])
    expect([p.date.state.startDateValue, p.date.state.endDateValue]).toEqual(['', ''])
  })

  it.each([
    [3, false, '2026-10-01'],
    [12, true, '2026-01-01'],
  ])('%i months back: the pickers run from %s to the opening moment; a quick choice moves them: %s', (monthsBack, moves, first) => {
    const p = page({ monthsBack, movesPickers: moves })
    // `minDate` is the first of the month that many months back: January 2027 less 3 gives
    // 2026-10-01, less 12 gives 2026-01-01.
    expect(p.date.state.minDate).toBe(day(first))
    expect(p.date.state.maxDate).toBe(OPENED.getTime())
    // a picker without a value opens on the day the page opened
    expect(p.date.pickerStart('start')).toBe(OPENED.getTime())
    vi.setSystemTime(new Date(2027, 0, 1, 11, 0))
    p.run([['quick', 3]])
    expect(p.date.pickerStart('start')).toBe(moves ? day('2026-12-21') : OPENED.getTime())
    expect(p.date.pickerStart('end')).toBe(moves ? day('2026-12-27') : OPENED.getTime())
  })

  it('cancelling a picker moves it back to now for its next opening; the text stays', () => {
    const p = page()
    p.run([['start', '2026-12-15']])
    // Neither the picked day nor the opening moment is 12:00 today, so the check below can only
    // pass if cancelling reads the clock anew.
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0))
    p.run([['cancelStart']])
    expect(p.date.pickerStart('start')).toBe(new Date(2027, 0, 1, 12, 0).getTime())
    expect(p.date.state.startDateValue).toBe('2026-12-15')
    expect(p.date.state.queryParams.startDate).toBe('2026-12-15')
  })
})

describe('the call filter', () => {
  // Columns: name, steps, the `callDuration` of the last fetch, the bar's text. The pair holds
  // seconds: 1-2分钟 sends [61,120], and 10分钟以上 leaves the upper end blank.
  it.each<[string, Step[], string, string]>([
    ['未接听', [['result', 0], ['callConfirm']], '[0,0]', '未接听'],
    ['已接听 alone: no talk-time filter', [['result', 1], ['callConfirm']], '', '已接听'],
    ['已接听 and 1-2分钟', [['result', 1], ['bucket', 3], ['callConfirm']], '[61,120]', '1-2分钟'],
    ['清空 after a filter', [['result', 0], ['callConfirm'], ['result', 1], ['clear'], ['callConfirm']], '', '通话时长'],
    ['a state chosen after a bucket clears the bucket: the bar names what is sent', [['result', 1], ['bucket', 3], ['result', 0], ['callConfirm']], '[0,0]', '未接听'],
    ['10分钟以上 has no upper bound', [['result', 1], ['bucket', 7], ['callConfirm']], '[601,]', '10分钟以上'],
  ])('%s', (_case, steps, callDuration, bar) => {
    const p = page()
    p.run(steps)
    expect(p.sent.at(-1)).toMatchObject({ startDate: '2027-01-01', endDate: '2027-01-01', callDuration })
    expect(p.call.state.callText).toBe(bar)
  })

  it('closing without "确定" keeps the choice for the next fetch and the bar as it was; the popups never stand open together', () => {
    const p = page()
    p.run([['result', 0], ['callClose'], ['pull']])
    // The choice is in the shared fields from the tap on, not from "确定", so the pull-down already
    // sends it; the bar's text waits for "确定".
    expect(p.sent).toEqual([{ startDate: '2027-01-01', endDate: '2027-01-01', callDuration: '[0,0]' }])
    expect(p.call.state.callText).toBe('通话时长')
    // Tried in both directions, because each filter closes the other through its own `beforeOpen`.
    p.call.callPop()
    p.date.selectPop()
    expect([p.call.state.isCallPop, p.date.state.isSelectPop]).toEqual([false, true])
    p.call.callPop()
    expect([p.call.state.isCallPop, p.date.state.isSelectPop]).toEqual([true, false])
  })

  it('the buckets show only while 已接听 is chosen; 清空 shows the bar\'s default at once', () => {
    const p = page()
    p.run([['result', 0]])
    expect(p.call.showsBuckets()).toBe(false)
    p.run([['result', 1]])
    expect(p.call.showsBuckets()).toBe(true)
    p.run([['callConfirm'], ['clear']])
    expect([p.call.state.callText, p.call.showsBuckets()]).toEqual(['通话时长', false])
  })
})
