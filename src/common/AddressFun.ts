// Walks the region tree for the form's three-column picker: the columns of a chosen path, the
// index path of a stored code, and what a confirmed path stores.
import { sameCode } from './customerCodes'
import type { RegionNode } from './regions'
import { isBlank } from './util/values'

/** Province, city and (when there is one) district, as row indexes of the tree. */
export type AreaPath = number[]

/** What the form stores for a confirmed path. */
export interface AreaChoice {
  customerAreaDisplay: string
  customerAreaCodes: string[]
  /** The district's code, else the city's. */
  customerArea: string
}

export interface AddressFun {
  /** The path of a city or district code; empty when the tree has none. */
  getAreaIndex(code: unknown): AreaPath
  /** All provinces, the cities of the path's province, the districts of its city (maybe none). */
  columns(path?: AreaPath): [RegionNode[], RegionNode[], RegionNode[]]
  /** The choice of a path; null when it names no province and city. */
  choose(path: AreaPath): AreaChoice | null
}

const kids = (node: RegionNode | undefined): RegionNode[] => node?.children ?? []

export function createAddressFun(tree: readonly RegionNode[]): AddressFun {
  const provinces = [...tree]
  return {
    getAreaIndex(code) {
      if (isBlank(code)) return []
      for (let p = 0; p < provinces.length; p++) {
        const cities = kids(provinces[p])
        const c = cities.findIndex((city) => sameCode(city.value, code))
        if (c >= 0) return [p, c]
        for (let ci = 0; ci < cities.length; ci++) {
          const d = kids(cities[ci]).findIndex((district) => sameCode(district.value, code))
          if (d >= 0) return [p, ci, d]
        }
      }
      return []
    },
    columns(path = []) {
      const province = provinces[path[0] ?? 0] ?? provinces[0]
      const cities = kids(province)
      const city = cities[path[1] ?? 0] ?? cities[0]
      return [provinces, cities, kids(city)]
    },
    choose(path) {
      const province = provinces[path[0]]
      const city = kids(province)[path[1]]
      if (!province || !city) return null
      const district = path.length > 2 ? kids(city)[path[2]] : undefined
      const chosen = district ? [province, city, district] : [province, city]
      return {
        customerAreaDisplay: chosen.map((n) => n.label).join(' '),
        customerAreaCodes: chosen.map((n) => n.value),
        customerArea: chosen[chosen.length - 1].value,
      }
    },
  }
}
