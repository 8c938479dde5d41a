/*
 * Tests the notice list and its detail page together, from paging and pull-down to marking as read
 * and deleting. `openList` mounts both pages, queues the first reply and returns helpers that read
 * rows, marker text, requests and routes afresh. Replies are queued with `answer` or kept back
 * with `hold`, so the order in which they arrive is part of each scenario. A change made on the
 * detail page must show up in the list underneath through a new query.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import Notice from './notice.vue'
import NoticeDetail from './noticeDetail.vue'

const TAB = 'pages/tabBar/myCenter'
const LIST = 'pages/myCenter/notice/notice'
const DETAIL = 'pages/myCenter/notice/noticeDetail'
const mountPageApp = usePageApps()

// Ids beyond 2^53, as the back end hands them out: they must reach the back end unchanged.
const id = (n: number) => `17900000000000000${String(n).padStart(2, '0')}`
const notice = (n: number, noticeStatus = 0) => ({ noticeId: id(n), noticeTitle: `通知${n}`, noticeContent: `内容${n}`, noticeStatus, createTime: '2027-01-01 10:00:00' })
/**
 * The default marker "#end#" says that no page follows; a test that needs a next page passes the
 * id of its last row instead.
 */
const page = (rows: unknown[], pageMarker = '#end#'): Answer => ({ body: { code: 200, msg: 'ok', data: { pageRows: rows, pageMarker } } })

async function openList(first: Answer = page([notice(1), notice(2, 1)])) {
  const f = mountPageApp({
    pages: { [TAB]: blankPage('tab'), [LIST]: Notice, [DETAIL]: NoticeDetail },
    storage: { token: 't1' },
    styles: { [DETAIL]: { button: { text: '删除' } } },
  })
  // The dot is raised beforehand, since lowering it on opening could not be seen otherwise.
  f.services.store.state.isShowNotice = true
  // The list queries as soon as it opens, so the first reply has to be queued before the
  // navigation.
  f.backEnd.answer('/notice/query', first)
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.runtime.navigateTo({ url: '/' + LIST })
  await f.settle()
  const list = () => f.view(LIST)
  const titles = () => list().findAll('.notice-row__title').map((e) => e.text())
  const marker = () => list().find('.notices__more').text()
  const queries = () => f.sent('/notice/query')
  const routes = () => f.runtime.getCurrentPages().map((p) => p.route)
  const bottom = async () => {
    const area = list().find('[data-test="notice-area"]')
    await area.trigger('scroll')
  }
  // `index` is the row's position from zero, so with the default rows `openRow(1)` opens notice 2,
  // which is already read.
  const openRow = async (index: number) => {
    await list().findAll('.notice-row')[index].trigger('click')
    await f.settle()
  }
  return { ...f, list, titles, marker, queries, routes, bottom, openRow }
}

