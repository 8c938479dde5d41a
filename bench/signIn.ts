// The demo sign-in through the sign-in page, for the benchmarks that drive the app in a browser.
import type { Page } from '@playwright/test'

export async function signInAsDemo(page: Page, serverUrl: string) {
  // The first-run prompts count as confirmed on an earlier run, so they cover nothing measured.
  await page.addInitScript(() => localStorage.setItem('app:launchFlag', JSON.stringify('ok')))
  await page.goto(serverUrl)
  const signIn = page.locator('[data-route="pages/login/index"]')
  await signIn.getByPlaceholder('请输入手机号').fill('13800000000')
  await signIn.getByPlaceholder('请输入密码').fill('demo1234')
  await signIn.getByText('请您阅读并同意').click()
  await signIn.getByRole('button', { name: '立即登录' }).click()
  await page.locator('[data-route="pages/tabBar/contact"]').waitFor({ state: 'visible' })
}
