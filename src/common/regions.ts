// The region tree of the customer form: provinces, their cities, the cities' districts.
import { useCascaderAreaData } from '@vant/area-data'

export interface RegionNode {
  label: string
  value: string
  /** Absent or empty for a region without sub-regions. */
  children?: RegionNode[]
}

interface SourceNode {
  text: string
  value: string
  children?: SourceNode[]
}

function toNodes(list: readonly SourceNode[]): RegionNode[] {
  return list.map((n) => (n.children?.length ? { label: n.text, value: n.value, children: toNodes(n.children) } : { label: n.text, value: n.value }))
}

/** Every province with its cities and districts. */
export const regions: readonly RegionNode[] = toNodes(useCascaderAreaData())
