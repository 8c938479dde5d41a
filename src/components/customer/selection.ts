// Batch mode and the ticked rows of a list: the selection keeps the order of the ticks and holds
// loaded rows only (rows of a later page are not selected, even while "全选" stays ticked).
import { computed, ref, type Ref } from 'vue'

export function useSelection<Row>(rows: Ref<Row[]>, keyOf: (row: Row) => string) {
  const isBatch = ref(false)
  const selectedIds = ref<string[]>([])
  const selectedSet = computed(() => new Set(selectedIds.value))
  const selectedAll = computed(() => selectedIds.value.length > 0 && selectedIds.value.length === rows.value.length)

  function cancelBatch() {
    isBatch.value = false
    selectedIds.value = []
  }

  function toggleBatch() {
    if (isBatch.value) cancelBatch()
    else isBatch.value = true
  }

  function toggleSelected(key: string) {
    selectedIds.value = selectedSet.value.has(key) ? selectedIds.value.filter((id) => id !== key) : [...selectedIds.value, key]
  }

  function checkboxAllChange(checked: boolean) {
    selectedIds.value = checked ? rows.value.map(keyOf) : []
  }

  const joined = () => selectedIds.value.join(',')

  return { isBatch, selectedIds, selectedSet, selectedAll, cancelBatch, toggleBatch, toggleSelected, checkboxAllChange, joined }
}

export type Selection = ReturnType<typeof useSelection>
