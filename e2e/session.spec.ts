/*
 * Covers the two starts without a usable session. With no token, the app reaches sign-in without
 * asking for the session user. With a refused token, it opens the contact tab first, and
 * confirming the modal clears the token and leads to sign-in.
 */
import { test, expect } from './fixtures'
import { dev, modals, route, seedStorage, stored } from './helpers'

test('without a token: the slogan, then sign-in about 500 ms later, and no session-user fetch', async ({ page, server }) => {
  await dev(server, '/reset', {})
  await page.goto(server.url)
  await expect(page.getByText('电销好帮手，业绩不用愁！')).toBeVisible()
  await expect.poll(() => route(page)).toBe('pages/login/index')
  expect(await dev(server, '/requests?path=/employee/myInfo')).toEqual([])
})

test('a stored token refused with 401 at start: contact tab, the modal, then sign-in; employeeId kept', async ({ page, server }) => {
  await dev(server, '/reset', {})
  // Seeded before the page loads, because the app reads the token as it starts.
  await seedStorage(page, { token: 'stale-token', employeeId: 1001 })
  await page.goto(server.url)
  await expect.poll(() => route(page)).toBe('pages/tabBar/contact')
  await expect(page.getByText('登录失效，请重新登录！')).toBeVisible()
  expect(await modals(page)).toEqual(['登录失效，请重新登录！'])

  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => stored(page, 'token')).toBe('')
  await expect.poll(() => route(page)).toBe('pages/login/index')
  expect(await stored(page, 'employeeId')).toBe(1001)
})
