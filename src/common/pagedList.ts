// One paged list for every screen that lists back-end rows page by page.
//
// Paging (`paging`):
//   'marker'  the first request sends `pageMarker` "", each next one the marker of the last reply;
//             the marker "#end#" means no page follows.
//   'page'    the first request sends `pageNum` 1, each next one the number after the last page
//             received; a page shorter than `pageSize` is the last.
// Both send `pageSize`. The rows come from the reply's `data.pageRows`.
//
// What it guarantees:
//   - `load(query)` starts a new load: the rows are emptied and the reply of any earlier load (or of
//     a next page asked under it) is dropped when it comes, so the list always shows one query;
//   - next pages (`more()`) go with the query the list was loaded with, whatever the page edited
//     meanwhile; only one request is on its way at a time, a second `more()` is ignored;
//   - with `key`, a row whose key is already listed is not listed again (a row put on top by
//     `prepend` and met again in a later page stays once, on top; one told again by `prepend`
//     replaces its listed copy in place).
//
// Options:
//   fetch(params)   sends one page request; resolves with the reply, or undefined when the
//                   exchange failed (the request layer has told the user)
//   paging          'marker' or 'page' (above)
//   pageSize        rows per page
//   key(row)        the row's identity as text (ids as their digit text); rows without one are kept
//   onRefused(r)    a reply whose code is not 200 (e.g. toast its `msg`); rows and position stay
//   emptyReadsEnd   the line reads 'nomore' while the list is still empty after a reply, whatever
//                   the marker says; the next `more()` still asks the marker's page
//
// `status`: 'loadmore' (a further page can be asked), 'loading' (a request is on its way, or the
// last one failed in transport: the next `more()` asks the same page again), 'nomore' (the end
// was reached, or the back end refused the last request).
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { type ApiReply, isOk, type PageResult } from './util/request'

export const END_MARKER = '#end#'

export type PagedStatus = 'loadmore' | 'loading' | 'nomore'

export type PageQuery = Record<string, unknown>

export interface PagedListOptions<Row> {
  fetch(params: PageQuery): Promise<ApiReply<PageResult<Row>> | undefined>
  paging: 'marker' | 'page'
  pageSize: number
  key?(row: Row): string | undefined
  onRefused?(reply: ApiReply<PageResult<Row>>): void
  emptyReadsEnd?: boolean
}

export interface PagedList<Row> {
  readonly rows: Ref<Row[]>
  readonly status: Ref<PagedStatus>
  /** The query of the load the rows belong to (paging fields aside). */
  readonly query: Ref<Readonly<PageQuery>>
  /** Empties the list and fetches the first page of `query`; resolves when its reply is handled. */
  load(query: PageQuery): Promise<void>
  /** Empties the list for `query` without fetching yet; `more()` then fetches its first page. */
  restart(query: PageQuery): void
  /** Fetches the next page unless the end was reached or a request is on its way. */
  more(): Promise<void>
  /** No further page. */
  ended(): boolean
  /** Puts a row on top; a row whose key is listed already replaces that row where it stands. */
  prepend(row: Row): void
  /** Drops the reply of whatever is on its way (the page goes). */
  cancel(): void
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const rows = ref([]) as Ref<Row[]>
  const status = ref<PagedStatus>('nomore')
  const query = shallowRef<Readonly<PageQuery>>({})
  let generation = 0
  let inFlight = false
  let marker = ''
  let pageNum = 1
  let atEnd = false
  let keys = new Set<string>()

  const keyOf = (row: Row): string | undefined => {
    const key = options.key?.(row)
    return key === undefined || key === '' ? undefined : key
  }

  function restart(next: PageQuery) {
    generation++
    inFlight = false
    query.value = { ...next }
    rows.value = []
    keys = new Set()
    marker = ''
    pageNum = 1
    atEnd = false
    status.value = 'loadmore'
  }

  function params(): PageQuery {
    const paging = options.paging === 'marker' ? { pageMarker: marker } : { pageNum }
    return { ...query.value, ...paging, pageSize: options.pageSize }
  }

  function append(page: Row[]) {
    const added: Row[] = []
    for (const row of page) {
      const key = keyOf(row)
      if (key !== undefined) {
        if (keys.has(key)) continue
        keys.add(key)
      }
      added.push(row)
    }
    if (added.length) rows.value = [...rows.value, ...added]
  }

  async function more(): Promise<void> {
    if (inFlight || atEnd) {
      if (atEnd) status.value = 'nomore'
      return
    }
    const mine = generation
    inFlight = true
    status.value = 'loading'
    let reply: ApiReply<PageResult<Row>> | undefined
    try {
      reply = await options.fetch(params())
    } catch (err) {
      console.error('page request failed', err)
      reply = undefined
    }
    // A newer load owns the list now.
    if (mine !== generation) return
    inFlight = false
    if (!reply) return
    if (!isOk(reply)) {
      status.value = 'nomore'
      try {
        options.onRefused?.(reply)
      } catch (err) {
        console.error('page refusal handler failed', err)
      }
      return
    }
    const data = reply.data
    const page = Array.isArray(data?.pageRows) ? data.pageRows : []
    append(page)
    if (options.paging === 'marker') {
      marker = data?.pageMarker === undefined || data?.pageMarker === null ? END_MARKER : String(data.pageMarker)
      // A marker that does not move would ask the same page for ever.
      atEnd = marker === END_MARKER || (page.length === 0 && marker === '')
    } else {
      pageNum++
      atEnd = page.length < options.pageSize
    }
    status.value = atEnd || (options.emptyReadsEnd && rows.value.length === 0) ? 'nomore' : 'loadmore'
  }

  function prepend(row: Row) {
    const key = keyOf(row)
    if (key !== undefined && keys.has(key)) {
      // The same record told again (its recording found, say): brought up to date where it stands.
      rows.value = rows.value.map((r) => (keyOf(r) === key ? row : r))
      return
    }
    if (key !== undefined) keys.add(key)
    rows.value = [row, ...rows.value]
  }

  function cancel() {
    generation++
    inFlight = false
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return {
    rows,
    status,
    query,
    load(next) {
      restart(next)
      return more()
    },
    restart,
    more,
    ended: () => atEnd,
    prepend,
    cancel,
  }
}
