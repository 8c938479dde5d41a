/*
 * Drives the follow-up note page, the status page and the customer form inside a mounted app, with
 * a back end whose replies the tests script. A test opens a page by its address, fills and taps
 * it, then compares the forms sent, the toasts, the bus events and the page stack. Replies are
 * held or scripted before the tap that triggers the request. Calling settle with a number moves
 * time on, so delays can be pinned to the millisecond.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { FOLLOW, FORM, LIST, STAR, openCustomerPage } from '@/testing/customerPages'
import { usePageApps } from '@/testing/pageApp'
import EditCustomer from './editCustomer.vue'
import ModifyFollow from './modifyFollow.vue'
import ModifyStar from './modifyStar.vue'

const mountPageApp = usePageApps()
/**
 * The slow-save cases add the customer form to these two pages themselves, since no other suite
 * here opens it.
 */
const PAGES = { [FOLLOW]: ModifyFollow, [STAR]: ModifyStar }

describe('a slow save', () => {
  it.each([
    ['the follow-up note', `/${FOLLOW}?customerId=1`, '/customerLog/add', '.modify-follow__submit', async (view: DOMWrapper<Element>) => view.find('textarea').setValue('回访')],
    ['the customer form', `/${FORM}?customerMode=11&customerName=孙&contactNumber=137`, '/customer/save', '.edit-customer__submit', async () => {}],
  ])('on %s shows its button at work, still named, until the reply frees it', async (_, url, path, button, fill) => {
    const s = await openCustomerPage(mountPageApp, { ...PAGES, [FORM]: EditCustomer }, url)
    await fill(s.view())
    // The hold is placed before the tap, so the request stays unanswered while the loading state
    // is read.
    const reply = s.backEnd.hold(path)
    await s.tap(button)
    await s.settle()
    // Looks the button up at each call, because a re-render after the reply may replace the
    // element.
    const submit = () => s.view().find(button)
    expect(submit().classes()).toContain('van-button--loading')
    expect(submit().text()).toBe('提交')
    // A failure keeps the page open, so its button can still be found; a saved note would go back
    // to the list after its toast.
    reply({ body: { code: 500, msg: '稍后再试' } })
    await s.settle()
    expect(submit().classes()).not.toContain('van-button--loading')
    expect(s.forms(path)).toHaveLength(1)
  })
})

