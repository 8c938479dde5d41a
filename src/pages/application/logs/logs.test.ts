/*
 * Runs the work-log list, detail and edit pages together in one mounted app, with a pinned clock
 * and a scripted back end. Each page test starts from openList, which leaves the list on top of a
 * blank tab page and returns helpers that act like a user or read titles, routes and requests
 * afresh at each call. The pages affect one another through the event bus and the page stack, so
 * the tests check routes and requests as well as text. Held replies and exact waits put a second
 * tap, a reload or a back press into the middle of a running request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import Logs from './logs.vue'
import LogsDetail from './logsDetail.vue'
import LogsEdit from './logsEdit.vue'
import { editableOn } from './workLog'

const TAB = 'pages/tabBar/application'
const LIST = 'pages/application/logs/logs'
const DETAIL = 'pages/application/logs/logsDetail'
const EDIT = 'pages/application/logs/logsEdit'
const mountPageApp = usePageApps()

// The phone's clock in these tests: 2027-03-10 09:30 local time.
const NOW = new Date(2027, 2, 10, 9, 30, 0)
// Ids beyond 2^53, as the back end hands them out.
const id = (n: number) => `17950000000000000${String(n).padStart(2, '0')}`
/**
 * By default a log was written on the pinned day and never changed, so the same-day rule lets it
 * be edited. Tests about refusal override the times through `extra`.
 */
const log = (n: number, extra: Record<string, unknown> = {}) => ({
  recordId: id(n),
  recordTitle: `标题${n}`,
  recordContent: `第一行${n}\n第二行`,
  recordStatus: 0,
  createTime: '2027-03-10 08:00:00',
  updateTime: '',
  ...extra,
})
/**
 * The marker does two jobs: with "#end#" the list shows "没有更多了", while another value, such as
 * id(2), invites a pull and is sent back as the next query's pageMarker.
 */
const page = (rows: unknown[], pageMarker = '#end#'): Answer => ({ body: { code: 200, msg: 'ok', data: { pageRows: rows, pageMarker } } })

async function openList(first: Answer = page([log(1), log(2, { recordStatus: 1 })])) {
  const f = mountPageApp({
    pages: { [TAB]: blankPage('tab'), [LIST]: Logs, [DETAIL]: LogsDetail, [EDIT]: LogsEdit },
    storage: { token: 't1' },
    styles: { [LIST]: { custom: true }, [DETAIL]: { button: { text: '编辑' } } },
  })
  // useOpenLogEditor reads new Date() at the moment of the tap. Without a pinned clock the logs
  // dated 2027-03-10 would count as editable on that one day only.
  vi.setSystemTime(NOW)
  // Has to come before the navigation to the list, whose opening sends the first query.
  f.backEnd.answer('/companyDiary/query', first)
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.runtime.navigateTo({ url: '/' + LIST })
  await f.settle()
  const list = () => f.view(LIST)
  const titles = () => list().findAll('.log-row__title').map((e) => e.text())
  const marker = () => list().find('.logs__more').text()
  const queries = () => f.sent('/companyDiary/query')
  const routes = () => f.runtime.getCurrentPages().map((p) => p.route)
  const posts = () => f.backEnd.sent.filter((s) => s.path === '/companyDiary/save').map((s) => s.form)
  const bottom = async () => {
    f.runtime.shell.reachBottom(f.runtime.shell.topPage()!)
    await f.settle()
  }
  /** "更多" on row `index`, then the sheet's choice. */
  const choose = async (index: number, tapIndex: number) => {
    // The sheet must be on screen before it can be answered, hence the settle between tap and
    // choice. Its items are "编辑" and "删除", so tapIndex 0 edits and 1 deletes.
    await list().findAll('.log-row__more')[index].trigger('click')
    await f.settle()
    f.feedback.answerSheet(tapIndex)
    await f.settle()
  }
  const openRow = async (index: number) => {
    await list().findAll('.log-row__open')[index].trigger('click')
    await f.settle()
  }
  const edit = () => f.view(EDIT)
  const type = async (title: string, content: string) => {
    await edit().find('input').setValue(title)
    await edit().find('textarea').setValue(content)
  }
  const submit = async () => {
    await edit().find('button').trigger('click')
    await f.settle()
  }
  return { ...f, list, titles, marker, queries, routes, posts, bottom, choose, openRow, edit, type, submit }
}

