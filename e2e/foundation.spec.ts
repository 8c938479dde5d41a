/*
 * Drives the app in a browser through launch, page opening, tab switching and the back key. Tests
 * that take `app` begin with a reset server and the page already opened; those that take `page`
 * and `server` navigate themselves, to inspect that load or to listen from its start. Where the
 * app stands is read two ways: `route` asks the app's runtime, and the `data-route` locators look
 * at what is in the document.
 */
import { test, expect } from './fixtures'
import { openPage, phone, route } from './helpers'

test('starts on the entry page with the slogan, then reaches sign-in', async ({ app }) => {
  await expect(app.getByText('电销好帮手，业绩不用愁！')).toBeVisible()
  // `route` reads the current value once and does not wait, so it is polled while the entry page
  // moves on by itself.
  await expect.poll(() => route(app)).toBe('pages/login/index')
  await expect(app.locator('[data-route="pages/login/index"]')).toBeVisible()
  // A count of 0 asks for the entry page to be gone from the document; a hidden one would fail.
  await expect(app.locator('[data-route="pages/login/homePage"]')).toHaveCount(0)
})

test('without a session the code behind the entry page is asked for only once the page has loaded and settled', async ({ page, server }) => {
  await page.goto(server.url)
  await expect(page.locator('[data-route="pages/login/index"]')).toBeVisible()
  // These times share one clock, milliseconds since this navigation began, so they can be compared
  // directly.
  const { loadEnd, sloganSeen, code } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    // The pattern is anchored at the end of the full URL, so a script or style with a query string
    // is not counted.
    const code = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.(js|css)$/.test(e.name))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
    // A missing paint entry becomes 0, which the check on `sloganSeen` below turns into a failure
    // instead of a looser limit.
    return { loadEnd: nav.loadEventEnd, sloganSeen: paint?.startTime ?? 0, code }
  })
  const html = await (await fetch(server.url)).text()
  // Files named in the HTML load with the document and are exempt. The comparison is with
  // pathnames, so an entry such as "/a/b.js" matches but a relative "b.js" would not.
  const first = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))
  // The dev build's phone panel is a tool beside the phone, not part of the app.
  const behind = code.filter((c) => !first.has(c.path) && !c.path.includes('/PhonePanel-'))
  // The services, the store, the call road and the sign-in page: the launch that opened sign-in ran on them.
  expect(behind.length).toBeGreaterThan(0)
  expect(sloganSeen).toBeGreaterThan(0)
  // With the load ended at 300 ms and the first paint at 450 ms, a file that starts before 550 ms
  // fails. The path is the message, so a failure names the file.
  for (const c of behind) expect(c.start, c.path).toBeGreaterThanOrEqual(Math.max(loadEnd, sloganSeen) + 100)
})

test('a start to the sign-in page logs no error and asks for nothing the server lacks', async ({ page, server }) => {
  const errors: string[] = []
  // The listeners go on before the navigation, because events fired earlier are not replayed.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`)
  })
  // The reset is done by hand: the `app` fixture would have opened the page before the listeners
  // were on.
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' })
  await page.goto(server.url)
  await expect(page.locator('[data-route="pages/login/index"]')).toBeVisible()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  // The list is read once, so the visible button above marks how far the start must have come by
  // then.
  expect(errors).toEqual([])
})

test('refuses a path that is not in the page map', async ({ app }) => {
  await expect.poll(() => route(app)).toBe('pages/login/index')
  // Both outcomes become a string: an open that succeeds yields 'opened', which lacks the path and
  // fails the check below.
  const refusal = await openPage(app, '/pages/nowhere/index').then(
    () => 'opened',
    (err: Error) => err.message,
  )
  expect(refusal).toContain('pages/nowhere/index')
  expect(await route(app)).toBe('pages/login/index')
})

test('switching tabs keeps one instance of each tab page', async ({ app }) => {
  await expect.poll(() => route(app)).toBe('pages/login/index')
  await openPage(app, '/pages/tabBar/contact')
  const contact = app.locator('[data-route="pages/tabBar/contact"]')
  await expect(contact).toBeVisible()
  // A mark on the element survives only if the same instance is shown again.
  await contact.evaluate((el) => el.setAttribute('data-mark', 'first'))

  await app.locator('.rt-tab-bar').getByText('客户管理', { exact: true }).click()
  await expect(app.locator('[data-route="pages/tabBar/customer"]')).toBeVisible()
  // A removed element would pass as hidden too; the mark checked at the end is what proves the
  // page was kept.
  await expect(contact).toBeHidden()
  await app.locator('.rt-tab-bar').getByText('联系', { exact: true }).click()
  await expect(contact).toBeVisible()

  // Rules out a second copy beside the marked one.
  await expect(contact).toHaveCount(1)
  await expect(contact).toHaveAttribute('data-mark', 'first')
  await expect(app.locator('[data-route="pages/tabBar/customer"]')).toHaveCount(1)
})

test("the phone's back key closes a page opened on top, and on a tab page leaves the app", async ({ app }) => {
  await expect.poll(() => route(app)).toBe('pages/login/index')
  await app.getByText('《用户协议》').click()
  await expect.poll(() => route(app)).toBe('pages/login/userRegistrationProtocol')
  await phone(app, 'pressBack')
  await expect.poll(() => route(app)).toBe('pages/login/index')
  // Guest mode reaches a tab page without an account, so the next back press has no opened page to
  // close.
  await app.getByText('游客模式').click()
  await expect.poll(() => route(app)).toBe('pages/tabBar/contact')
  await phone(app, 'pressBack')
  await expect(app.getByText('应用已退出')).toBeVisible()
  await expect(app.locator('[data-route="pages/tabBar/contact"]')).toBeHidden()
})
