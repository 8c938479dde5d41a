// `npm run bench:size`: production builds of the app and of the bare page of the same stack, and the
// gzip size of the JavaScript and CSS each one's first page needs before it shows.
import { buildApp, buildBare, firstLoad, kib, type Built, type FirstLoad } from './firstLoad'

// How much heavier than the bare page the app's first page may be.
const MAX_RATIO = 1.3

const app = await buildApp()
const bare = await buildBare()
try {
  const appLoad = firstLoad(app)
  const bareLoad = firstLoad(bare)
  list('app', appLoad)
  list('bare page', bareLoad)
  const total = (l: FirstLoad) => l.jsBytes + l.cssBytes
  const ratio = (a: number, b: number) => (a / b).toFixed(2)
  console.log('')
  console.log(`${''.padEnd(10)}${'JS'.padStart(10)}${'CSS'.padStart(10)}${'JS+CSS'.padStart(10)}`)
  for (const [name, l] of [['app', appLoad], ['bare page', bareLoad]] as const) {
    console.log(`${name.padEnd(10)}${kib(l.jsBytes).padStart(10)}${kib(l.cssBytes).padStart(10)}${kib(total(l)).padStart(10)}`)
  }
  const combined = total(appLoad) / total(bareLoad)
  console.log(
    `${'ratio'.padEnd(10)}${ratio(appLoad.jsBytes, bareLoad.jsBytes).padStart(10)}${ratio(appLoad.cssBytes, bareLoad.cssBytes).padStart(10)}${combined.toFixed(2).padStart(10)}`,
  )
  console.log(`lazy chunks of the app: ${lazyCount(app, appLoad)}`)
  if (combined > MAX_RATIO) {
    console.error(`the app's first load is over ${MAX_RATIO}x the bare page's`)
    process.exitCode = 1
  } else {
    console.log(`within ${MAX_RATIO}x the bare page's first load`)
  }
} finally {
  app.remove()
  bare.remove()
}

function list(name: string, load: FirstLoad) {
  console.log(`${name}, first load (gzip):`)
  for (const file of [...load.js, ...load.css]) console.log(`  ${kib(load.sizes.get(file)!).padStart(10)}  ${file}`)
}

function lazyCount(built: Built, load: FirstLoad) {
  return Object.values(built.manifest).filter((c) => c.file.endsWith('.js') && !load.js.includes(c.file)).length
}