// The cases sit on both sides of midnight. A change time outranks the writing time: written on
// 2027-03-09 but changed on 2027-03-10 passes, while a log changed at 2027-03-09 23:59:59 is
// refused with a toast, and no page opens.
describe('same-day rule', () => {
  it.each([
    ['yesterday 23:59:59 as its change', { createTime: '2027-03-01 10:00:00', updateTime: '2027-03-09 23:59:59' }, false],
    ['today 00:00:00 as its change', { createTime: '2027-03-01 10:00:00', updateTime: '2027-03-10 00:00:00' }, true],
    ['written yesterday, changed today', { createTime: '2027-03-09 12:00:00', updateTime: '2027-03-10 08:00:00' }, true],
    ['no change: judged by writing, today', { createTime: '2027-03-10 00:00:00', updateTime: '' }, true],
    ['no change: judged by writing, yesterday', { createTime: '2027-03-09 23:59:59', updateTime: null }, false],
  ])('%s', async (_name, times, editable) => {
    const t = await openList(page([log(1, times)]))
    await t.choose(0, 0)
    if (editable) {
      expect(t.routes()).toEqual([TAB, LIST, EDIT])
      expect(t.feedback.toasts()).toEqual([])
    } else {
      expect(t.routes()).toEqual([TAB, LIST])
      expect(t.feedback.toasts()).toEqual(['非当天记录不可编辑'])
    }
  })

  it('the detail\'s "编辑" keeps to it too', async () => {
    const t = await openList(page([log(1, { createTime: '2027-03-09 08:00:00' })]))
    await t.openRow(0)
    // The "编辑" button belongs to the page's title bar, set through the styles in openList, so it
    // is tapped through the shell and not found in the page's view.
    t.runtime.shell.buttonTap(t.runtime.shell.topPage()!)
    await t.settle()
    expect(t.routes()).toEqual([TAB, LIST, DETAIL])
    expect(t.feedback.toasts()).toEqual(['非当天记录不可编辑'])
  })

  it('no day is today when the clock gives none', () => {
    expect(editableOn({ createTime: '2027-03-10 08:00:00' }, '')).toBe(false)
  })
})

