// Benchmark of the contact tab's call list: `npm run bench:list`. Mounts the row list with 1,000
// rows in happy-dom and times the first render, a row put on top and a page of ten appended
// (medians of several runs; happy-dom, so the figures compare runs, not phones).
import { mount } from '@vue/test-utils'
import { it } from 'vitest'
import { nextTick } from 'vue'
import type { CallRow } from '@/calling/contactList/callList'
import CallLogList from '@/components/contact/CallLogList.vue'

const ROWS = 1000
const RUNS = 7

/**
 * `from` shifts the running number that ids and phone numbers are built from, so batches made with
 * separate ranges share no recordId: makeRows(1, 1000) yields 901000, right after the 900999 that
 * ends the first thousand.
 */
function makeRows(count: number, from = 0): CallRow[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i
    // The moduli mix the row variants by position; where two customerMode cases meet, as at n =
    // 35, the test for 5 wins and gives 21.
    return {
      recordId: String(900000 + n),
      callDirection: n % 3 === 0 ? 2 : 1,
      callResult: [1, 2, 10, 4][n % 4],
      contactNumber: `1390000${String(n).padStart(4, '0')}`,
      customerName: n % 2 ? `客户${n}` : '',
      customerCompany: n % 2 ? '示例公司' : '',
      customerMode: n % 5 === 0 ? 21 : n % 7 === 0 ? 11 : undefined,
      customerEmployeeId: n % 10 === 0 ? 1002 : 1001,
      employeeId: 1001,
      voiceUrl: n % 3 ? 'https://example.test/v.m4a' : '',
      callTime: '2024-05-06 10:11:12',
    }
  })
}

/**
 * Sorts a copy, so the samples stay in run order; with 7 runs it picks index 3, the true middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1)} ms`

it(`renders the call list of ${ROWS} rows`, async () => {
  const first: number[] = []
  const prepend: number[] = []
  const append: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const rows = makeRows(ROWS)
    let t = performance.now()
    const wrapper = mount(CallLogList, { props: { rows, canPlay: true, isPlaying: () => false } })
    // The wait for Vue's flush belongs to the measured time; the row count check comes after the
    // clock is read.
    await nextTick()
    first.push(performance.now() - t)
    if (wrapper.findAll('li').length !== ROWS) throw new Error('not every row was drawn')

    t = performance.now()
    await wrapper.setProps({ rows: [makeRows(1, ROWS)[0], ...rows] })
    prepend.push(performance.now() - t)

    t = performance.now()
    // Starts from the current props, which already hold the row put on top, hence 1,000 + 1 + 10
    // rows below.
    await wrapper.setProps({ rows: [...wrapper.props('rows'), ...makeRows(10, ROWS + 1)] })
    append.push(performance.now() - t)
    if (wrapper.findAll('li').length !== ROWS + 11) throw new Error('rows lost')
    wrapper.unmount()
  }
  console.log(
    [
      `contact list, ${ROWS} rows, median of ${RUNS} runs:`,
      `  first render        ${ms(median(first))}  (${ms(median(first) / ROWS)} per row)`,
      `  one row put on top  ${ms(median(prepend))}`,
      `  a page of 10 added  ${ms(median(append))}`,
    ].join('\n'),
  )
}, 120_000)
