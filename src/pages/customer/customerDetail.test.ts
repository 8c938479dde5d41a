import { describe, expect, it, vi } from 'vitest'
import { DIAL_PERMISSIONS } from '@/testing/dial'
import { blankPage } from '@/testing/pages'
import { usePageApps } from '@/testing/pageApp'
import CustomerDetail from './customerDetail.vue'

const BASE = 'pages/base'
const DETAIL = 'pages/customer/customerDetail'
const LONG_ID = '1234567890123456789'
const OPENED = ['pages/customer/editCustomer', 'pages/customer/modifyFollow', 'pages/customer/planList', 'pages/customer/modifyStar']
const mountPageApp = usePageApps()
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}
const ok = (data: unknown) => ({ body: { code: 200, msg: '', data } })

async function openDetail(record: Record<string, unknown> | null, opts: { id?: string; logs?: unknown[] } = {}) {
  const pages = Object.fromEntries([[BASE, blankPage(BASE)], [DETAIL, CustomerDetail], ...OPENED.map((p) => [p, blankPage(p)])])
  const app = mountPageApp({ pages, storage: { token: 'tok-1', employeeId: '1001' } })
  for (const p of DIAL_PERMISSIONS) app.control.permission(p, 1)
  app.control.permission('android.permission.MANAGE_EXTERNAL_STORAGE', 1)
  const holdRecord = record === null ? app.backEnd.hold('/customer/detail') : null
  if (record) app.backEnd.answer('/customer/detail', ok(record))
  if (opts.logs) app.backEnd.answer('/customerLog/query', ok({ pageRows: opts.logs, pageMarker: '#end#' }))
  await app.runtime.reLaunch({ url: '/' + BASE })
  await app.runtime.navigateTo({ url: `/${DETAIL}?customerId=${opts.id ?? LONG_ID}` })
  await settle()
  const view = () => app.view(DETAIL)
  const tap = async (label: string) => {
    await view().findAll('button').find((b) => b.text().trim() === label)!.trigger('click')
    await settle()
  }
  return { ...app, view, tap, holdRecord, top: () => app.runtime.getCurrentPages().at(-1)! }
}

const customer = { customerId: LONG_ID, customerMode: 21, customerName: '王小明', customerPhone: '13900000010', opportunityCount: 2 }

describe('the customer detail', () => {
  it('before the record arrives: a customer\'s controls over an empty record, and "拨号" ends with "号码不正确"', async () => {
    const d = await openDetail(null)
    expect(d.view().findAll('[role="tab"]').map((t) => t.text())).toEqual(['资料', '跟进', '通话', '商机', 'AI跟进'])
    expect(d.view().find('.detail__square').text()).toBe('无')
    // Past the dial's start-up throttle.
    await settle(2100)
    await d.tap('拨号')
    expect(d.feedback.toasts()).toContain('号码不正确')
    expect(d.sent('/call/riskCheck')).toEqual([])
  })

  it('asks with the id as the query gave it; its opportunities are asked once the record is there', async () => {
    const d = await openDetail(customer)
    expect(d.sent('/customer/detail')).toEqual([{ customerId: LONG_ID }])
    expect(d.sent('/customerLog/query')).toEqual([{ customerId: LONG_ID, pageMarker: '' }])
    expect(d.sent('/customerOpportunity/query').map((q) => q.customerId)).toEqual([LONG_ID])
    expect(d.view().find('.tab-strip__badge').text()).toBe('2')
  })

  it.each([
    [undefined, false],
    ['', false],
    ['null', false],
    ['2099-01-01 10:00:00', true],
  ])('a lastPlanTime %j shows a plan card: %s', async (lastPlanTime, shown) => {
    const d = await openDetail({ ...customer, lastPlanTime, planTitle: '回访' })
    expect(d.view().find('.detail__plan').exists()).toBe(shown)
  })

  it('a timeline note holding markup shows as text; a call without talk time is "未接通"', async () => {
    const d = await openDetail(customer, {
      logs: [
        { createTime: '2024-05-06 10:00:00', logAction: 'NOTE', logActionDisplay: '写跟进', logContent: '<img src=x onerror="alert(1)">报价' },
        { createTime: '2024-05-05 09:00:00', logAction: 'CALL', logActionDisplay: '通话', callDuration: 0, callVoiceUrl: 'http://h/a.wav' },
      ],
    })
    const note = d.view().find('.detail__note')
    expect(note.text()).toBe('<img src=x onerror="alert(1)">报价')
    expect(note.find('img').exists()).toBe(false)
    expect(d.view().find('.detail__call').text()).toContain('未接通')
    expect(d.view().find('[aria-label="播放录音"]').exists()).toBe(true)
  })

  it('only the latest reload fills the record', async () => {
    const d = await openDetail(customer)
    const slow = d.backEnd.hold('/customer/detail')
    d.runtime.bus.$emit('refrenshCusDetail')
    await settle(300)
    d.backEnd.answer('/customer/detail', ok({ ...customer, customerName: '新名字' }))
    d.runtime.bus.$emit('refrenshCusDetail')
    await settle(300)
    slow(ok({ ...customer, customerName: '旧名字' }))
    await settle()
    expect(d.view().find('.detail__name').text()).toBe('新名字')
  })

  it('"编辑" encodes each value of its route', async () => {
    const d = await openDetail({ ...customer, customerName: '李&customerId=1' })
    await d.tap('编辑')
    expect(d.top()).toMatchObject({ route: 'pages/customer/editCustomer', query: { customerId: LONG_ID, customerName: '李&customerId=1', customerMode: '21' } })
  })

  it.each([
    ['释放', '/customer/release', '释放成功', 2500],
    ['转客户', '/customer/toCustomer', '操作成功', 1500],
  ])('"%s": one request whatever the taps; the go-back later runs only while the page is on top', async (label, path, toast, backMs) => {
    const d = await openDetail({ ...customer, customerMode: label === '转客户' ? 11 : 21 })
    const heard: string[] = []
    d.runtime.bus.$on('refrenshCustomerList', () => heard.push('list'))
    await d.tap(label)
    const confirm = () => d.view().find('.detail__confirm .van-dialog__confirm').trigger('click')
    await confirm()
    await settle()
    await confirm()
    await settle()
    expect(d.sent(path)).toEqual([{ customerIds: LONG_ID }])
    expect(d.feedback.records().some((r) => 'title' in r && r.title === toast)).toBe(true)
    // Another page on top meanwhile: the event still goes, the stack stays.
    await d.runtime.navigateTo({ url: '/pages/customer/planList?customerId=1' })
    await settle(backMs)
    expect(heard).toEqual(['list'])
    expect(d.top().route).toBe('pages/customer/planList')
  })

  it('leaving the page ends its delayed reloads and its listeners', async () => {
    const d = await openDetail(customer)
    const asked = d.sent('/customer/detail').length
    d.runtime.bus.$emit('refrenshCustomerDetail')
    await d.runtime.navigateBack()
    await settle(1000)
    d.runtime.bus.$emit('refrenshLogs')
    await settle(1000)
    expect(d.sent('/customer/detail')).toHaveLength(asked)
    expect(d.sent('/customerLog/query')).toHaveLength(1)
  })
})
