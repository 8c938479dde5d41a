// The visitors of the content the company shares, and their visits. Both lists page by a keyset
// marker: the id of the last row given.
import type { FastifyInstance } from 'fastify'
import { field, ok, refuse } from '../envelope'
import { END_MARKER, pageAfter, pageSizeOf } from '../paging'
import { VISIT_MODULE_NAMES } from '../seedContact'
import type { DevState } from '../state'

/**
 * Passed by both lists to pageSizeOf as the default size.
 */
const DEFAULT_PAGE_SIZE = 10

export function visitRoutes(app: FastifyInstance, state: DevState) {
  app.get('/cma/visit/queryVisitor', async (request) => {
    const marker = field(request, 'pageMarker')
    // Answered before paging, because "#end#" is no row's id: asking again after the last page
    // gives an empty page instead of the marker error below.
    if (marker === END_MARKER) return ok({ pageRows: [], pageMarker: END_MARKER })
    // Filtering comes before paging, so another employee's visitors neither fill a page nor take
    // part in the search for the marker.
    const mine = state.data.visitors.filter((v) => v.employeeId === request.employeeId)
    const page = pageAfter(mine, (v) => v.userId, marker, pageSizeOf(request, DEFAULT_PAGE_SIZE))
    if (!page) return refuse(500, '分页标记不正确')
    // Picks the fields by name, which keeps employeeId and whatever else is stored with a visitor
    // out of the answer.
    return ok({
      pageRows: page.pageRows.map(({ userId, userHead, userNickname, userPhone }) => ({ userId, userHead, userNickname, userPhone })),
      pageMarker: page.pageMarker,
    })
  })

  app.get('/cma/visit/queryVisitRecord', async (request) => {
    const visitorUserId = field(request, 'visitorUserId')
    // The employee must match as well as the id, so knowing an id is not enough to read its
    // visits.
    const visitor = state.data.visitors.find((v) => v.userId === visitorUserId && v.employeeId === request.employeeId)
    // Another employee's visitor is as unknown as a missing one.
    if (!visitor) return refuse(500, '访客不存在')
    const moduleText = field(request, 'visitModule')
    // The empty text has to be tested first, since Number('') is 0 and would be looked up as a
    // kind. '9' finds no name, and text such as 'abc' becomes NaN, which finds none either.
    if (moduleText !== '' && !VISIT_MODULE_NAMES[Number(moduleText)]) return refuse(500, '访问类型不正确')
    const marker = field(request, 'pageMarker')
    // Comes after the visitor and kind checks, so an unknown visitor is refused even with the end
    // marker.
    if (marker === END_MARKER) return ok({ pageRows: [], pageMarker: END_MARKER })
    const visits = state.data.visits.filter(
      (v) => v.visitorUserId === visitor.userId && (moduleText === '' || v.visitModule === Number(moduleText)),
    )
    const page = pageAfter(visits, (v) => v.visitId, marker, pageSizeOf(request, DEFAULT_PAGE_SIZE))
    if (!page) return refuse(500, '分页标记不正确')
    // The rows carry no visitId, so pageMarker is the caller's only means of asking for the next
    // page.
    return ok({
      pageRows: page.pageRows.map((v) => ({
        createTime: v.createTime,
        visitorNickname: visitor.userNickname,
        visitModuleDisplay: VISIT_MODULE_NAMES[v.visitModule],
      })),
      pageMarker: page.pageMarker,
    })
  })
}
