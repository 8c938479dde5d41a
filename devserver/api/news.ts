// The older content group behind the card article: its own reply form (`Tag` 1 = success,
// `Total`, `Data`). The article without a session and the comments are public.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { field } from '../envelope'
import type { DevState } from '../state'
import { originOf, withOrigin } from './content'

/**
 * These texts must match the routes registered below, so a renamed route has to be renamed here
 * too.
 */
export const PUBLIC_NEWS_PATHS = new Set(['/News/NewsByIdNotLoggin', '/News/NewsComment'])

const COMMENT_PAGE_SIZE = 5
const MAX_PAGE_SIZE = 100

const reply = (Tag: number, Total: number, Data: unknown) => ({ Tag, Total, Data })

/**
 * Takes whole numbers above zero; an empty text, `0`, `-1` or `2.5` gives the fallback.
 */
const positive = (text: string, fallback: number) => (/^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback)

export function newsRoutes(app: FastifyInstance, state: DevState) {
  // Shared by both article routes, so they answer alike. An unknown `Id` gives `Tag` 0 with `Data`
  // null.
  const article = (request: FastifyRequest) => {
    const news = state.data.cardArticles.find((n) => n.id === field(request, 'Id'))
    return news ? reply(1, 1, withOrigin({ Id: news.id, NewsContent: news.newsContent }, originOf(request))) : reply(0, 0, null)
  }
  app.get('/News/NewsById', async (request) => article(request))
  app.get('/News/NewsByIdNotLoggin', async (request) => article(request))

  app.get('/News/NewsComment', async (request) => {
    const news = state.data.cardArticles.find((n) => n.id === field(request, 'newsId'))
    if (!news) return reply(0, 0, [])
    const size = Math.min(positive(field(request, 'PageSize'), COMMENT_PAGE_SIZE), MAX_PAGE_SIZE)
    const index = positive(field(request, 'PageIndex'), 1)
    // Pages count from 1: page 3 of size 5 slices 10 to 15, which leaves 2 of 12 comments. A page
    // past the end is an empty list, still with `Tag` 1.
    return reply(1, news.comments.length, news.comments.slice((index - 1) * size, index * size))
  })
}
