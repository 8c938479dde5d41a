// Work logs: the caller's own only, newest written first, keyset-paged by the last id given. Every
// change stamps `updateTime`; a log without content is refused.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DiaryEntry } from '../entities'
import { field, ok, refuse } from '../envelope'
import { addArgs, badRequest, hookBody } from '../hookArgs'
import { END_MARKER, idBelow, pageAfter, pageSizeOf } from '../paging'
import type { DevState } from '../state'
import { formatDate } from './customersSeed'
import { FIRST_DIARY_ID, makeDiaries } from './diarySeed'

const DEFAULT_PAGE_SIZE = 20
const NOT_FOUND = '记录不存在'

/**
 * Sorts higher ids first: when `a` is below `b` the result is 1, which puts `a` after `b`. Equal
 * ids give 0.
 */
const newestFirst = (a: DiaryEntry, b: DiaryEntry) => (idBelow(a.recordId, b.recordId) ? 1 : idBelow(b.recordId, a.recordId) ? -1 : 0)

/**
 * The ids have 19 digits, more than a number holds exactly, hence `BigInt`. The highest is taken
 * over the logs of all employees, so a new id lands above everyone's. With the seed alone the
 * highest is `FIRST_DIARY_ID + 1002n`, so the next is `FIRST_DIARY_ID + 1003n`.
 */
const nextId = (state: DevState) =>
  state.data.diaries.reduce((max, d) => (BigInt(d.recordId) > max ? BigInt(d.recordId) : max), FIRST_DIARY_ID) + 1n

/**
 * Picks the fields a reply shows; `employeeId` stays out of it.
 */
const row = ({ recordId, recordTitle, recordContent, recordStatus, createTime, updateTime }: DiaryEntry) => ({
  recordId,
  recordTitle,
  recordContent,
  recordStatus,
  createTime,
  updateTime,
})

export function diaryRoutes(app: FastifyInstance, state: DevState) {
  // `filter` makes a new array, so the sort doesn't reorder the stored logs.
  const mine = (employeeId: number) => state.data.diaries.filter((d) => d.employeeId === employeeId).sort(newestFirst)
  // Another employee's log is as unknown as a missing one.
  const own = (employeeId: number, recordId: string) => state.data.diaries.find((d) => d.recordId === recordId && d.employeeId === employeeId)

  app.get('/companyDiary/query', async (request) => {
    const marker = field(request, 'pageMarker')
    // A caller that asks again after the last page gets an empty page with the same end marker,
    // not a refusal.
    if (marker === END_MARKER) return ok({ pageRows: [], pageMarker: END_MARKER })
    const page = pageAfter(mine(request.employeeId), (d) => d.recordId, marker, pageSizeOf(request, DEFAULT_PAGE_SIZE))
    if (!page) return refuse(500, '分页标记不正确')
    return ok({ pageRows: page.pageRows.map(row), pageMarker: page.pageMarker })
  })

  app.get('/companyDiary/delete', async (request) => {
    const log = own(request.employeeId, field(request, 'recordId'))
    if (!log) return refuse(500, NOT_FOUND)
    // Puts a new array in place of the old one, so code must read `state.data.diaries` afresh and
    // not hold on to an earlier array.
    state.data.diaries = state.data.diaries.filter((d) => d !== log)
    return ok(null, '删除成功')
  })

  app.post('/companyDiary/save', async (request) => {
    const recordTitle = field(request, 'recordTitle')
    const recordContent = field(request, 'recordContent')
    const recordId = field(request, 'recordId')
    // Stands before the choice between edit and new log, so it holds for both. Just the empty text
    // is refused: spaces pass, and the title isn't checked.
    if (recordContent === '') return refuse(500, '请输入记录内容')
    const now = formatDate(Date.now())
    if (recordId !== '') {
      const log = own(request.employeeId, recordId)
      if (!log) return refuse(500, NOT_FOUND)
      // Changes the stored log itself. `recordId` and `createTime` stay, so the log keeps its
      // place in the list, and so does `recordStatus`.
      Object.assign(log, { recordTitle, recordContent, updateTime: now })
      return ok(row(log), '保存成功')
    }
    const log: DiaryEntry = {
      recordId: nextId(state).toString(),
      employeeId: request.employeeId,
      recordTitle,
      recordContent,
      recordStatus: 0,
      createTime: now,
      updateTime: '',
    }
    // Pushing at the end is fine, since readers sort by id.
    state.data.diaries.push(log)
    return ok(row(log), '保存成功')
  })
}

/**
 * `GET /__dev/logs?employeeId=`: the stored work logs of that employee (the demo employee's by
 * default), newest first; `POST /__dev/logs {count, employeeId?}`: that many more, older than
 * every other.
 */
export function diaryHooks(app: FastifyInstance, state: DevState, demoId: number) {
  app.get('/logs', async (request) => {
    const { employeeId } = request.query as { employeeId?: string }
    // A missing or empty `employeeId` falls back to the demo employee.
    const who = employeeId ? Number(employeeId) : demoId
    return state.data.diaries.filter((d) => d.employeeId === who).sort(newestFirst)
  })

  app.post('/logs', async (request, reply: FastifyReply) => {
    const args = addArgs(hookBody(request), demoId)
    if ('error' in args) return badRequest(reply, args.error)
    const { count, employeeId } = args
    // Below every id given so far, so they list after every other log.
    const lowest = state.data.diaries.reduce((min, d) => (BigInt(d.recordId) < min ? BigInt(d.recordId) : min), FIRST_DIARY_ID)
    // With `today` at 0 and `changedToday` false, none is dated today and none carries a change
    // stamp. On the seed alone the lowest id is `FIRST_DIARY_ID`, so 60 logs run from one below it
    // down to 60 below it.
    const added = makeDiaries(employeeId, count, lowest - 1n, Date.now(), 0, false)
    state.data.diaries.push(...added)
    return { ids: added.map((d) => d.recordId) }
  })
}