describe('work-log list', () => {
  it('shows title, the first line of the content, the shown time and "已查阅"', async () => {
    const t = await openList(page([log(1, { updateTime: '2027-03-10 09:00:00' }), log(2, { recordStatus: 1 })]))
    expect(t.queries()).toEqual([{ pageMarker: '', pageSize: '20' }])
    expect(t.titles()).toEqual(['标题1', '标题2'])
    expect(t.list().findAll('.log-row__content').map((e) => e.text())).toEqual(['第一行1', '第一行2'])
    expect(t.list().findAll('.log-row__time').map((e) => e.text())).toEqual(['2027-03-10 09:00:00', '2027-03-10 08:00:00'])
    expect(t.list().findAll('.log-row').map((e) => e.find('.log-row__reviewed').exists())).toEqual([false, true])
    expect(t.marker()).toBe('没有更多了')
    // the "more" icon opens the sheet, not the detail
    await t.list().findAll('.log-row__more')[0].trigger('click')
    await t.settle()
    expect(t.feedback.records().at(-1)).toMatchObject({ kind: 'sheet', title: '更多', itemList: ['编辑', '删除'] })
    expect(t.routes()).toEqual([TAB, LIST])
  })

  it('fetches one next page at a time; a reload on "refrenshLogs" drops the reply it replaced', async () => {
    const t = await openList(page([log(1), log(2)], id(2)))
    expect(t.marker()).toBe('轻轻上拉')
    // Holds the next-page request open, so that the second reach of the bottom and the reload both
    // happen while it is still under way.
    const stale = t.backEnd.hold('/companyDiary/query')
    await t.bottom()
    await t.bottom()
    expect(t.marker()).toBe('努力加载中')
    expect(t.queries().map((q) => q.pageMarker)).toEqual(['', id(2)])
    // Logs 7 and 1 answer the reload, not the held request, which gets its own reply further down.
    t.backEnd.answer('/companyDiary/query', page([log(7), log(1)]))
    t.runtime.bus.$emit('refrenshLogs')
    await t.settle()
    // The replaced page arrives last. Were it still accepted, log 3 would be appended to the
    // reloaded rows.
    stale(page([log(3)]))
    await t.settle()
    expect(t.titles()).toEqual(['标题7', '标题1'])
    expect(t.marker()).toBe('没有更多了')
  })

  it('at unload it ends the overlay and hears "refrenshLogs" no more', async () => {
    const t = await openList()
    t.backEnd.hold('/companyDiary/query')
    t.runtime.bus.$emit('refrenshLogs')
    await t.settle()
    expect(t.feedback.view.loading).not.toBeNull()
    await t.runtime.navigateBack()
    await t.settle()
    expect(t.feedback.view.loading).toBeNull()
    t.runtime.bus.$emit('refrenshLogs')
    await t.settle()
    // One query from opening and one from the first event. The event sent after leaving must not
    // add a third, which it would if the page were still listening.
    expect(t.queries()).toHaveLength(2)
  })

  it('a double confirmation of "删除" sends one request; the list reloads without the log', async () => {
    const t = await openList()
    const release = t.backEnd.hold('/companyDiary/delete')
    await t.choose(1, 1)
    expect(t.feedback.modals()).toEqual(['确定要删除吗？'])
    t.feedback.answerModal(true)
    await t.settle()
    // The first delete is still unanswered here. Choosing "删除" again must not even raise a second
    // question, so the count of modals stays at one.
    await t.choose(1, 1)
    expect(t.feedback.modals()).toHaveLength(1)
    // Set before the release, because a successful delete reloads the list straight away.
    t.backEnd.answer('/companyDiary/query', page([log(1)]))
    release()
    await t.settle()
    // id(2) is 1795000000000000002. Turned into a number it would round to the same value as
    // id(1), so the request could name the wrong log.
    expect(t.sent('/companyDiary/delete')).toEqual([{ recordId: id(2) }])
    expect(t.feedback.toasts()).toEqual(['删除成功'])
    expect(t.titles()).toEqual(['标题1'])
  })

  it('a refused delete says "删除失败" and keeps the rows', async () => {
    const t = await openList()
    t.backEnd.answer('/companyDiary/delete', { body: { code: 500, msg: 'x', data: null } })
    await t.choose(0, 1)
    t.feedback.answerModal(true)
    await t.settle()
    expect(t.feedback.toasts()).toEqual(['删除失败'])
    // Just the opening query: a refused delete does not reload, and the rows on screen stay as
    // they were.
    expect(t.queries()).toHaveLength(1)
    expect(t.titles()).toEqual(['标题1', '标题2'])
  })
})

