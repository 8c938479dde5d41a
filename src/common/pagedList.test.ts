import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { usePagedList, type PageQuery } from './pagedList'
import type { ApiReply, PageResult } from './util/request'

interface Row {
  id: string
}

type Reply = ApiReply<PageResult<Row>> | undefined

/** A back end whose replies the test releases one by one. */
function manualBackEnd() {
  const calls: { params: PageQuery; answer(reply: Reply): Promise<void> }[] = []
  const fetch = (params: PageQuery) =>
    new Promise<Reply>((resolve) => {
      calls.push({
        params,
        answer: async (reply) => {
          resolve(reply)
          // Let the list handle it.
          await new Promise((r) => setTimeout(r, 0))
        },
      })
    })
  return { calls, fetch }
}

const page = (ids: string[], pageMarker: string): Reply => ({ code: 200, data: { pageRows: ids.map((id) => ({ id })), pageMarker } })
const ids = (rows: Row[]) => rows.map((r) => r.id)

function markerList() {
  const backEnd = manualBackEnd()
  const refused: unknown[] = []
  const list = usePagedList<Row>({ fetch: backEnd.fetch, paging: 'marker', pageSize: 2, key: (r) => r.id, onRefused: (r) => refused.push(r.msg) })
  return { ...backEnd, list, refused }
}

describe('paged list by marker', () => {
  it('pages with the marker of the last reply until "#end#", then asks nothing more', async () => {
    const { list, calls } = markerList()
    const first = list.load({ contactNumber: '138' })
    await calls[0].answer(page(['9', '8'], '8'))
    await first
    expect(list.status.value).toBe('loadmore')
    const second = list.more()
    await calls[1].answer(page(['7'], '#end#'))
    await second
    await list.more()
    expect(calls.map((c) => c.params)).toEqual([
      { contactNumber: '138', pageMarker: '', pageSize: 2 },
      { contactNumber: '138', pageMarker: '8', pageSize: 2 },
    ])
    expect(ids(list.rows.value)).toEqual(['9', '8', '7'])
    expect(list.status.value).toBe('nomore')
  })

  it('drops the reply of a superseded load, even one that comes last', async () => {
    const { list, calls } = markerList()
    void list.load({ callResult: 1 })
    void list.load({ callResult: 2 })
    await calls[1].answer(page(['new'], '#end#'))
    await calls[0].answer(page(['old'], 'x'))
    expect(ids(list.rows.value)).toEqual(['new'])
    expect(list.status.value).toBe('nomore')
    expect(list.query.value).toEqual({ callResult: 2 })
  })

  it('asks one next page at a time', async () => {
    const { list, calls } = markerList()
    void list.load({})
    await calls[0].answer(page(['1', '2'], 'm'))
    void list.more()
    void list.more()
    expect(calls).toHaveLength(2)
    await calls[1].answer(page(['3'], '#end#'))
    expect(ids(list.rows.value)).toEqual(['1', '2', '3'])
  })

  it('keeps the query it was loaded with for the next pages, whatever the caller edits', async () => {
    const { list, calls } = markerList()
    const query: PageQuery = { callDate: '2024-05-06' }
    void list.load(query)
    delete query.callDate
    await calls[0].answer(page(['1', '2'], 'm'))
    void list.more()
    expect(calls[1].params).toMatchObject({ callDate: '2024-05-06', pageMarker: 'm' })
  })

  it('lists a row once: a row put on top is not listed again by a later page, one told again is updated where it stands', async () => {
    const { list, calls } = markerList()
    void list.load({})
    await calls[0].answer(page(['5', '4'], '4'))
    list.prepend({ id: '6' })
    const again = { id: '4' }
    list.prepend(again)
    void list.more()
    await calls[1].answer(page(['4', '6', '3'], '#end#'))
    expect(ids(list.rows.value)).toEqual(['6', '5', '4', '3'])
    expect(toRaw(list.rows.value[2])).toBe(again)
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙' } as Reply, 'nomore', ['系统繁忙']],
    ['a transport failure', undefined, 'loading', []],
  ])('after %s the rows and the marker stay and the same page can be asked again', async (_case, reply, status, refused) => {
    const f = markerList()
    void f.list.load({})
    await f.calls[0].answer(page(['1', '2'], 'm'))
    void f.list.more()
    await f.calls[1].answer(reply)
    expect(ids(f.list.rows.value)).toEqual(['1', '2'])
    expect(f.list.status.value).toBe(status)
    expect(f.refused).toEqual(refused)
    void f.list.more()
    expect(f.calls[2].params).toMatchObject({ pageMarker: 'm' })
  })

  it.each([
    [false, 'loadmore'],
    [true, 'nomore'],
  ])('an empty page that names a next one: with emptyReadsEnd %s the line reads %s, and the next page is still asked', async (emptyReadsEnd, status) => {
    const backEnd = manualBackEnd()
    const list = usePagedList<Row>({ fetch: backEnd.fetch, paging: 'marker', pageSize: 2, emptyReadsEnd })
    void list.load({})
    await backEnd.calls[0].answer(page([], 'm'))
    expect(list.status.value).toBe(status)
    void list.more()
    await backEnd.calls[1].answer(page(['1'], 'n'))
    expect(backEnd.calls[1].params).toMatchObject({ pageMarker: 'm' })
    expect(list.status.value).toBe('loadmore')
  })

  it('a cancelled request changes nothing when its reply comes', async () => {
    const { list, calls } = markerList()
    void list.load({})
    list.cancel()
    await calls[0].answer(page(['1'], '#end#'))
    expect(list.rows.value).toEqual([])
  })
})

describe('paged list by page number', () => {
  it('counts pages from 1 and ends at a short page', async () => {
    const backEnd = manualBackEnd()
    const list = usePagedList<Row>({ fetch: backEnd.fetch, paging: 'page', pageSize: 2 })
    void list.load({ customerMode: 21 })
    await backEnd.calls[0].answer(page(['a', 'b'], ''))
    void list.more()
    await backEnd.calls[1].answer(page([], ''))
    void list.more()
    expect(backEnd.calls.map((c) => c.params)).toEqual([
      { customerMode: 21, pageNum: 1, pageSize: 2 },
      { customerMode: 21, pageNum: 2, pageSize: 2 },
    ])
    expect(list.status.value).toBe('nomore')
    expect(ids(list.rows.value)).toEqual(['a', 'b'])
  })
})
