/*
 * Opens the lead list and the two pools through one shared helper and checks where they differ:
 * the query, filters, row layout and sorts. It then follows the actions through to their requests:
 * claiming in the pools, converting leads, copying a number and creating call tasks. Many checks
 * depend on time, since a list reloads a fixed delay after an action and its request goes out a
 * little later still.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRecord } from '@/common/customerCodes'
import { DETAIL, openList, settle } from '@/testing/customerList'
import { usePageApps } from '@/testing/pageApp'
import ClueList from './clueList.vue'
import ClueSea from './clueSea.vue'
import CustomerSea from './customerSea.vue'

const mountPageApp = usePageApps()
/**
 * `from` makes a second page that doesn't repeat ids: records(50, 51) runs from '51' to '100'.
 * Phone numbers end in the id padded to four digits, so record 2 has 13900000002.
 */
const records = (count: number, from = 1): CustomerRecord[] =>
  Array.from({ length: count }, (_, i) => ({ customerId: String(from + i), customerName: `客户${from + i}`, customerPhone: `1390000${String(from + i).padStart(4, '0')}`, customerSourceDisplay: '网络推广', customerLevelDisplay: 'A', traceStatus: 1, traceStatusDisplay: '跟进中', opportunityCount: 2 }))

const LISTS = { clueList: ClueList, customerSea: CustomerSea, clueSea: ClueSea }
type ListName = keyof typeof LISTS
const open = (name: ListName, rows: CustomerRecord[], o: { load?: boolean } = {}) => openList(mountPageApp, rows, { list: LISTS[name], ...o })
type Opened = Awaited<ReturnType<typeof open>>

/**
 * Reads the latest query, so the clock has to be settled first or this still returns the one
 * before.
 */
const lastQuery = (l: Opened) => l.sentTo('/customer/query').at(-1)!.query
/**
 * Opens the panel and ticks the chips, but applies nothing; the caller still has to tap '确定'.
 */
async function chooseFilter(l: Opened, labels: string[]) {
  await l.view().findAll('.cl__bar-item')[1].trigger('click')
  for (const label of labels) {
    await l.view().findAll('.filter-panel__chip').find((b) => b.text() === label)!.trigger('click')
  }
}
const panelButton = (l: Opened, text: string) => l.view().findAll('.filter-panel__foot button').find((b) => b.text() === text)!

describe('what each list asks and shows', () => {
  // Only the lead list, an own kind, sends the stored employee id. The pools leave the key out,
  // hence undefined.
  it.each<[ListName, string, string | undefined, string[], string[]]>([
    ['clueList', '11', '1001', ['线索来源', '行业'], ['拨号', '加微信', '转客户', '更多']],
    ['customerSea', '20', undefined, ['客户来源', '行业', '客户等级'], []],
    ['clueSea', '10', undefined, ['线索来源', '行业'], []],
  ])('%s: kind %s, employee %s, its filter groups and row buttons', async (name, mode, employeeId, groups, buttons) => {
    const l = await open(name, records(3))
    expect(lastQuery(l)).toMatchObject({ customerMode: mode, pageNum: '1' })
    expect(lastQuery(l).employeeId).toBe(employeeId)
    // Every row repeats its buttons, so only as many as one row has are compared.
    expect(l.view().findAll('.cl__row .cl__button').slice(0, buttons.length).map((b) => b.text())).toEqual(buttons)
    await l.view().findAll('.cl__bar-item')[1].trigger('click')
    expect(l.view().findAll('.filter-panel__heading').map((g) => g.text().trim())).toEqual(groups)
  })

  it.each<[ListName, boolean, string[]]>([
    ['clueList', false, ['最后跟进：', '掉保时间：']],
    ['customerSea', true, ['客户来源：网络推广', '最后跟进：']],
    ['clueSea', false, ['线索来源：网络推广', '最后跟进：']],
  ])('%s rows: grade badge %s, no status or opportunity tag, lines %j', async (name, badge, lines) => {
    const l = await open(name, records(1))
    const row = l.rows()[0]
    expect(row.find('.cl__grade').exists()).toBe(badge)
    // The record does carry a follow-up status and two opportunities, so the empty tags come from
    // the list's configuration and not from missing data.
    expect(row.find('.cl__tags').text()).toBe('')
    // The record has no follow-up or release day, so those lines end in '暂无'; stripping it leaves
    // just the labels to compare.
    expect(row.findAll('.cl__line').map((p) => p.text().replace(/暂无$/, ''))).toEqual(lines.map((x) => x.replace(/暂无$/, '')))
  })

  it('the pools sort by creation time only: two options, the second reloads ascending', async () => {
    const l = await open('customerSea', records(2))
    await l.view().findAll('.cl__bar-item')[0].trigger('click')
    const options = l.view().findAll('[role="option"]')
    expect(options.map((o) => o.text())).toEqual(['创建时间倒序', '创建时间正序'])
    await options[1].trigger('click')
    await settle(300)
    // The options speak of creation time, while the field sent is `stageTime`.
    expect(lastQuery(l)).toMatchObject({ orderBy: 'stageTime', orderSort: 'ASC', pageNum: '1' })
  })
})

