/*
 * Runs the customer list in a test app and checks its batch call task, the life of its timers, the
 * pages its row buttons open and its filter chips. Each test opens a list over given records, taps
 * through the returned helpers and then compares the requests, feedback, page stack or payloads.
 * The clock is fake, so pending timers can be counted and delays crossed exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CustomerRecord } from '@/common/customerCodes'
import { DETAIL, FOLLOW, OPPORTUNITY, openList as openCustomerList, settle, STAR } from '@/testing/customerList'
import { DICTIONARIES } from '@/testing/customerPages'
import { usePageApps } from '@/testing/pageApp'
import CustomerList from './customerList.vue'

const mountPageApp = usePageApps()
/**
 * `o` is spread last, so a test can add options such as `load: false` or replace the default list.
 */
const openList = (records: CustomerRecord[], o: Parameters<typeof openCustomerList>[2] = {}) => openCustomerList(mountPageApp, records, { list: CustomerList, ...o })

/**
 * Ids are strings counted from 1: customers(3) has the ids '1', '2' and '3'.
 */
const customers = (count: number): CustomerRecord[] => Array.from({ length: count }, (_, i) => ({ customerId: String(i + 1), customerName: `客户${i + 1}` }))

describe('the call task of ticked rows', () => {
  // Both sides of the limit: 300 rows still make a task, 301 are refused. The second column serves
  // only the test's title.
  it.each([
    [300, 'make one task', true],
    [301, 'are refused, nothing sent', false],
  ])('%i ticked rows %s', async (count, _, posted) => {
    const l = await openList(customers(count))
    await l.batchAll()
    expect(l.view().find('.cl__count').text()).toBe(`已选择${count}条`)
    await l.tapBatch('创建任务')
    if (posted) {
      expect(l.dialog().text()).toContain('确定要批量创建任务吗？')
      await l.confirm()
      const [add] = l.sentTo('/task/add')
      // All the ids travel in one request, joined by commas in list order.
      expect(add.form.customerIds.split(',')).toEqual(customers(count).map((c) => c.customerId))
    } else {
      // Above the limit the error takes the place of the question, so there is nothing to confirm.
      expect(l.feedback.records().at(-1)).toMatchObject({ title: '最多可选择300条', icon: 'error' })
      expect(l.view().text()).not.toContain('确定要批量创建任务吗？')
    }
    expect(l.sentTo('/task/add')).toHaveLength(posted ? 1 : 0)
  })
})

