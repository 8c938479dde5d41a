import { test, expect } from './fixtures'
import { dev, openPage, route, signInAsDemo, stored } from './helpers'

const PAGE = 'pages/myCenter/setting/call'
const CONTACT = 'pages/tabBar/contact'

test('binding the outbound number and removing it again, against the dev server', async ({ page, server }) => {
  await dev(server, '/reset', {})
  await page.goto(server.url)
  await signInAsDemo(page)
  const bound = async () => {
    const token = String(await stored(page, 'token'))
    const info = await fetch(`${server.url}/app/employee/myInfo`, { headers: { 'X-Access-Token': token } }).then((r) => r.json())
    return info.data.bindNumber
  }

  await openPage(page, '/' + PAGE)
  const call = page.locator(`[data-route="${PAGE}"]`)
  const field = call.getByPlaceholder('输入外呼号码')
  await field.fill('138 0000 0001')
  await call.getByRole('button', { name: '确认绑定' }).click()
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
  expect(await dev(server, '/requests?path=/employee/bind')).toHaveLength(0)

  await field.fill('13800000001')
  await call.getByRole('button', { name: '确认绑定' }).click()
  await expect.poll(() => route(page)).toBe(CONTACT)
  expect(await bound()).toBe('13800000001')

  await openPage(page, '/' + PAGE)
  await expect(field).toHaveValue('13800000001')
  await expect(field).toBeDisabled()
  await call.getByRole('button', { name: '解除绑定' }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => route(page)).toBe(CONTACT)
  expect(await bound()).toBe('')
  const binds = await dev(server, '/requests?path=/employee/bind')
  expect(binds.map((b: { form: Record<string, string> }) => b.form.number)).toEqual(['13800000001', ''])
})
