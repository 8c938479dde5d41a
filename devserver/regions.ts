// The region tree the form's picker offers, as the back end knows it: each code's path of names.
import { useCascaderAreaData } from '@vant/area-data'

interface Region {
  names: string[]
  codes: string[]
}

let paths: Map<string, Region> | undefined

function regionPaths(): Map<string, Region> {
  if (paths) return paths
  paths = new Map()
  for (const province of useCascaderAreaData()) {
    paths.set(province.value, { names: [province.text], codes: [province.value] })
    for (const city of province.children ?? []) {
      paths.set(city.value, { names: [province.text, city.text], codes: [province.value, city.value] })
      for (const district of city.children ?? []) {
        paths.set(district.value, { names: [province.text, city.text, district.text], codes: [province.value, city.value, district.value] })
      }
    }
  }
  return paths
}

/** Whether `codes` is a province and city, or a province, city and district, of the tree. */
export function isRegionPath(codes: readonly string[]): boolean {
  if (codes.length < 2 || codes.length > 3) return false
  const region = regionPaths().get(codes[codes.length - 1])
  return !!region && region.codes.length === codes.length && region.codes.every((c, i) => c === codes[i])
}

/** The names of a city's or district's path joined by blanks; "" for no such region. */
export function regionDisplay(code: string | undefined): string {
  const region = code ? regionPaths().get(code) : undefined
  return region && region.codes.length >= 2 ? region.names.join(' ') : ''
}
