/*
 * Mounts the task tab in a simulated app and checks what it renders, which queries it sends and
 * which page ends on top. Each test starts at openTab, which scripts the answer of /task/query,
 * launches the tab and lets the first load finish. Tests then tap, scroll or emit a bus event,
 * call settle so that pending work and time move on, and read the view again.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import type { StoredValues } from '@/testing/storage'
import TelephoneTask from './telephoneTask.vue'

const TAB = 'pages/tabBar/telephoneTask'
const DETAIL = 'pages/task/phoneTaskDetail'
const mountPageApp = usePageApps()

const task = (id: string, extra: Record<string, unknown> = {}) => ({ taskId: id, taskName: `任务${id}`, taskExpireDate: '2027-01-08', createTime: '2027-01-01 10:00:00', taskTotal: 4, taskFinish: 1, ...extra })
/**
 * A marker other than "#end#" says that more rows follow, and the page sends it back as pageMarker
 * in its next query.
 */
const page = (pageRows: unknown[], pageMarker = '#end#'): Answer => ({ body: { code: 200, msg: 'ok', data: { pageRows, pageMarker } } })

/**
 * Passing undefined for the first argument keeps the default page, which is how the guest test
 * reaches the storage argument alone.
 */
async function openTab(first: Answer = page([task('900001')]), storage: StoredValues = { token: 't1' }) {
  const f = mountPageApp({
    pages: { [TAB]: TelephoneTask, [DETAIL]: blankPage('detail'), 'pages/myCenter/notice/notice': blankPage('notice'), 'pages/login/index': blankPage('login') },
    storage,
  })
  // The answer has to be in place before the launch, because the tab sends its first query while
  // it opens.
  f.backEnd.answer('/task/query', first)
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.settle()
  const view = () => f.view(TAB)
  const queries = () => f.sent('/task/query')
  return { ...f, view, queries }
}

describe('task tab', () => {
  it('without a token asks nothing, shows the guest prompt, and the bell asks for a sign-in', async () => {
    const t = await openTab(undefined, {})
    expect(t.queries()).toEqual([])
    expect(t.view().text()).toContain('暂无信息，登录查看更多')
    expect(t.view().find('.task-tab__imports').exists()).toBe(false)
    await t.view().find('button[aria-label="通知"]').trigger('click')
    expect(t.feedback.toasts()).toEqual(['请先登录，体验更多的功能'])
  })

  it('lists open tasks with what is left, a finished task showing 0, and pages one at a time', async () => {
    const t = await openTab(page([task('900002'), task('900001', { taskFinish: 4 })], '900001'))
    expect(t.queries()[0]).toEqual({ taskStatus: '1', pageSize: '10', pageMarker: '' })
    // What is left is taskTotal minus taskFinish: 4 - 1 gives 3, and 4 - 4 gives 0.
    expect(t.view().findAll('[data-test="left"]').map((e) => e.text())).toEqual(['3', '0'])
    const release = t.backEnd.hold('/task/query')
    // With the reply held, the second reachBottom falls while the first request is still open, and
    // it must not send the same marker again.
    t.runtime.shell.reachBottom(t.runtime.shell.topPage()!)
    t.runtime.shell.reachBottom(t.runtime.shell.topPage()!)
    await t.settle()
    expect(t.queries().map((q) => q.pageMarker)).toEqual(['', '900001'])
    // Row 900001 is repeated on the second page, so four received rows must give three cards.
    release(page([task('900001'), task('900000')]))
    await t.settle()
    expect(t.view().findAll('.task-card__name').map((e) => e.text())).toEqual(['任务900002', '任务900001', '任务900000'])
  })

  it('a card opens its task once within 2000 ms, with its id and name', async () => {
    // An id beyond 2^53 would change through a JS number; the name holds what means something in a query.
    const id = '1790000000000000123'
    const name = 'a&b=c #1 50%25 任务'
    const t = await openTab(page([task(id, { taskName: name })]))
    const card = t.view().find('.task-card')
    await card.trigger('click')
    await t.settle()
    expect(t.runtime.getCurrentPages().at(-1)).toMatchObject({ route: DETAIL, query: { taskId: id, taskName: name } })
    await t.runtime.navigateBack()
    // Only about 1000 ms have passed since the first tap, so this one is ignored and the stack
    // stays at one page. Another 1000 ms completes the 2000 ms, and the third tap opens the task.
    await t.settle(1000)
    await t.view().find('.task-card').trigger('click')
    await t.settle()
    expect(t.runtime.getCurrentPages()).toHaveLength(1)
    await t.settle(1000)
    await t.view().find('.task-card').trigger('click')
    await t.settle()
    expect(t.runtime.getCurrentPages()).toHaveLength(2)
  })

  it('"refrenshTaskList" loads the list again from the first page', async () => {
    const t = await openTab()
    t.backEnd.answer('/task/query', page([task('900001', { taskFinish: 4 })]))
    t.runtime.bus.$emit('refrenshTaskList')
    await t.settle()
    // Two empty markers show a reload from the start, not a request for a following page.
    expect(t.queries().map((q) => q.pageMarker)).toEqual(['', ''])
    expect(t.view().find('[data-test="left"]').text()).toBe('0')
  })

  it('the bell has its dot while a notice is unread and opens the notices', async () => {
    const t = await openTab()
    expect(t.view().find('[data-test="notice-dot"]').exists()).toBe(false)
    t.services.store.state.isShowNotice = true
    await t.settle()
    expect(t.view().find('[data-test="notice-dot"]').exists()).toBe(true)
    await t.view().find('button[aria-label="通知"]').trigger('click')
    await t.settle()
    expect(t.runtime.getCurrentPages().at(-1)?.route).toBe('pages/myCenter/notice/notice')
  })
})
