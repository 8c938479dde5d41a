/*
 * Tests the feedback service without a screen: each call changes the reactive view and adds to a
 * record, and the tests play the user by answering modals and sheets in code. Modals and sheets
 * wait in separate queues whose head is the one on view, while toasts and the loading overlay
 * replace their own predecessor. The last group checks that trimming the record leaves the view
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRecordingFeedback } from './feedback'

// Restores real time even when a test with fake timers fails midway.
afterEach(() => vi.useRealTimers())

describe('modal queue', () => {
  it('shows one modal at a time, in call order; none replaces the open one', async () => {
    const fb = createRecordingFeedback()
    const first = fb.showModal({ title: '温馨提示', content: '登录失效，请重新登录！', showCancel: false })
    const second = fb.showModal({ title: '确定要删除吗？' })
    expect(fb.view.modal).toMatchObject({ content: '登录失效，请重新登录！', showCancel: false, confirmText: '确定' })
    // A modal enters the record when it opens, not when it is requested, so the second one is
    // missing until the first is answered.
    expect(fb.modals()).toEqual(['登录失效，请重新登录！'])
    expect(fb.queuedModals()).toBe(1)

    const order: string[] = []
    void first.then(() => order.push('first'))
    void second.then(() => order.push('second'))
    fb.answerModal(true)
    expect(await first).toEqual({ confirm: true, cancel: false })
    // The next modal opens before the answered one's promise resolves, so code awaiting the first
    // already finds the second on view.
    expect(fb.view.modal).toMatchObject({ title: '确定要删除吗？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    expect(fb.modals()).toEqual(['登录失效，请重新登录！', '确定要删除吗？'])

    fb.answerModal(false)
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(order).toEqual(['first', 'second'])
    expect(fb.view.modal).toBeNull()
    expect(() => fb.answerModal(true)).toThrow()
  })

  it('gives back the typed text of an editable modal, starting from its content', async () => {
    const fb = createRecordingFeedback()
    const typed = fb.showModal({ title: '备注', content: '原文', editable: true, placeholderText: '请输入' })
    expect(fb.view.modalInput).toBe('原文')
    fb.answerModal(true, '新的备注')
    expect(await typed).toEqual({ confirm: true, cancel: false, content: '新的备注' })
  })
})

describe('toast and loading', () => {
  it('lasts 1500 ms unless given; a newer toast replaces it with its own time', () => {
    vi.useFakeTimers()
    const fb = createRecordingFeedback()
    fb.showToast({ title: '修改成功' })
    vi.advanceTimersByTime(1499)
    expect(fb.view.toast?.title).toBe('修改成功')
    vi.advanceTimersByTime(1)
    expect(fb.view.toast).toBeNull()

    fb.showToast({ title: 'one', duration: 1000 })
    vi.advanceTimersByTime(900)
    fb.showToast({ title: 'two', icon: 'error', duration: 1000 })
    vi.advanceTimersByTime(900)
    // At 1800 ms the first toast's end at 1000 ms has passed without effect, because showing 'two'
    // at 900 ms cancelled that timer; 'two' lasts until 1900 ms.
    expect(fb.view.toast).toMatchObject({ title: 'two', icon: 'error' })
    vi.advanceTimersByTime(100)
    expect(fb.view.toast).toBeNull()
    expect(fb.toasts()).toEqual(['修改成功', 'one', 'two'])
  })

  it('keeps the loading overlay apart from toasts', () => {
    const fb = createRecordingFeedback()
    fb.showLoading({ title: '正在加载中', mask: true })
    fb.showToast({ title: '网络开小差了' })
    fb.hideToast()
    expect(fb.view.loading).toEqual({ title: '正在加载中', mask: true })
    fb.hideLoading()
    expect(fb.view.loading).toBeNull()
    expect(fb.records().map((r) => r.kind)).toEqual(['loading', 'toast'])
  })
})

describe('action sheet', () => {
  it('resolves the tapped index, rejects on cancel', async () => {
    const fb = createRecordingFeedback()
    const chosen = fb.showActionSheet({ itemList: ['编辑', '删除'], title: '更多' })
    const cancelled = fb.showActionSheet({ itemList: ['a'] })
    // Two items allow only 0 and 1. The refused answer puts the sheet back at the head of its
    // queue, so the next call still answers the same sheet.
    expect(() => fb.answerSheet(2)).toThrow()
    fb.answerSheet(1)
    expect(await chosen).toEqual({ tapIndex: 1 })
    expect(fb.view.sheet?.itemList).toEqual(['a'])
    fb.answerSheet(null)
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('the record of what was shown', () => {
  // Seven things are shown in all: one modal, five toasts and the loading overlay. With keep 3 the
  // oldest four fall out, leaving t4, t5 and the overlay, so even the modal still open is gone
  // from the record.
  it.each([
    { keep: 3, toasts: ['t4', 't5'], kinds: ['toast', 'toast', 'loading'] },
    { keep: 0, toasts: [], kinds: [] },
  ])('keeps only the newest $keep records', ({ keep, toasts, kinds }) => {
    const fb = createRecordingFeedback({ keep })
    void fb.showModal({ content: 'm1' })
    for (const n of [1, 2, 3, 4, 5]) fb.showToast({ title: `t${n}` })
    fb.showLoading({ title: '加载中' })
    expect(fb.toasts()).toEqual(toasts)
    expect(fb.modals()).toEqual([])
    expect(fb.records().map((r) => r.kind)).toEqual(kinds)
    // What is on screen does not depend on the record.
    expect(fb.view.modal?.content).toBe('m1')
    expect(fb.view.toast?.title).toBe('t5')
  })
})