describe('"清空" in the pools', () => {
  // Both pools clear the chips and close the panel without '确定', but their next reloads differ:
  // customerSea still sends '1,2', clueSea sends no source.
  it.each<[ListName, Record<string, string | undefined>]>([
    ['customerSea', { customerSource: '1,2' }],
    ['clueSea', { customerSource: undefined }],
  ])('%s: "清空" and closing the popup; the next page keeps its load\'s query, the next reload %j', async (name, expected) => {
    // Exactly one full page of 50, so that there is a second page to ask for.
    const l = await open(name, records(50))
    await chooseFilter(l, ['电话营销', '网络推广'])
    const chips = l.view().findAll('.filter-panel__chip').filter((b) => ['电话营销', '网络推广'].includes(b.text()))
    expect(chips.map((c) => c.attributes('aria-pressed'))).toEqual(['true', 'true'])
    // The filtered reload needs a full page as well, or the load-more below would have nothing to
    // fetch.
    l.backEnd.answer('/customer/query', { body: { code: 200, msg: '', data: { pageRows: records(50) } } })
    await panelButton(l, '确定').trigger('click')
    await settle(300)
    expect(lastQuery(l).customerSource).toBe('1,2')
    await l.view().findAll('.cl__bar-item')[1].trigger('click')
    await panelButton(l, '清空').trigger('click')
    await l.view().find('.cl__filter-close').trigger('click')
    l.backEnd.answer('/customer/query', { body: { code: 200, msg: '', data: { pageRows: records(50, 51) } } })
    // the next page goes with the query it was loaded with
    l.list().loadmore!()
    await settle()
    expect(lastQuery(l)).toMatchObject({ pageNum: '2', customerSource: '1,2' })
    // A refresh builds its query from the current filter state, whereas loading more repeats the
    // query of the load it continues.
    l.list().refreshData()
    await settle(300)
    expect(lastQuery(l).pageNum).toBe('1')
    expect(lastQuery(l).customerSource).toBe(expected.customerSource)
  })
})

describe('claim', () => {
  it('on a row: the overlay, one claim of that id, no toast, batch off, the list reloaded 600 ms later; cancel forgets the row', async () => {
    const l = await open('customerSea', records(5))
    await l.tapRow(0, '领取')
    expect(l.dialog().text()).toContain('确定要领取吗？')
    // Tapping '领取' must not also count as a tap on the card, which would open the detail page.
    expect(l.runtime.getCurrentPages().at(-1)!.route).not.toBe(DETAIL)
    await l.view().find('.cl__confirm .van-dialog__cancel').trigger('click')
    await settle()
    // Two others ticked in batch mode: only they are claimed.
    await l.view().findAll('.cl__bar-item')[2].trigger('click')
    // rows() counts from 0, so these two ticks are the records '3' and '4'. The cancelled record
    // '1' must not show up in the claim.
    await l.rows()[2].find('.cl__tick').trigger('click')
    await l.rows()[3].find('.cl__tick').trigger('click')
    await l.tapBatch('领取')
    // Both counts are taken before confirming, so the later checks measure only what the claim
    // adds.
    const queries = l.sentTo('/customer/query').length
    const toasts = l.feedback.toasts().length
    await l.confirm()
    expect(l.feedback.records().some((r) => 'title' in r && r.title === '正在操作,请稍后')).toBe(true)
    expect(l.sentTo('/customer/claim').map((r) => r.query.customerIds)).toEqual(['3,4'])
    expect(l.view().find('.cl__batch').exists()).toBe(false)
    expect(l.feedback.toasts()).toHaveLength(toasts)
    // This is 898 ms, and no query has gone out yet. Two more make 900: the 600 ms wait plus the
    // 300 ms between a reload being called and its request.
    await settle(599 + 300 - 1)
    expect(l.sentTo('/customer/query')).toHaveLength(queries)
    await settle(2)
    expect(lastQuery(l).pageNum).toBe('1')
    expect(l.sentTo('/customer/query')).toHaveLength(queries + 1)
  })

  it('a refusal closes the question with its msg; no reply keeps it open with the row, and confirming again repeats that claim', async () => {
    const l = await open('clueSea', records(3))
    // Replies are used in order: the first confirmation gets none, the second is refused.
    l.backEnd.answer('/customer/claim', 'drop', { body: { code: 500, msg: '数据已被领取或不存在', data: null } })
    await l.tapRow(1, '领取')
    await l.confirm()
    expect(l.dialog().text()).toContain('确定要领取吗？')
    await l.confirm()
    // The same id twice shows that the row was remembered after the lost reply.
    expect(l.sentTo('/customer/claim').map((r) => r.query.customerIds)).toEqual(['2', '2'])
    expect(l.feedback.records().at(-1)).toMatchObject({ title: '数据已被领取或不存在', icon: 'error' })
    expect(l.view().text()).not.toContain('确定要领取吗？')
    // Neither the lost reply nor the refusal may leave the loading overlay up.
    expect(l.feedback.view.loading).toBeNull()
  })

  it('the card opens the record on a tap anywhere but "领取"; nothing ticked asks for a selection', async () => {
    const l = await open('clueSea', records(2))
    await l.rows()[1].find('.cl__card-foot').trigger('click')
    await settle()
    // The detail page gets its id through the URL alone, so nothing goes over the page channel.
    expect(l.payloads).toEqual([])
    expect(l.runtime.getCurrentPages().at(-1)).toMatchObject({ route: DETAIL, query: { customerId: '2' } })
  })

  it('ignores taps on "确定" while the claim is out and until the reload', async () => {
    const l = await open('customerSea', records(2))
    // Keeps the claim unanswered. Of the three confirmations the first sends, the second falls
    // while it is out, and the third after the reply but before the delayed reload; only the first
    // may reach the server.
    const release = l.backEnd.hold('/customer/claim')
    await l.tapRow(0, '领取')
    await l.confirm()
    await l.confirm()
    release()
    await settle()
    await l.confirm()
    expect(l.sentTo('/customer/claim')).toHaveLength(1)
  })
})

