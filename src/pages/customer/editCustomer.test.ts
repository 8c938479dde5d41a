import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { FORM, LIST, openCustomerPage } from '@/testing/customerPages'
import { usePageApps } from '@/testing/pageApp'
import EditCustomer from './editCustomer.vue'

const mountPageApp = usePageApps()

const RECORD = {
  customerId: 501,
  customerMode: 21,
  customerName: '王伟',
  customerPhone: '13910000000',
  customerCompany: null,
  customerWechat: '',
  customerPeople: 0,
  customerSource: '1',
  customerSourceDisplay: '电话营销',
  customerActive: 0,
  customerActiveDisplay: '',
  customerLevel: 2,
  customerLevelDisplay: 'B',
  traceStatus: 0,
  traceStatusDisplay: '未跟进',
}

type Opened = Awaited<ReturnType<typeof openCustomerPage>>

async function open(query: string, o: { record?: object | null; payload?: unknown; dictionaries?: boolean } = {}): Promise<Opened> {
  const url = `/${FORM}${query}`
  const s = await openCustomerPage(
    (opts) => {
      const app = mountPageApp(opts)
      if (o.record !== undefined) {
        app.backEnd.answer('/customer/detail', o.record === null ? { body: { code: 500, msg: '客户不存在' } } : { body: { code: 200, data: o.record } })
      }
      return app
    },
    { [FORM]: EditCustomer },
    url,
    { payload: o.payload, dictionaries: o.dictionaries },
  )
  await s.settle()
  return s
}

const field = (s: Opened, name: string) => s.view().find(`.edit-customer__${name} input, .edit-customer__${name} textarea`)
const type = async (s: Opened, name: string, value: string) => {
  await field(s, name).setValue(value)
  await s.settle()
}
const picker = (s: Opened, label: string) => s.view().findAllComponents({ name: 'OptionPicker' }).find((p: VueWrapper) => (p.props() as { label: string }).label === label)!
const submit = (s: Opened) => s.tap('.edit-customer__submit')

describe('customer form: what is sent', () => {
  it.each([
    ['a stored null company goes out as "" beside the changed phone', { ...RECORD }, { customerId: '501', customerPhone: '13700000000', customerWechat: '13700000000', customerCompany: '' }],
    ['a list field the record carries is always sent', { ...RECORD, customerCompany: '蓝海', customerAreaCodes: ['130000', '130200'] }, { customerId: '501', customerPhone: '13700000000', customerWechat: '13700000000', customerAreaCodes: '["130000","130200"]' }],
  ])('%s', async (_, record, sent) => {
    const s = await open('?customerId=501&customerMode=21', { record })
    await type(s, 'customerPhone', '13700000000')
    await submit(s)
    expect(s.forms('/customer/update')).toEqual([sent])
  })

  it('an untouched record with a name and a company and no list field sends its id alone; then the three events and the go-back 1.8 s on', async () => {
    const s = await open('?customerId=501&customerMode=21', { record: { ...RECORD, customerCompany: '蓝海' } })
    await submit(s)
    await submit(s)
    expect(s.forms('/customer/update')).toEqual([{ customerId: '501' }])
    await s.settle(1799)
    expect(s.events).toEqual([])
    await submit(s)
    await s.settle(1)
    expect(s.events).toEqual(['refrenshCustomerList', 'refrenshCusDetail', 'initCallLogList'])
    await s.settle()
    expect(s.stack()).toEqual([LIST])
    expect(s.forms('/customer/update')).toHaveLength(1)
  })

  it('a record that failed to load is never updated', async () => {
    const s = await open('?customerId=501&customerMode=21&customerName=王伟&contactNumber=13910000000', { record: null })
    await submit(s)
    await s.settle(2000)
    expect(s.forms('/customer/update')).toEqual([])
    expect(s.toasts().at(-1)).toBe('资料未加载，无法提交')
    expect(s.stack()).toEqual([LIST, FORM])
  })

  it('a new customer: a chosen status 0 is saved, source 1 whatever was picked, grade and people 0 and empty lists left out', async () => {
    const s = await open('?customerMode=21', { payload: { customerName: '赵总', customerCompany: '', customerDesc: '老客户介绍' } })
    await type(s, 'customerPhone', '13700000000')
    picker(s, '跟进状态').vm.$emit('confirm', { label: '未跟进', value: '0' })
    picker(s, '客户来源').vm.$emit('confirm', { label: '网络推广', value: '2' })
    picker(s, '客户等级').vm.$emit('confirm', { label: 'none', value: 0 })
    await type(s, 'customerPeople', '0')
    await submit(s)
    expect(s.forms('/customer/save')).toEqual([
      { customerMode: '21', customerName: '赵总', customerPhone: '13700000000', customerWechat: '13700000000', customerDesc: '老客户介绍', customerSource: '1', traceStatus: '0' },
    ])
  })

  it('a save refused shows the reply\'s text and keeps the input for another try', async () => {
    const s = await open('?customerMode=11&customerName=赵总&contactNumber=137')
    s.backEnd.answer('/customer/save', { body: { code: 500, msg: '字段过长' } })
    await submit(s)
    expect(s.feedback.records().at(-1)).toMatchObject({ title: '字段过长', icon: 'error', duration: 1000 })
    await submit(s)
    expect(s.forms('/customer/save')).toHaveLength(2)
  })
})

