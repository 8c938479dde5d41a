/*
 * Mounts the two picker components and checks where each stands when opened again. Confirming is
 * played by emitting the inner Vant Picker's events, and the position is read from the modelValue
 * it is given. A confirmed choice holds until the start prop is set anew, which then wins.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { createAddressFun } from '@/common/AddressFun'
import type { RegionNode } from '@/common/regions'
import OptionPicker from './OptionPicker.vue'
import RegionPicker from './RegionPicker.vue'

/**
 * Values run against the row order, so a row index cannot pass for a value: row 1 is 'B' with
 * value 2.
 */
const GRADES = [
  { label: 'A', value: 3 },
  { label: 'B', value: 2 },
  { label: 'C', value: 1 },
]

/**
 * The second province has two cities, and its second city two districts, so a choice can differ
 * from the first entry in all three columns.
 */
const TREE: RegionNode[] = [
  { label: '甲省', value: '100000', children: [{ label: '甲市', value: '100100', children: [{ label: '甲区', value: '100101' }] }] },
  {
    label: '乙省',
    value: '200000',
    children: [
      { label: '乙一市', value: '200100', children: [{ label: '乙一区', value: '200101' }] },
      { label: '乙二市', value: '200200', children: [{ label: '乙二东区', value: '200201' }, { label: '乙二西区', value: '200202' }] },
    ],
  },
]

describe('a picker opened again stands at what it confirmed last', () => {
  it('a dictionary picker: at the confirmed row, back at the starting row once the page sets a new one', async () => {
    const wrapper = mount(OptionPicker, { props: { label: '客户等级', options: GRADES, start: 0 } })
    const reopen = async () => {
      await wrapper.find('.picker-row').trigger('click')
      return wrapper.findComponent(Picker).props('modelValue')
    }
    expect(await reopen()).toEqual([0])
    // The picker works in row indexes, but the page receives the whole option, here GRADES[1].
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [1] })
    expect(wrapper.emitted('confirm')).toEqual([[GRADES[1]]])
    expect(await reopen()).toEqual([1])
    await wrapper.setProps({ start: 2 })
    expect(await reopen()).toEqual([2])
  })

  it('the region picker: at the confirmed province, city and district', async () => {
    const wrapper = mount(RegionPicker, { props: { address: createAddressFun(TREE), start: [] } })
    const picker = () => wrapper.findComponent(Picker)
    const reopen = async () => {
      await wrapper.find('.picker-row').trigger('click')
      return picker().props('modelValue')
    }
    expect(await reopen()).toEqual(['100000', '100100', '100101'])
    // Each change names the column that moved, and the codes to its right are still the old ones:
    // here '100100' sits under '200000', where it does not belong.
    picker().vm.$emit('change', { columnIndex: 0, selectedValues: ['200000', '100100', '100101'] })
    picker().vm.$emit('change', { columnIndex: 1, selectedValues: ['200000', '200200', '200101'] })
    picker().vm.$emit('change', { columnIndex: 2, selectedValues: ['200000', '200200', '200202'] })
    picker().vm.$emit('confirm', { selectedValues: ['200000', '200200', '200202'] })
    expect(wrapper.emitted('confirm')?.[0][0]).toMatchObject({ customerArea: '200202', customerAreaCodes: ['200000', '200200', '200202'] })
    expect(await reopen()).toEqual(['200000', '200200', '200202'])
    // start holds indexes while the picker holds codes, so [0, 0, 0] reads back as the first
    // province, city and district.
    await wrapper.setProps({ start: [0, 0, 0] })
    expect(await reopen()).toEqual(['100000', '100100', '100101'])
  })
})