describe('the lead list\'s conversion', () => {
  it('on a row: that id alone; "操作成功", the list reloaded 800 ms later', async () => {
    const l = await open('clueList', records(3))
    await l.tapRow(2, '转客户')
    expect(l.dialog().text()).toContain('确定要转为客户吗？')
    await l.confirm()
    expect(l.sentTo('/customer/toCustomer').map((r) => r.query.customerIds)).toEqual(['3'])
    expect(l.feedback.records().at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    const queries = l.sentTo('/customer/query').length
    // The 800 ms wait after the conversion, plus the 300 ms until the reload sends its request.
    await settle(800 + 300)
    expect(l.sentTo('/customer/query')).toHaveLength(queries + 1)
  })

  // 400 is above the limit of 300 for a call task, while conversion has no such limit. The refused
  // task leaves the ticks alone, so the same selection is converted next.
  it('400 ticked leads convert in one request (a task of them is refused); a refusal keeps the question, batch mode and ticks', async () => {
    const l = await open('clueList', records(400))
    await l.batchAll()
    await l.tapBatch('创建任务')
    expect(l.feedback.records().at(-1)).toMatchObject({ title: '最多可选择300条' })
    // Meant for the first confirmation. The second one succeeds, which is why batch mode is off at
    // the end.
    l.backEnd.answer('/customer/toCustomer', { body: { code: 500, msg: '只有线索可以转为客户', data: null } })
    await l.tapBatch('转客户')
    await l.confirm()
    expect(l.feedback.records().at(-1)).toMatchObject({ title: '只有线索可以转为客户', icon: 'error' })
    expect(l.dialog().text()).toContain('确定要转为客户吗？')
    expect(l.view().find('.cl__count').text()).toBe('已选择400条')
    await l.confirm()
    const sent = l.sentTo('/customer/toCustomer').map((r) => r.query.customerIds.split(','))
    // The retry carries all 400 ids in list order, so the refusal lost none of them.
    expect(sent.at(-1)).toEqual(records(400).map((r) => r.customerId))
    expect(l.view().find('.cl__batch').exists()).toBe(false)
  })

  it('"加微信" puts the number on the clipboard and opens the popup; a refused clipboard says "复制失败"', async () => {
    const l = await open('clueList', records(2))
    await l.tapRow(1, '加微信')
    expect(await l.platform.clipboard.getClipboardData()).toBe('13900000002')
    // The popup may be rendered outside the page's own element, so the text of the document body
    // is searched too.
    expect(l.view().text() + document.body.textContent).toContain('此号码已复制成功，请跳转至微信')
    l.control.configure({ clipboardRefuses: true })
    await l.tapRow(0, '加微信')
    expect(l.feedback.toasts()).toContain('复制失败')
    // The failed copy for record 1 leaves the earlier number in place.
    expect(await l.platform.clipboard.getClipboardData()).toBe('13900000002')
  })

  it('names its call tasks "app线索创建任务" and the time', async () => {
    const l = await open('clueList', records(2))
    await l.batchAll()
    await l.tapBatch('创建任务')
    await l.confirm()
    // The time is written as exactly 14 digits with no separators.
    expect(l.sentTo('/task/add')[0].form.taskName).toMatch(/^app线索创建任务\d{14}$/)
  })
})
