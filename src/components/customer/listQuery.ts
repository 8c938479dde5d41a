// The query state of a customer-family list: the search text, the sort and the dictionary
// filters. The chips are derived from the dictionaries as they stand now, so lists that reach the
// store late still show up; a tick is kept by the option's value.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Code, DictionaryState } from '@/common/store/types'

export interface SortOption {
  label: string
  orderBy: 'stageTime' | 'traceTime' | 'releaseDate' | 'createTime'
  orderSort: 'DESC' | 'ASC'
}

export type FilterField = 'customerSource' | 'customerBusiness' | 'traceStatus' | 'customerLevel'

export interface FilterGroupConfig {
  heading: string
  list: keyof DictionaryState
  field: FilterField
}

export interface FilterChip {
  label: string
  value: Code
  selected: boolean
}

export interface FilterGroupState extends FilterGroupConfig {
  open: boolean
  options: FilterChip[]
}

export interface ListQueryConfig {
  sorts: readonly SortOption[]
  filters: readonly FilterGroupConfig[]
  /** "清空" also clears the applied filters; otherwise they hold until "确定". */
  resetClearsQuery: boolean
  /** A chosen sort leaves the sort list open (until its overlay or the control is tapped). */
  keepsSortOpen?: boolean
}

export const SHORT_SEARCH = '请至少输入两位字符'
const SORT_LABEL = '排序'

const valueText = (value: Code) => String(value)

export function useListQuery(config: ListQueryConfig, dictionary: () => DictionaryState) {
  const searchText = ref('')
  const sort = shallowRef<SortOption>(config.sorts[0])
  const sortName = ref(SORT_LABEL)
  const sortOpen = ref(false)
  const filterOpen = ref(false)
  const applied = reactive<Partial<Record<FilterField, string>>>({})
  // The ticked values of each group and the folded groups; both outlive a dictionary update.
  const ticks = reactive(new Map<FilterField, Set<string>>())
  const folded = reactive(new Set<FilterField>())

  const ticked = (field: FilterField) => ticks.get(field) ?? new Set<string>()

  const groups = computed<FilterGroupState[]>(() =>
    config.filters.map((g) => ({
      ...g,
      open: !folded.has(g.field),
      options: dictionary()[g.list].map((o) => ({ label: String(o.label), value: o.value, selected: ticked(g.field).has(valueText(o.value)) })),
    })),
  )

  /** The search as sent: blanks around the text are not part of it. */
  const searchTerm = computed(() => searchText.value.trim())

  /** Why a submitted search is refused, or null. */
  function searchRefusal(): string | null {
    return Array.from(searchTerm.value).length === 1 ? SHORT_SEARCH : null
  }

  function toggleSort() {
    filterOpen.value = false
    sortOpen.value = !sortOpen.value
  }

  function chooseSort(option: SortOption) {
    sort.value = option
    sortName.value = option.label
    if (!config.keepsSortOpen) sortOpen.value = false
  }

  function toggleFilter() {
    sortOpen.value = false
    filterOpen.value = !filterOpen.value
  }

  function closePanels() {
    sortOpen.value = false
    filterOpen.value = false
  }

  function toggleGroup(field: FilterField) {
    if (folded.has(field)) folded.delete(field)
    else folded.add(field)
  }

  function toggleChip(field: FilterField, value: Code) {
    const set = new Set(ticked(field))
    const key = valueText(value)
    if (set.has(key)) set.delete(key)
    else set.add(key)
    ticks.set(field, set)
  }

  /** "清空". */
  function reset() {
    ticks.clear()
    if (config.resetClearsQuery) for (const g of config.filters) delete applied[g.field]
  }

  /** "确定": each group's ticked values in the group's order, joined by ",". */
  function apply() {
    for (const g of groups.value) {
      applied[g.field] = g.options
        .filter((o) => o.selected)
        .map((o) => valueText(o.value))
        .join(',')
    }
    filterOpen.value = false
  }

  /** The query fields of the next load. */
  function params(): Record<string, unknown> {
    const q: Record<string, unknown> = { orderBy: sort.value.orderBy, orderSort: sort.value.orderSort }
    if (searchTerm.value !== '') q.customerName = searchTerm.value
    for (const g of config.filters) if (applied[g.field]) q[g.field] = applied[g.field]
    return q
  }

  return {
    searchText,
    sort,
    sortName,
    sortOpen,
    filterOpen,
    groups,
    searchRefusal,
    toggleSort,
    chooseSort,
    toggleFilter,
    closePanels,
    toggleGroup,
    toggleChip,
    reset,
    apply,
    params,
  }
}

export type ListQuery = ReturnType<typeof useListQuery>
