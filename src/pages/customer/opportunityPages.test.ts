/*
 * Runs the opportunity form and the opportunity detail page in an app whose remaining pages are
 * blank. The shared open function stacks the page on a base page, passes it a record over the
 * navigation's event channel and records bus events, toasts and sent forms. The tests then follow
 * an addition, an edit and a deletion from the tap to the go-back. Timing matters throughout:
 * events and navigation come at fixed delays after the reply.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/customerList'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import EditOpportunity from './editOpportunity.vue'
import OpportunityDetail from './opportunityDetail.vue'

const BASE = 'pages/base'
const FORM = 'pages/customer/editOpportunity'
const DETAIL = 'pages/customer/opportunityDetail'
const CHOOSER = 'pages/application/plan/planCustomer'
/**
 * Larger than Number.MAX_SAFE_INTEGER, which is 9007199254740991, so a page that turned this id
 * into a number would send different last digits and fail the comparisons.
 */
const LONG = '1234567890123456789'
const mountPageApp = usePageApps()
/**
 * The id and the stage are numbers here, while the expected forms hold text: 800001 has to go out
 * as '800001'.
 */
const record = { opportunityId: 800001, opportunityName: '年度采购', customerId: LONG, customerName: '王小明', customerPhone: '13900000010', customerCompany: '明日贸易', opportunityStage: 3, opportunityStageDisplay: '方案报价', opportunityAmount: '58000', opportunityDealDate: '2030-01-01', opportunityRemark: '等待', createTime: '2024-01-01 10:00:00' }

async function open(url: string, payload?: unknown) {
  const app = mountPageApp({ pages: { [BASE]: blankPage('base'), [FORM]: EditOpportunity, [DETAIL]: OpportunityDetail, [CHOOSER]: blankPage('chooser'), 'pages/customer/customerDetail': blankPage('customer') }, storage: { token: 'tok-1', employeeId: '1001' } })
  const events: unknown[][] = []
  // Listens before the tested page opens and keeps one list in emit order, so e[0] is the event's
  // name and e[1] its first argument. Events that a test emits itself land here too.
  for (const name of ['refrenshOpportunityList', 'refrenshCusDetailOpportunity', 'refrenshOpportunityDetail'] as const) app.runtime.bus.$on(name, (...args: unknown[]) => events.push([name, ...args]))
  await app.runtime.reLaunch({ url: '/' + BASE })
  const { eventChannel } = await app.runtime.navigateTo({ url })
  // The record follows once navigateTo has resolved, and the settle after it lets the page take it
  // in before the first check. A plain addition passes no payload, so nothing is emitted.
  if (payload) eventChannel.emit('acceptDataFromOpenerPage', payload)
  await settle()
  // Takes the route out of the address: '/pages/customer/editOpportunity?isShowCustomer=0' becomes
  // 'pages/customer/editOpportunity'.
  const view = () => app.view(url.slice(1).split('?')[0])
  const tap = async (label: string) => {
    // A button matches by its exact trimmed text or by the start of its aria-label, and the first
    // match wins. If none matches, the trigger call throws, so a missing button fails the test.
    await view().findAll('button').find((b) => b.text().trim() === label || b.attributes('aria-label')?.startsWith(label))!.trigger('click')
    await settle()
  }
  const input = (placeholder: string) => view().find(`[placeholder="${placeholder}"]`)
  // The forms for one path come in sending order, so comparing with a list of one entry checks
  // both the content and that the request went out once.
  return { ...app, events, view, tap, input, toasts: () => app.feedback.toasts(), form: (path: string) => app.backEnd.sent.filter((s) => s.path === path).map((s) => s.form) }
}

