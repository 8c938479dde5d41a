// Region picker benchmark: `npm run bench:regions`. Over the full tree, the columns of every
// district's path and getAreaIndex of every district, as the form runs them on opening a record.
import { performance } from 'node:perf_hooks'
import { createAddressFun } from '../src/common/AddressFun'

/**
 * The dynamic import keeps loading the tree inside the timed span; a static import of it would be
 * evaluated before the clock is read.
 */
const t0 = performance.now()
const { regions } = await import('../src/common/regions')
const treeMs = performance.now() - t0

const address = createAddressFun(regions)
const codes: string[] = []
for (const province of regions) for (const city of province.children ?? []) for (const d of city.children ?? []) codes.push(d.value)

/**
 * Answers the runs in ascending order, not in the order they ran: of five, index 2 is the median
 * and the last entry the slowest, which the summary lines rely on.
 */
function time(fn: () => void, rounds: number): number[] {
  const runs: number[] = []
  for (let r = 0; r < rounds; r++) {
    const start = performance.now()
    fn()
    runs.push(performance.now() - start)
  }
  return runs.sort((a, b) => a - b)
}

let wrong = 0
const lookups = time(() => {
  for (const code of codes) {
    const path = address.getAreaIndex(code)
    // The codes come from the third level of the tree, so a full path holds three indexes:
    // province, city and district.
    if (path.length !== 3) wrong++
  }
}, 5)
/**
 * Paths are worked out beforehand, so the next timing covers columns() alone and none of the
 * lookup.
 */
const paths = codes.map((code) => address.getAreaIndex(code))
const columns = time(() => {
  for (const path of paths) address.columns(path)
}, 5)

const median = (runs: number[]) => runs[Math.floor(runs.length / 2)]
const fmt = (ms: number) => `${ms.toFixed(2)} ms`
console.log(`region tree: ${regions.length} provinces, ${regions.reduce((n, p) => n + (p.children?.length ?? 0), 0)} cities, ${codes.length} districts, built in ${fmt(treeMs)}`)
console.log(`getAreaIndex of every district: median ${fmt(median(lookups))} per pass, ${((median(lookups) * 1000) / codes.length).toFixed(2)} µs each, worst pass ${fmt(lookups.at(-1)!)}`)
console.log(`columns of every district's path: median ${fmt(median(columns))} per pass, ${((median(columns) * 1000) / codes.length).toFixed(3)} µs each`)
if (wrong) {
  console.error(`${wrong} districts found no path`)
  process.exitCode = 1
}