describe('customer form: the phone', () => {
  it.each([
    ['letters', '139abc11112'],
    ['an emoji', '1391111😀222'],
    ['full-width digits', '１３９１１１１２２２２'],
    ['signs without a digit', '+-()'],
  ])('holding %s is refused with a message, nothing sent', async (_, phone) => {
    const s = await open('?customerMode=11&customerName=孙')
    await type(s, 'customerPhone', phone)
    await submit(s)
    await s.settle(2000)
    expect(s.toasts().at(-1)).toBe('电话格式不正确，请填写数字')
    expect(s.forms('/customer/save')).toEqual([])
    expect(s.stack()).toEqual([LIST, FORM])
  })

  it('holding letters is refused on an edit too', async () => {
    const s = await open('?customerId=501&customerMode=21', { record: RECORD })
    await type(s, 'customerPhone', '1391000000O')
    await submit(s)
    expect(s.toasts().at(-1)).toBe('电话格式不正确，请填写数字')
    expect(s.forms('/customer/update')).toEqual([])
  })

  it.each(['010-6666 8888', '+86 13911112222', '(010)66668888'])('written as people write numbers, %j is saved as typed', async (phone) => {
    const s = await open('?customerMode=11&customerName=孙')
    await type(s, 'customerPhone', phone)
    await submit(s)
    expect(s.forms('/customer/save')).toEqual([expect.objectContaining({ customerPhone: phone })])
  })
})

describe('customer form: input', () => {
  it('a prefill with an empty company leaves the company as it was', async () => {
    const s = await open('?contactNumber=137', { payload: { customerName: '钱', customerCompany: '', customerAddress: '' } })
    await type(s, 'customerCompany', '原公司')
    s.channel.emit('acceptDataFromOpenerPage', { customerCompany: '', customerAddress: '中山路1号' })
    await s.settle()
    expect((field(s, 'customerName').element as HTMLInputElement).value).toBe('钱')
    expect((field(s, 'customerCompany').element as HTMLInputElement).value).toBe('原公司')
    expect((field(s, 'customerAddress').element as HTMLTextAreaElement).value).toBe('中山路1号')
  })

  it.each([
    ['12a3', '123'],
    ['abc', ''],
    ['０１', ''],
    ['007', '7'],
  ])('"公司人数" typed %s keeps %s, never NaN', async (typed, kept) => {
    const s = await open('?customerMode=11&customerName=孙&contactNumber=137')
    await type(s, 'customerPeople', typed)
    expect((field(s, 'customerPeople').element as HTMLInputElement).value).not.toContain('NaN')
    await submit(s)
    const [sent] = s.forms('/customer/save')
    expect(sent.customerPeople).toBe(kept === '' ? undefined : kept)
  })

  it('with the lists empty it asks for the five dictionaries and takes them 500 ms later', async () => {
    const s = await open('?customerMode=21', { dictionaries: false })
    expect(s.backEnd.sent.filter((r) => r.path === '/dictionary/get').map((r) => r.query.key)).toEqual([
      'customer_source',
      'customer_business',
      'customer_active',
      'customer_level',
      'trace_status',
    ])
    s.services.store.commit('dictionary/SET_DICTIONARY', { key: 'customer_business', options: [{ label: '互联网', value: '1' }] })
    await s.settle(499)
    expect((picker(s, '行业').props() as { options: unknown[] }).options).toEqual([])
    await s.settle(1)
    expect((picker(s, '行业').props() as { options: unknown[] }).options).toEqual([{ label: '互联网', value: '1' }])
  })

  it('leaving during the success toast: no go-back of its own, no event, no timer left', async () => {
    const s = await open('?customerMode=11&customerName=孙&contactNumber=137')
    await submit(s)
    expect(s.toasts()).toContain('添加成功')
    await s.runtime.navigateBack()
    await s.settle()
    const navigateBack = vi.spyOn(s.runtime, 'navigateBack')
    await s.settle(5000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(s.events).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
