/*
 * Checks the step from page data and options to a chart.js configuration without drawing on a
 * canvas. Small column and slice fixtures go through `chartConfig`, and the returned object is
 * inspected, including the ring's hole size, which is a function that has to be called with a
 * chart area. The copying of input data and the scroll window are tested on their own, as plain
 * functions.
 */
import { describe, expect, it } from 'vitest'
import { chartConfig, freshChartData, windowAt } from './chartConfig'
import { BAR_OPTIONS, RING_OPTIONS } from './dailyFigures'

const columns = { categories: ['a', 'b'], series: [{ name: 's', data: [1, 2] }] }
/**
 * Slices are recognised by their first entry being an object.
 */
const slices = { categories: [], series: [{ name: '', data: [{ name: 'A级', value: 3 }, { name: 'B级', value: 0 }] }] }

describe('chart configuration', () => {
  it.each([
    ['line', columns, 'line', 'x'],
    ['column', columns, 'bar', 'x'],
    ['bar', columns, 'bar', 'y'],
    ['pie', slices, 'pie', undefined],
    ['ring', slices, 'doughnut', undefined],
  ] as const)('%s draws as a chart.js %s chart', (type, data, drawn, indexAxis) => {
    const config = chartConfig(type, data)
    expect(config.type).toBe(drawn)
    expect((config.options as { indexAxis?: string }).indexAxis).toBe(indexAxis)
  })

  it('takes the value axis, the ring width, the outline and the hidden labels as given', () => {
    const column = chartConfig('column', columns, { yAxis: { min: 0, max: 37, interval: 2 }, legend: false })
    expect(column.options?.scales?.y).toMatchObject({ min: 0, max: 37, ticks: { stepSize: 2 } })
    expect(column.options?.plugins?.legend).toEqual({ display: false })
    const ring = chartConfig('ring', slices, RING_OPTIONS)
    // The shorter side of the area sets the radius: min(300, 200) / 2 = 100, and 100 - 30 = 70.
    const cutout = (ring.options as { cutout: (ctx: unknown) => number }).cutout
    // the hole is the radius less the ring's 30 px
    expect(cutout({ chart: { chartArea: { width: 300, height: 200 } } })).toBe(70)
    expect(ring.data.datasets[0]).toMatchObject({ borderWidth: 3, borderColor: '#FFFFFF', backgroundColor: ['#1890FF', '#91CB74'] })
    // A bar chart lies on its side, so its value axis is `x`, and the label colour and hidden grid
    // are looked for there.
    const bars = chartConfig('bar', columns, BAR_OPTIONS)
    expect(bars.options?.scales?.x).toMatchObject({ ticks: { color: '#FFFFFF' }, grid: { display: false } })
    expect(bars.data.datasets[0]).toMatchObject({ barThickness: 20, borderRadius: 999, backgroundColor: '#1890FF' })
  })

  it('draws a copy: values that are no numbers read 0, and a later change of the given data changes nothing', () => {
    // The casts force a string and a null past the types, as loosely typed page data might hold
    // them.
    const given = { categories: ['x'], series: [{ name: 'n', data: [Number.NaN, '4' as unknown as number, null as unknown as number] }] }
    const copy = freshChartData(given)
    expect(copy.series[0].data).toEqual([0, 4, 0])
    given.series[0].data[1] = 9
    expect(copy.series[0].data[1]).toBe(4)
  })

  // The first index is the scroll fraction of the categories out of view, rounded: (10 - 7) * 0.5
  // = 1.5 gives 2, and seven categories from there end at 8. At full scroll, 366 - 3 = 363 is the
  // first and 365 the last. When all categories fit there is no window.
  it.each([
    [3, 3, 0, undefined],
    [366, 3, 0, [0, 2]],
    [366, 3, 1, [363, 365]],
    [10, 7, 0.5, [2, 8]],
  ])('%i categories, %i in view, scrolled %d: window %j', (count, inView, fraction, window) => {
    expect(windowAt(count, inView, fraction)).toEqual(window)
  })
})
