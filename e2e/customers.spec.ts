import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dev, phone, route, seedStorage, signInAsDemo, toasts } from './helpers'

const TAB = 'pages/tabBar/customer'
const LONG_ID = '1234567890123456789'

type Req = { query: Record<string, string>; form: Record<string, string> }
const requests = async (server: Parameters<typeof dev>[0], path: string): Promise<Req[]> => dev(server, `/requests?path=${path}`)

async function openCustomerTab(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '客户管理' }).or(page.getByText('客户管理', { exact: true })).first().click()
  await expect.poll(() => route(page)).toBe(TAB)
  return page.locator(`[data-route="${TAB}"]`)
}

const rows = (tab: Locator) => tab.locator('.cl__row')
const scrollToEnd = (tab: Locator) => tab.locator('.rt-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

test.beforeEach(async ({ page, server }) => {
  await dev(server, '/reset', {})
  await page.goto(server.url)
  await phone(page, 'permission', 'android.permission.MANAGE_EXTERNAL_STORAGE', 1)
  await signInAsDemo(page)
})

test('the list pages 50, 50, 20 and stops; search, sort and filters reload with their fields', async ({ page, server }) => {
  const tab = await openCustomerTab(page)
  await expect(rows(tab)).toHaveCount(50)
  const [first] = await requests(server, '/customer/query')
  expect(first.query).toEqual({ pageNum: '1', pageSize: '50', customerMode: '21', orderBy: 'stageTime', orderSort: 'DESC', employeeId: '1001' })

  await scrollToEnd(tab)
  await expect(rows(tab)).toHaveCount(100)
  await scrollToEnd(tab)
  await expect(rows(tab)).toHaveCount(120)
  await expect(tab.locator('.cl__more')).toHaveText('没有更多了')
  await tab.locator('.rt-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await scrollToEnd(tab)
  await page.waitForTimeout(500)
  expect((await requests(server, '/customer/query')).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])

  const search = tab.getByPlaceholder('输入客户名称搜索')
  await search.fill('陈')
  await tab.getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => toasts(page)).toContain('请至少输入两位字符')
  await page.waitForTimeout(500)
  expect(await requests(server, '/customer/query')).toHaveLength(3)

  await search.fill('陈伟')
  await search.press('Enter')
  await expect(rows(tab)).toHaveCount(1)
  await expect(rows(tab).first().locator('.cl__title')).toHaveText('陈伟')
  expect((await requests(server, '/customer/query')).at(-1)!.query).toMatchObject({ pageNum: '1', customerName: '陈伟' })

  await search.fill('')
  await tab.getByRole('button', { name: '排序' }).click()
  await tab.getByRole('option', { name: '跟进时间正序' }).click()
  await expect(tab.getByRole('button', { name: '跟进时间正序' })).toBeVisible()
  await expect.poll(async () => (await requests(server, '/customer/query')).at(-1)!.query).toMatchObject({ orderBy: 'traceTime', orderSort: 'ASC' })
  expect((await requests(server, '/customer/query')).at(-1)!.query.customerName).toBeUndefined()

  await tab.getByRole('button', { name: '筛选' }).click()
  const filter = page.locator('.cl__filter')
  await filter.getByRole('button', { name: '互联网' }).click()
  await filter.getByRole('button', { name: '教育培训' }).click()
  await filter.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await requests(server, '/customer/query')).at(-1)!.query.customerBusiness).toBe('1,2')

  await tab.getByRole('button', { name: '筛选' }).click()
  await filter.getByRole('button', { name: '清空' }).click()
  await filter.getByRole('button', { name: '未跟进' }).click()
  await filter.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await requests(server, '/customer/query')).at(-1)!.query).toMatchObject({ traceStatus: '0' })
  expect((await requests(server, '/customer/query')).at(-1)!.query.customerBusiness).toBeUndefined()
  await expect(rows(tab)).toHaveCount(1)
  await expect(rows(tab).first().getByText('未跟进')).toBeVisible()
})
