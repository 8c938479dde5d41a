/*
 * Mounts the opportunity list inside a host page, with a back end that gives prepared replies and
 * records what it was sent. The cases act through the list's exposed methods and through taps,
 * then check the queries, the rows and the toasts. Replies are queued before the load that takes
 * them, and each step has to settle before its result is read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { settle } from '@/testing/customerList'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import type { HostedList } from './listEngine'
import Opportunity from './opportunity.vue'

const HOST = 'pages/host'
const mountPageApp = usePageApps()
const ok = (data: unknown) => ({ body: { code: 200, msg: '', data } })
/**
 * Even rows carry the amount 0 and odd rows '100', so one page shows both the "无" and the "￥100"
 * form. No deal date is given, which makes that line read "无".
 */
const row = (i: number) => ({ opportunityId: String(900000 + i), opportunityName: `机会${i}`, customerName: '王', customerPhone: '13900000001', opportunityStage: 3, opportunityStageDisplay: '方案报价', opportunityAmount: i % 2 ? '100' : 0, createTime: '2024-01-01 10:00:00' })
/**
 * The marker comes back as the pageMarker of the next query; '#end#' means there is no further
 * page.
 */
const page = (from: number, count: number, marker: string) => ok({ pageRows: Array.from({ length: count }, (_, i) => row(from + i)), pageMarker: marker })

/**
 * Opening the list sends no query by itself, so a case that needs rows queues its replies and then
 * calls reload().
 */
async function openList() {
  const list = ref<HostedList | null>(null)
  const host = defineComponent({ name: 'host', setup: () => () => h('div', [h(Opportunity, { ref: list })]) })
  const app = mountPageApp({ pages: { [HOST]: host, 'pages/customer/opportunityDetail': blankPage('d'), 'pages/customer/editOpportunity': blankPage('e') }, storage: { token: 'tok-1', employeeId: '1001' } })
  await app.runtime.reLaunch({ url: '/' + HOST })
  const view = () => app.view(HOST)
  // Finds the first button whose trimmed text equals the label exactly; a missing button throws
  // here, at the tap.
  const tap = async (label: string) => {
    await view().findAll('button').find((b) => b.text().trim() === label)!.trigger('click')
    await settle()
  }
  const reload = async () => {
    list.value!.refreshData()
    await settle(300)
  }
  return { ...app, list: () => list.value!, view, tap, reload, rows: () => view().findAll('.opp__row'), queries: () => app.sent('/customerOpportunity/query') }
}

