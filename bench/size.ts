// Reports what a phone downloads before the first page shows: the entry script, the chunks that
// index.html preloads and the entry CSS, gzip-compressed. Run after a production build.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`

let firstJs = 0
let firstCss = 0
for (const ref of refs) {
  const size = gz(ref)
  if (ref.endsWith('.js')) firstJs += size
  else firstCss += size
  console.log(`  first load  ${kb(size).padStart(10)}  ${ref}`)
}
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
const lazy = all.filter((f) => !refs.includes(`assets/${f}`))
const lazyTotal = lazy.reduce((n, f) => n + gz(`assets/${f}`), 0)
const raw = refs.filter((r) => r.endsWith('.js')).reduce((n, r) => n + statSync(join(dist, r)).size, 0)
console.log(`first-load JavaScript: ${kb(firstJs)} gzip (${kb(raw)} raw), CSS: ${kb(firstCss)} gzip`)
console.log(`lazy chunks: ${lazy.length}, ${kb(lazyTotal)} gzip in all`)

// What a phone on a slow line should have to fetch before the first page shows.
const BUDGET_KIB = 120
if (firstJs / 1024 > BUDGET_KIB) {
  console.error(`first-load JavaScript is over its budget of ${BUDGET_KIB} KiB gzip`)
  process.exitCode = 1
} else {
  console.log(`within the first-load budget of ${BUDGET_KIB} KiB gzip`)
}
