// The engine of the customer and lead lists and both pools: paging by page number and the
// reload, put together from the query state, the selection, the confirmation and the batch
// actions. Each list configures it and adds its own row and batch actions.
import { computed } from 'vue'
import { isOwnMode, type CustomerMode, type CustomerRecord } from '@/common/customerCodes'
import { usePagedList } from '@/common/pagedList'
import { useServices } from '@/common/services'
import type { ApiReply, PageResult } from '@/common/util/request'
import { useRuntime } from '@/runtime'
import { useConfirmation } from '../confirmStep'
import { useComponentTimers } from '../useComponentTimers'
import { useBatchActions } from './batchActions'
import { useListQuery, type ListQueryConfig, type SortOption } from './listQuery'
import { recordIdText, type RowConfig } from './rowView'
import { useOverlayReload } from './overlayReload'
import { useSelection } from './selection'

export type { FilterChip, FilterField, FilterGroupConfig, FilterGroupState, SortOption } from './listQuery'
export { TASK_LIMIT } from './batchActions'
export { planColor, recordIdText, rowView, type RowConfig, type RowLine, type RowView } from './rowView'

/** What the customer tab calls on the list it hosts. */
export interface HostedList {
  refreshData(): void
  loadmore?(): void
  closePopup?(): void
}

export const SIX_SORTS: readonly SortOption[] = [
  { label: '创建时间倒序', orderBy: 'stageTime', orderSort: 'DESC' },
  { label: '创建时间正序', orderBy: 'stageTime', orderSort: 'ASC' },
  { label: '跟进时间倒序', orderBy: 'traceTime', orderSort: 'DESC' },
  { label: '跟进时间正序', orderBy: 'traceTime', orderSort: 'ASC' },
  { label: '掉保时间倒序', orderBy: 'releaseDate', orderSort: 'DESC' },
  { label: '掉保时间正序', orderBy: 'releaseDate', orderSort: 'ASC' },
]

/** The pools sort by creation time only. */
export const TWO_SORTS: readonly SortOption[] = SIX_SORTS.slice(0, 2)

export interface ListEngineConfig extends ListQueryConfig {
  /** The kind listed; own kinds send the stored employee id, pools do not. */
  customerMode: CustomerMode
  searchPlaceholder: string
  /** The load-more line says "loading" while a page request is out. */
  showsLoading: boolean
  row: RowConfig
}

export const PAGE_SIZE = 50
export function useListEngine(config: ListEngineConfig) {
  const runtime = useRuntime()
  const { util, store } = useServices()
  const timers = useComponentTimers()
  const feedback = runtime.feedback

  const errorToast = (title: string, duration = 1000) => feedback.showToast({ title, icon: 'error', duration })

  // Read once: the list starts afresh each time the tab creates it.
  const sendsEmployeeId = isOwnMode(config.customerMode)
  const employeeId = sendsEmployeeId ? runtime.storage.getStorageSync('employeeId') : ''
  const query = useListQuery(config, () => store.state.dictionary)

  // A refused page ends the list until the next reload: loading more would only ask again.
  let refused = false
  const paged = usePagedList<CustomerRecord>({
    paging: 'page',
    pageSize: PAGE_SIZE,
    key: (row) => recordIdText(row.customerId) || undefined,
    fetch: (params) => util.request<PageResult<CustomerRecord>>('/customer/query', 'GET', params),
    onRefused(reply: ApiReply) {
      refused = true
      if (reply.msg) errorToast(String(reply.msg))
    },
  })
  /** The line's state before the request now out; the customer pool keeps showing it. */
  let lastSettled = paged.status.value
  const loadStatus = computed(() => {
    const s = paged.status.value
    if (s !== 'loading') lastSettled = s
    return !config.showsLoading && s === 'loading' ? lastSettled : s
  })

  const records = paged.rows

  function params(): Record<string, unknown> {
    const q: Record<string, unknown> = { customerMode: config.customerMode, ...query.params() }
    if (sendsEmployeeId) q.employeeId = employeeId
    return q
  }

  const initData = useOverlayReload(feedback, timers, () => {
    refused = false
    void paged.load(params())
  })

  function loadmore() {
    if (refused) {
      paged.status.value = 'nomore'
      return
    }
    void paged.more()
  }

  function searchChange() {
    const refusal = query.searchRefusal()
    if (refusal) return errorToast(refusal)
    initData()
  }

  function sortClick(option: SortOption) {
    query.chooseSort(option)
    initData()
  }

  function sureSearch() {
    query.apply()
    initData()
  }

  const selection = useSelection(records, (r) => recordIdText(r.customerId))
  const confirmation = useConfirmation()
  const batch = useBatchActions({ selection, confirmation, timers, errorToast, reload: initData })

  function refreshData() {
    initData()
    selection.cancelBatch()
  }

  /** Opens a page for one record; the payload follows over the page channel once it is open. */
  async function openPage(url: string, payload?: Record<string, unknown>) {
    try {
      const result = await runtime.navigateTo({ url })
      if (payload) result.eventChannel.emit('acceptDataFromOpenerPage', payload)
    } catch {
      // a second tap while the page opens, or a page the map refuses: nothing to add
    }
  }

  const operations: HostedList = { refreshData, loadmore, closePopup: query.closePanels }

  return { config, operations, query, records, loadStatus, selection, confirmation, batch, searchChange, sortClick, sureSearch, openPage }
}

export type ListEngine = ReturnType<typeof useListEngine>
