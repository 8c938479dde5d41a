// The notice list with 1,000 notices in headless Chromium against the dev server:
// `npm run bench:notices` (the npm script builds the development bundle first). Prints, for the
// first page and each appended page of 20, the time from the ask to the painted rows and the app's
// own part of it (that time less the request's own, as the browser timed it), and the DOM nodes
// with all 1,000 rows drawn.
import { benchPagedList } from './pagedListBench'

await benchPagedList({
  name: 'notices',
  total: 1000,
  seeded: 45,
  pageSize: 20,
  addHook: '/notices',
  requestPath: '/notice/query',
  list: '[data-route="pages/myCenter/notice/notice"]',
  row: '.notice-row',
  scroller: '[data-test="notice-area"]',
  marker: '.notices__more',
  endText: '实在没有了',
  openedBy: "the bell's tap",
  async prepare(page) {
    await page.evaluate(`window.appRuntime.open('/pages/tabBar/myCenter')`)
    await page.locator('[data-route="pages/tabBar/myCenter"]').waitFor({ state: 'visible' })
  },
  open: `document.querySelector('[data-route="pages/tabBar/myCenter"] button[aria-label="通知"]').click()`,
})