describe('the opportunity form', () => {
  it('asks for a name, then a customer; an addition sends only its filled fields and no stage label', async () => {
    const f = await open(`/${FORM}`)
    await f.tap('提交')
    expect(f.toasts()).toEqual(['请输入商机名称'])
    await f.input('请输入商机名称').setValue('新机会')
    await f.tap('提交')
    expect(f.toasts().at(-1)).toBe('请选择客户')
    await f.tap('选择客户')
    expect(f.runtime.route()).toBe(CHOOSER)
    // The chooser is blank here, so the test emits the selection itself. The form has to receive
    // it while it is still covered by the chooser.
    f.runtime.bus.$emit('selectedCustomer', { customerName: '李四', customerId: LONG })
    await f.runtime.navigateBack()
    await settle()
    await f.view().find('[data-row="商机阶段"]').trigger('click')
    await settle()
    // Confirming without moving the picker takes the option it stands at, the first one, hence
    // stage '1' in the form.
    await f.view().find('.van-picker__confirm').trigger('click')
    await settle()
    await f.tap('提交')
    // The second tap must add no request; the list below holds one form.
    await f.tap('提交')
    expect(f.form('/customerOpportunity/save')).toEqual([{ customerName: '李四', opportunityName: '新机会', customerId: LONG, opportunityStage: '1' }])
    // An addition reports to the lists 1800 ms after the save and is gone by then. An edit reports
    // at 1000 ms and leaves at 1800.
    await settle(1799)
    expect(f.events).toEqual([])
    await settle(1)
    expect(f.events.map((e) => e[0])).toEqual(['refrenshOpportunityList', 'refrenshCusDetailOpportunity'])
    expect(f.runtime.route()).toBe(BASE)
  })

  it('from a customer: no customer field, its id and name sent; a refusal shows the back end\'s text and stays', async () => {
    const f = await open(`/${FORM}?isShowCustomer=0`, { customerId: LONG, customerName: '王小明' })
    expect(f.view().text()).not.toContain('选择客户')
    await f.input('请输入商机名称').setValue('机会')
    f.backEnd.answer('/customerOpportunity/save', { body: { code: 500, msg: '客户不存在' } })
    await f.tap('提交')
    // The stage was never chosen, so its key is absent rather than sent empty.
    expect(f.form('/customerOpportunity/save')).toEqual([{ customerId: LONG, customerName: '王小明', opportunityName: '机会' }])
    expect(f.toasts()).toContain('客户不存在')
    expect(f.runtime.route()).toBe(FORM)
  })

  it('editing: "不可修改客户"; unchanged it sends the two ids alone; a cleared remark goes empty; the saved record at the toast\'s end, back 800 ms later', async () => {
    const f = await open(`/${FORM}?opportunityId=800001`, record)
    await f.tap('选择客户')
    expect(f.toasts()).toEqual(['不可修改客户'])
    expect(f.runtime.route()).toBe(FORM)
    await f.tap('提交')
    // Fields equal to the record's are left out; the two ids go along even when nothing has
    // changed.
    expect(f.form('/customerOpportunity/update')).toEqual([{ opportunityId: '800001', customerId: LONG }])

    // Opens a second app, because the first form has already been saved and is on its way back.
    const g = await open(`/${FORM}?opportunityId=800001`, record)
    // Emptying '等待' is a change, so the remark must go out as '' and not be skipped like an
    // untouched field.
    await g.view().find('textarea').setValue('')
    await g.view().find('[data-row="商机阶段"]').trigger('click')
    await settle()
    // The picker stands at the record's stage; the next one is chosen.
    const column = g.view().find('.van-picker-column')
    expect(column.findAll('.van-picker-column__item--selected').map((x) => x.text())).toEqual(['方案报价'])
    // Index 3 is the fourth stage, value '4', one past the record's stage 3. Unlike an addition,
    // an update that changes the stage also sends its label.
    await g.view().findAll('.van-picker-column__item')[3].trigger('click')
    await settle()
    await g.view().find('.van-picker__confirm').trigger('click')
    await settle()
    await g.tap('提交')
    expect(g.form('/customerOpportunity/update')).toEqual([{ opportunityRemark: '', opportunityStage: '4', opportunityStageDisplay: '谈判审核', opportunityId: '800001', customerId: LONG }])
    await settle(1000)
    expect(g.events.map((e) => e[0])).toEqual(['refrenshOpportunityList', 'refrenshOpportunityDetail'])
    // The event carries the whole record with the changes merged in: the name is there although
    // the form did not send it.
    expect(g.events[1][1]).toMatchObject({ opportunityStageDisplay: '谈判审核', opportunityRemark: '', opportunityName: '年度采购' })
    expect(g.runtime.route()).toBe(FORM)
    await settle(800)
    expect(g.runtime.route()).toBe(BASE)
  })

  it('a record without a stage label: the update sends no label for an untouched stage', async () => {
    // The address has no opportunityId here; the record from the channel is enough to make this an
    // update. Its null stage must not count as a change.
    const f = await open(`/${FORM}`, { ...record, opportunityStage: null, opportunityStageDisplay: '' })
    await f.tap('提交')
    expect(f.form('/customerOpportunity/update')).toEqual([{ opportunityId: '800001', customerId: LONG }])
  })
})

describe('the opportunity detail', () => {
  it('shows the passed record, then the saved one; "删除" asks, deletes, tells the list and goes back', async () => {
    const d = await open(`/${DETAIL}`, record)
    expect(d.view().find('.opp-detail__name').text()).toContain('方案报价')
    expect(d.view().text()).toContain('￥58000')
    // Emits what a saved edit would emit. The amount 0 must hide the whole price, so no '￥' may
    // remain.
    d.runtime.bus.$emit('refrenshOpportunityDetail', { ...record, opportunityName: '改名', opportunityStage: 10, opportunityStageDisplay: '赢单', opportunityAmount: 0 })
    await settle()
    expect(d.view().find('.opp-detail__name').text()).toContain('改名')
    expect(d.view().find('.opp-detail__stage').attributes('data-kind')).toBe('success')
    expect(d.view().text()).not.toContain('￥')
    // The search stays within the footer, so that a button of the confirmation dialog cannot be
    // taken for this one.
    await d.view().find('.opp-detail__footer').findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await settle()
    await d.view().find('.opp-detail__confirm .van-dialog__confirm').trigger('click')
    await settle()
    expect(d.sent('/customerOpportunity/delete')).toEqual([{ opportunityId: '800001' }])
    await settle(1100)
    // The first entry is the test's own emit from above; the page added the second after the
    // deletion.
    expect(d.events.map((e) => e[0])).toEqual(['refrenshOpportunityDetail', 'refrenshOpportunityList'])
    expect(d.runtime.route()).toBe(BASE)
  })

  it('"客户名称" opens the customer with its id as text', async () => {
    const d = await open(`/${DETAIL}`, record)
    await d.view().find('.opp-detail__customer').trigger('click')
    await settle()
    expect(d.runtime.getCurrentPages().at(-1)!.route).toBe('pages/customer/customerDetail')
    expect(d.runtime.getCurrentPages().at(-1)!.query).toEqual({ customerId: LONG })
  })
})
