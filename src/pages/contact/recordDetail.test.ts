import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createCallObj } from '@/common/store'
import type { CallRecord } from '@/common/store/types'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import { playbackRules } from '@/testing/playbackRules'
import { usePage } from '@/runtime'
import RecordDetail from './recordDetail.vue'

const PAGE = 'pages/contact/recordDetail'
const OPENER = 'pages/tabBar/contact'
const DETAIL = 'pages/customer/customerDetail'
const FORM = 'pages/customer/editCustomer'
const NUMBER = '13900000002'
const ROOT = '/storage/emulated/0'
const LOCAL = `${ROOT}/crmTape/20240506/a.m4a`
const mountPageApp = usePageApps()

type Row = Partial<CallRecord>
const row = (recordId: string, extra: Row = {}): Row => ({ recordId, callDirection: 1, callResult: 2, contactNumber: NUMBER, callTime: `2024-05-06 10:00:${recordId.padStart(2, '0')}`, employeeId: 1001, ...extra })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(String(from - i)))
const page = (pageRows: Row[], pageMarker: string): Answer => ({ body: { code: 200, msg: 'ok', data: { pageRows, pageMarker } } })

const OWN: Row = { recordId: '600011', contactNumber: NUMBER, customerName: '陈晨', customerCompany: '晨光文具', customerId: '9007199254740993', customerEmployeeId: '1001', employeeId: 1001, customerMode: 21 }

interface Options {
  record?: Row | null
  first?: Answer
  os?: 'android' | 'ios'
  number?: string
}

async function openHistory(opts: Options = {}) {
  /** Calls the opener page heard on "refrenshCallLogList", as the contact tab's own listener would. */
  const openerHeard: number[] = []
  const Opener = defineComponent({
    setup() {
      usePage().bus.$on('refrenshCallLogList', () => openerHeard.push(1))
      return () => h('div', 'opener')
    },
  })
  const f = mountPageApp({ pages: { [OPENER]: Opener, [PAGE]: RecordDetail, [DETAIL]: blankPage(DETAIL), [FORM]: blankPage(FORM) }, storage: { token: 'tok-1', publicPath: ROOT } })
  f.control.configure({ os: opts.os ?? 'android' })
  for (const name of ['READ_CALL_LOG', 'CALL_PHONE', 'READ_PHONE_STATE', 'READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE']) f.control.permission(`android.permission.${name}`, 1)
  f.backEnd.answer('/record/query', opts.first ?? page([row('3'), row('2', { callResult: 4 }), row('1', { callDirection: 2, callResult: 1, localVoiceUrl: LOCAL })], '#end#'))
  f.control.addFile(LOCAL, { size: 40000 })
  await f.runtime.reLaunch({ url: '/' + OPENER })
  const number = opts.number ?? NUMBER
  const res = await f.runtime.navigateTo({ url: `/${PAGE}?contactNumber=${encodeURIComponent(number)}` })
  if (opts.record !== null) res.eventChannel.emit('acceptDataFromOpenerPage', opts.record ?? OWN)
  await f.settle()
  const view = () => f.view(PAGE)
  const button = (name: string) => view().find(`button[aria-label="${name}"]`)
  const names = () => view().findAll('.call-row__name').map((n) => n.text())
  const queries = () => f.sent('/record/query')
  const risks = () => f.sent('/call/riskCheck')
  async function reachBottom() {
    f.runtime.shell.reachBottom(f.runtime.shell.topPage()!)
    await f.settle()
  }
  return { ...f, view, button, names, queries, risks, reachBottom, openerHeard, state: f.services.store.state }
}

