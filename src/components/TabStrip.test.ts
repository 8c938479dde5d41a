/*
 * Mounts the tab strip and checks its roles, its marking and the event it emits. The page owns the
 * current index: a tap only reports the tapped one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

describe('tab strip', () => {
  const strip = (current: number) => mount(TabStrip, { props: { names: ['未拨打', '已拨打', '全部'], current }, attrs: { 'aria-label': '任务清单' } })

  it('is a named tab list whose current tab alone is selected and underlined', () => {
    const wrapper = strip(1)
    expect(wrapper.attributes('role')).toBe('tablist')
    expect(wrapper.attributes('aria-label')).toBe('任务清单')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['未拨打', '已拨打', '全部'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(tabs.map((t) => t.classes('tab-strip__tab--on'))).toEqual([false, true, false])
  })

  it('a tap chooses the tapped index, the current one too, and leaves the marking to the page', async () => {
    const wrapper = strip(1)
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[2].trigger('click')
    await tabs[1].trigger('click')
    // Each entry is the argument list of one event, in tap order.
    expect(wrapper.emitted('choose')).toEqual([[2], [1]])
    // The current prop is still 1, as nothing here answers the event by changing it.
    expect(tabs[2].attributes('aria-selected')).toBe('false')
  })
})
