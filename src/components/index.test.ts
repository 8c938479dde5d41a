/*
 * Mounts the empty-state picture on its own to check its text with and without content, then
 * installs the shared registration into a small page and looks both tags up from inside it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, resolveComponent } from 'vue'
import { registerCommonComponents } from './index'
import mzNetworkError from './mzNetworkError.vue'
import NoData from './NoData.vue'

describe('empty state', () => {
  it.each([
    [undefined, '暂无数据'],
    ['没有任务', '没有任务'],
  ])('content %s shows "%s" under the picture', (content, text) => {
    const wrapper = mount(NoData, { props: content === undefined ? {} : { content } })
    expect(wrapper.find('img').attributes('src')).toMatch(/empty\.png$/)
    expect(wrapper.find('.no-data__text').text()).toBe(text)
  })
})

describe('registerCommonComponents', () => {
  it('makes no-data and mz-network-error known to every page by those tags', () => {
    const tags: unknown[] = []
    const page = defineComponent({
      setup() {
        // Resolving works only inside setup or render, and yields the bare tag text when nothing
        // is registered, which the identity checks below would catch.
        tags.push(resolveComponent('no-data'), resolveComponent('mz-network-error'))
        return () => h('div')
      },
    })
    mount(page, { global: { plugins: [{ install: registerCommonComponents }] } })
    expect(tags[0]).toBe(NoData)
    expect(tags[1]).toBe(mzNetworkError)
  })
})
