// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * The build must be on disk before the suite's server starts: serveApp looks for index.html once,
 * at start, and registers the static plugin only when it finds it. Without it the app entry would
 * answer 404.
 */
const dist = mkdtempSync(join(tmpdir(), 'kalvo-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')

describe('served pages', () => {
  const server = useDevServer({ distDir: dist })
  // Asks as a browser opening a page would, so the 404s below also hold for requests that accept
  // HTML.
  const get = async (path: string) => {
    const res = await fetch(server().url + path, { headers: { accept: 'text/html,*/*' } })
    return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
  }

  it.each(['/', '/index.html', '/?from=push'])('answers the app entry %s with the app', async (path) => {
    expect(await get(path)).toMatchObject({ status: 200, text: expect.stringContaining('<div id="app">') })
  })

  it.each([
    ['/help', '帮助中心'],
    ['/help/start?x=1', '帮助中心'],
    ['/chat', '在线客服'],
    ['/chat/room/1', '在线客服'],
  ])('answers the outside page %s with its stand-in, not the app', async (path, title) => {
    const page = await get(path)
    expect(page).toMatchObject({ status: 200, type: expect.stringContaining('text/html') })
    expect(page.text).toContain(`<title>${title}</title>`)
    expect(page.text).not.toContain('id="app"')
  })

  it.each(['/pages/login/index', '/static/html/none.html', '/assets/none.js', '/helpdesk', '/mqtt-less'])(
    'answers the unknown address %s with 404',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )

  it('serves the built files by name', async () => {
    expect(await get('/assets/main.js')).toMatchObject({ status: 200, text: 'console.log(1)' })
  })
})
