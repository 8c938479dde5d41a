// A dial whose page the user left while its risk check was out: the check's late acceptance
// places no call and leaves no record.
import type { Page } from '@playwright/test'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { dev, openPage, phone, route, sentTo, signInForCalls, textLog, typeOnDialPad } from './helpers'

const NUMBER = '13912345678'
const TASK_DETAIL = 'pages/task/phoneTaskDetail'

test.beforeEach(async ({ page, server }) => signInForCalls(page, server))

/** Opens the page and taps its dial; the route the back key leads to. */
type Opener = (page: Page, server: DevServer) => Promise<string>

const openers: [string, Opener][] = [
  [
    'the dial pad',
    async (page) => {
      const pad = await typeOnDialPad(page, NUMBER)
      await pad.getByRole('button', { name: '拨号' }).click()
      return 'pages/tabBar/contact'
    },
  ],
  [
    'a task row',
    async (page, server) => {
      const taskId = await page.evaluate(async (number) => {
        const token = JSON.parse(localStorage.getItem('app:token') ?? '""')
        const body = new URLSearchParams({ taskName: '离开', phoneNumbers: JSON.stringify([number]) })
        const reply = await fetch('/app/task/add', { method: 'POST', headers: { 'x-access-token': token, 'content-type': 'application/x-www-form-urlencoded' }, body })
        return String((await reply.json()).data.taskId)
      }, NUMBER)
      await openPage(page, `/pages/tabBar/telephoneTask`)
      await openPage(page, `/${TASK_DETAIL}?taskId=${taskId}&taskName=${encodeURIComponent('离开')}`)
      const detail = page.locator(`[data-route="${TASK_DETAIL}"]`)
      // A tap within 2 s of the app's start is dropped without a word: tap until the check goes.
      await expect(async () => {
        await detail.getByRole('button', { name: `拨打 ${NUMBER}` }).click()
        expect(await sentTo(server, '/call/riskCheck')).toHaveLength(1)
      }).toPass()
      return 'pages/tabBar/telephoneTask'
    },
  ],
]

for (const [name, open] of openers) {
  test(`a back press from ${name} while the risk check is out: nothing dialled, no record`, async ({ page, server }) => {
    await dev(server, '/fault', { path: '/call/riskCheck', delayMs: 3000 })
    const below = await open(page, server)
    await expect.poll(async () => (await sentTo(server, '/call/riskCheck')).length).toBe(1)
    await phone(page, 'pressBack')
    await expect.poll(() => route(page)).toBe(below)

    // The check's acceptance arrives after the page has gone.
    await expect.poll(() => textLog(page), { timeout: 10_000 }).toContain(`callPhone-pageClosed:${NUMBER}`)
    expect(await textLog(page)).toMatch(/riskCheck-\w+:13912345678 \{"code":200/)
    // The call would have been placed with that reply, and its record follows only a call.
    expect(await phone(page, 'dialled')).toEqual([])
    expect(await sentTo(server, '/record/saveOut')).toEqual([])
  })
}
