import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { PUBLIC_PATH, dev, modals, openPage, phone, route, signInAsDemo, signInForCalls, stored, textLog, toasts, typeOnDialPad } from './helpers'

const TAB = 'pages/tabBar/myCenter'
const SETTING = 'pages/myCenter/setting/setting'
const PASSWD = 'pages/myCenter/modifyPasswd'
const FEEDBACK = 'pages/myCenter/feedback'
const QR = 'pages/myCenter/wechatQrCode'
const SIGN_IN = 'pages/login/index'
const EMPLOYEE = 1001
const RECORDER = `${PUBLIC_PATH}/MIUI/sound_recorder/call_rec`

const at = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/** From the personal tab, the menu row `text`; waits for its page. */
async function fromTab(page: Page, text: string, path: string) {
  await openPage(page, '/' + TAB)
  await at(page, TAB).getByRole('button', { name: new RegExp('^' + text) }).click()
  await expect.poll(() => route(page)).toBe(path)
  return at(page, path)
}

type Sent = { message: { id?: string; result?: string; phoneStatus?: string } | null }
const consoleReplies = async (server: DevServer, id: string) =>
  ((await dev(server, `/console?employeeId=${EMPLOYEE}`)) as Sent[]).filter((m) => m.message?.id === id).map((m) => m.message?.phoneStatus)
const askStatus = (server: DevServer, id: string) =>
  dev(server, '/console', { employeeId: EMPLOYEE, message: { id, code: 'phoneStatus', route: 'send', from: 'server', to: EMPLOYEE } })

test('a guest: every row and the bell ask for a sign-in and open nothing', async ({ page, server }) => {
  await dev(server, '/reset', {})
  await page.goto(server.url)
  await expect(at(page, SIGN_IN)).toBeVisible()
  await at(page, SIGN_IN).getByText('游客模式').click()
  await expect.poll(() => route(page)).toBe('pages/tabBar/contact')
  await openPage(page, '/' + TAB)
  const tab = at(page, TAB)
  await expect(tab.getByRole('button', { name: '点击登录' })).toBeVisible()
  const rows = ['修改密码', '外呼号码', '意见反馈', '在线客服', '设置', '帮助中心', '联系我们', '电脑端', '通知']
  for (const name of rows) await tab.getByRole('button', { name: new RegExp('^' + name) }).click()
  await expect.poll(() => toasts(page)).toEqual(rows.map(() => '请先登录，体验更多的功能'))
  expect(await route(page)).toBe(TAB)
})

