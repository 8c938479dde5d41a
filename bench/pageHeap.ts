// Memory left behind per open-and-back cycle of the dial pad from the contact tab, in headless
// Chromium against the dev server: `npm run bench:heap [-- cycles [warm-up]]` (500 and 500 by
// default; the npm script builds the development bundle first).
//
// Two figures after forced collections: the whole JS heap, and the live objects of a heap
// snapshot without compiled code. The first also counts the machine code that V8 keeps adding
// while it optimises hot functions: that levels off (about 1.9 KB per cycle over 200 cycles
// after a warm-up of 50, 0.4 KB over 500 after 500), hence the long warm-up, and a second run
// with the optimisers off whose heap is the app's data alone. Every figure is held to the budget.
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { signInAsDemo } from './signIn'

const cycles = Number(process.argv[2] ?? 500)
const WARM_UP = Number(process.argv[3] ?? 500)
const BUDGET_BYTES = 1024
const PAD = '[data-route="pages/contact/mobileDial"]'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

async function collect(cdp: CDPSession) {
  // Several passes: one may free only what the next can then reach.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await collect(cdp)
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Bytes of every live object in a heap snapshot but compiled code. */
async function liveObjects(cdp: CDPSession): Promise<number> {
  await collect(cdp)
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [width, typeAt, sizeAt] = [fields.length, fields.indexOf('type'), fields.indexOf('self_size')]
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += width) if (types[snap.nodes[i + typeAt]] !== 'code') bytes += snap.nodes[i + sizeAt]
  return bytes
}

// The cycles run inside the page, as taps and back presses would, so that no test-driver
// script in the same heap takes part. A string, since the bundler would wrap a function.
const runCycles = (page: Page, n: number) =>
  page.evaluate(`(async () => {
    const until = async (done) => { while (!done()) await new Promise((r) => setTimeout(r, 5)) }
    const pad = () => document.querySelector('${PAD}')
    for (let i = 0; i < ${n}; i++) {
      document.querySelector('[aria-label="拨号键盘"]').click()
      await until(() => pad() && pad().offsetParent)
      window.simPhone.pressBack()
      await until(() => !pad())
    }
  })()`)

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/** Heap and live objects left per cycle, in a fresh browser started with `jsFlags`. */
async function measure(serverUrl: string, jsFlags?: string) {
  const args = ['--disable-gpu', ...(jsFlags ? [`--js-flags=${jsFlags}`] : [])]
  const browser = await chromium.launch({ executablePath: findChromium(), args })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
    await signInAsDemo(page, serverUrl)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    // Lazy chunks, caches and the start-up requests settle during the warm-up.
    await runCycles(page, WARM_UP)
    const heapBefore = await usedHeap(cdp)
    const objectsBefore = await liveObjects(cdp)
    await runCycles(page, cycles)
    const heapAfter = await usedHeap(cdp)
    const objectsAfter = await liveObjects(cdp)
    const heap = (heapAfter - heapBefore) / cycles
    const objects = (objectsAfter - objectsBefore) / cycles
    console.log(`  JS heap:      ${kib(heapBefore)} -> ${kib(heapAfter)}, ${heap.toFixed(0)} bytes per cycle`)
    console.log(`  live objects: ${kib(objectsBefore)} -> ${kib(objectsAfter)}, ${objects.toFixed(0)} bytes per cycle`)
    return { heap, objects }
  } finally {
    await browser.close()
  }
}

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
let ok = false
try {
  console.log(`${cycles} open-and-back cycles after ${WARM_UP} to warm up, budget ${BUDGET_BYTES} bytes per cycle`)
  console.log('as shipped (the JS heap includes the code V8 compiles meanwhile):')
  const shipped = await measure(server.url)
  console.log('with the optimising compilers off (the JS heap is then the app\'s data alone):')
  const plain = await measure(server.url, '--no-opt --no-maglev --no-sparkplug')
  ok = [shipped.heap, shipped.objects, plain.heap, plain.objects].every((bytes) => bytes <= BUDGET_BYTES)
  if (!ok) console.error('FAIL: a closed page leaves more than its budget behind')
} finally {
  await server.close()
}
if (!ok) process.exitCode = 1
