// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from '../testing'

type Row = { recordId: string; recordTitle: string; recordContent: string; recordStatus: number; createTime: string; updateTime: string }

/**
 * Gives the local calendar date as `YYYY-MM-DD`, so it can be compared with the start of a log's
 * `createTime` or `updateTime`. `getMonth` counts from zero and both parts are padded: 5 June
 * gives `06-05`.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('work-log endpoints', () => {
  const server = useDevServer()

  // Starts with an empty marker and sends each reply's `pageMarker` back until `#end#` comes. Page
  // sizes are kept beside the joined rows, so a test can check both where the pages break and what
  // they hold.
  async function all(token: string, pageSize = '20') {
    const sizes: number[] = []
    const rows: Row[] = []
    let pageMarker = ''
    do {
      const { body } = await api(server(), '/companyDiary/query', { token, form: { pageSize, pageMarker } })
      expect(body.code).toBe(200)
      sizes.push(body.data.pageRows.length)
      rows.push(...body.data.pageRows)
      pageMarker = body.data.pageMarker
    } while (pageMarker !== '#end#')
    return { sizes, rows }
  }

  it('pages the demo employee\'s 45 logs 20, 20, 5, newest first, ids as digit text, each once', async () => {
    const token = await signIn(server())
    const { sizes, rows } = await all(token)
    expect(sizes).toEqual([20, 20, 5])
    const ids = rows.map((r) => r.recordId)
    expect(new Set(ids).size).toBe(45)
    expect(ids.every((id) => /^\d{19}$/.test(id))).toBe(true)
    // Sorting as text is enough here: the ids were just shown to be 19 digits each, and texts of
    // equal length sort as their numbers do.
    expect([...ids].sort().reverse()).toEqual(ids)
    const today = day(Date.now())
    const yesterday = day(Date.now() - 86_400_000)
    // today's, one written yesterday and changed today, yesterday's; some reviewed
    expect(rows.filter((r) => r.createTime.startsWith(today) && r.updateTime === '').length).toBeGreaterThan(0)
    // This is the seed's row 15, the first after the 15 of today: written one hour before midnight
    // and stamped with a change today.
    expect(rows.filter((r) => r.createTime.startsWith(yesterday) && r.updateTime.startsWith(today))).toHaveLength(1)
    // Of the 45 logs, 15 are today's and one is changed, which leaves 29 older ones without a
    // change stamp.
    expect(rows.filter((r) => !r.createTime.startsWith(today) && r.updateTime === '').length).toBeGreaterThan(20)
    expect(rows.some((r) => r.recordStatus === 1)).toBe(true)
  })

  it('saves a new log on top and an edit in place, stamping the change; refuses empty content', async () => {
    const token = await signIn(server())
    const save = (form: Record<string, string>) => api(server(), '/companyDiary/save', { method: 'POST', token, form })
    expect((await save({ recordTitle: '工作记录', recordContent: '' })).body).toMatchObject({ code: 500, msg: '请输入记录内容' })
    // Two spaces count as content: the refusal above is for the exactly empty text, and spaces are
    // stored as sent.
    const added = (await save({ recordTitle: '工作记录', recordContent: '  ' })).body
    expect(added.code).toBe(200)
    let { rows } = await all(token)
    expect(rows[0]).toMatchObject({ recordId: added.data.recordId, recordContent: '  ', updateTime: '' })
    // The new log sits at index 0, so index 30 is a seeded one from before today, not yet changed.
    const edited = rows[30]
    expect((await save({ recordId: edited.recordId, recordTitle: 'T', recordContent: '新的' })).body.code).toBe(200)
    ;({ rows } = await all(token))
    // 45 seeded and one added make 46; the edit must not add a row.
    expect(rows).toHaveLength(46)
    // The edited log keeps index 30 because the list is ordered by id, which an edit leaves alone,
    // as it does `createTime`.
    expect(rows[30]).toMatchObject({ recordId: edited.recordId, recordTitle: 'T', recordContent: '新的', createTime: edited.createTime })
    expect(rows[30].updateTime.startsWith(day(Date.now()))).toBe(true)
  })

  it('shows, saves over and deletes only the caller\'s own logs', async () => {
    const token = await signIn(server())
    // The hook reads the stored logs of an employee who isn't signed in, which gives the test a
    // foreign id that really exists.
    const others = (await hook(server(), '/logs?employeeId=1002')).body as Row[]
    expect(others.length).toBeGreaterThan(0)
    const { rows } = await all(token)
    expect(rows.map((r) => r.recordId)).not.toContain(others[0].recordId)
    const foreign = others[0].recordId
    expect((await api(server(), '/companyDiary/save', { method: 'POST', token, form: { recordId: foreign, recordTitle: 'x', recordContent: 'x' } })).body.code).toBe(500)
    expect((await api(server(), '/companyDiary/delete', { token, form: { recordId: foreign } })).body.code).toBe(500)
    // Refusal codes alone would not show that nothing was written, so the other employee's logs
    // are compared whole with those read before.
    expect((await hook(server(), '/logs?employeeId=1002')).body).toEqual(others)
    expect((await api(server(), '/companyDiary/delete', { token, form: { recordId: rows[3].recordId } })).body.code).toBe(200)
    // Index 3 is gone and the rest keep their order.
    expect((await all(token)).rows.map((r) => r.recordId)).toEqual(rows.filter((_, i) => i !== 3).map((r) => r.recordId))
    expect((await api(server(), '/companyDiary/query', { form: { pageMarker: '' } })).body.code).toBe(401)
  })

  it('the hook adds logs after every other one', async () => {
    const token = await signIn(server())
    // The hook answers its ids newest first, counting down, so they can be compared with the tail
    // of the list without sorting.
    const { ids } = (await hook(server(), '/logs', { count: 60 })).body as { ids: string[] }
    const { sizes, rows } = await all(token, '50')
    // 45 seeded and 60 added are 105 rows, in pages of 50, 50 and 5.
    expect(sizes).toEqual([50, 50, 5])
    expect(rows.slice(45).map((r) => r.recordId)).toEqual(ids)
  })
})

describe('older content endpoints', () => {
  const server = useDevServer()

  it('answers the article with and without a session, the comments without one, in Tag/Total/Data', async () => {
    const token = await signIn(server())
    // The cast goes through `unknown` because these replies carry `Tag` and `Data` instead of the
    // `code` and `data` the other tests read.
    const withSession = (await api(server(), '/News/NewsById', { token, form: { Id: '1' } })).body as unknown as { Tag: number; Data: { NewsContent: string } }
    expect(withSession.Tag).toBe(1)
    expect(withSession.Data.NewsContent).toContain('<img')
    expect((await api(server(), '/News/NewsById', { form: { Id: '1' } })).body.code).toBe(401)
    expect((await api(server(), '/News/NewsByIdNotLoggin', { form: { Id: '1' } })).body).toEqual(withSession)
    const page = async (PageIndex: string) => (await api(server(), '/News/NewsComment', { form: { PageSize: '5', PageIndex, newsId: '1' } })).body as unknown as { Tag: number; Total: number; Data: unknown[] }
    // Twelve comments in pages of five give 5, 5 and 2, while `Total` stays 12 on each page.
    // `Promise.all` keeps the order of its input, so the results line up with the page numbers.
    expect((await Promise.all(['1', '2', '3'].map(page))).map((p) => [p.Tag, p.Total, p.Data.length])).toEqual([[1, 12, 5], [1, 12, 5], [1, 12, 2]])
    expect((await api(server(), '/News/NewsByIdNotLoggin', { form: { Id: '99' } })).body).toMatchObject({ Tag: 0, Data: null })
  })
})
