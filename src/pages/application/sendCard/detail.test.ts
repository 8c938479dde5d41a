// @vitest-environment jsdom
// Under jsdom, whose HTML parser the sanitiser is tested against.
import { describe, expect, it } from 'vitest'
import type { Answer } from '@/testing/harness'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import Detail from './detail.vue'

const TAB = 'pages/tabBar/application'
const DETAIL = 'pages/application/sendCard/detail'
const mountPageApp = usePageApps()

const comments = (Total: number, count = 5): Answer => ({ body: { Tag: 1, Total, Data: Array.from({ length: count }, (_, i) => ({ CommentId: i })) } })

async function open(opts: { token?: string; total?: number } = {}) {
  const f = mountPageApp({ pages: { [TAB]: blankPage('tab'), [DETAIL]: Detail }, storage: opts.token ? { token: opts.token } : {} })
  const article = { body: { Tag: 1, Total: 1, Data: { NewsContent: '<p>正文<img src="https://pic.example.test/a.png" width="20" onerror="alert(1)"></p><script>alert(2)</script>' } } }
  f.backEnd.answer('/News/NewsById', article)
  f.backEnd.answer('/News/NewsByIdNotLoggin', article)
  f.backEnd.answer('/News/NewsComment', comments(opts.total ?? 5))
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.runtime.navigateTo({ url: `/${DETAIL}?id=77` })
  await f.settle()
  const bottom = async () => {
    f.runtime.shell.reachBottom(f.runtime.shell.topPage()!)
    await f.settle()
  }
  const pages = () => f.sent('/News/NewsComment').map((q) => q.PageIndex)
  return { ...f, bottom, pages }
}

describe('card article', () => {
  it.each([
    ['without a token', undefined, '/News/NewsByIdNotLoggin', '/News/NewsById'],
    ['with a token', 't1', '/News/NewsById', '/News/NewsByIdNotLoggin'],
  ])('%s it asks %s', async (_name, token, asked, notAsked) => {
    const t = await open({ token })
    expect(t.sent(asked)).toEqual([{ Id: '77' }])
    expect(t.sent(notAsked)).toEqual([])
    expect(t.sent('/News/NewsComment')).toEqual([{ PageSize: '5', PageIndex: '1', newsId: '77' }])
    // a guest is not sent to sign in
    expect(t.feedback.modals()).toEqual([])
  })

  it('shows the body sanitised, with the fixed title and line', async () => {
    const t = await open()
    const view = t.view(DETAIL)
    expect(view.text()).toContain('今天 10：35 .58阅读')
    expect(view.find('.rich-text').text()).toContain('正文')
    expect(view.find('.rich-text').html()).not.toMatch(/script|onerror/)
    expect(view.find('.rich-text img').attributes('width')).toBe('100%')
  })

  it('"Total" 5 asks no second comment page', async () => {
    const t = await open({ total: 5 })
    await t.bottom()
    await t.bottom()
    expect(t.pages()).toEqual(['1'])
  })

  it('"Total" 12 asks pages 2 and 3, one at a time, then nothing', async () => {
    const t = await open({ total: 12 })
    const release = t.backEnd.hold('/News/NewsComment')
    await t.bottom()
    await t.bottom()
    expect(t.pages()).toEqual(['1', '2'])
    release(comments(12))
    await t.settle()
    t.backEnd.answer('/News/NewsComment', comments(12, 2))
    await t.bottom()
    await t.bottom()
    await t.bottom()
    expect(t.pages()).toEqual(['1', '2', '3'])
    expect(t.view(DETAIL).find('.card-article').attributes('data-comments')).toBe('12')
  })
})
