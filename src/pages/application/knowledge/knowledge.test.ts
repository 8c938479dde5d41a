/*
 * Drives the knowledge list and detail pages against a scripted back end and checks both what the
 * user sees and what is sent. The two page tests share a helper that mounts a new app, puts a
 * blank home page at the bottom of the stack and opens the page under test on top of it. Replies
 * are scripted before the navigation that uses them, because the pages send their request on
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { shownTime } from '@/components/content/wiki'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import KnowledgeDetail from './detail.vue'
import KnowledgeList from './index.vue'

const LIST = 'pages/application/knowledge/index'
const DETAIL = 'pages/application/knowledge/detail'
const mountPageApp = usePageApps()

function app() {
  const f = mountPageApp({ pages: { 'pages/tabBar/contact': blankPage('home'), [LIST]: KnowledgeList, [DETAIL]: KnowledgeDetail }, storage: { token: 't1' } })
  const open = async (url: string) => {
    await f.runtime.reLaunch({ url: '/pages/tabBar/contact' })
    await f.runtime.navigateTo({ url })
    await f.settle()
  }
  return { ...f, open }
}

describe('knowledge base', () => {
  it.each([
    [{ createTime: 'c', updateTime: 'u' }, 'u'],
    [{ createTime: 'c', updateTime: '' }, 'c'],
    [{ createTime: 'c' }, 'c'],
    [{}, ''],
  ])('%j shows the time %j', (entry, time) => {
    expect(shownTime(entry)).toBe(time)
  })

  it('lists the first page only, whatever its marker; a card opens the entry by its id as text', async () => {
    const t = app()
    // Above 2^53 a number cannot hold these digits exactly, so the detail request has to carry the
    // id as the same text.
    const id = '9007199254740993003'
    t.backEnd.answer('/wiki/query', { body: { code: 200, msg: 'ok', data: { pageRows: [{ wikiId: id, wikiTitle: '条目', wikiCategoryDisplay: '常见问题', createTime: '2027-01-01 09:00:00', updateTime: '' }], pageMarker: 'more' } } })
    await t.open('/' + LIST)
    expect(t.feedback.records()).toContainEqual({ kind: 'loading', title: '正在加载中', mask: false })
    expect(t.view(LIST).text()).toContain('分类：常见问题')
    expect(t.view(LIST).find('[data-test="time"]').text()).toBe('2027-01-01 09:00:00')
    expect(t.view(LIST).find('.load-more').text()).toBe('没有更多了')
    // The reply did carry a marker, yet reaching the bottom must not ask for more: the one query
    // expected below is the one from opening.
    t.runtime.shell.reachBottom(t.runtime.shell.topPage()!)
    await t.settle()
    expect(t.sent('/wiki/query')).toEqual([{}])
    await t.view(LIST).find('.wiki-card').trigger('click')
    await t.settle()
    expect(t.sent('/wiki/detail')).toEqual([{ wikiId: id }])
  })

  it('an empty reply shows the empty state; leaving the detail while it loads ends the overlay', async () => {
    const t = app()
    t.backEnd.answer('/wiki/query', { body: { code: 500, msg: '错误', data: null } })
    await t.open('/' + LIST)
    expect(t.view(LIST).text()).toContain('暂无数据')
    // The detail's reply stays held to the end of the test, so the overlay can end only through
    // leaving the page.
    t.backEnd.hold('/wiki/detail')
    await t.runtime.navigateTo({ url: `/${DETAIL}?wikiId=4001` })
    await t.settle()
    expect(t.feedback.view.loading).not.toBeNull()
    await t.runtime.navigateBack()
    await t.settle()
    expect(t.feedback.view.loading).toBeNull()
  })
})
