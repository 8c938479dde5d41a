import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import VisitorList from '@/components/visitor/visitorList.vue'
import { toCustomerUrl } from '@/components/visitor/visitor'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { parseUrl } from '@/runtime'
import { blankPage } from '@/testing/pages'
import Detail from './detail.vue'

const HOST = 'pages/tabBar/contact'
const DETAIL = 'pages/visitorList/detail'
const FORM = 'pages/customer/editCustomer'
const mountPageApp = usePageApps()

const NICK = 'Tom&Jerry=好友 %'
const visitors = [
  { userId: '8800001', userHead: 'https://img.example.test/a.png', userNickname: NICK, userPhone: '13700001000' },
  { userId: '8800002', userHead: 'javascript:alert(1)', userNickname: '王芳', userPhone: '' },
  { userId: '8800003', userHead: '', userNickname: '李娜', userPhone: '137-0000 1002;x' },
]
const page = (pageRows: unknown[], pageMarker: string): Answer => ({ body: { code: 200, msg: 'ok', data: { pageRows, pageMarker } } })

/** The browser's watch of what comes into view; the test says when the watched line is in view. */
class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly callback: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  static inView() {
    for (const o of FakeObserver.all) if (o.watched.size) o.callback([...o.watched].map((target) => ({ isIntersecting: true, target })))
  }
}
afterEach(() => {
  FakeObserver.all = []
  vi.unstubAllGlobals()
})

async function setup(token = 'tok-1') {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  const list = ref<InstanceType<typeof VisitorList> | null>(null)
  // A host that shows the list, as the contact tab does.
  const Host = defineComponent({ setup: () => () => h(VisitorList, { ref: list }) })
  const f = mountPageApp({ pages: { [HOST]: Host, [DETAIL]: Detail, [FORM]: blankPage('form') }, storage: { token } })
  await f.runtime.reLaunch({ url: '/' + HOST })
  await f.settle()
  return { ...f, list }
}

describe('visitor list', () => {
  it('fetches nothing before initData, then its first page at every initData, and pages on at its end to "#end#"', async () => {
    const f = await setup()
    expect(f.sent('/cma/visit/queryVisitor')).toEqual([])
    f.backEnd.answer('/cma/visit/queryVisitor', page(visitors.slice(0, 2), '8800002'), page(visitors.slice(0, 2), '8800002'), page(visitors.slice(2), '#end#'))
    f.list.value!.initData()
    await f.settle()
    f.list.value!.initData()
    await f.settle()
    // The load-more line comes into view twice: the second time the end was reached.
    FakeObserver.inView()
    await f.settle()
    FakeObserver.inView()
    await f.settle()
    expect(f.sent('/cma/visit/queryVisitor')).toEqual([
      { pageMarker: '', pageSize: '10' },
      { pageMarker: '', pageSize: '10' },
      { pageMarker: '8800002', pageSize: '10' },
    ])
    expect(f.view(HOST).findAll('.visitor-card__name').map((n) => n.text())).toEqual([NICK, '王芳', '李娜'])
    expect(f.view(HOST).find('.visitor-list__more').text()).toBe('没有更多了')
    // An avatar address that is no http(s) one is not drawn.
    expect(f.view(HOST).findAll('img.visitor-card__avatar').map((i) => i.attributes('src'))).toEqual(['https://img.example.test/a.png'])
  })

  const visitor = (n: number) => ({ userId: String(8800100 + n), userNickname: `访客${n}`, userPhone: '' })
  const names = (f: Awaited<ReturnType<typeof setup>>) => f.view(HOST).findAll('.visitor-card__name').map((n) => n.text())

  it.each([
    ['its first page', false],
    ['a next page', true],
  ])('a new load drops the reply to %s of the load before, arriving last', async (_case, paged) => {
    const f = await setup()
    if (paged) {
      f.backEnd.answer('/cma/visit/queryVisitor', page([visitor(1)], 'v1'))
      f.list.value!.initData()
      await f.settle()
    }
    const late = f.backEnd.hold('/cma/visit/queryVisitor')
    if (paged) FakeObserver.inView()
    else f.list.value!.initData()
    await f.settle()
    // The tab chosen again while that reply is out.
    f.backEnd.answer('/cma/visit/queryVisitor', page([visitor(5)], 'w1'))
    f.list.value!.initData()
    await f.settle()
    late(page([visitor(2), visitor(3)], 'old'))
    await f.settle()
    expect(names(f)).toEqual(['访客5'])

    FakeObserver.inView()
    await f.settle()
    expect(f.sent('/cma/visit/queryVisitor').at(-1)).toEqual({ pageMarker: 'w1', pageSize: '10' })
  })

  it('a visitor met again on a later page is listed once, where it first came', async () => {
    const f = await setup()
    f.backEnd.answer('/cma/visit/queryVisitor', page([visitor(1), visitor(2)], 'v2'), page([visitor(2), visitor(3)], '#end#'))
    f.list.value!.initData()
    await f.settle()
    FakeObserver.inView()
    await f.settle()
    expect(names(f)).toEqual(['访客1', '访客2', '访客3'])
  })

  it('without a token it fetches nothing and shows its guest prompt', async () => {
    const f = await setup('')
    f.list.value!.initData()
    await f.settle()
    expect(f.sent('/cma/visit/queryVisitor')).toEqual([])
    expect(f.view(HOST).text()).toContain('暂无数据')
  })

  it('"转客户" carries a nickname with "&" and "=" to the customer form whole', async () => {
    const f = await setup()
    f.backEnd.answer('/cma/visit/queryVisitor', page(visitors, '#end#'))
    f.list.value!.initData()
    await f.settle()
    await f.view(HOST).findAll('.visitor-card__btn').find((b) => b.text() === '转客户')!.trigger('click')
    await f.settle()
    expect(f.runtime.route()).toBe(FORM)
    expect(f.runtime.getCurrentPages().at(-1)!.query).toEqual({ customerMode: '21', contactNumber: '13700001000', customerName: NICK })
    expect(parseUrl(toCustomerUrl({ userNickname: 'a&b', userPhone: undefined })).query).toEqual({ customerMode: '21', contactNumber: '', customerName: 'a&b' })
  })

  it('a number with other characters than digits, "+" and "-" never reaches the dialer', async () => {
    const f = await setup()
    f.backEnd.answer('/cma/visit/queryVisitor', page(visitors, '#end#'))
    f.list.value!.initData()
    await f.settle()
    const dial = vi.spyOn(f.platform.dialer, 'makePhoneCall')
    const calls = f.view(HOST).findAll('.visitor-card__call')
    // The visitor without a number has no call icon.
    expect(calls).toHaveLength(2)
    await calls[1].trigger('click')
    await calls[0].trigger('click')
    expect(dial.mock.calls).toEqual([[{ phoneNumber: '13700001000' }]])
  })
})

