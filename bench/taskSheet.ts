// Task spreadsheet benchmark: `npm run bench:sheet`. The dev server reads an uploaded .xlsx on the
// request's own turn, so a small package whose sheet never closes its rows, cells or texts must not
// stall it: each is read five times, the median printed, and the run fails above 100 ms.
import { performance } from 'node:perf_hooks'
import { readTaskSheet } from '../devserver/api/taskSheet'
import { UNCLOSED_SHEETS } from '../src/testing/xlsx'

const LIMIT_MS = 100
let slow = false
for (const { name, bytes } of UNCLOSED_SHEETS) {
  const runs: number[] = []
  for (let i = 0; i < 5; i++) {
    const start = performance.now()
    readTaskSheet(bytes)
    runs.push(performance.now() - start)
  }
  const median = runs.sort((a, b) => a - b)[2]
  if (median > LIMIT_MS) slow = true
  console.log(`${(bytes.length / 1024).toFixed(1)} KB package, 600 KB of ${name} never closed: median ${median.toFixed(1)} ms (limit ${LIMIT_MS} ms)`)
}
if (slow) process.exit(1)