test.describe('signed in', () => {
  test.beforeEach(async ({ page, server }) => signInForCalls(page, server))

  for (const [choice, value, copied] of [
    ['是', 1, true],
    ['否', 0, false],
  ] as const) {
    test(`keeping the originals "${choice}" stores ${value}, and the next call's recording is ${copied ? 'copied' : 'moved'}`, async ({ page, server }) => {
      const settings = await fromTab(page, '设置', SETTING)
      await settings.getByRole('button', { name: /保留原地址录音文件/ }).click()
      await page.locator('.van-action-sheet').getByText(choice, { exact: true }).click()
      if (copied) {
        await expect.poll(() => modals(page)).toEqual(['保留原地址录音文件，长时间会导致手机空间不足，请知晓!'])
        await page.getByRole('button', { name: '确定', exact: true }).click()
      }
      await expect(settings.locator('[data-test="keep"]')).toHaveText(choice)
      await expect.poll(() => toasts(page)).toContain('修改成功')
      expect(await stored(page, 'iskeepSourceFiles')).toBe(value)

      await openPage(page, '/pages/tabBar/contact')
      await phone(page, 'nextOutgoing', { answerAfterMs: 1000, talkMs: 3000 })
      const pad = await typeOnDialPad(page, '13912345678')
      await pad.getByRole('button', { name: '拨号' }).click()
      await expect.poll(async () => (await dev(server, '/requests?path=/record/saveVoice')).length, { timeout: 20_000 }).toBe(1)
      const left = (await phone(page, 'files', RECORDER)) as unknown[]
      expect(left).toHaveLength(copied ? 1 : 0)
    })
  }

  test('at 2 GB free the clean-up row asks for it; its success comes 2000 ms after confirming', async ({ page }) => {
    await phone(page, 'configure', { freeStorage: 2 })
    const settings = await fromTab(page, '设置', SETTING)
    await expect(settings.locator('[data-test="freesize"]')).toHaveText('可用内存2G,请清理内存')
    await settings.getByRole('button', { name: /清除录音文件/ }).click()
    await page.getByRole('button', { name: '清除', exact: true }).click()
    const confirmed = Date.now()
    await expect.poll(() => toasts(page)).toContain('清除录音文件成功')
    expect(Date.now() - confirmed).toBeGreaterThanOrEqual(1900)
  })

  test('on iOS the settings show only their five entries', async ({ page }) => {
    await phone(page, 'configure', { os: 'ios' })
    const settings = await fromTab(page, '设置', SETTING)
    await expect(settings.getByRole('button')).toHaveText([/^关于Kalvo助手Version /, '隐私政策', '用户协议', '退出登录', '注销账号'])
  })

  test('a password change: the checks, the back end\'s refusal, then sign-in anew with the new password only', async ({ page, server }) => {
    const form = await fromTab(page, '修改密码', PASSWD)
    await expect(form.locator('[data-test="account"]')).toHaveText('138****0000')
    const submit = form.getByRole('button', { name: '提交' })
    await submit.click()
    await form.getByPlaceholder('输入旧密码').fill('wrong-old')
    await submit.click()
    await form.getByPlaceholder('输入新密码').fill('n3w-pass-word')
    await submit.click()
    await expect.poll(async () => (await toasts(page)).filter((t) => t !== '登录成功')).toEqual(['请输入旧密码', '请输入新密码', '旧密码不正确'])

    await form.getByPlaceholder('输入旧密码').fill('demo1234')
    await submit.click()
    await expect.poll(() => route(page)).toBe(SIGN_IN)
    expect(await toasts(page)).toContain('修改密码成功')
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'employeeId')).toBe('')
    // The broker link went with the session: an order now goes unanswered, and no expired-session modal shows.
    await askStatus(server, 'after-change')
    await page.waitForTimeout(1500)
    expect(await consoleReplies(server, 'after-change')).toEqual([])
    expect(await modals(page)).not.toContain('登录失效，请重新登录！')

    const log = await textLog(page)
    const shown = (await toasts(page)).join('\n')
    for (const secret of ['demo1234', 'wrong-old', 'n3w-pass-word']) {
      expect(log).not.toContain(secret)
      expect(shown).not.toContain(secret)
    }
    const signInWith = (password: string) =>
      fetch(`${server.url}/app/public/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ username: '13800000000', password }) }).then((r) => r.json())
    expect((await signInWith('demo1234')).code).toBe(500)
    expect((await signInWith('n3w-pass-word')).code).toBe(200)
  })

  test('feedback is stored and the app goes back to the personal tab', async ({ page, server }) => {
    const form = await fromTab(page, '意见反馈', FEEDBACK)
    await form.getByPlaceholder('输入内容...').fill('希望增加批量导出')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => route(page)).toBe(TAB)
    expect(await dev(server, '/messages')).toEqual([{ employeeId: EMPLOYEE, msgContent: '希望增加批量导出', time: expect.any(Number) }])
  })

  test('"退出登录" ends the broker link, 500 ms later signs out, and a catch-up under way sends nothing more', async ({ page, server }) => {
    await phone(page, 'permission', 'android.permission.READ_CALL_LOG', 1)
    const callTime = await page.evaluate(() => {
      const d = new Date(Date.now() - 600_000)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
    })
    const records = Array.from({ length: 10 }, (_, i) => ({ recordId: String(500 + i), contactNumber: `1390000100${i}`, callResult: 3, callDirection: 1, createTime: callTime }))
    await dev(server, '/push', { payload: JSON.stringify({ subject: 'remindCallRecord', body: { records } }) })
    const saves = async () => (await dev(server, '/requests?path=/record/saveOut')).length
    await expect.poll(saves, { timeout: 10_000 }).toBeGreaterThan(0)

    const settings = await fromTab(page, '设置', SETTING)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定', exact: true })).first().click()
    const confirmed = await saves()
    const tapped = Date.now()
    await expect.poll(() => route(page)).toBe(SIGN_IN)
    const [logout] = await dev(server, '/requests?path=/public/logout')
    expect(logout.time - tapped).toBeGreaterThanOrEqual(400)
    const events: { kind: string; time: number }[] = await dev(server, '/broker')
    expect(events.some((e) => e.kind === 'unsubscribe' && e.time <= logout.time)).toBe(true)
    await page.waitForTimeout(4500)
    expect(await saves()).toBe(confirmed)
    expect(await modals(page)).not.toContain('登录失效，请重新登录！')
  })

  test('a logout that does not get through: a toast, still signed in, console orders answered again', async ({ page, server }) => {
    // A browser tries a GET on a reset connection again: every try within the outage fails.
    await dev(server, '/fault', { path: '/public/logout', drop: true, forMs: 5000 })
    const settings = await fromTab(page, '设置', SETTING)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定', exact: true })).first().click()
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining('logout'))
    expect(await route(page)).toBe(SETTING)
    expect(await stored(page, 'token')).not.toBe('')
    await expect
      .poll(
        async () => {
          await askStatus(server, 'kept')
          return (await consoleReplies(server, 'kept')).length
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0)
  })

  test('contact us: a denied permission shows its dialog and no overlay; a save shows the popup; a failed save says so', async ({ page }) => {
    await phone(page, 'permission', 'android.permission.WRITE_EXTERNAL_STORAGE', -1)
    const qr = await fromTab(page, '联系我们', QR)
    await qr.getByRole('button', { name: '保存图片并添加客服' }).click()
    await expect.poll(() => modals(page)).toEqual([expect.stringContaining('存储')])
    await expect(page.getByText('下载中...')).toHaveCount(0)
    await page.getByRole('button', { name: '取消' }).click()

    await phone(page, 'permission', 'android.permission.WRITE_EXTERNAL_STORAGE', 1)
    await phone(page, 'permission', 'android.permission.READ_EXTERNAL_STORAGE', 1)
    // A full phone: the album cannot take the picture.
    await phone(page, 'configure', { freeStorage: 0 })
    await qr.getByRole('button', { name: '保存图片并添加客服' }).click()
    await expect.poll(() => toasts(page)).toContain('图片保存失败，请稍候再试')
    await expect(qr.getByRole('dialog')).toHaveCount(0)

    await phone(page, 'configure', { freeStorage: 25 })
    await qr.getByRole('button', { name: '保存图片并添加客服' }).click()
    await expect(qr.getByRole('dialog', { name: '添加客服' })).toBeVisible()
    expect(((await phone(page, 'files', `${PUBLIC_PATH}/Pictures`)) as unknown[]).length).toBe(1)
    await qr.getByRole('button', { name: '跳转至微信' }).click()
    await expect(qr.getByRole('dialog')).toHaveCount(0)
  })
})

test('the web rows open the stand-in pages at their addresses', async ({ page, server }) => {
  await dev(server, '/reset', {})
  await page.goto(server.url)
  await signInAsDemo(page)
  for (const [row, path] of [
    ['在线客服', '/chat'],
    ['帮助中心', '/help'],
  ]) {
    const viewer = await fromTab(page, row, 'pages/web-view/index')
    await expect(viewer.locator('iframe')).toHaveAttribute('src', server.url + path)
    await phone(page, 'pressBack')
    await expect.poll(() => route(page)).toBe(TAB)
  }
})