describe('visit detail', () => {
  async function openDetail() {
    const f = await setup()
    f.backEnd.answer('/cma/visit/queryVisitor', page(visitors, '#end#'))
    f.list.value!.initData()
    await f.settle()
    f.backEnd.answer('/cma/visit/queryVisitRecord', page([{ createTime: '2024-05-06 10:11:12', visitorNickname: NICK, visitModuleDisplay: '产品' }, { createTime: '2024-05-05 09:00:00', visitorNickname: NICK, visitModuleDisplay: '名片' }], 'v2'))
    await f.view(HOST).findAll('.visitor-card__btn').find((b) => b.text() === '查看记录')!.trigger('click')
    await f.settle()
    return f
  }
  const tab = (f: Awaited<ReturnType<typeof setup>>, name: string) => f.view(DETAIL).findAll('[role="tab"]').find((b) => b.text() === name)!

  it('loads the visitor\'s first page, shows the card from the list and splits each time into date and time', async () => {
    const f = await openDetail()
    expect(f.runtime.getCurrentPages().at(-1)!.query).toEqual({ userId: '8800001' })
    expect(f.sent('/cma/visit/queryVisitRecord')).toEqual([{ pageMarker: '', pageSize: '10', visitorUserId: '8800001' }])
    expect(f.view(DETAIL).find('.visit-detail__name').text()).toBe(NICK)
    expect(f.view(DETAIL).findAll('.visit-step__date').map((d) => d.text())).toEqual(['2024-05-06', '2024-05-05'])
    expect(f.view(DETAIL).findAll('.visit-step__time').map((d) => d.text())).toEqual(['10:11:12', '09:00:00'])
    expect(f.view(DETAIL).findAll('.visit-step__dot--active')).toHaveLength(1)
    expect(f.view(DETAIL).find('.visit-step__what').text()).toBe(`${NICK}浏览了产品`)
  })

  it('"产品" then "全部" sends visitModule 2 then none; a tap on the chosen tab loads it again; next pages keep the tab\'s query', async () => {
    const f = await openDetail()
    f.backEnd.answer('/cma/visit/queryVisitRecord', page([{ createTime: '2024-05-06 10:11:12', visitModuleDisplay: '产品' }], 'p1'))
    await tab(f, '产品').trigger('click')
    await f.settle()
    f.runtime.shell.reachBottom(f.runtime.shell.topPage()!)
    await f.settle()
    await tab(f, '全部').trigger('click')
    await f.settle()
    await tab(f, '全部').trigger('click')
    await f.settle()
    expect(f.sent('/cma/visit/queryVisitRecord').slice(1)).toEqual([
      { pageMarker: '', pageSize: '10', visitorUserId: '8800001', visitModule: '2' },
      { pageMarker: 'p1', pageSize: '10', visitorUserId: '8800001', visitModule: '2' },
      { pageMarker: '', pageSize: '10', visitorUserId: '8800001' },
      { pageMarker: '', pageSize: '10', visitorUserId: '8800001' },
    ])
    expect(f.view(DETAIL).find('.visit-detail__empty').text()).toBe('暂无记录')
  })

  it('a slow reply of the tab left behind changes nothing', async () => {
    const f = await openDetail()
    const slow = f.backEnd.hold('/cma/visit/queryVisitRecord')
    await tab(f, '名片').trigger('click')
    await f.settle()
    f.backEnd.answer('/cma/visit/queryVisitRecord', page([{ createTime: '2024-05-01 08:00:00', visitModuleDisplay: '官网' }], '#end#'))
    await tab(f, '官网').trigger('click')
    await f.settle()
    slow(page([{ createTime: '2024-05-02 08:00:00', visitModuleDisplay: '名片' }], '#end#'))
    await f.settle()
    expect(f.view(DETAIL).findAll('.visit-step__what').map((w) => w.text())).toEqual(['浏览了官网'])
  })

  it('its call icon hands the number to the system dialer, untracked, and "转客户" opens the form', async () => {
    const f = await openDetail()
    const dial = vi.spyOn(f.platform.dialer, 'makePhoneCall')
    await f.view(DETAIL).find('.visit-detail__call').trigger('click')
    expect(dial).toHaveBeenCalledWith({ phoneNumber: '13700001000' })
    expect(f.backEnd.sent.filter((s) => s.path === '/call/riskCheck')).toEqual([])
    await f.view(DETAIL).find('.visit-detail__customer').trigger('click')
    await f.settle()
    expect(f.runtime.getCurrentPages().at(-1)!.query).toEqual({ customerMode: '21', contactNumber: '13700001000', customerName: NICK })
  })
})