describe('call history: the header and the list', () => {
  it('asks the number\'s first page 500 ms after opening, without a loading overlay, and draws its rows', async () => {
    const p = await openHistory()
    expect(p.view().find('.record-detail__more').text()).toBe('正在加载...')
    await p.settle(499)
    expect(p.queries()).toEqual([])
    await p.settle(1)
    expect(p.queries()).toEqual([{ pageSize: '10', pageMarker: '', contactNumber: NUMBER }])
    expect(p.feedback.records().filter((r) => r.kind === 'loading')).toEqual([])
    expect(p.names()).toEqual([NUMBER, NUMBER, NUMBER])
    // No company, tags, owner dot or "时间：" label; a call missing from the phone's log is not connected.
    expect(p.view().findAll('.call-row__time').map((t) => t.text())).toEqual(['2024-05-06 10:00:03', '2024-05-06 10:00:02', '2024-05-06 10:00:01'])
    expect(p.view().findAll('.call-row__dot')).toHaveLength(0)
    expect(p.view().findAll('.call-row__icon').map((i) => i.attributes('aria-label'))).toEqual(['呼出未接通', '呼出未接通', '呼入已接通'])
    expect(p.view().find('.record-detail__more').text()).toBe('没有更多了')
  })

  it.each([
    ['a customer of the record', OWN, '陈', '陈晨', '晨光文具', true],
    ['no customer name', { contactNumber: NUMBER, customerName: '' }, '无', NUMBER, '', false],
    ['no record at all (the page\'s number)', null, '无', NUMBER, '', false],
  ])('the header card with %s', async (_case, record, square, name, company, arrow) => {
    const p = await openHistory({ record })
    expect(p.view().find('.record-detail__square').text()).toBe(square)
    expect(p.view().find('.record-detail__name').text()).toBe(name)
    expect(p.view().find('.record-detail__company').exists() ? p.view().find('.record-detail__company').text() : '').toBe(company)
    expect(p.button('查看客户').exists()).toBe(arrow)
    expect(p.view().text().includes('新建客资')).toBe(!arrow)
  })

  it('pages by marker, one next page at a time, to "#end#"', async () => {
    const p = await openHistory({ first: page(rows(30, 10), '21') })
    await p.settle(500)
    const release = p.backEnd.hold('/record/query')
    await p.reachBottom()
    await p.reachBottom()
    expect(p.queries().map((q) => q.pageMarker)).toEqual(['', '21'])
    release(page(rows(20, 2), '#end#'))
    await p.settle()
    await p.reachBottom()
    expect(p.queries()).toHaveLength(2)
    expect(p.names()).toHaveLength(12)
  })

  it('a pull-down drops the reply of the load it replaces and ends its animation 1000 ms later', async () => {
    const p = await openHistory({ first: page(rows(30, 10), '21') })
    await p.settle(500)
    const old = p.backEnd.hold('/record/query')
    await p.reachBottom()
    const stop = vi.spyOn(p.runtime, 'stopPullDownRefresh')
    p.backEnd.answer('/record/query', page([row('40')], '#end#'))
    p.runtime.shell.pullDown(p.runtime.shell.topPage()!)
    await p.settle(500)
    old(page(rows(20, 10), '11'))
    await p.settle()
    expect(p.view().findAll('.call-row__time').map((t) => t.text())).toEqual(['2024-05-06 10:00:40'])
    expect(stop).not.toHaveBeenCalled()
    await p.settle(500)
    expect(stop).toHaveBeenCalled()
  })

  it('a refused page says why and ends the line', async () => {
    const p = await openHistory({ first: { body: { code: 500, msg: '查询失败', data: null } } })
    await p.settle(500)
    expect(p.feedback.toasts()).toContain('查询失败')
    expect(p.view().find('.record-detail__more').text()).toBe('没有更多了')
  })

  it('a call that ends goes on top whatever its number, once; closing the page leaves the opener\'s listener', async () => {
    const p = await openHistory()
    await p.settle(500)
    p.state.tmpCallObj = { ...createCallObj(), recordId: '77', contactNumber: '13700000000', callDirection: 1, callResult: 1 }
    p.runtime.bus.$emit('refrenshCallLogList')
    // The recording step announces the same call again once its file is filed.
    p.state.tmpCallObj = { ...p.state.tmpCallObj, localVoiceUrl: LOCAL }
    p.runtime.bus.$emit('refrenshCallLogList')
    await p.settle()
    expect(p.names()).toEqual(['13700000000', NUMBER, NUMBER, NUMBER])
    expect(p.view().findAll('.call-row')[0].find('.call-row__play').exists()).toBe(true)

    await p.runtime.navigateBack()
    p.runtime.bus.$emit('refrenshCallLogList')
    expect(p.openerHeard).toHaveLength(3)
  })
})

