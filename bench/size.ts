// `npm run bench:size [-- runs]`: the bytes of every script and stylesheet the app and the bare page
// of the same stack have loaded when a person first sees their text (gzip -9), medians of
// interleaved runs in headless Chromium (bench/firstSight.ts), with the ratio; at most 1.3.
import { MAX_RATIO, measureFirstSight, printSightings } from './firstSight'

const RUNS = Number(process.argv[2] ?? 9)

const ratios = printSightings(await measureFirstSight(RUNS))
console.log(`first-load bytes ratio ${ratios.bytes.toFixed(2)}`)
if (ratios.bytes > MAX_RATIO) {
  console.error(`the app's first load is over ${MAX_RATIO}x the bare page's`)
  process.exitCode = 1
} else {
  console.log(`within ${MAX_RATIO}x the bare page's first load`)
}
