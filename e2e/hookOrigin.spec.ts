// The dev server's test hooks from a browser: the app's own pages may use them, a page of another
// origin may neither read them nor make them act, though it may still use the REST back end.
import { test, expect } from './fixtures'
import { dev, signInAsDemo } from './helpers'

test("a page of another origin reads no hook, while the app's own origin does", async ({ app, server, context }) => {
  await signInAsDemo(app)
  const own = await app.evaluate(async () => (await fetch('/__dev/requests?path=/public/login')).status)
  expect(own).toBe(200)

  // The same server under another name is another origin to the browser.
  const other = await context.newPage()
  await other.goto(server.url.replace('127.0.0.1', 'localhost') + '/help')
  const tried = await other.evaluate(async (base) => {
    const read = await fetch(`${base}/__dev/requests?path=/public/login`).then(
      async (res) => `read ${res.status}: ${await res.text()}`,
      () => 'refused',
    )
    const armed = await fetch(`${base}/__dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/employee/myInfo', code: 401 }),
    }).then(
      (res) => `armed ${res.status}`,
      () => 'refused',
    )
    const login = await fetch(`${base}/app/public/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=13800000000&password=wrong',
    }).then(async (res) => (await res.json()).msg as string)
    return { read, armed, login }
  }, server.url)
  expect(tried).toEqual({ read: 'refused', armed: 'refused', login: '手机号或密码错误' })
  expect(await dev(server, '/requests?path=/public/login')).toHaveLength(2)
})