describe('call history: customer, dialling, copy and playback', () => {
  it.each([
    ['one\'s own customer', OWN, DETAIL, { tab: '0', customerId: '9007199254740993', customerName: '陈晨' }, null],
    ['a name with "&" and "="', { ...OWN, customerName: 'A&B=C' }, DETAIL, { tab: '0', customerId: '9007199254740993', customerName: 'A&B=C' }, null],
    // Beyond a JavaScript number's precision the two ids stay apart.
    ['another employee\'s customer', { ...OWN, customerEmployeeId: '9007199254740993', employeeId: '9007199254740992' }, PAGE, null, '此非自己用户，不可查看！'],
  ])('the arrow of %s', async (_case, record, route, query, toast) => {
    const p = await openHistory({ record })
    await p.button('查看客户').trigger('click')
    await p.settle()
    expect(p.runtime.route()).toBe(route)
    if (query) expect(p.runtime.getCurrentPages().at(-1)!.query).toEqual(query)
    if (toast) expect(p.feedback.toasts()).toContain(toast)
  })

  it('"新建客资" replaces the page by the customer form for the number', async () => {
    const p = await openHistory({ record: { contactNumber: '138 0000&1' }, number: '138 0000&1' })
    await p.view().findAll('button').find((b) => b.text() === '新建客资')!.trigger('click')
    await p.settle()
    expect(p.runtime.getCurrentPages().map((pg) => pg.route)).toEqual([OPENER, FORM])
    expect(p.runtime.getCurrentPages().at(-1)!.query).toEqual({ customerMode: '21', contactNumber: '138 0000&1' })
  })

  it('dials the header\'s record and a row through the risk check', async () => {
    const p = await openHistory({ first: page([row('3', { contactNumber: '13900000003' })], '#end#') })
    // Past the dial throttle after the app's start.
    await p.settle(2500)
    await p.view().find('.record-detail__who').trigger('click')
    await p.settle()
    expect(p.risks()).toEqual([{ contactNumber: NUMBER }])
    expect(p.state.callObj).toMatchObject({ contactNumber: NUMBER, customerName: '陈晨', customerId: '9007199254740993' })
    p.control.hangUp()
    await p.settle(5000)
    await p.view().findAll('.call-row__main')[0].trigger('click')
    await p.settle()
    expect(p.risks().at(-1)).toEqual({ contactNumber: '13900000003' })
  })

  it('a long press copies the row\'s number into the popup and does not dial', async () => {
    const p = await openHistory()
    await p.settle(2500)
    const main = p.view().findAll('.call-row__main')[0]
    await main.trigger('pointerdown')
    await p.settle(600)
    await main.trigger('pointerup')
    await main.trigger('click')
    await p.settle()
    expect(p.control.state().clipboard).toBe(NUMBER)
    expect(p.view().text()).toContain('此号码已复制成功，请跳转至微信')
    expect(p.risks()).toEqual([])
  })

  describe('playback', () => {
    playbackRules(async (records) => {
      const p = await openHistory({ first: page(records.map((r) => row(String(r.recordId), r)), '#end#') })
      await p.settle(500)
      return {
        ...p,
        playButtons: () => p.view().findAll('.call-row__play'),
        async putOnTop(record) {
          p.state.tmpCallObj = { ...createCallObj(), ...record }
          p.runtime.bus.$emit('refrenshCallLogList')
          await p.settle()
        },
      }
    })
  })

  it('plays a filed recording at once, and hiding the page stops it', async () => {
    const p = await openHistory()
    await p.settle(500)
    p.control.network('4g')
    const create = vi.spyOn(p.platform.audio, 'createPlayer')
    await p.button('播放录音').trigger('click')
    await p.settle()
    expect(create).toHaveBeenCalledWith(LOCAL)
    expect(p.feedback.modals()).toEqual([])
    expect(p.feedback.toasts()).toContain('开始播放')
    expect(p.button('停止播放').exists()).toBe(true)
    await p.runtime.navigateTo({ url: '/' + DETAIL })
    await p.settle(10_000)
    expect(p.feedback.toasts()).not.toContain('播放完成')
    await p.runtime.navigateBack()
    await p.settle()
    expect(p.button('停止播放').exists()).toBe(false)
  })

  it('shows no play icon on iOS', async () => {
    const p = await openHistory({ os: 'ios' })
    await p.settle(500)
    expect(p.view().findAll('.call-row__play')).toHaveLength(0)
  })
})
