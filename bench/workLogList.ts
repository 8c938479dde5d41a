// The work-log list with 1,000 logs in headless Chromium against the dev server:
// `npm run bench:logs` (the npm script builds the development bundle first). Prints, for the first
// page and each appended page of 20, the time from the ask to the painted rows and the app's own part
// of it, and the rows and DOM nodes with all 1,000 drawn. It fails unless every log is listed once and
// the list ends.
import { benchPagedList } from './pagedListBench'

await benchPagedList({
  name: 'work logs',
  total: 1000,
  seeded: 45,
  pageSize: 20,
  addHook: '/logs',
  requestPath: '/companyDiary/query',
  list: '[data-route="pages/application/logs/logs"]',
  row: '.log-row',
  scroller: '.rt-scroll',
  marker: '.logs__more',
  endText: '没有更多了',
  openedBy: 'the opening',
  open: `window.appRuntime.open('/pages/application/logs/logs')`,
})
