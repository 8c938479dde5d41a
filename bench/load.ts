// `npm run bench:load [-- runs]`: the time from navigation until a person first sees the app's
// entry slogan and the bare page's text, medians of interleaved runs in headless Chromium at 4x CPU
// throttle (bench/firstSight.ts), with the ratio; at most 1.3.
import { MAX_RATIO, measureFirstSight, printSightings } from './firstSight'

const RUNS = Number(process.argv[2] ?? 9)

const ratios = printSightings(await measureFirstSight(RUNS))
console.log(`first-load time ratio ${ratios.time.toFixed(2)}`)
if (ratios.time > MAX_RATIO) {
  console.error(`the slogan is seen more than ${MAX_RATIO}x later than the bare page's text`)
  process.exitCode = 1
} else {
  console.log(`within ${MAX_RATIO}x the bare page's time`)
}
