import { describe, expect, it } from 'vitest'
import { createAddressFun } from './AddressFun'
import { regions, type RegionNode } from './regions'

// The real tree gives every city districts; this one has a city without any.
const FIXTURE: RegionNode[] = [
  {
    label: '甲省',
    value: '100000',
    children: [
      { label: '甲一市', value: '100100', children: [{ label: '甲一区', value: '100101' }, { label: '甲二区', value: '100102' }] },
      { label: '甲二市', value: '100200' },
    ],
  },
  {
    label: '乙省',
    value: '200000',
    children: [
      { label: '乙一市', value: '200100', children: [] },
      { label: '乙二市', value: '200200', children: [{ label: '乙二甲区', value: '200201' }] },
    ],
  },
]

describe('getAreaIndex', () => {
  const address = createAddressFun(FIXTURE)
  it.each([
    ['a city', '100200', [0, 1]],
    ['a city without districts', 200100, [1, 0]],
    ['a district, by number or text', 200201, [1, 1, 0]],
    ['a district', '100102', [0, 0, 1]],
    ['a province is no city', '200000', []],
    ['no match', '999999', []],
    ['no code', '', []],
    ['null', null, []],
  ])('%s', (_, code, path) => {
    expect(address.getAreaIndex(code)).toEqual(path)
  })
})

describe('columns and choice', () => {
  const address = createAddressFun(FIXTURE)
  const labels = (cols: RegionNode[][]) => cols.map((c) => c.map((n) => n.label))

  it('start at the first province and city; a city without districts gives an empty third column', () => {
    expect(labels(address.columns())).toEqual([['甲省', '乙省'], ['甲一市', '甲二市'], ['甲一区', '甲二区']])
    expect(labels(address.columns([1, 0]))[2]).toEqual([])
    expect(labels(address.columns([0, 1]))[2]).toEqual([])
  })

  it('a district stores three codes and itself; a city without districts two codes and itself', () => {
    expect(address.choose([0, 0, 1])).toEqual({ customerAreaDisplay: '甲省 甲一市 甲二区', customerAreaCodes: ['100000', '100100', '100102'], customerArea: '100102' })
    expect(address.choose([1, 0])).toEqual({ customerAreaDisplay: '乙省 乙一市', customerAreaCodes: ['200000', '200100'], customerArea: '200100' })
    // a district index past an empty column is no district
    expect(address.choose([1, 0, 0])?.customerAreaCodes).toEqual(['200000', '200100'])
    expect(address.choose([])).toBeNull()
  })

  it('the real tree: every district finds its own path back', () => {
    const real = createAddressFun(regions)
    const wrong: string[] = []
    let districts = 0
    regions.forEach((province, p) =>
      (province.children ?? []).forEach((city, c) =>
        (city.children ?? []).forEach((district, d) => {
          districts++
          const path = real.getAreaIndex(district.value)
          const choice = real.choose(path)
          const found = `${path.join('/')} ${choice?.customerAreaCodes.join('/')}`
          const own = `${p}/${c}/${d} ${province.value}/${city.value}/${district.value}`
          if (found !== own) wrong.push(`${district.label} ${district.value}: ${found}`)
        }),
      ),
    )
    expect(districts).toBe(3479)
    expect(wrong).toEqual([])
  })
})
