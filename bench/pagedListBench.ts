// One run of a list benchmark in headless Chromium against the dev server: the list filled to
// `total` rows through its hook, opened, and scrolled page by page to its end. Prints, for the first
// page and each appended page, the time from the ask to the painted rows and the app's own part of it
// (that time less the request's own, as the browser timed it), and the rows and DOM nodes with every
// row drawn; it fails unless every row is listed once and the line under the rows reads `endText`.
import { chromium, type Page } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { rowCount } from './listPaging'
import { signInAsDemo } from './signIn'

export interface PagedListBench {
  /** What the rows are, for the report ("notices"). */
  name: string
  total: number
  /** Rows the dev server seeds; the hook adds the rest. */
  seeded: number
  pageSize: number
  /** The test hook that adds rows, below "/__dev". */
  addHook: string
  /** The list's request, below "/app". */
  requestPath: string
  /** Selector of the list's page. */
  list: string
  /** Selector of a row inside the list, carrying `data-id`. */
  row: string
  /** Selector of the element that scrolls, inside the list. */
  scroller: string
  /** Selector of the load-more line, inside the list. */
  marker: string
  endText: string
  /** What the first page is counted from, for the report ("the bell's tap"). */
  openedBy: string
  /** Brings the app to where `open` can run (signed in). */
  prepare?(page: Page): Promise<void>
  /** In-page script that opens the list. */
  open: string
}

const ms = (n: number) => `${n.toFixed(1)} ms`

export async function benchPagedList(b: PagedListBench) {
  const rows = `${b.list} ${b.row}`
  /** In the page: runs `start`, waits until `expected` rows are painted; the total and the last request's duration. */
  const timed = (start: string, expected: number) => `(async () => {
    performance.clearResourceTimings()
    const t0 = performance.now()
    ${start}
    while (${rowCount(rows)} < ${expected}) {
      if (performance.now() - t0 > 20000) throw new Error('rows never came: ' + ${rowCount(rows)})
      await new Promise((r) => setTimeout(r, 1))
    }
    await new Promise((r) => requestAnimationFrame(() => r()))
    const total = performance.now() - t0
    const asks = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app${b.requestPath}'))
    const request = asks.length ? asks[asks.length - 1].duration : 0
    return [total, request]
  })()`

  const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    await fetch(`${server.url}/__dev${b.addHook}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: b.total - b.seeded }),
    })
    const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
    await signInAsDemo(page, server.url)
    await b.prepare?.(page)

    const [firstTotal, firstRequest] = (await page.evaluate(timed(b.open, b.pageSize))) as number[]
    console.log(`${b.total} ${b.name}, ${b.pageSize} a page`)
    console.log(`first page: ${ms(firstTotal)} from ${b.openedBy}, ${ms(firstTotal - firstRequest)} of it the app's`)

    const app: number[] = []
    const totals: number[] = []
    for (let shown = b.pageSize; shown < b.total; shown += b.pageSize) {
      const scroll = `const el = document.querySelector('${b.list} ${b.scroller}'); el.scrollTo({ top: el.scrollHeight }); el.dispatchEvent(new Event('scroll'))`
      const [total, request] = (await page.evaluate(timed(scroll, Math.min(shown + b.pageSize, b.total)))) as number[]
      totals.push(total)
      app.push(total - request)
    }
    const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)]
    const slowest = (list: number[]) => Math.max(...list)
    console.log(`appended pages 2 to ${app.length + 1}: median ${ms(median(totals))} in all, ${ms(median(app))} the app's; slowest ${ms(slowest(totals))}, ${ms(slowest(app))} the app's`)
    console.log(`  the app's time of every 10th page: ${app.filter((_, i) => i % 10 === 0).map((n) => n.toFixed(1)).join(', ')} ms`)
    const drawn = Number(await page.evaluate(rowCount(rows)))
    const ids = new Set(await page.locator(rows).evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
    const nodes = Number(await page.evaluate('document.getElementsByTagName("*").length'))
    const marker = await page.locator(`${b.list} ${b.marker}`).textContent()
    console.log(`rows in the DOM: ${drawn}; DOM nodes: ${nodes} (${(nodes / drawn).toFixed(1)} per row); marker: ${marker}`)
    if (drawn !== b.total || ids.size !== b.total || marker !== b.endText) {
      console.error(`FAIL: not every one of the ${b.name} was listed once, or the list did not end`)
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await server.close()
  }
}