describe('work-log detail and edit page', () => {
  it('adding: the default title, the overlay, one POST for two taps, the reload, the go-back 500 ms on', async () => {
    const t = await openList()
    await t.list().find('[aria-label="添加记录"]').trigger('click')
    await t.settle()
    expect(t.runtime.shell.topPage()?.ui.title).toBe('添加记录')
    await t.type('', '今天的内容')
    const release = t.backEnd.hold('/companyDiary/save')
    await t.submit()
    await t.submit()
    // The title was left empty, so submitting fills in the default, in the field as well as in the
    // POST.
    expect(t.edit().find('input').element.value).toBe('工作记录')
    expect(t.feedback.view.loading?.title).toBe('正在处理...')
    t.backEnd.answer('/companyDiary/query', page([log(9), log(1), log(2)]))
    release()
    await t.settle()
    expect(t.posts()).toEqual([{ recordTitle: '工作记录', recordContent: '今天的内容' }])
    expect(t.feedback.view.loading).toBeNull()
    expect(t.feedback.toasts()).toEqual(['提交成功'])
    // the list reloaded at once, under the edit page
    expect(t.titles()).toEqual(['标题9', '标题1', '标题2'])
    // The edit page stays for 500 ms after the reply. Stopping at 499 and then adding 1 pins both
    // sides of that limit.
    await t.settle(499)
    expect(t.routes()).toEqual([TAB, LIST, EDIT])
    // A tap during this wait must not save the same log twice: the form stays locked after a
    // success, not just while the request runs.
    await t.submit()
    expect(t.posts()).toHaveLength(1)
    await t.settle(1)
    expect(t.routes()).toEqual([TAB, LIST])
  })

  // The title "null", as text, is replaced by the default just as a missing one is. For the
  // content, blanks count as input and are sent untrimmed; only truly empty content is refused,
  // before anything is sent.
  it.each([
    ['empty content', '', '请输入记录内容...', 0],
    ['content of blanks', '   ', '提交成功', 1],
  ])('%s', async (_name, content, toast, saved) => {
    const t = await openList()
    await t.list().find('[aria-label="添加记录"]').trigger('click')
    await t.settle()
    await t.type('null', content)
    await t.submit()
    expect(t.edit().find('input').element.value).toBe('工作记录')
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.posts()).toEqual(saved ? [{ recordTitle: '工作记录', recordContent: content }] : [])
  })

  it('a back press before the go-back leaves one page, not two', async () => {
    const t = await openList()
    await t.choose(0, 0)
    await t.type('T', '改过')
    await t.submit()
    await t.settle(100)
    // The back press comes 100 ms into the 500 ms wait. If the pending go-back still ran
    // afterwards, it would take the list off the stack too and leave TAB alone.
    t.control.pressBack()
    await t.settle(1000)
    expect(t.routes()).toEqual([TAB, LIST])
  })

  it('a refused save says "添加失败" and stays with the input', async () => {
    const t = await openList()
    await t.choose(0, 0)
    expect(t.runtime.shell.topPage()?.ui.title).toBe('编辑记录')
    t.backEnd.answer('/companyDiary/save', { body: { code: 500, msg: 'x', data: null } })
    await t.type('T', '改过')
    await t.submit()
    // Waits well past the 500 ms of a successful save, so a go-back wrongly started after the
    // refusal would show in the routes.
    await t.settle(1000)
    expect(t.feedback.toasts()).toEqual(['添加失败'])
    expect(t.routes()).toEqual([TAB, LIST, EDIT])
    expect(t.edit().find('textarea').element.value).toBe('改过')
    // free again for another try
    await t.submit()
    expect(t.posts()).toHaveLength(2)
  })

  it('edits from the detail: the id goes along, and the detail shows the kept text for the next edit', async () => {
    const t = await openList(page([log(1, { recordContent: '<b>x</b>\n第二行' })]))
    await t.openRow(0)
    const detail = () => t.view(DETAIL)
    expect(detail().find('.log-detail__content').text()).toBe('<b>x</b>\n第二行')
    // Markup in the content is shown as plain text: no b element may come out of "<b>x</b>".
    expect(detail().find('b').exists()).toBe(false)
    t.runtime.shell.buttonTap(t.runtime.shell.topPage()!)
    await t.settle()
    expect(t.routes()).toEqual([TAB, LIST, DETAIL, EDIT])
    expect(t.edit().find('textarea').element.value).toBe('<b>x</b>\n第二行')
    await t.type('新标题', '新内容')
    await t.submit()
    await t.settle(500)
    // Unlike a new log's form, this one carries recordId, which makes it a change to log 1.
    expect(t.posts()).toEqual([{ recordTitle: '新标题', recordContent: '新内容', recordId: id(1) }])
    expect(t.routes()).toEqual([TAB, LIST, DETAIL])
    expect(detail().find('.log-detail__title').text()).toBe('新标题')
    expect(detail().find('.log-detail__content').text()).toBe('新内容')
    t.runtime.shell.buttonTap(t.runtime.shell.topPage()!)
    await t.settle()
    // The second edit must start from what was just saved. A detail that went on handing over the
    // record it was opened with would bring back the old text here.
    expect(t.edit().find('textarea').element.value).toBe('新内容')
  })
})
