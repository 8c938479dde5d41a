// The older content group behind the card article: its own reply form (`Tag` 1 = success,
// `Total`, `Data`). The article without a session and the comments are public.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CardArticleEntry } from '../entities'
import { field } from '../envelope'
import { MEDIA_BASE } from '../seedContent'
import type { DevState } from '../state'
import { originOf, withOrigin } from './content'
import { formatDate } from './customersSeed'

export const PUBLIC_NEWS_PATHS = new Set(['/News/NewsByIdNotLoggin', '/News/NewsComment'])

const COMMENT_PAGE_SIZE = 5
const MAX_PAGE_SIZE = 100

const reply = (Tag: number, Total: number, Data: unknown) => ({ Tag, Total, Data })

const positive = (text: string, fallback: number) => (/^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback)

function comments(count: number, now: number): CardArticleEntry['comments'] {
  return Array.from({ length: count }, (_, k) => ({
    CommentId: k + 1,
    Content: `评论 ${k + 1}：写得很实用，已转发给同事。`,
    CreateTime: formatDate(now - k * 60_000),
  }))
}

export function seedCardArticles(now: number): CardArticleEntry[] {
  const body = (lead: string) =>
    `<p>${lead}</p><p><img src="${MEDIA_BASE}/card-article.svg" width="320" alt="示例图片"/></p><p>电话销售的第一句话决定了客户是否愿意听下去。<br/>先说清楚你是谁、为什么打来，再问一个对方愿意回答的问题。</p>`
  return [
    { id: '1', newsContent: body('这是一篇示例文章，介绍如何在三十秒内让客户记住你。'), comments: comments(12, now) },
    { id: '2', newsContent: body('这是另一篇示例文章，介绍如何跟进一位犹豫的客户。'), comments: comments(5, now) },
  ]
}

export function newsRoutes(app: FastifyInstance, state: DevState) {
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
    return reply(1, news.comments.length, news.comments.slice((index - 1) * size, index * size))
  })
}
