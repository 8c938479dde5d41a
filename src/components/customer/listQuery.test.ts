/*
 * Runs the query state on its own, with no component mounted. Each case builds a fresh state over
 * a reactive dictionary, drives it through its methods and compares what the next load would send.
 * Ticks change the chips at once but reach the sent fields only through apply(), so the table
 * pairs ticking with and without it. The later cases cover the search refusal, chips after a
 * dictionary change and the two panels that exclude each other.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createDictionaryState } from '@/common/store/dictionary'
import type { DictionaryState } from '@/common/store/types'
import { SIX_SORTS } from './listEngine'
import { useListQuery, type FilterField, type ListQuery } from './listQuery'

const FILTERS = [
  { heading: '客户来源', list: 'customerSourceOptions', field: 'customerSource' },
  { heading: '行业', list: 'customerBusinessOptions', field: 'customerBusiness' },
  { heading: '跟进状态', list: 'traceStatusOptions', field: 'traceStatus' },
] as const

/**
 * The dictionary is returned too, so a case can replace a list after the state exists. Codes mix
 * strings and numbers on purpose: ticks are compared as text, so 3 and '1' join into '1,3'.
 */
function makeQuery(resetClearsQuery = true) {
  const dictionary = reactive<DictionaryState>(createDictionaryState())
  dictionary.customerBusinessOptions = [
    { label: '互联网', value: '1' },
    { label: '教育培训', value: '2' },
    { label: '制造业', value: 3 },
  ]
  dictionary.traceStatusOptions = [{ label: '未跟进', value: 0 }]
  return { q: useListQuery({ sorts: SIX_SORTS, filters: FILTERS, resetClearsQuery }, () => dictionary), dictionary }
}

const tick = (q: ListQuery, field: FilterField, ...values: (string | number)[]) => values.forEach((v) => q.toggleChip(field, v))
/**
 * The first of SIX_SORTS as sent; a case that chooses no sort must still carry it.
 */
const START = { orderBy: 'stageTime', orderSort: 'DESC' }

describe('the query state', () => {
  // The comparison covers the whole object, so a filter sent as '' fails. After "清空" and "确定"
  // apply() stores '' for each group and params() drops it, while a ticked 0 becomes the text '0',
  // which is truthy and stays.
  it.each<[string, (q: ListQuery) => void, Record<string, unknown>, boolean?]>([
    ['at start', () => {}, START],
    ['a name with blanks around it', (q) => (q.searchText.value = ' 王伟 '), { ...START, customerName: '王伟' }],
    ['a number with blanks around it', (q) => (q.searchText.value = ' 13900000001 '), { ...START, customerName: '13900000001' }],
    ['blanks only', (q) => (q.searchText.value = '   '), START],
    ['a sort', (q) => q.chooseSort(SIX_SORTS[3]), { orderBy: 'traceTime', orderSort: 'ASC' }],
    ['ticks in any order, sent in the dictionary\'s', (q) => (tick(q, 'customerBusiness', 3, '1'), q.apply()), { ...START, customerBusiness: '1,3' }],
    ['a code 0 is a value', (q) => (tick(q, 'traceStatus', 0), q.apply()), { ...START, traceStatus: '0' }],
    ['a tick taken back', (q) => (tick(q, 'customerBusiness', '1', '2', '1'), q.apply()), { ...START, customerBusiness: '2' }],
    ['ticks not confirmed', (q) => tick(q, 'customerBusiness', '1'), START],
    ['"清空" clears the applied filters', (q) => (tick(q, 'customerBusiness', '1'), q.apply(), q.reset()), START],
    ['"清空" then "确定"', (q) => (tick(q, 'customerBusiness', '1'), q.apply(), q.reset(), q.apply()), START],
    ['a list whose "清空" keeps the applied filters', (q) => (tick(q, 'customerBusiness', '2'), q.apply(), q.reset()), { ...START, customerBusiness: '2' }, false],
  ])('%s', (_, steps, params, resetClearsQuery = true) => {
    const { q } = makeQuery(resetClearsQuery)
    steps(q)
    expect(q.params()).toEqual(params)
  })

  // Length is counted in code points after trimming: '𠮷' takes two UTF-16 units but is one
  // character, so it is refused, and '𠮷田' passes.
  it.each([
    ['', null],
    ['陈', '请至少输入两位字符'],
    [' 陈 ', '请至少输入两位字符'],
    ['𠮷', '请至少输入两位字符'],
    ['陈伟', null],
    ['𠮷田', null],
  ])('a search of %j is refused with %j', (text, refusal) => {
    const { q } = makeQuery()
    q.searchText.value = text
    expect(q.searchRefusal()).toBe(refusal)
  })

  it('the chips follow the dictionaries; a tick is kept by value; a fold holds', () => {
    const { q, dictionary } = makeQuery()
    expect(q.groups.value[0].options).toEqual([])
    dictionary.customerSourceOptions = [{ label: '电话营销', value: '1' }]
    tick(q, 'customerSource', '1')
    q.toggleGroup('customerSource')
    // The ticked '1' moves from the first place to the second; a tick kept by position would now
    // mark '网络推广'.
    dictionary.customerSourceOptions = [{ label: '网络推广', value: '2' }, { label: '电话营销', value: '1' }]
    expect(q.groups.value[0]).toMatchObject({ open: false, options: [{ label: '网络推广', selected: false }, { label: '电话营销', selected: true }] })
  })

  it('opening the sort list closes the filter and the other way round', () => {
    const { q } = makeQuery()
    q.toggleFilter()
    q.toggleSort()
    expect([q.sortOpen.value, q.filterOpen.value]).toEqual([true, false])
    q.toggleFilter()
    expect([q.sortOpen.value, q.filterOpen.value]).toEqual([false, true])
    q.closePanels()
    expect([q.sortOpen.value, q.filterOpen.value]).toEqual([false, false])
  })
})
