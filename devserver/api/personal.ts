// The personal centre's back end: notices (newest first, keyset-paged by the last id given), the
// feedback messages, and the password change. Every record is the token's employee's own.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { field, ok, refuse } from '../envelope'
import { addArgs, badRequest, hookBody } from '../hookArgs'
import { END_MARKER, pageSizeOf } from '../paging'
import { hashPasswordAsync, verifyPassword } from '../passwords'
import type { DevState } from '../state'
import { FIRST_NOTICE_ID, makeNotices } from './personalSeed'

const DEFAULT_PAGE_SIZE = 20

/** The text of a list field as the app writes one: JSON text of id texts (numbers tolerated). */
function idList(text: string): string[] | null {
  try {
    const ids: unknown = JSON.parse(text)
    if (!Array.isArray(ids) || ids.length === 0) return null
    if (!ids.every((id) => (typeof id === 'string' && /^\d+$/.test(id)) || (typeof id === 'number' && Number.isSafeInteger(id)))) return null
    return ids.map(String)
  } catch {
    return null
  }
}

export function personalRoutes(app: FastifyInstance, state: DevState) {
  const mine = (employeeId: number) => state.data.notices.filter((n) => n.employeeId === employeeId)

  app.get('/notice/query', async (request) => {
    const marker = field(request, 'pageMarker')
    if (marker === END_MARKER) return ok({ pageRows: [], pageMarker: END_MARKER })
    const rows = mine(request.employeeId)
    let from = 0
    if (marker !== '') {
      const at = rows.findIndex((n) => n.noticeId === marker)
      if (at < 0) return refuse(500, '分页标记不正确')
      from = at + 1
    }
    const size = pageSizeOf(request, DEFAULT_PAGE_SIZE)
    const page = rows.slice(from, from + size)
    const more = from + size < rows.length
    return ok({
      pageRows: page.map(({ noticeId, noticeTitle, noticeContent, noticeStatus, createTime }) => ({ noticeId, noticeTitle, noticeContent, noticeStatus, createTime })),
      pageMarker: more ? page[page.length - 1].noticeId : END_MARKER,
    })
  })

  app.get('/notice/read', async (request) => {
    const id = field(request, 'noticeId')
    const notice = mine(request.employeeId).find((n) => n.noticeId === id)
    // Another employee's notice is as unknown as a missing one.
    if (!notice) return refuse(500, '通知不存在')
    notice.noticeStatus = 1
    return ok(null)
  })

  app.get('/notice/delete', async (request) => {
    const ids = idList(field(request, 'noticeIds'))
    if (!ids) return refuse(500, '请选择要删除的通知')
    const own = new Set(mine(request.employeeId).map((n) => n.noticeId))
    // One id not the caller's own refuses the whole request.
    if (!ids.every((id) => own.has(id))) return refuse(500, '通知不存在')
    const gone = new Set(ids)
    state.data.notices = state.data.notices.filter((n) => !gone.has(n.noticeId))
    return ok(null, '删除成功')
  })

  app.post('/message/save', async (request) => {
    const msgContent = field(request, 'msgContent')
    if (msgContent === '') return refuse(500, '请输入内容')
    state.data.messages.push({ employeeId: request.employeeId, msgContent, time: Date.now() })
    return ok(null, '添加成功')
  })

  app.post('/security/updatePassword', async (request) => {
    const oldPassword = field(request, 'oldPassword')
    const newPassword = field(request, 'newPassword')
    const account = state.data.accounts.find((a) => a.employeeId === request.employeeId)
    if (!account) return refuse(500, '账号不存在')
    if (oldPassword === '') return refuse(500, '请输入旧密码')
    if (newPassword === '') return refuse(500, '请输入新密码')
    if (!(await verifyPassword(oldPassword, account.password))) return refuse(500, '旧密码不正确')
    account.password = await hashPasswordAsync(newPassword)
    return ok(null, '修改密码成功')
  })
}

/**
 * `GET /__dev/messages`: the stored feedback messages, oldest first;
 * `GET /__dev/notices?employeeId=`: the stored notices (the demo employee's by default);
 * `POST /__dev/notices {count, employeeId?}`: that many unread-and-read notices, older than every other.
 */
export function personalHooks(app: FastifyInstance, state: DevState, demoId: number) {
  app.get('/messages', async () => state.data.messages)

  app.get('/notices', async (request) => {
    const { employeeId } = request.query as { employeeId?: string }
    const who = employeeId ? Number(employeeId) : demoId
    return state.data.notices.filter((n) => n.employeeId === who)
  })

  app.post('/notices', async (request, reply: FastifyReply) => {
    const args = addArgs(hookBody(request), demoId)
    if ('error' in args) return badRequest(reply, args.error)
    const { count, employeeId } = args
    const last = state.data.notices.reduce((max, n) => (BigInt(n.noticeId) > max ? BigInt(n.noticeId) : max), FIRST_NOTICE_ID)
    const older = state.data.notices.filter((n) => n.employeeId === employeeId).length
    const added = makeNotices(employeeId, count, last + 1n, Date.now(), older)
    state.data.notices.push(...added)
    return { ids: added.map((n) => n.noticeId) }
  })
}
