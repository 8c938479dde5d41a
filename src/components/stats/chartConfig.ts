// The statistics pages' chart data and options, turned into a chart.js configuration. Kept apart
// from the component so that what a chart draws can be worked out (and tested) without a canvas.
import type { ChartConfiguration, Plugin } from 'chart.js'

export type StatChartType = 'line' | 'column' | 'bar' | 'pie' | 'ring'

/** One slice of a pie or ring; `labelText` is what its data label reads (the value by default). */
export interface ChartSlice {
  name: string
  value: number
  labelText?: string
}

export interface ChartSeries {
  name: string
  data: number[] | ChartSlice[]
}

/** `categories` and `series` as the pages build them; a pie or ring has one series of slices. */
export interface StatChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface StatChartOptions {
  /** Categories in view at a time; the rest are reached by dragging sideways. All of them when absent. */
  itemCount?: number
  /** Legend off (false), or at the bottom with a line height. */
  legend?: false | { lineHeight: number }
  /** Value labels on the points, columns, bars or slices; on unless false. */
  dataLabel?: boolean
  /** The value axis: from `min` to `max` in steps of `interval`. */
  yAxis?: { min: number; max: number; interval: number }
  /** Grid lines along the category axis (vertical for line and column charts); off unless true. */
  categoryGrid?: boolean
  /** Grid lines along the value axis; on unless false. */
  valueGrid?: boolean
  /** Colours of the series, or of the slices, in order. */
  color?: string[]
  /** A ring's width in px. */
  ringWidth?: number
  /** An outline around each slice. */
  sliceBorder?: { width: number; color: string }
  /** Bar or column thickness in px, with rounded ends. */
  barWidth?: number
  rounded?: boolean
  /** The categories drawn, by index, first and last: the part of a scrolled chart in view. */
  window?: [number, number]
  /** Colour of the horizontal axis's labels (the value axis of a bar chart). */
  xLabelColor?: string
}

export const DEFAULT_PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

const isSlices = (data: ChartSeries['data']): data is ChartSlice[] => data.length > 0 && typeof data[0] === 'object'
const round = (type: StatChartType) => type === 'pie' || type === 'ring'

/** A copy of the data, values read as numbers (anything else as 0), so a later change of the page's object draws nothing. */
export function freshChartData(data: StatChartData): StatChartData {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)
  return {
    categories: data.categories.map((c) => String(c ?? '')),
    series: data.series.map((s) => ({
      name: String(s.name ?? ''),
      data: isSlices(s.data)
        ? s.data.map((d) => ({ name: String(d.name ?? ''), value: num(d.value), ...(d.labelText !== undefined ? { labelText: String(d.labelText) } : {}) }))
        : (s.data as unknown[]).map(num),
    })),
  }
}

/** Draws each value beside its point, column, bar or slice. */
export const dataLabels: Plugin = {
  id: 'statDataLabels',
  afterDatasetsDraw(chart, _args, options: { enabled?: boolean; texts?: string[][] }) {
    if (!options?.enabled) return
    const { ctx } = chart
    ctx.save()
    ctx.font = '11px sans-serif'
    ctx.textAlign = 'center'
    chart.data.datasets.forEach((dataset, i) => {
      const meta = chart.getDatasetMeta(i)
      if (meta.hidden) return
      meta.data.forEach((element, j) => {
        const text = options.texts?.[i]?.[j] ?? String(dataset.data[j] ?? '')
        const horizontal = chart.config.options?.indexAxis === 'y'
        // a scrolled chart keeps the categories out of view outside its area
        const area = chart.chartArea
        if (area && (horizontal ? element.y < area.top || element.y > area.bottom : element.x < area.left || element.x > area.right)) return
        if (meta.type === 'pie' || meta.type === 'doughnut') {
          const { x, y } = element.tooltipPosition(true)
          // an empty slice has no room for its label
          if (x === null || y === null || !Number(dataset.data[j])) return
          ctx.fillStyle = '#ffffff'
          ctx.textBaseline = 'middle'
          ctx.fillText(text, x, y)
          return
        }
        ctx.fillStyle = '#666666'
        ctx.textBaseline = horizontal ? 'middle' : 'bottom'
        if (horizontal) {
          ctx.textAlign = 'left'
          ctx.fillText(text, element.x + 4, element.y)
        } else {
          ctx.textAlign = 'center'
          ctx.fillText(text, element.x, element.y - 4)
        }
      })
    })
    ctx.restore()
  },
}

