/*
 * Checks the work tab: its sections and tiles, the refusal for guests, and where a tap leads once
 * signed in. Each test mounts the tab with its own stored values through `openTab`, taps tiles by
 * title and reads the toasts or the top route.
 */
import { describe, expect, it } from 'vitest'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import type { StoredValues } from '@/testing/storage'
import Application from './application.vue'

const TAB = 'pages/tabBar/application'
const mountPageApp = usePageApps()

async function openTab(storage: StoredValues) {
  const f = mountPageApp({
    pages: { [TAB]: Application, 'pages/application/product/index': blankPage('products'), 'pages/application/callStatistics/callStat': blankPage('stat') },
    storage,
  })
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.settle()
  // Finds the tile by its exact text; a title that matches none throws here instead of passing
  // silently.
  const tap = async (title: string) => {
    await f.view(TAB).findAll('.work-tab__tile').find((b) => b.text() === title)!.trigger('click')
    await f.settle()
  }
  return { ...f, tap, route: () => f.runtime.getCurrentPages().at(-1)?.route }
}

describe('work tab', () => {
  it('draws the three sections with their eleven tiles, each with its icon', async () => {
    const t = await openTab({})
    expect(t.view(TAB).findAll('.work-tab__section').map((e) => e.text())).toEqual(['拓客', '办公', '统计管理'])
    const tiles = t.view(TAB).findAll('.work-tab__tile')
    expect(tiles.map((e) => e.text())).toEqual(['发名片', '公司产品', '海报分享', '发文章', '计划', '工作记录', '知识库', '呼叫统计', '业务统计', '跟进统计', 'Kalvo统计'])
    expect(tiles.every((e) => e.find('img').attributes('src'))).toBe(true)
  })

  // The sign-in check comes before the question whether the tile has a page, so both kinds give
  // the same toast.
  it('a guest is told to sign in from every tile, wired or not', async () => {
    const t = await openTab({})
    for (const title of ['公司产品', '发名片']) await t.tap(title)
    expect(t.feedback.toasts()).toEqual(['请先登录，体验更多的功能', '请先登录，体验更多的功能'])
    expect(t.route()).toBe(TAB)
  })

  it('signed in, a tile without a page says so and a wired one opens its page, reading the token at the tap', async () => {
    const t = await openTab({ token: 't1' })
    await t.tap('海报分享')
    expect(t.feedback.toasts()).toEqual(['模块开发中,敬请期待'])
    await t.tap('Kalvo统计')
    expect(t.route()).toBe('pages/application/callStatistics/callStat')
    await t.runtime.navigateBack()
    // The tab stays mounted while the token goes. A token remembered from loading would still open
    // the page, so the toast proves that it is read at each tap.
    t.runtime.storage.removeStorageSync('token')
    await t.tap('公司产品')
    expect(t.route()).toBe(TAB)
    expect(t.feedback.toasts().at(-1)).toBe('请先登录，体验更多的功能')
  })
})
