// The contact tab's call list: the rows of `/record/query` page by page, the search and the
// outcome and day filter, and the rows that calls put on top as soon as they are known.
//
// The shown list always matches one query: a load takes a copy of the query, the next pages go
// with that copy, and the filter flag is read from it. Edits of the search box or of the day
// take effect at the next load.
import { computed, reactive, ref } from 'vue'
import { idText } from '@/common/ids'
import { usePagedList, type PagedList } from '@/common/pagedList'
import { useServices } from '@/common/services'
import type { CallRecord } from '@/common/store/types'
import { usePage, useRuntime } from '@/runtime'

export const CALL_PAGE_SIZE = 10
/** The pause between the loading overlay and the first page. */
export const LOAD_DELAY_MS = 500

/** The outcome choices of the filter panel: "全部", "未接通", "已接通". */
export const OUTCOME_CHOICES = [
  { label: '全部', callResult: undefined },
  { label: '未接通', callResult: 2 },
  { label: '已接通', callResult: 1 },
] as const

export interface CallQuery {
  contactNumber: string
  /** "YYYY-MM-DD"; "" for none. */
  callDate: string
  callResult?: 1 | 2
}

export type CallRow = Partial<CallRecord>

export interface CallList {
  list: PagedList<CallRow>
  /** The query as the search box and the panel edit it. */
  query: CallQuery
  /** The outcome chosen in the panel (index of `OUTCOME_CHOICES`). */
  cutFilter: { value: number }
  /** The loaded query holds an outcome or a day: rows that calls announce are not added. */
  isFilterQuery: { readonly value: boolean }
  /** Loading overlay, empty list, first page 500 ms after `since` (default now). */
  initData(since?: number): void
  /** Puts a row on top unless a filter is set; false when it was dropped. */
  putOnTop(row: CallRow): boolean
  /** "确定" of the panel. */
  applyFilter(): void
  /** "重置" of the panel. */
  resetFilter(): void
  /** A tap outside the panel: the day and the choice go, nothing is loaded. */
  dismissFilter(): void
  /** The search box was emptied while the rows shown are those of a searched number. */
  searchCleared(): boolean
}

function paramsOf(query: CallQuery): Record<string, unknown> {
  // Blanks around a typed or pasted number are not part of it.
  const params: Record<string, unknown> = { contactNumber: query.contactNumber.trim(), callDate: query.callDate }
  if (query.callResult !== undefined) params.callResult = query.callResult
  return params
}

/** The call records of `/record/query`, ten a page by marker, each record listed once; a refusal toasts its `msg`. */
export function useCallRecordPages(): PagedList<CallRow> {
  const { util } = useServices()
  return usePagedList<CallRow>({
    paging: 'marker',
    pageSize: CALL_PAGE_SIZE,
    fetch: (params) => util.request('/record/query', 'GET', params),
    // Rows without a record id (refused numbers) are each their own.
    key: (row) => idText(row.recordId) || undefined,
    onRefused: (reply) => util.showToast(String(reply.msg ?? '')),
  })
}

export function useCallList(): CallList {
  const { util } = useServices()
  const runtime = useRuntime()
  const page = usePage()

  const query = reactive<CallQuery>({ contactNumber: '', callDate: '' })
  const cutFilter = ref(0)
  let pending: number | undefined

  const list = useCallRecordPages()

  const isFilterQuery = computed(() => {
    const loaded = list.query.value
    return (loaded.callResult !== undefined && loaded.callResult !== '') || util.isNotEmpty(loaded.callDate)
  })

  function initData(since = Date.now()) {
    runtime.feedback.showLoading({ title: '正在加载中' })
    list.restart(paramsOf(query))
    page.clearTimeout(pending)
    pending = page.setTimeout(() => {
      pending = undefined
      // Signed out meanwhile (the relaunch is still to come): a load without the token would only
      // bring another sign-out modal.
      if (!util.isNotEmpty(runtime.storage.getStorageSync('token'))) return
      void list.more()
    }, Math.max(0, since + LOAD_DELAY_MS - Date.now()))
  }

  function putOnTop(row: CallRow): boolean {
    if (isFilterQuery.value) return false
    // A copy: the store's record is reused by the next call.
    list.prepend({ ...row })
    return true
  }

  function applyFilter() {
    const choice = OUTCOME_CHOICES[cutFilter.value] ?? OUTCOME_CHOICES[0]
    if (choice.callResult === undefined) delete query.callResult
    else query.callResult = choice.callResult
    initData()
  }

  function resetFilter() {
    delete query.callResult
    query.callDate = ''
    cutFilter.value = 0
    initData()
  }

  function dismissFilter() {
    query.callDate = ''
    cutFilter.value = 0
  }

  function searchCleared(): boolean {
    return query.contactNumber.trim() === '' && String(list.query.value.contactNumber ?? '') !== ''
  }

  return { list, query, cutFilter, isFilterQuery, initData, putOnTop, applyFilter, resetFilter, dismissFilter, searchCleared }
}