describe('the list\'s timers end with it', () => {
  it('a list arms no timer until it loads: its chips come from the store, not from a timed copy', async () => {
    const l = await openList([], { load: false })
    l.shown.value = false
    await settle()
    // The count with the list taken away is the baseline; creating the list again must not raise
    // it.
    const without = vi.getTimerCount()
    l.shown.value = true
    await settle()
    expect(vi.getTimerCount()).toBe(without)
    await settle(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the reload 800 ms after a release goes with the list: nothing asked, no overlay', async () => {
    const l = await openList(customers(3))
    // Turns batch mode on, which has to come before a row can be ticked.
    await l.view().findAll('.cl__bar-item')[2].trigger('click')
    await l.rows()[0].find('.cl__tick').trigger('click')
    await l.tapBatch('放弃')
    await l.confirm()
    expect(l.feedback.toasts()).toContain('释放成功')
    // Halfway through the 800 ms wait, so the reload's timer is still pending when the list goes.
    await settle(400)
    const before = vi.getTimerCount()
    l.shown.value = false
    await settle()
    // Exactly one timer goes with the list: the pending reload.
    expect(vi.getTimerCount()).toBe(before - 1)
    // Well past the moment the reload was due; the one query counted is the list's first load.
    await settle(2000)
    expect(l.sentTo('/customer/query')).toHaveLength(1)
    expect(l.feedback.view.loading).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the row openers', () => {
  // Holds characters with a meaning in a URL. Unencoded, '&' would split the query and '#' would
  // cut it off.
  const ODD = 'a&b=c#d%e f'
  // Twenty digits, more than a JavaScript number can hold exactly, so an id turned into a number
  // on the way would come back changed.
  const LONG = '98765432109876543210'
  const NAME = '甲&乙=丙#丁%戊 己'

  // Each row gives the button, the page it opens, the query expected there and the payload sent
  // over the page channel; null means that no payload is sent.
  it.each([
    ['查看', DETAIL, (id: string) => ({ customerId: id }), null],
    ['更多', DETAIL, (id: string) => ({ customerId: id }), null],
    ['跟进', FOLLOW, (id: string) => ({ customerId: id }), null],
    ['商机', OPPORTUNITY, () => ({ isShowCustomer: '0' }), (id: string) => ({ customerId: id, customerName: NAME })],
    [
      '状态',
      STAR,
      () => ({}),
      (id: string) => ({ customerId: id, customerMode: 21, customerLevel: '3', customerActive: 0, traceStatus: 0 }),
    ],
  ])('"%s" opens %s with the id and name as they came', async (label, route, query, payload) => {
    const records = [ODD, LONG].map((customerId) => ({
      customerId,
      customerName: NAME,
      customerMode: 21,
      customerLevel: '3',
      customerActive: 0,
      traceStatus: 0,
    }))
    const l = await openList(records)
    for (const [index, id] of [ODD, LONG].entries()) {
      await l.tapRow(index, label)
      const top = l.runtime.getCurrentPages().at(-1)!
      expect([top.route, top.query]).toEqual([route, query(id)])
      // splice(0) also empties the log, so the second id is compared with its own payload only.
      expect(l.payloads.splice(0)).toEqual(payload ? [payload(id)] : [])
      // Returns to the list, so that the next tap again starts from it.
      await l.runtime.navigateBack()
      await settle()
    }
  })
})

describe('the filter chips', () => {
  // Reads the panel as pairs of heading and chip labels, in display order.
  const chipsOf = (l: Awaited<ReturnType<typeof openList>>) =>
    l.view()
      .findAll('.cl__filter .filter-panel__group')
      .map((g) => [g.find('.filter-panel__heading').text(), g.findAll('.filter-panel__chip').map((c) => c.text())])

  it('follow dictionaries that reach the store 2000 ms after the list was made; a tick holds through an update', async () => {
    const l = await openList(customers(2), { dictionaries: false })
    await l.view().findAll('.cl__bar-item')[1].trigger('click')
    // The groups are there before the dictionaries are, with their headings and no chips.
    expect(chipsOf(l)).toEqual([['客户来源', []], ['行业', []], ['跟进状态', []], ['客户等级', []]])
    await settle(2000)
    l.commitDictionaries()
    await settle()
    expect(chipsOf(l)).toEqual([
      ['客户来源', ['电话营销', '网络推广']],
      ['行业', ['互联网', '教育培训']],
      ['跟进状态', ['未跟进', '跟进中', '已成交']],
      ['客户等级', ['A', 'B', 'C']],
    ])
    const chip = (label: string) => l.view().findAll('.filter-panel__chip').find((c) => c.text() === label)!
    // The two chips are ticked in the opposite of their display order.
    await chip('教育培训').trigger('click')
    await chip('互联网').trigger('click')
    // The same list told again (another fetch of it): the ticks are kept by value.
    l.services.store.commit('dictionary/SET_DICTIONARY', { key: 'customer_business', options: [...DICTIONARIES.customer_business, { label: '制造业', value: '3' }] })
    await settle()
    // The options array has been replaced, yet both ticks survive and the added chip starts
    // unticked.
    expect(['互联网', '教育培训', '制造业'].map((label) => chip(label).attributes('aria-pressed'))).toEqual(['true', 'true', 'false'])
    await l.view().findAll('.cl__filter button').find((b) => b.text() === '确定')!.trigger('click')
    // Gives the reload its 300 ms before the request is looked for.
    await settle(300)
    expect(l.sentTo('/customer/query').at(-1)!.query.customerBusiness).toBe('1,2')
  })
})
