// The engine of the customer and lead lists and both pools: paging by page number, the search,
// sorts, dictionary filters, the rows' view, batch selection, confirmations, the call task, the
// release and the batch edit. Each list configures it and adds its own row and batch actions.
import { computed, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { gradeOfDisplay, traceStatusTag, type CustomerRecord, type Grade, type TagKind } from '@/common/customerCodes'
import { usePagedList } from '@/common/pagedList'
import { useServices } from '@/common/services'
import type { Code, DictionaryState } from '@/common/store/types'
import type { ApiReply, PageResult } from '@/common/util/request'
import { formatDateDay, parseLocalDateTime } from '@/common/util/dates'
import { useRuntime } from '@/runtime'
import { useComponentTimers } from '../useComponentTimers'

/** What the customer tab calls on the list it hosts. */
export interface HostedList {
  refreshData(): void
  loadmore?(): void
  closePopup?(): void
}

export interface SortOption {
  label: string
  orderBy: 'stageTime' | 'traceTime' | 'releaseDate'
  orderSort: 'DESC' | 'ASC'
}

export const SIX_SORTS: readonly SortOption[] = [
  { label: '创建时间倒序', orderBy: 'stageTime', orderSort: 'DESC' },
  { label: '创建时间正序', orderBy: 'stageTime', orderSort: 'ASC' },
  { label: '跟进时间倒序', orderBy: 'traceTime', orderSort: 'DESC' },
  { label: '跟进时间正序', orderBy: 'traceTime', orderSort: 'ASC' },
  { label: '掉保时间倒序', orderBy: 'releaseDate', orderSort: 'DESC' },
  { label: '掉保时间正序', orderBy: 'releaseDate', orderSort: 'ASC' },
]

export type FilterField = 'customerSource' | 'customerBusiness' | 'traceStatus' | 'customerLevel'

export interface FilterGroupConfig {
  heading: string
  list: keyof DictionaryState
  field: FilterField
}

/** A line under a row's title: the follow-up day, the protection lapse day, the to-do, or a display field. */
export type RowLine = 'trace' | 'release' | 'plan' | { label: string; field: keyof CustomerRecord & string }

export interface ListEngineConfig {
  customerMode: 21 | 20 | 11 | 10
  /** Own lists send the stored employee id; pools do not. */
  sendEmployeeId: boolean
  searchPlaceholder: string
  sorts: readonly SortOption[]
  filters: readonly FilterGroupConfig[]
  /** "清空" also clears the applied filters; otherwise they hold until "确定". */
  resetClearsQuery: boolean
  /** The load-more line says "loading" while a page request is out. */
  showsLoading: boolean
  row: { gradeBadge: boolean; statusTag: boolean; opportunityTag: boolean; lines: readonly RowLine[] }
}

export const PAGE_SIZE = 50
const RELOAD_DELAY_MS = 300
const OPTIONS_DELAY_MS = 500
const TASK_QUESTION_DELAY_MS = 500
const RELEASE_RELOAD_MS = 800
export const TASK_LIMIT = 300
const TASK_DAYS = 7
const PLAN_DUE = '#ff0000'
const PLAN_AHEAD = '#f1a532'

export interface FilterChip {
  label: string
  value: Code
  selected: boolean
}

export interface FilterGroupState extends FilterGroupConfig {
  open: boolean
  options: FilterChip[]
}

export interface RowView {
  key: string
  record: CustomerRecord
  avatar: string
  grade: Grade | null
  title: string
  company: string
  lines: { label: string; text: string; color?: string; plan?: boolean }[]
  status: { kind: TagKind; text: string } | null
  opportunities: number
}

export interface Confirmation {
  text: string
  /** Ends with true to close the confirmation, false to keep it open. */
  action(): Promise<boolean>
}

/** The id exactly as the record carries it (no trimming, unlike idText), for keys, joins and what is sent. */
export const recordIdText = (id: unknown): string => (id === null || id === undefined ? '' : String(id))

const present = (v: unknown) => v !== null && v !== undefined && v !== ''

/** "yyyy-mm-dd" of a date-time text; the text's first ten characters when it is not one. */
function dayOf(text: string): string {
  const d = parseLocalDateTime(text)
  return d ? formatDateDay(d) : text.slice(0, 10)
}

/** Orange while the to-do lies ahead, red from its moment on. */
export function planColor(lastPlanTime: string, now: Date): string {
  const d = parseLocalDateTime(lastPlanTime)
  if (!d) return PLAN_AHEAD
  return now.getTime() < d.getTime() ? PLAN_AHEAD : PLAN_DUE
}

export function rowView(record: CustomerRecord, config: ListEngineConfig['row'], now: Date): RowView {
  const name = present(record.customerName) ? String(record.customerName) : ''
  const lines: RowView['lines'] = []
  for (const line of config.lines) {
    if (line === 'trace') lines.push({ label: '最后跟进：', text: present(record.traceTime) ? dayOf(String(record.traceTime)) : '暂无' })
    else if (line === 'release') lines.push({ label: '掉保时间：', text: present(record.releaseDate) ? String(record.releaseDate) : '暂无' })
    else if (line === 'plan') {
      if (present(record.lastPlanTime)) {
        const text = String(record.lastPlanTime)
        lines.push({ label: '待办：', text, color: planColor(text, now), plan: true })
      }
    } else lines.push({ label: `${line.label}：`, text: present(record[line.field]) ? String(record[line.field]) : '' })
  }
  const kind = config.statusTag ? traceStatusTag(record.traceStatus) : null
  const count = Number(record.opportunityCount)
  return {
    key: recordIdText(record.customerId),
    record,
    avatar: name ? Array.from(name)[0] : '无',
    grade: config.gradeBadge ? gradeOfDisplay(record.customerLevelDisplay) : null,
    title: name || String(record.customerPhone ?? ''),
    company: String(record.customerCompany ?? ''),
    lines,
    status: kind ? { kind, text: String(record.traceStatusDisplay ?? '') } : null,
    opportunities: config.opportunityTag && Number.isFinite(count) && count > 0 ? count : 0,
  }
}

export function useListEngine(config: ListEngineConfig) {
  const runtime = useRuntime()
  const { util, store } = useServices()
  const timers = useComponentTimers()
  const feedback = runtime.feedback

  const errorToast = (title: string, duration = 1000) => feedback.showToast({ title, icon: 'error', duration })

  // Read once: the list starts afresh each time the tab creates it.
  const employeeId = config.sendEmployeeId ? runtime.storage.getStorageSync('employeeId') : ''
  const searchText = ref('')
  const sort = shallowRef<SortOption>(config.sorts[0])
  const sortName = ref('排序')
  const applied = reactive<Partial<Record<FilterField, string>>>({})
  const groups = ref<FilterGroupState[]>(config.filters.map((g) => ({ ...g, open: true, options: [] })))
  const sortOpen = ref(false)
  const filterOpen = ref(false)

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

  function query(): Record<string, unknown> {
    const q: Record<string, unknown> = {
      customerMode: config.customerMode,
      orderBy: sort.value.orderBy,
      orderSort: sort.value.orderSort,
    }
    if (searchText.value !== '') q.customerName = searchText.value
    if (config.sendEmployeeId) q.employeeId = employeeId
    for (const g of config.filters) if (applied[g.field]) q[g.field] = applied[g.field]
    return q
  }

  timers.setTimeout(() => {
    const lists = store.state.dictionary
    groups.value = groups.value.map((g) => ({
      ...g,
      options: lists[g.list].map((o) => ({ label: String(o.label), value: o.value, selected: false })),
    }))
  }, OPTIONS_DELAY_MS)

  // Reloads whose overlay is up: a list that goes before they start must take the overlay down.
  let reloadsPending = 0
  function initData() {
    feedback.showLoading({ title: '正在加载中' })
    reloadsPending++
    timers.setTimeout(() => {
      reloadsPending--
      refused = false
      void paged.load(query())
      feedback.hideLoading()
    }, RELOAD_DELAY_MS)
  }
  onUnmounted(() => {
    if (reloadsPending > 0) feedback.hideLoading()
  })

  function loadmore() {
    if (refused) {
      paged.status.value = 'nomore'
      return
    }
    void paged.more()
  }

  function closePopup() {
    sortOpen.value = false
    filterOpen.value = false
  }

  function searchChange() {
    if (Array.from(searchText.value).length === 1) {
      errorToast('请至少输入两位字符')
      return
    }
    initData()
  }

  function toggleSort() {
    filterOpen.value = false
    sortOpen.value = !sortOpen.value
  }

  function sortClick(option: SortOption) {
    sort.value = option
    sortName.value = option.label
    sortOpen.value = false
    initData()
  }

  function toggleFilter() {
    sortOpen.value = false
    filterOpen.value = !filterOpen.value
  }

  function toggleChip(chip: FilterChip) {
    chip.selected = !chip.selected
  }

  function reset() {
    for (const g of groups.value) for (const o of g.options) o.selected = false
    if (config.resetClearsQuery) for (const g of config.filters) delete applied[g.field]
  }

  function sureSearch() {
    for (const g of groups.value) {
      applied[g.field] = g.options.filter((o) => o.selected).map((o) => recordIdText(o.value)).join(',')
    }
    filterOpen.value = false
    initData()
  }

  // Batch mode and selection.
  const isBatch = ref(false)
  const selectedIds = ref<string[]>([])
  const selectedSet = computed(() => new Set(selectedIds.value))
  const selectedAll = computed(() => selectedIds.value.length > 0 && selectedIds.value.length === records.value.length)

  function cancelBatch() {
    isBatch.value = false
    selectedIds.value = []
  }

  function toggleBatch() {
    if (isBatch.value) cancelBatch()
    else isBatch.value = true
  }

  /** A row's tick box: the selection keeps the order of the ticks. */
  function toggleSelected(key: string) {
    selectedIds.value = selectedSet.value.has(key) ? selectedIds.value.filter((id) => id !== key) : [...selectedIds.value, key]
  }

  function checkboxAllChange(checked: boolean) {
    selectedIds.value = checked ? records.value.map((r) => recordIdText(r.customerId)) : []
  }

  function refreshData() {
    initData()
    cancelBatch()
  }

  // Confirmations: one at a time; its confirm ignores taps until its action and steps end.
  const confirmation = shallowRef<Confirmation | null>(null)
  const busy = ref(false)

  function ask(text: string, action: () => Promise<boolean>) {
    if (busy.value) return
    confirmation.value = { text, action }
  }

  async function answer(confirmed: boolean): Promise<boolean> {
    const open = confirmation.value
    if (!open || busy.value) return false
    if (!confirmed) {
      confirmation.value = null
      return true
    }
    busy.value = true
    let close = false
    try {
      close = await open.action()
    } catch (err) {
      // a failed step must not leave the buttons dead
      console.error('confirmation failed', err)
      busy.value = false
    }
    if (close && confirmation.value === open) confirmation.value = null
    return close
  }

  /** Frees the confirm buttons once a confirmed action and its delayed steps are over. */
  const done = () => {
    busy.value = false
  }

  function selectedJoined(): string {
    return selectedIds.value.join(',')
  }

  function createTask(prefix: string) {
    if (selectedIds.value.length === 0) return errorToast('请选择数据')
    if (selectedIds.value.length > TASK_LIMIT) return errorToast(`最多可选择${TASK_LIMIT}条`)
    ask('确定要批量创建任务吗？', async () => {
      const now = new Date()
      feedback.showLoading({ title: '正在创建任务,请稍后' })
      const reply = await util.request('/task/add', 'POST', {
        taskName: prefix + util.formatDateNotTag(now),
        customerIds: selectedJoined(),
        expireDate: util.addDay(now, TASK_DAYS).split(' ')[0],
      })
      feedback.hideLoading()
      if (!reply) {
        done()
        return false
      }
      if (reply.code != 200) {
        errorToast(String(reply.msg ?? ''))
        done()
        return true
      }
      cancelBatch()
      runtime.bus.$emit('refrenshTaskList')
      timers.setTimeout(() => {
        done()
        ask('任务创建成功,是否跳转任务？', async () => {
          done()
          runtime.switchTab({ url: '/pages/tabBar/telephoneTask' }).catch(() => {})
          return true
        })
      }, TASK_QUESTION_DELAY_MS)
      return true
    })
  }

  function release() {
    if (selectedIds.value.length === 0) return errorToast('请选择数据')
    ask('确定要释放到公海吗？', async () => {
      const reply = await util.request('/customer/release', 'GET', { customerIds: selectedJoined() })
      if (!reply) {
        done()
        return false
      }
      if (reply.code != 200) {
        errorToast('释放失败')
        done()
        return false
      }
      cancelBatch()
      feedback.showToast({ title: '释放成功', icon: 'success', duration: 1000 })
      timers.setTimeout(() => {
        done()
        initData()
      }, RELEASE_RELOAD_MS)
      return true
    })
  }

  // The batch property editor.
  const batchEdit = reactive({ show: false, ids: '' })
  function openBatchEdit() {
    if (selectedIds.value.length === 0) return errorToast('请选择数据')
    batchEdit.ids = selectedJoined()
    batchEdit.show = true
  }
  function closeBatchEdit() {
    batchEdit.show = false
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

  const operations: HostedList = { refreshData, loadmore, closePopup }

  return {
    config,
    operations,
    searchText,
    sortName,
    sort,
    sortOpen,
    filterOpen,
    groups,
    records,
    loadStatus,
    isBatch,
    selectedIds,
    selectedSet,
    selectedAll,
    confirmation,
    busy,
    batchEdit,
    searchChange,
    toggleSort,
    sortClick,
    toggleFilter,
    toggleChip,
    reset,
    sureSearch,
    closePopup,
    toggleBatch,
    cancelBatch,
    toggleSelected,
    checkboxAllChange,
    answer,
    createTask,
    release,
    openBatchEdit,
    closeBatchEdit,
    openPage,
    refreshData,
    loadmore,
    errorToast,
  }
}

export type ListEngine = ReturnType<typeof useListEngine>