describe('follow-up note', () => {
  // The id has 19 digits, more than a number can hold: Number would turn it into
  // 1234567890123456800. The form must therefore carry it as text from the address onwards.
  const open = () => openCustomerPage(mountPageApp, PAGES, `/${FOLLOW}?customerId=1234567890123456789`)

  it('sends a note of blanks as typed, once however often tapped, then emits the three events and goes back after the toast', async () => {
    const s = await open()
    await s.view().find('textarea').setValue('   ')
    const reply = s.backEnd.hold('/customerLog/add')
    await s.tap('.modify-follow__submit')
    // This tap falls while the request is open, and the one after the reply falls during the
    // success toast. Neither may send, so one form is expected at the end.
    await s.tap('.modify-follow__submit')
    reply()
    await s.settle()
    await s.tap('.modify-follow__submit')
    expect(s.toasts()).toEqual(['修改成功'])
    // Nothing is emitted at 999 ms and all three events are there at 1000, in this order.
    await s.settle(999)
    expect(s.events).toEqual([])
    await s.settle(1)
    expect(s.events).toEqual(['refrenshCustomerList', 'refrenshCustomerDetail', 'refrenshLogs'])
    await s.settle()
    expect(s.stack()).toEqual([LIST])
    expect(s.forms('/customerLog/add')).toEqual([{ customerId: '1234567890123456789', logContent: '   ' }])
  })

  it('a failure keeps the text and lets it be sent again', async () => {
    const s = await open()
    // The scripted failure covers one request. The second tap meets the default reply, which
    // counts as success and leads back after 1000 ms.
    s.backEnd.answer('/customerLog/add', { body: { code: 500, msg: 'x' } })
    await s.view().find('textarea').setValue('回访')
    await s.tap('.modify-follow__submit')
    expect(s.feedback.records().at(-1)).toMatchObject({ title: '添加失败', icon: 'error', duration: 1000 })
    await s.tap('.modify-follow__submit')
    await s.settle(1000)
    expect(s.forms('/customerLog/add')).toHaveLength(2)
    expect(s.stack()).toEqual([LIST])
  })

  it('leaving during the success toast: no go-back of its own, no event, no timer left', async () => {
    const s = await open()
    await s.view().find('textarea').setValue('回访')
    await s.tap('.modify-follow__submit')
    expect(s.toasts()).toContain('修改成功')
    await s.runtime.navigateBack()
    await s.settle()
    expect(s.stack()).toEqual([LIST])
    // the toast's own timer is the feedback's; the page's are gone with it
    const navigateBack = vi.spyOn(s.runtime, 'navigateBack')
    // The spy was set after the test's own navigateBack, so a call counted here would come from
    // the page. 5000 ms is far beyond its 1000 ms delay.
    await s.settle(5000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(s.events).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('status page', () => {
  const open = (payload: unknown) => openCustomerPage(mountPageApp, PAGES, `/${STAR}`, { payload })
  // Reduces each picker to label, shown text and start index. Index 0 also stands for no match, so
  // the text tells them apart: status 0 gives '未跟进' and 0, grade 0 gives '' and 0.
  const rows = (s: Awaited<ReturnType<typeof open>>): unknown[][] =>
    s.view().findAllComponents({ name: 'OptionPicker' }).map((p: VueWrapper) => {
      const props = p.props() as Record<string, unknown>
      return [props.label, props.display, props.start]
    })

  // Codes arrive as numbers or as text and both must match: '8' and 3 fill their rows. An empty
  // status needs care because Number('') is 0, which would pick the first option.
  it.each([
    ['status 0 shows option 0; grade and activity 0 are unset', { traceStatus: 0, customerLevel: 0, customerActive: 0 }, [['跟进状态', '未跟进', 0], ['客户等级', '', 0], ['活跃度', '', 0]]],
    ['status "" never matches option 0', { traceStatus: '', customerLevel: '2', customerActive: 3 }, [['跟进状态', '', 0], ['客户等级', 'B', 1], ['活跃度', '不活跃', 2]]],
    ['a grade of no option stays empty, the others fill', { traceStatus: '8', customerLevel: 7, customerActive: '1' }, [['跟进状态', '已成交', 2], ['客户等级', '', 0], ['活跃度', '活跃', 0]]],
  ])('%s', async (_, codes, expected) => {
    const s = await open({ customerId: '501', customerMode: 21, ...codes })
    expect(rows(s)).toEqual(expected)
  })

  it('a lead has no grade row; a choice of status 0 is sent as 0', async () => {
    const s = await open({ customerId: '501', customerMode: '11', customerLevel: 0, customerActive: 0, traceStatus: 1 })
    expect(rows(s).map((r: unknown[]) => r[0])).toEqual(['跟进状态', '活跃度'])
    // Emitting confirm on the component stands for a choice in the popup. The value '0' has to
    // replace the record's 1 and not be dropped as unset.
    s.view().findAllComponents({ name: 'OptionPicker' })[0].vm.$emit('confirm', { label: '未跟进', value: '0' })
    await s.settle()
    expect(rows(s)[0][1]).toBe('未跟进')
    s.backEnd.answer('/customer/update', { body: { code: 500 } })
    await s.tap('.modify-star__submit')
    expect(s.toasts()).toEqual(['更新失败'])
    await s.tap('.modify-star__submit')
    await s.settle(1000)
    // Index 1 is the second try, after the refused one. The grade goes out as '0' although a lead
    // shows no row for it.
    expect(s.forms('/customer/update')[1]).toEqual({ customerId: '501', customerMode: '11', customerLevel: '0', customerActive: '0', traceStatus: '0' })
    expect(s.events).toEqual(['refrenshCustomerList', 'refrenshCustomerDetail'])
    expect(s.stack()).toEqual([LIST])
  })
})
