import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createVantFeedback } from '../feedback'
import FeedbackHost from './FeedbackHost.vue'
import { loadShellPieces } from './lazyVant'

// Each piece loads when first asked for; a loaded piece draws in the same tick.
const drawn = (check: () => void) => vi.waitFor(check, { timeout: 10_000 })

describe('FeedbackHost', () => {
  it('draws queued modals one after the other and answers them from the buttons', async () => {
    const fb = createVantFeedback()
    const wrapper = mount(FeedbackHost, { props: { feedback: fb } })
    const first = fb.showModal({ title: '温馨提示', content: '保留原地址录音文件，长时间会导致手机空间不足，请知晓!' })
    const second = fb.showModal({ content: '确定要删除吗？', showCancel: false })
    // The modal's component loads when the first modal is asked for.
    await drawn(() => expect(wrapper.find('.van-dialog__message').exists()).toBe(true))
    expect(wrapper.find('.van-dialog__message').text()).toBe('保留原地址录音文件，长时间会导致手机空间不足，请知晓!')
    await wrapper.find('.van-dialog__cancel').trigger('click')
    expect(await first).toEqual({ confirm: false, cancel: true })
    await nextTick()
    expect(wrapper.find('.van-dialog__message').text()).toBe('确定要删除吗？')
    expect(wrapper.find('.van-dialog__cancel').exists()).toBe(false)
    await wrapper.find('.van-dialog__confirm').trigger('click')
    expect(await second).toEqual({ confirm: true, cancel: false })
    wrapper.unmount()
  })

  it('draws an editable modal with a field whose text comes back', async () => {
    const fb = createVantFeedback()
    const wrapper = mount(FeedbackHost, { props: { feedback: fb } })
    const typed = fb.showModal({ title: '备注', editable: true, placeholderText: '请输入' })
    await drawn(() => expect(wrapper.find('.rt-modal-input input').exists()).toBe(true))
    await wrapper.find('.rt-modal-input input').setValue('明天再打')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    expect(await typed).toEqual({ confirm: true, cancel: false, content: '明天再打' })
    wrapper.unmount()
  })

  it('draws the toast and the action sheet', async () => {
    const fb = createVantFeedback()
    const wrapper = mount(FeedbackHost, { props: { feedback: fb } })
    fb.showToast({ title: '修改成功', icon: 'success' })
    const sheet = fb.showActionSheet({ itemList: ['编辑', '删除'], title: '更多' })
    await drawn(() => expect(wrapper.find('.van-toast--success').exists() && wrapper.find('.van-action-sheet__item').exists()).toBe(true))
    expect(wrapper.find('.van-toast--success').text()).toContain('修改成功')
    const items = wrapper.findAll('.van-action-sheet__item')
    expect(items.map((i) => i.text())).toEqual(['编辑', '删除'])
    await items[1].trigger('click')
    expect(await sheet).toEqual({ tapIndex: 1 })
    wrapper.unmount()
  })

  it('keeps the text of a toast and of a modal while they fade out; a tap then answers nothing', async () => {
    // Drawn within a tick, whichever test ran first.
    await loadShellPieces()
    vi.useFakeTimers()
    const fb = createVantFeedback()
    const wrapper = mount(FeedbackHost, { props: { feedback: fb } })
    try {
      fb.showToast({ title: '保存成功' })
      const answered = fb.showModal({ content: '确定要删除吗？', showCancel: false })
      await nextTick()
      vi.advanceTimersByTime(1500)
      expect(fb.view.toast).toBeNull()
      await wrapper.find('.van-dialog__confirm').trigger('click')
      expect(await answered).toEqual({ confirm: true, cancel: false })
      await nextTick()
      expect(wrapper.find('.rt-toast').text()).toBe('保存成功')
      expect(wrapper.find('.van-dialog__message').text()).toBe('确定要删除吗？')
      await wrapper.find('.van-dialog__confirm').trigger('click')
      expect(fb.modals()).toEqual(['确定要删除吗？'])
    } finally {
      wrapper.unmount()
      vi.useRealTimers()
    }
  })
})
