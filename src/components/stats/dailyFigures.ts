// The daily call page's figures: the sums of one `/stat/dailyCall` reply's rows, and the customer
// charts' data. Nothing here reads "NaN": an empty sum gives 0.
import type { StatChartData, StatChartOptions } from './chartConfig'
import { DEFAULT_PALETTE } from './chartConfig'

export interface DailyRow {
  checkTotal?: unknown
  checkRisk?: unknown
  callTotal?: unknown
  callSuccess?: unknown
  callDuration?: unknown
}

const num = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)

export interface DailyFigures {
  拨打总数: string
  已接通: string
  未接通: string
  接通率: string
  总通话时长: string
  平均通话时长: string
  风险号码: string
}

/** Until the first reply: 0s, and no risk figure. */
export const NO_DAILY_FIGURES: DailyFigures = { 拨打总数: '0', 已接通: '0', 未接通: '0', 接通率: '0%', 总通话时长: '0分', 平均通话时长: '0秒', 风险号码: '' }

export function dailyFigures(rows: readonly DailyRow[]): DailyFigures {
  const sum = (key: keyof DailyRow) => rows.reduce((s, r) => s + num(r[key]), 0)
  const checks = sum('checkTotal')
  const calls = sum('callTotal')
  const success = sum('callSuccess')
  const talk = sum('callDuration')
  return {
    // the number checks, so it may exceed the connected and unconnected calls together
    拨打总数: String(checks),
    已接通: String(success),
    未接通: String(calls - success),
    接通率: `${calls > 0 ? ((success / calls) * 100).toFixed(2) : 0}%`,
    总通话时长: `${talk > 0 ? (talk / 60).toFixed(2) : '0'}分`,
    平均通话时长: `${talk > 0 && success > 0 ? Math.trunc(talk / success) : '0'}秒`,
    风险号码: String(sum('checkRisk')),
  }
}

export interface LabelValue {
  label?: unknown
  value?: unknown
}

const levelName = (label: string) => (label === 'D' ? 'D级(无分类)' : `${label}级`)

export function levelRing(list: readonly LabelValue[]): StatChartData {
  return {
    categories: [],
    series: [{ name: '', data: list.map((l) => ({ name: levelName(String(l.label ?? '')), value: num(l.value), labelText: String(num(l.value)) })) }],
  }
}

export function statusBars(list: readonly LabelValue[]): StatChartData {
  return { categories: list.map((l) => String(l.label ?? '')), series: [{ name: '数量', data: list.map((l) => num(l.value)) }] }
}

export const RING_OPTIONS: StatChartOptions = {
  legend: { lineHeight: 25 },
  dataLabel: true,
  ringWidth: 30,
  sliceBorder: { width: 3, color: '#FFFFFF' },
  color: DEFAULT_PALETTE,
}

// The value axis's labels in the card's white, so they do not show.
export const BAR_OPTIONS: StatChartOptions = { color: ['#1890FF'], legend: false, categoryGrid: false, valueGrid: false, barWidth: 20, rounded: true, xLabelColor: '#FFFFFF' }
