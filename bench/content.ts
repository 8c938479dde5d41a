// The content pages in headless Chromium against the dev server: `npm run bench:content` (the npm
// script builds the development bundle first). Prints, for the product list paged to 1,000 cards,
// the app's own time per appended page (the page's whole time less its request's) and the DOM
// size at the end; and, for one article of 1 MB with 500 pictures, the time from opening its
// detail to the body drawn, less the request.
import { chromium, type Page } from '@playwright/test'
import { startDevServer } from '../devserver/server'
import type { NewsEntry, ProductEntry } from '../devserver/entities'
import { MEDIA_BASE } from '../devserver/seedContent'
import { findChromium } from '../scripts/find-chromium.mjs'
import { nextPage, rowCount, untilRows } from './listPaging'
import { signInAsDemo } from './signIn'

const TOTAL = 1000
const PAGE_SIZE = 10
const LIST = '[data-route="pages/application/product/index"]'
const CARDS = `${LIST} .content-card`
const BIG_ARTICLE_ID = '7000001'
const PICTURES = 500
const ARTICLE_BYTES = 1024 * 1024

const ms = (n: number) => `${n.toFixed(1)} ms`

/** The duration of the newest request whose address holds `part`, by the browser's own timing. */
const lastRequestMs = (page: Page, part: string) =>
  page.evaluate(
    `(() => { const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('${part}')).at(-1); return e ? e.responseEnd - e.startTime : 0 })()`,
  ) as Promise<number>

function bigArticle(companyId: number): NewsEntry {
  const parts: string[] = []
  let size = 0
  for (let i = 0; size < ARTICLE_BYTES; i++) {
    const picture = i < PICTURES ? `<p><img src="${MEDIA_BASE}/bench-${i}.svg" width="640" alt="图${i}"></p>` : ''
    const text = `<h3>第${i + 1}节</h3><p>这是一段用于测量的正文，<strong>加粗</strong>与<em>强调</em>交替出现，篇幅较长以填满一兆字节。</p><ul><li>要点甲</li><li>要点乙</li></ul>${picture}`
    parts.push(text)
    size += Buffer.byteLength(text)
  }
  if (parts.length < PICTURES) throw new Error('the article ran out of room for its pictures')
  return { newsId: BIG_ARTICLE_ID, companyId, newsTitle: '长文章', newsCategory: '21', newsContent: parts.join(''), createTime: '2027-01-01 00:00:00' }
}

const server = await startDevServer({ port: 0, mqttTcpPort: 0, distDir: 'dist', quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const companyId = server.data.company.companyId
  const template = server.data.products.find((p) => p.companyId === companyId) as ProductEntry
  const seeded = server.data.products.filter((p) => p.companyId === companyId).length
  for (let i = seeded; i < TOTAL; i++) server.data.products.push({ ...template, productId: String(500000 + i), productName: `测试产品${i}` })
  server.data.news.unshift(bigArticle(companyId))

  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'zh-CN' })
  await signInAsDemo(page, server.url)
  await page.getByText('应用', { exact: true }).click()
  const first = page.evaluate(untilRows(CARDS, PAGE_SIZE))
  await page.getByRole('button', { name: '公司产品', exact: true }).click()
  console.log(`${TOTAL} products, ${PAGE_SIZE} a page`)
  const firstMs = Number(await first)
  console.log(`first ${PAGE_SIZE} cards: ${ms(firstMs)} from the tap, ${ms(firstMs - (await lastRequestMs(page, '/cma/product/query')))} of it the app's`)

  const appTimes: number[] = []
  for (let shown = PAGE_SIZE; shown < TOTAL; shown += PAGE_SIZE) {
    const whole = await nextPage(page, LIST, CARDS, shown + PAGE_SIZE)
    appTimes.push(whole - (await lastRequestMs(page, '/cma/product/query')))
  }
  const sorted = [...appTimes].sort((a, b) => a - b)
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]
  console.log(`appended pages 2 to ${appTimes.length + 1}, app time per page (scroll, reply handled, cards drawn and painted):`)
  console.log(`  first ${ms(appTimes[0])}, median ${ms(pick(0.5))}, 90th ${ms(pick(0.9))}, slowest ${ms(sorted[sorted.length - 1])}, last ${ms(appTimes[appTimes.length - 1])}`)
  const cards = Number(await page.evaluate(rowCount(CARDS)))
  const nodes = Number(await page.evaluate('document.getElementsByTagName("*").length'))
  console.log(`cards drawn: ${cards}; DOM nodes: ${nodes} (${(nodes / cards).toFixed(1)} per card)`)
  if (cards !== TOTAL) {
    console.error('FAIL: not every product was listed once')
    process.exitCode = 1
  }

  const DETAIL = '[data-route="pages/application/trends/detail"]'
  /** Opens an article's detail and measures until `pictures` pictures of its body are drawn and painted. */
  const openArticle = (newsId: string, pictures: number) =>
    page.evaluate(`(async () => {
      const t0 = performance.now()
      await window.appRuntime.open('/pages/application/trends/detail?newsId=${newsId}')
      while (document.querySelectorAll('${DETAIL} .rich-text img').length < ${pictures}) await new Promise((r) => setTimeout(r, 1))
      await new Promise((r) => requestAnimationFrame(() => r()))
      return { ms: performance.now() - t0, chars: document.querySelector('${DETAIL} .rich-text').innerHTML.length }
    })()`) as Promise<{ ms: number; chars: number }>
  // A seeded article of two pictures, twice: the first opening loads the page's code.
  const small = server.data.news.find((n) => n.newsId === '3001') as NewsEntry
  await openArticle(small.newsId, 2)
  await page.evaluate('window.appRuntime.open("/pages/tabBar/application")')
  const baseline = await openArticle(small.newsId, 2)
  const baselineRequest = await lastRequestMs(page, '/cma/news/find')
  await page.evaluate('window.appRuntime.open("/pages/tabBar/application")')
  const drawn = await openArticle(BIG_ARTICLE_ID, PICTURES)
  const requestMs = await lastRequestMs(page, '/cma/news/find')
  // The drawing alone: the sanitised HTML put into a card-wide box of a fresh page element.
  const drawOnlyMs = Number(
    await page.evaluate(`(async () => {
      const html = document.querySelector('${DETAIL} .rich-text').innerHTML
      const box = document.createElement('div')
      box.style.cssText = 'position:absolute;left:0;top:0;width:366px'
      const t0 = performance.now()
      box.innerHTML = html
      for (const img of box.querySelectorAll('img')) img.style.cssText = 'display:block;max-width:100%;height:auto'
      document.body.append(box)
      box.getBoundingClientRect()
      await new Promise((r) => requestAnimationFrame(() => r()))
      const spent = performance.now() - t0
      box.remove()
      return spent
    })()`),
  )
  const pictures = await page.locator(`${DETAIL} .rich-text img`).count()
  console.log(`1 MB article with ${PICTURES} pictures: open to body drawn ${ms(drawn.ms)}, request ${ms(requestMs)}, app (page, sanitise, draw) ${ms(drawn.ms - requestMs)}, of which drawing the sanitised HTML alone about ${ms(drawOnlyMs)}`)
  console.log(`  ${pictures} pictures drawn, ${drawn.chars} characters of sanitised HTML; a two-picture article opens in ${ms(baseline.ms - baselineRequest)} of app time`)
  if (pictures !== PICTURES) {
    console.error('FAIL: the article\'s pictures were not all drawn')
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await server.close()
}