describe('notice list', () => {
  it('lowers the dot on opening and shows read and unread rows', async () => {
    const t = await openList()
    expect(t.services.store.state.isShowNotice).toBe(false)
    // The first query carries an empty marker, and the page size travels as a string.
    expect(t.queries()).toEqual([{ pageMarker: '', pageSize: '20' }])
    expect(t.list().findAll('.notice-row__status').map((e) => e.text())).toEqual(['未读', '已读'])
    expect(t.marker()).toBe('实在没有了')
  })

  it('an empty list reads "实在没有了"', async () => {
    // No rows and an empty marker must read as the end, although "#end#" was not sent.
    const t = await openList(page([], ''))
    expect(t.titles()).toEqual([])
    expect(t.marker()).toBe('实在没有了')
  })

  it('fetches one next page at a time with the kept marker, and no page after "#end#"', async () => {
    const t = await openList(page([notice(1), notice(2)], id(2)))
    expect(t.marker()).toBe('轻轻上拉')
    // While this reply is held, two scrolls arrive; the second must not send another query, so the
    // markers sent are '' for the first page and id(2) for the next.
    const release = t.backEnd.hold('/notice/query')
    await t.bottom()
    await t.bottom()
    await t.settle()
    expect(t.marker()).toBe('努力加载中')
    expect(t.queries().map((q) => q.pageMarker)).toEqual(['', id(2)])
    // A row met again is listed once.
    release(page([notice(2), notice(3)]))
    await t.settle()
    expect(t.titles()).toEqual(['通知1', '通知2', '通知3'])
    // The second page came with "#end#", so this third scroll must leave the count at two queries.
    await t.bottom()
    await t.settle()
    expect(t.queries()).toHaveLength(2)
    expect(t.marker()).toBe('实在没有了')
  })

  it('a pull-down drops the reply of the load it replaced', async () => {
    const t = await openList(page([notice(1)], id(1)))
    // Holds the reply for the second page, so that it can arrive after the pull-down has loaded a
    // fresh first page.
    const stale = t.backEnd.hold('/notice/query')
    await t.bottom()
    t.backEnd.answer('/notice/query', page([notice(5)]))
    t.runtime.shell.pullDown(t.runtime.shell.topPage()!)
    await t.settle()
    // Notice 2 belongs to the replaced load. If it were still appended, the titles would read 通知5
    // and 通知2.
    stale(page([notice(2)]))
    await t.settle(1000)
    expect(t.titles()).toEqual(['通知5'])
  })

  it('an unread notice is marked read once and the list reloads; a read one sends nothing', async () => {
    const t = await openList()
    // Queued before the row is opened, because the reload follows the read request while the
    // detail page is still on top.
    t.backEnd.answer('/notice/query', page([notice(1, 1), notice(2, 1)]))
    await t.openRow(0)
    expect(t.routes()).toEqual([TAB, LIST, DETAIL])
    expect(t.view(DETAIL).text()).toContain('内容1')
    expect(t.sent('/notice/read')).toEqual([{ noticeId: id(1) }])
    expect(t.queries()).toHaveLength(2)
    await t.runtime.navigateBack()
    await t.settle()
    expect(t.list().findAll('.notice-row__status').map((e) => e.text())).toEqual(['已读', '已读'])
    // After the reload row 1 is a read notice, so opening it must leave the count of read requests
    // at one.
    await t.openRow(1)
    expect(t.sent('/notice/read')).toHaveLength(1)
  })

  it('"删除" sends the one id as a list once, goes back 800 ms later and the list reloads without it', async () => {
    const t = await openList()
    await t.openRow(1)
    const release = t.backEnd.hold('/notice/delete')
    t.runtime.shell.buttonTap(t.runtime.shell.topPage()!)
    await t.settle()
    expect(t.feedback.modals()).toEqual(['确定要删除吗？'])
    t.feedback.answerModal(true)
    await t.settle()
    // Tapped again while the delete is pending: no second question may appear, and so no second
    // request.
    t.runtime.shell.buttonTap(t.runtime.shell.topPage()!)
    await t.settle()
    expect(t.feedback.modals()).toHaveLength(1)
    // The reply for the reload is queued before the delete is released, so the list gets rows
    // without notice 2 when it asks again.
    t.backEnd.answer('/notice/query', page([notice(1)]))
    release()
    await t.settle()
    // The ids travel as JSON text inside one form field, with the id quoted as a string so that
    // its digits are not rounded.
    expect(t.sent('/notice/delete')).toEqual([{ noticeIds: JSON.stringify([id(2)]) }])
    expect(t.feedback.toasts()).toEqual(['删除成功'])
    // 799 ms after the toast the detail page still shows; the next millisecond completes the 800
    // and closes it.
    await t.settle(799)
    expect(t.routes()).toEqual([TAB, LIST, DETAIL])
    await t.settle(1)
    expect(t.routes()).toEqual([TAB, LIST])
    expect(t.titles()).toEqual(['通知1'])
  })

  it('a refused delete says "删除失败" and stays', async () => {
    const t = await openList()
    await t.openRow(1)
    t.backEnd.answer('/notice/delete', { body: { code: 500, msg: 'x', data: null } })
    t.runtime.shell.buttonTap(t.runtime.shell.topPage()!)
    await t.settle()
    t.feedback.answerModal(true)
    // 2000 ms is well past the 800 ms of a successful delete, so a go-back after the refusal would
    // be noticed.
    await t.settle(2000)
    expect(t.feedback.toasts()).toEqual(['删除失败'])
    expect(t.routes()).toEqual([TAB, LIST, DETAIL])
  })
})