describe('the opportunity list', () => {
  it('pages 23 rows as 10, 10, 3 and "#end#", then asks nothing more', async () => {
    const l = await openList()
    l.backEnd.answer('/customerOpportunity/query', page(0, 10, '900009'), page(10, 10, '900019'), page(20, 3, '#end#'))
    await l.reload()
    l.list().loadmore!()
    // The second call comes while the first page request is still on its way and must not send
    // another. Four calls therefore give only two further queries: one for the first pair, one for
    // the third, none after '#end#'.
    l.list().loadmore!()
    await settle()
    l.list().loadmore!()
    await settle()
    l.list().loadmore!()
    await settle()
    expect(l.rows()).toHaveLength(23)
    expect(l.queries().map((q) => q.pageMarker)).toEqual(['', '900009', '900019'])
    // The first query carries an empty date range but no name and no stage key.
    expect(l.queries()[0]).toEqual({ orderBy: 'createTime', orderSort: 'DESC', opportunityDealDateRange: '', pageMarker: '', pageSize: '10' })
    expect(l.view().find('.load-more').attributes('data-status')).toBe('nomore')
    expect(l.rows()[0].text()).toContain('商机金额(元)：无')
    expect(l.rows()[1].text()).toContain('￥100')
    expect(l.rows()[0].text()).toContain('预计成交日期：无')
  })

  it('drops the reply of a superseded load; typed text goes with the next reload, never with the next page', async () => {
    const l = await openList()
    // hold() keeps the first reply back until late() delivers it, after the second load has filled
    // the list. Its ids start at 900050, so a row from it would show in the comparison.
    const late = l.backEnd.hold('/customerOpportunity/query')
    await l.reload()
    l.backEnd.answer('/customerOpportunity/query', page(0, 10, '900009'))
    await l.reload()
    late(page(50, 10, '900059'))
    await settle()
    expect(l.rows().map((r) => r.attributes('data-opportunity'))).toEqual(Array.from({ length: 10 }, (_, i) => String(900000 + i)))
    // The text is typed but not submitted. The next page must belong to the same result as the
    // rows already shown, so the name waits for a query that starts again from an empty marker.
    await l.view().find('input[type="search"]').setValue('年度')
    l.backEnd.answer('/customerOpportunity/query', page(10, 2, '#end#'))
    l.list().loadmore!()
    await settle()
    expect(l.queries().at(-1)).not.toHaveProperty('opportunityName')
    await l.reload()
    expect(l.queries().at(-1)).toMatchObject({ opportunityName: '年度', pageMarker: '' })
    expect(l.queries().at(-1)).not.toHaveProperty('customerName')
  })

  it('a one-character search says "请至少输入两位字符" and sends nothing; an empty search sends both texts empty', async () => {
    const l = await openList()
    await l.view().find('input[type="search"]').setValue('王')
    await l.view().find('form[role="search"]').trigger('submit')
    // Waits as long as a reload does, so a query sent after a delay would be caught as well.
    await settle(300)
    expect(l.feedback.toasts()).toContain('请至少输入两位字符')
    expect(l.queries()).toEqual([])
    await l.view().find('input[type="search"]').setValue('')
    await l.view().find('form[role="search"]').trigger('submit')
    await settle(300)
    expect(l.queries().at(-1)).toMatchObject({ opportunityName: '', customerName: '' })
  })

  it('the sort list stays open after a choice; the filter needs both dates; "清空" + "确定" sends no stage and an empty range', async () => {
    const l = await openList()
    await l.tap('排序')
    await l.view().findAll('[role="option"]')[1].trigger('click')
    await settle(300)
    expect(l.view().find('[role="listbox"]').exists()).toBe(true)
    expect(l.queries().at(-1)).toMatchObject({ orderSort: 'ASC' })
    await l.tap('筛选')
    expect(l.view().find('[role="listbox"]').exists()).toBe(false)
    await l.tap('开始日期')
    await l.view().find('.van-picker__confirm').trigger('click')
    await settle()
    // Only the start date is set here. The count is taken before "确定" and must be the same 600 ms
    // later, with the filter still open.
    const sent = l.queries().length
    await l.tap('确定')
    expect(l.feedback.toasts()).toContain('请选择预计成交日期')
    await settle(600)
    expect(l.queries()).toHaveLength(sent)
    expect(l.view().find('.opp__filter').isVisible()).toBe(true)
    await l.tap('结束日期')
    await l.view().findAll('.van-picker__confirm').at(-1)!.trigger('click')
    await settle()
    await l.view().find('[data-row="商机阶段"]').trigger('click')
    await settle()
    // Pickers used earlier may still be in the page, so the confirm button is chosen by being
    // visible.
    await l.view().findAll('.van-picker__confirm').find((b) => b.isVisible())!.trigger('click')
    await settle()
    await l.tap('确定')
    await settle(300)
    // The stage picker is confirmed without being moved and sends '1'; the two days are joined by
    // '^'.
    expect(l.queries().at(-1)).toMatchObject({ opportunityStage: '1', opportunityDealDateRange: expect.stringMatching(/^\d{4}-\d\d-\d\d\^\d{4}-\d\d-\d\d$/) })
    await l.tap('筛选')
    await l.tap('清空')
    await l.tap('确定')
    await settle(300)
    // After clearing, the two fields differ: the range is still sent, as an empty text, while the
    // stage key is left out.
    expect(l.queries().at(-1)).toMatchObject({ opportunityDealDateRange: '' })
    expect(l.queries().at(-1)).not.toHaveProperty('opportunityStage')
  })

  it('"删除" asks, deletes by its id, and reloads once the toast and 100 ms are over; a refusal keeps the question', async () => {
    const l = await openList()
    l.backEnd.answer('/customerOpportunity/query', page(0, 2, '#end#'))
    await l.reload()
    await l.rows()[1].findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await settle()
    // The refusal is queued for one request only; the second confirm on the same open question
    // goes through, which gives two deletes with the same id.
    l.backEnd.answer('/customerOpportunity/delete', { body: { code: 500, msg: 'no' } })
    await l.view().find('.opp__confirm .van-dialog__confirm').trigger('click')
    await settle()
    expect(l.feedback.toasts()).toContain('删除失败')
    expect(l.view().find('.opp__confirm').isVisible()).toBe(true)
    await l.view().find('.opp__confirm .van-dialog__confirm').trigger('click')
    await settle()
    expect(l.sent('/customerOpportunity/delete')).toEqual([{ opportunityId: '900001' }, { opportunityId: '900001' }])
    const before = l.queries().length
    // 1099 ms is one short of the 1000 ms toast plus 100 ms, so nothing may have been sent yet.
    // The next 301 ms bring the total to 1400, which leaves the reload 300 ms to send its query.
    await settle(1099)
    expect(l.queries()).toHaveLength(before)
    await settle(301)
    expect(l.queries()).toHaveLength(before + 1)
  })
})
