import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import {
  codeLabel,
  gradeOfDisplay,
  gradeOfLevel,
  isOwnMode,
  isPoolMode,
  loadCustomerDictionaries,
  pickerStartIndex,
  saleStatusOf,
  sameCode,
  traceStatusTag,
} from './customerCodes'
import type { AppStore } from './store'
import { createDictionaryModule } from './store/dictionary'

describe('code comparison', () => {
  it.each([
    [21, '21', true],
    ['1', 1, true],
    [0, '0', true],
    [0, 0, true],
    ['', null, true],
    [undefined, null, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, '0', false],
    ['21', 20, false],
    ['01', 1, false],
    [' 1', 1, false],
    ['1234567890123456789', '1234567890123456789', true],
    // A long id is never read as a number: its neighbour would round to the same one.
    ['1234567890123456789', '1234567890123456788', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
    expect(sameCode(b, a)).toBe(same)
  })
})

describe('code tables', () => {
  it.each([
    [21, 'own'],
    ['11', 'own'],
    ['20', 'pool'],
    [10, 'pool'],
    [0, 'neither'],
    ['', 'neither'],
    [null, 'neither'],
    ['021', 'neither'],
  ])('customerMode %j is %s', (mode, kind) => {
    expect([isOwnMode(mode), isPoolMode(mode)]).toEqual([kind === 'own', kind === 'pool'])
  })

  it.each([
    [3, 'A', '#a852ff'],
    ['2', 'B', '#4e88f3'],
    [1, 'C', '#ff961f'],
    [0, null, null],
    ['', null, null],
    [null, null, null],
    [4, null, null],
  ])('grade code %j shows %s', (code, letter, color) => {
    expect(gradeOfLevel(code)).toEqual(letter ? { letter, color } : null)
  })

  it('a letter gives the same badge as its code; other texts give none', () => {
    expect(gradeOfDisplay('A')).toEqual(gradeOfLevel(3))
    expect(gradeOfDisplay('C')).toEqual(gradeOfLevel('1'))
    for (const other of ['a', 'D', 'A类客户', '', null, 3]) expect(gradeOfDisplay(other)).toBeNull()
  })

  it.each([
    [0, 'warning'],
    ['0', 'warning'],
    [1, 'primary'],
    ['8', 'success'],
    [9, 'error'],
    [2, null],
    ['', null],
    [null, null],
  ])('follow-up status %j is tagged %s', (code, kind) => {
    expect(traceStatusTag(code)).toBe(kind)
  })

  it('sales statuses carry the app\'s own labels', () => {
    expect(saleStatusOf('150')).toEqual({ label: '成交', kind: 'error' })
    expect(saleStatusOf(200)).toEqual({ label: '拒绝', kind: 'info' })
    expect(saleStatusOf(130)).toBeNull()
  })
})

describe('pickers over a dictionary', () => {
  const options = [
    { label: '不活跃', value: 0 },
    { label: '活跃', value: '1' },
    { label: '一般', value: '2' },
  ]

  it.each([
    [1, 1, '活跃'],
    ['2', 2, '一般'],
    // option 0 is a real option, but no code is not it
    [0, 0, '不活跃'],
    ['', 0, ''],
    [null, 0, ''],
    [7, 0, ''],
  ])('code %j opens at row %i and reads %j', (code, row, label) => {
    expect(pickerStartIndex(options, code)).toBe(row)
    expect(codeLabel(options, code)).toBe(label)
  })
})

describe('dictionary loading', () => {
  const makeStore = () => createStore({ modules: { dictionary: createDictionaryModule() } }) as unknown as AppStore

  it('asks for all five, in order, while the business list is empty; never once it is filled', () => {
    const store = makeStore()
    const getDictionary = vi.fn()
    loadCustomerDictionaries(store, getDictionary)
    expect(getDictionary.mock.calls.map(([key]) => key)).toEqual(['customer_source', 'customer_business', 'customer_active', 'customer_level', 'trace_status'])

    store.commit('dictionary/SET_DICTIONARY', { key: 'customer_source', options: [{ label: 'x', value: '1' }] })
    loadCustomerDictionaries(store, getDictionary)
    expect(getDictionary).toHaveBeenCalledTimes(10)

    store.commit('dictionary/SET_DICTIONARY', { key: 'customer_business', options: [{ label: 'y', value: '1' }] })
    loadCustomerDictionaries(store, getDictionary)
    expect(getDictionary).toHaveBeenCalledTimes(10)
  })
})
