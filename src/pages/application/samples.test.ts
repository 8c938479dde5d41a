/*
 * Checks the approval pages and the poster page, which work on the screen alone: the approval
 * tests expect no request of their own. Each page is opened above a blank tab page by a shared
 * helper that also pins the clock, so a time picked without turning the wheels is known to the
 * second. The span of the time picker is tested apart from the pages, as a plain function of the
 * current time.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import AddApprove from './approve/addApprove.vue'
import ApproveDetail from './approve/approveDetail.vue'
import ApproveList from './approve/index.vue'
import { momentSpan } from './approve/approveSpan'
import Poster from './poster/index.vue'

const TAB = 'pages/tabBar/application'
const LIST = 'pages/application/approve/index'
const FORM = 'pages/application/approve/addApprove'
const DETAIL = 'pages/application/approve/approveDetail'
const POSTER = 'pages/application/poster/index'
const mountPageApp = usePageApps()

async function open(path: string) {
  const f = mountPageApp({
    pages: { [TAB]: blankPage('tab'), [LIST]: ApproveList, [FORM]: AddApprove, [DETAIL]: ApproveDetail, [POSTER]: Poster },
    storage: { token: 't1' },
    styles: { [LIST]: { button: { text: '添加' } } },
  })
  vi.setSystemTime(new Date(2027, 2, 10, 9, 30, 15))
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.runtime.navigateTo({ url: '/' + path })
  await f.settle()
  const view = () => f.view(path)
  const routes = () => f.runtime.getCurrentPages().map((p) => p.route)
  // The employee request is left out, so an empty list means that the page itself sent nothing.
  const requests = () => f.backEnd.sent.filter((s) => s.path !== '/employee/myInfo')
  return { ...f, view, routes, requests }
}

describe('approval pages', () => {
  it('the list: "添加" opens the form, a row the detail, and its line stays at "努力加载中"', async () => {
    const t = await open(LIST)
    expect(t.view().findAll('.approve-row')).toHaveLength(3)
    expect(t.view().find('.approve-list__more').text()).toBe('努力加载中')
    // Reaching the bottom changes nothing: the line goes on saying "努力加载中" although no load is
    // started.
    t.runtime.shell.reachBottom(t.runtime.shell.topPage()!)
    await t.settle()
    expect(t.view().find('.approve-list__more').text()).toBe('努力加载中')
    t.runtime.shell.buttonTap(t.runtime.shell.topPage()!)
    await t.settle()
    expect(t.routes()).toEqual([TAB, LIST, FORM])
    await t.runtime.navigateBack()
    await t.view().findAll('.approve-row')[1].trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([TAB, LIST, DETAIL])
    expect(t.requests()).toEqual([])
  })

  it('a confirmed moment lands in the tapped field as "YYYY-MM-DD HH:mm:ss"; "提交" checks the fields in order and sends nothing', async () => {
    const t = await open(FORM)
    const inputs = () => t.view().findAll('input')
    const submit = async () => {
      await t.view().find('.add-approve__submit').trigger('click')
      await t.settle()
    }
    // Confirms without turning the wheels, so the field gets the pinned moment, 2027-03-10
    // 09:30:15. The number is the input's place on the form: 0 is the start and 1 the end.
    const confirmPicker = async (field: number) => {
      await inputs()[field].trigger('click')
      await t.settle()
      await t.view().find('.van-picker__confirm').trigger('click')
      await t.settle()
    }
    await submit()
    await confirmPicker(0)
    expect(inputs()[0].element.value).toBe('2027-03-10 09:30:15')
    // Both fields get their time from a picker, so this makes sure a confirmed moment does not
    // land in the other one as well.
    expect(inputs()[1].element.value).toBe('')
    await submit()
    await confirmPicker(1)
    expect(inputs()[1].element.value).toBe('2027-03-10 09:30:15')
    await submit()
    await inputs()[2].setValue('拜访客户')
    await submit()
    // Four submits but three toasts: the last one finds start, end and name filled in and says
    // nothing. The approver, still empty, is not asked for.
    expect(t.feedback.toasts()).toEqual(['请选择开始时间', '请选择结束时间', '请填写事由名称'])
    // "事由详情" and "审批人" hold their own texts
    expect(t.view().find('textarea').element.value).toBe('')
    expect(inputs()[3].element.value).toBe('')
    expect(t.requests()).toEqual([])
  })

  it('cancelling the picker leaves the field as it was', async () => {
    const t = await open(FORM)
    await t.view().findAll('input')[0].trigger('click')
    await t.settle()
    await t.view().find('.van-picker__cancel').trigger('click')
    await t.settle()
    expect(t.view().findAll('input')[0].element.value).toBe('')
  })

  // The lower limit is the same in both cases and only the upper one moves. From 2027-03-10 it is
  // 2028-03-10, one year on; from 2024-01-01 a year on falls short of the fixed end, which then
  // counts.
  it.each([
    ['now well after the fixed end: one year on', new Date(2027, 2, 10).getTime(), new Date(2028, 2, 10).getTime()],
    ['now a year or more before the fixed end: the fixed end', new Date(2024, 0, 1).getTime(), 1786778555000],
  ])('the pickers\' span, %s', (_name, now, max) => {
    const span = momentSpan(now)
    expect([span.min, span.max]).toEqual([1587524800000, max])
    // Values outside the span go to the nearer limit, so 0 gives the minimum and one past the
    // maximum gives the maximum; a time inside comes back unchanged.
    expect([span.clamp(0), span.clamp(max + 1), span.clamp(now)]).toEqual([1587524800000, max, now])
  })
})

describe('poster page', () => {
  it('a tab only moves its marker; a tile opens the share sheet and "取消" closes it', async () => {
    const t = await open(POSTER)
    const tabs = () => t.view().findAll('[role="tab"]')
    expect(tabs().map((e) => e.text())).toEqual(['全部', '节日问候', '销售催单', '国外译文', '数据报告'])
    await tabs()[2].trigger('click')
    expect(tabs().map((e) => e.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    // The third tab is now marked, yet the same number of tiles is there: tabs do not filter.
    expect(t.view().findAll('.poster__tile')).toHaveLength(6)
    await t.view().findAll('.poster__tile')[4].trigger('click')
    await t.settle()
    const sheet = () => t.view().find('.poster__sheet')
    const sharing = () => t.view().find('.poster').attributes('data-sharing')
    expect(sharing()).toBe('true')
    expect(sheet().findAll('.poster__share').map((e) => e.text())).toEqual(['微博', '微信好友', '朋友圈', '下载名片'])
    await sheet().find('.poster__cancel').trigger('click')
    await t.settle()
    // The page's own attribute tells whether the sheet is open, so closing is checked there and
    // not by looking for the sheet.
    expect(sharing()).toBe('false')
  })
})