/** The chart.js configuration of one chart of the pages. */
export function chartConfig(type: StatChartType, input: StatChartData, opts: StatChartOptions = {}): ChartConfiguration {
  const data = freshChartData(input)
  const palette = opts.color ?? DEFAULT_PALETTE
  const legend = opts.legend === undefined ? round(type) : opts.legend
  const plugins = {
    legend: legend
      ? { display: true, position: 'bottom' as const, labels: { boxWidth: 12, padding: typeof legend === 'object' ? Math.max(0, legend.lineHeight - 12) : 10 } }
      : { display: false },
    title: { display: false },
    tooltip: { enabled: true },
    statDataLabels: {
      enabled: opts.dataLabel !== false,
      texts: data.series.map((s) => (isSlices(s.data) ? s.data.map((d) => d.labelText ?? String(d.value)) : s.data.map(String))),
    },
  }
  if (round(type)) {
    const slices = (data.series[0]?.data ?? []) as ChartSlice[]
    const ring = opts.ringWidth ?? 30
    const border = opts.sliceBorder
    return {
      type: type === 'ring' ? 'doughnut' : 'pie',
      data: {
        labels: slices.map((s) => s.name),
        datasets: [
          {
            label: data.series[0]?.name ?? '',
            data: slices.map((s) => s.value),
            backgroundColor: slices.map((_, i) => palette[i % palette.length]),
            borderWidth: border?.width ?? 1,
            borderColor: border?.color ?? '#ffffff',
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        plugins,
        // a ring of `ring` px: the hole is the rest of the radius
        ...(type === 'ring'
          ? {
              cutout: (ctx: { chart: { chartArea?: { width: number; height: number } } }) => {
                const area = ctx.chart.chartArea
                return area ? Math.max(0, Math.min(area.width, area.height) / 2 - ring) : 0
              },
            }
          : {}),
      },
    } as ChartConfiguration
  }
  const horizontal = type === 'bar'
  const valueAxis = {
    beginAtZero: true,
    grid: { display: opts.valueGrid !== false },
    ...(opts.yAxis ? { min: opts.yAxis.min, max: opts.yAxis.max, ticks: { stepSize: opts.yAxis.interval } } : {}),
  }
  const categoryAxis = {
    grid: { display: !!opts.categoryGrid },
    ticks: { autoSkip: false, maxRotation: 0 },
    ...(opts.window ? { min: opts.window[0], max: opts.window[1] } : {}),
  }
  const x = horizontal ? valueAxis : categoryAxis
  const xAxis = opts.xLabelColor ? { ...x, ticks: { ...(x as { ticks?: object }).ticks, color: opts.xLabelColor } } : x
  return {
    type: type === 'line' ? 'line' : 'bar',
    data: {
      labels: data.categories,
      datasets: data.series.map((s, i) => ({
        label: s.name,
        data: s.data as number[],
        backgroundColor: palette[i % palette.length],
        borderColor: palette[i % palette.length],
        ...(type === 'line' ? { tension: 0.3, pointRadius: 3 } : {}),
        ...(opts.barWidth ? { barThickness: opts.barWidth } : {}),
        ...(opts.rounded ? { borderRadius: 999, borderSkipped: false } : {}),
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      indexAxis: horizontal ? 'y' : 'x',
      // room for the value labels past the longest bar and above the tallest column
      layout: { padding: horizontal ? { right: 28 } : { top: 16 } },
      plugins,
      scales: { x: xAxis, y: horizontal ? categoryAxis : valueAxis },
    },
  } as ChartConfiguration
}

/** How wide the drawing is against the view: one view for `itemCount` categories. */
export function widthInViews(categories: number, itemCount?: number): number {
  if (!itemCount || categories <= itemCount) return 1
  return categories / itemCount
}

/** The categories in view when the track is scrolled `fraction` (0 to 1) of its way. */
export function windowAt(categories: number, itemCount: number | undefined, fraction: number): [number, number] | undefined {
  if (!itemCount || categories <= itemCount) return undefined
  const first = Math.round(Math.min(1, Math.max(0, fraction)) * (categories - itemCount))
  return [first, first + itemCount - 1]
}
