import { test, expect } from './fixtures'
import { dev, modals, phone, route, signInForCalls, toasts, type Handles } from './helpers'

const HISTORY = 'pages/contact/recordDetail'

test('the call history of a number opened with its record: dialled, played and copied', async ({ page, server, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The page's clock runs as usual, and the test moves it on past the dial's start-up window.
  await page.clock.install()
  await signInForCalls(page, server)
  const NUMBER = '13900000002'
  const record = { recordId: '600011', contactNumber: NUMBER, customerName: '陈晨', customerCompany: '晨光文具', customerId: '5004', customerEmployeeId: '1001', employeeId: 1001, customerMode: 21 }
  await page.evaluate(
    async ([url, row]) => {
      const opened = (await (window as unknown as Handles).appRuntime.open(url)) as { eventChannel: { emit(name: string, data: unknown): void } }
      opened.eventChannel.emit('acceptDataFromOpenerPage', row)
    },
    [`/${HISTORY}?contactNumber=${NUMBER}`, record] as const,
  )
  await expect.poll(() => route(page)).toBe(HISTORY)
  const history = page.locator(`[data-route="${HISTORY}"]`)
  await expect(history.locator('.record-detail__name')).toHaveText('陈晨')
  await expect(history.locator('.record-detail__company')).toHaveText('晨光文具')
  await expect(history.locator('.call-row__name')).toHaveCount(1)
  const query = (await dev(server, '/requests?path=/record/query')).at(-1)
  expect(query.query).toMatchObject({ contactNumber: NUMBER, pageMarker: '', pageSize: '10' })

  // Dialled from the header card; the phone's recording of the call is filed and uploaded.
  // The dial drops anything within 2 s of the app's start.
  await page.clock.fastForward(2000)
  await phone(page, 'nextOutgoing', { answerAfterMs: 800, talkMs: 2000 })
  await history.locator('.record-detail__who').click()
  await expect.poll(() => phone(page, 'dialled')).toEqual([NUMBER])
  await expect.poll(async () => (await dev(server, '/requests?path=/record/saveVoice')).length, { timeout: 20_000 }).toBe(1)
  const [risk] = await dev(server, '/requests?path=/call/riskCheck')
  expect(risk.query).toEqual({ contactNumber: NUMBER })

  // The call on top, once, with its filed recording; it plays without the network question.
  await expect(history.locator('.call-row__name')).toHaveCount(2)
  const top = history.locator('.call-row').first()
  await expect(top.getByRole('button', { name: '播放录音' })).toBeVisible()
  await phone(page, 'network', '4g')
  await top.getByRole('button', { name: '播放录音' }).click()
  await expect.poll(() => toasts(page)).toContain('开始播放')
  await expect.poll(() => toasts(page)).toContain('播放完成')
  expect(await modals(page)).toEqual([])

  // A long press on a row copies its number.
  await history.locator('.call-row__main').nth(1).click({ button: 'right' })
  await expect(page.getByText('此号码已复制成功，请跳转至微信')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(NUMBER)
  expect(await dev(server, '/requests?path=/call/riskCheck')).toHaveLength(1)
})
