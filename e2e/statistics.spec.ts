/*
 * Checks the statistics pages against the dev server: each test drives the filters, reads the
 * period from the recorded requests, asks the server the same question and compares its sums with
 * the figures, table rows and chart data on screen. The first group pins browser, seed and server
 * to one moment so that date ranges are predictable; the last test uses the real date and measures
 * what new calls add. The look-ups a test makes are recorded along with the page's own requests,
 * so the order of look-up and check matters.
 */
import type { Locator, Page } from '@playwright/test'
import { STAT_QUICK_RANGES, statDatesAt } from '../src/common/util/statDateUtil'
import type { DevServer } from '../devserver/server'
import { test, expect } from './fixtures'
import { dev, phone, route, sentTo, signInAsDemo, signInForCalls, stored, typeOnDialPad } from './helpers'

// Friday 2027-01-01 10:00 local: this week and last month reach into 2026.
const MOMENT = new Date(2027, 0, 1, 10, 0).getTime()
const WORK_TAB = 'pages/tabBar/application'
const at = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

/**
 * Later tests pick entries by position, such as FILTER_PAGES[3] for the call outcome page, so a
 * new entry belongs at the end.
 */
const FILTER_PAGES = [
  { tile: '呼叫统计', path: 'pages/application/callStatistics/index-neww', endpoint: '/vite/callChart' },
  { tile: '业务统计', path: 'pages/application/callStatistics/businessStat', endpoint: '/vite/bizChart' },
  { tile: '跟进统计', path: 'pages/application/callStatistics/followStat', endpoint: '/vite/traceChart' },
  { tile: 'Kalvo统计', path: 'pages/application/callStatistics/callStat', endpoint: '/vite/sheetChart' },
] as const
const DAILY = 'pages/application/callStatistics/index'

/** The browser's clock and the seed both stand at MOMENT; the server's clock too, for its "today". */
async function signInAtMoment(page: Page, server: DevServer) {
  await dev(server, '/reset', { at: MOMENT })
  // An offset rather than a fixed time, so the server's clock starts at MOMENT and keeps running.
  // The reset comes first, and the browser clock is installed before the page loads.
  await dev(server, '/time', { offsetMs: MOMENT - Date.now() })
  await page.clock.install({ time: MOMENT })
  await page.goto(server.url)
  await signInAsDemo(page)
}

async function openTile(page: Page, tile: string, path: string) {
  // The tab may be found as a button or as plain text. Taking the first match avoids the error
  // Playwright raises when a click has several targets.
  await page.getByRole('button', { name: '应用' }).or(page.getByText('应用', { exact: true })).first().click()
  await expect.poll(() => route(page)).toBe(WORK_TAB)
  await at(page, WORK_TAB).getByRole('button', { name: tile, exact: true }).click()
  await expect.poll(() => route(page)).toBe(path)
  return at(page, path)
}

/** The period fields of the requests to `endpoint`, oldest first. */
const periods = async (server: DevServer, endpoint: string) =>
  (await sentTo(server, endpoint)).map((r) => [r.query.startDate, r.query.endDate])

/** What the dev server answers the signed-in app for `endpoint`. */
async function serverReply(page: Page, server: DevServer, endpoint: string, query: Record<string, string>) {
  // Uses the token the app stored, so the server answers for the same signed-in user the page
  // shows. This request lands in the server's record too, and sentTo will return it.
  const token = String(await stored(page, 'token'))
  const res = await fetch(`${server.url}/app${endpoint}?${new URLSearchParams(query)}`, { headers: { 'X-Access-Token': token } })
  return (await res.json()).data
}

/** Picks a day in the open Vant day picker by its column texts and confirms it. */
async function pickDay(page: Page, [year, month, day]: string[]) {
  // A page can hold more than one picker, for the start and the end day; only the open one is
  // wanted.
  const picker = page.locator('.van-picker').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  for (const [i, text] of [year, month, day].entries()) {
    // The pattern is anchored so that a text must match whole, and months and days need their
    // leading zero, as in 01. Dispatching the event skips the visibility checks of a normal click,
    // so a row outside the visible part of the column can be chosen.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

type Drawn = { series: { name: string; data: (number | { value: number })[] }[]; categories: string[]; yAxis?: { max: number } }
/**
 * Reads the chart's options from an attribute of the first chart in the view. With no attribute
 * yet it gives an empty object, so a caller that polls early must allow for a missing series.
 */
const drawn = async (view: Locator): Promise<Drawn> => JSON.parse((await view.locator('[data-chart]').first().getAttribute('data-chart')) ?? '{}')
/**
 * A point is either a bare number or an object with a value; both count, so 3 and { value: 4 } add
 * up to 7.
 */
const seriesSum = (s: Drawn['series'][number]) => s.data.reduce<number>((sum, d) => sum + (typeof d === 'number' ? d : d.value), 0)
/** A screenshot once the overlays and popups have gone. */
async function shot(page: Page, path: string) {
  await expect(page.getByText('正在加载中')).toBeHidden()
  await expect(page.locator('.van-popup').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path, fullPage: true })
}
/**
 * allInnerTexts returns what is there at that instant without waiting, which is why callers wrap
 * it in a poll.
 */
const figureTexts = (view: Locator) => view.locator('[data-test="figures"] .stat-figure__value').allInnerTexts()

test.describe('on a fixed clock', () => {
  test.beforeEach(async ({ page, server }) => signInAtMoment(page, server))

  for (const { tile, path, endpoint } of FILTER_PAGES) {
    test(`${tile}: every quick range and a custom range reach the request; the bar names the range`, async ({ page, server }, info) => {
      const view = await openTile(page, tile, path)
      // The expected ranges come from the app's own range functions, run at the test's moment, in
      // the order of the quick buttons.
      const expected = STAT_QUICK_RANGES.map((q) => q.range(statDatesAt(() => MOMENT)))
      // Opening the page must send exactly one request, for the first quick range.
      await expect.poll(() => periods(server, endpoint)).toEqual([expected[0]])
      const control = view.locator('[data-test="date-control"]')
      for (const [index, { label }] of STAT_QUICK_RANGES.entries()) {
        await control.click()
        await view.getByRole('button', { name: label, exact: true }).click()
        await view.getByRole('button', { name: '确定', exact: true }).first().click()
        await expect(control).toHaveText(label)
        // Only the newest request is compared, as each confirmed range adds one to the list.
        await expect.poll(async () => (await periods(server, endpoint)).at(-1)).toEqual(expected[index])
      }
      await control.click()
      await view.getByRole('button', { name: '开始日期' }).click()
      await pickDay(page, ['2026', '12', '15'])
      await view.getByRole('button', { name: '结束日期' }).click()
      await pickDay(page, ['2026', '12', '20'])
      // The button is still found by its label although its text is now the chosen date: name and
      // text differ here.
      await expect(view.getByRole('button', { name: '开始日期' })).toHaveText('2026-12-15')
      await page.screenshot({ path: info.outputPath('date-popup.png') })
      await view.getByRole('button', { name: '确定', exact: true }).first().click()
      // For a custom range the bar shows only the start day, so the end day is checked through the
      // request.
      await expect(control).toHaveText('2026-12-15')
      await expect.poll(async () => (await periods(server, endpoint)).at(-1)).toEqual(['2026-12-15', '2026-12-20'])
    })
  }

  test('call statistics: the figures, the table and the line equal the server\'s sums; the call filter is sent', async ({ page, server }, info) => {
    const view = await openTile(page, '呼叫统计', FILTER_PAGES[0].path)
    await view.locator('[data-test="date-control"]').click()
    await view.getByRole('button', { name: '上月', exact: true }).click()
    await view.getByRole('button', { name: '确定', exact: true }).first().click()
    const query = { startDate: '2026-12-01', endDate: '2026-12-31', callDuration: '' }
    const data = await serverReply(page, server, '/vite/callChart', query)
    // Guards against an empty seed, where every comparison below would pass as zero against zero.
    expect(data.callTotal).toBeGreaterThan(0)
    await expect.poll(() => figureTexts(view)).toEqual([String(data.callTotal), String(data.callConnected), `${data.callConnectedRate}%`, data.callDurationDisplay, data.callDurationAvgDisplay])
    // December has 31 days and the table has a row for each.
    await expect(view.locator('[data-test="table"] tbody tr')).toHaveCount(31)
    const line = await drawn(view)
    // Adding up each line's points must give the same totals as the figures, so chart and figures
    // cannot drift apart.
    expect(line.series.map((s) => [s.name, seriesSum(s)])).toEqual([['呼出次数', data.callTotal], ['接通次数', data.callConnected]])
    expect(line.categories[0]).toBe('12-01')
    await shot(page, info.outputPath('call-statistics.png'))

    // the bar's label names the filter that is sent
    const callControl = view.locator('[data-test="call-control"]')
    await callControl.click()
    const popup = view.locator('[data-test="call-popup"]')
    // Three choices are made in a row and only the last, 未接听, may remain: the bar must name it and
    // the request must carry its [0,0] alone.
    await popup.getByRole('button', { name: '已接听' }).click()
    await popup.getByRole('button', { name: '1-2分钟' }).click()
    await popup.getByRole('button', { name: '未接听' }).click()
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(callControl).toHaveText('未接听')
    await expect.poll(async () => (await sentTo(server, '/vite/callChart')).at(-1)?.query.callDuration).toBe('[0,0]')
    // Asked only after the page's own filtered request has been seen. Made earlier, this look-up
    // would itself be the newest request and satisfy the check above.
    const unanswered = await serverReply(page, server, '/vite/callChart', { ...query, callDuration: '[0,0]' })
    await expect.poll(async () => (await figureTexts(view))[0]).toBe(String(unanswered.callTotal))
  })

  // The order of keys is the order of both the figures on the page and the series in the chart.
  for (const { tile, path, endpoint, keys } of [
    { ...FILTER_PAGES[1], keys: ['leadCount', 'customerCount', 'opportunityCount'], names: [] },
    { ...FILTER_PAGES[2], keys: ['leadCount', 'customerCount', 'total'], names: [] },
  ]) {
    test(`${tile}: the figures, the table and the columns equal the server's sums over twelve months`, async ({ page, server }, info) => {
      const view = await openTile(page, tile, path)
      const control = view.locator('[data-test="date-control"]')
      await control.click()
      await view.getByRole('button', { name: '开始日期' }).click()
      await pickDay(page, ['2026', '01', '01'])
      await view.getByRole('button', { name: '结束日期' }).click()
      await pickDay(page, ['2027', '01', '01'])
      await view.getByRole('button', { name: '确定', exact: true }).first().click()
      const data = await serverReply(page, server, endpoint, { startDate: '2026-01-01', endDate: '2027-01-01' })
      await expect.poll(() => figureTexts(view)).toEqual(keys.map((k) => String(data[k])))
      // The row count is taken from the server's reply, so the test does not fix how a year is
      // split into rows.
      await expect(view.locator('[data-test="table"] tbody tr')).toHaveCount(data.listRows.length)
      const columns = await drawn(view)
      expect(columns.series.map(seriesSum)).toEqual(keys.map((k) => data[k]))
      // The axis must reach the tallest column. For 跟进统计 that is total alone: 8, 7 and 15 give 15.
      // For the other page the three counts are added: 4, 3 and 2 give 9, which the floor of 10
      // then raises to 10.
      const top = keys.reduce((s, k) => s + (tile === '跟进统计' ? (k === 'total' ? data[k] : 0) : data[k]), 0)
      expect(columns.yAxis?.max).toBe(Math.max(10, top))
      // slice(6) drops the leading /vite/, so the picture is named after the rest, such as
      // bizChart.png.
      await shot(page, info.outputPath(`${endpoint.slice(6)}.png`))
    })
  }

  test('call outcome statistics: the figures, the table and the pie equal the server\'s sums', async ({ page, server }, info) => {
    const view = await openTile(page, 'Kalvo统计', FILTER_PAGES[3].path)
    await view.locator('[data-test="date-control"]').click()
    await view.getByRole('button', { name: '本周', exact: true }).click()
    await view.getByRole('button', { name: '确定', exact: true }).first().click()
    // The moment is a Friday, so its week runs from Monday 28 December to Sunday 3 January. All
    // seven days get a row, the two still to come included.
    const data = await serverReply(page, server, '/vite/sheetChart', { startDate: '2026-12-28', endDate: '2027-01-03' })
    await expect.poll(() => figureTexts(view)).toEqual([String(data.checkTotal), String(data.checkRisk), `${data.checkRiskRate}%`])
    await expect(view.locator('[data-test="table"] tbody tr')).toHaveCount(7)
    const pie = await drawn(view)
    expect(pie.series[0].data).toEqual([
      { name: '接通', value: data.callConnected },
      { name: '未接', value: data.callUnreached },
      { name: '未上传', value: data.callUnreported },
      { name: '丢失', value: data.callLost },
    ])
    await shot(page, info.outputPath('call-outcome.png'))
  })

  test('the daily page: every day tab reaches the request and its sums; the customer charts stay', async ({ page, server }, info) => {
    await page.evaluate((url) => (window as unknown as { appRuntime: { open(u: string): Promise<unknown> } }).appRuntime.open(url), '/' + DAILY)
    const view = at(page, DAILY)
    // Waits for the page's own request before the test makes its look-up, so the count of 2 at the
    // end means that the page asked just once.
    await expect.poll(async () => (await sentTo(server, '/stat/customer')).length).toBe(1)
    const customers = await serverReply(page, server, '/stat/customer', {})
    await expect.poll(async () => (await drawn(view)).series?.[0]?.data.length).toBe(customers.levelList.length)
    // Kept to compare with the chart after all the day tabs have been used.
    const ring = await drawn(view)
    for (const [index, statDay] of ['0', '1', '7', '30'].entries()) {
      // The first tab is already open when the page loads, so its request is expected without a
      // click.
      if (index > 0) await view.getByRole('tab', { name: ['今日', '昨日', '7日', '30日'][index] }).click()
      await expect.poll(async () => (await sentTo(server, '/stat/dailyCall')).at(-1)?.query.statDay).toBe(statDay)
      // This look-up repeats the current statDay in the record. The next round waits for a
      // different value, which only the page's own request can bring.
      const rows: Record<string, number>[] = (await serverReply(page, server, '/stat/dailyCall', { statDay })).listRows
      const sum = (k: string) => rows.reduce((s, r) => s + r[k], 0)
      await expect(view.locator('[data-figure="拨打总数"] .stat-figure__value')).toHaveText(String(sum('checkTotal')))
      await expect(view.locator('[data-figure="已接通"] .stat-figure__value')).toHaveText(String(sum('callSuccess')))
      // Not a field of the reply but a difference: 10 calls with 6 connected must show 4.
      await expect(view.locator('[data-figure="未接通"] .stat-figure__value')).toHaveText(String(sum('callTotal') - sum('callSuccess')))
      await expect(view.locator('[data-figure="风险号码"] .stat-figure__value')).toHaveText(String(sum('checkRisk')))
    }
    expect(await drawn(view)).toEqual(ring)
    // the day tabs fetched no customer charts (the second request is this test's own look-up)
    expect((await sentTo(server, '/stat/customer')).length).toBe(2)
    await shot(page, info.outputPath('daily.png'))
  })
})

test('on the real clock, today\'s figures gain the calls dialled and the number refused', async ({ page, server }) => {
  await signInForCalls(page, server)
  // The Swedish locale writes a date as year-month-day in local time. toISOString would give the
  // UTC day, which can differ around midnight.
  const today = new Date().toLocaleDateString('sv-SE')
  const period = { startDate: today, endDate: today }
  // Taken before any dialling, so the final checks measure what was added and do not depend on the
  // seeded numbers.
  const before = {
    calls: await serverReply(page, server, '/vite/callChart', { ...period, callDuration: '' }),
    sheet: await serverReply(page, server, '/vite/sheetChart', period),
  }
  const dial = async (number: string) => {
    const pad = await typeOnDialPad(page, number)
    await pad.getByRole('button', { name: '拨号' }).click()
  }
  await phone(page, 'nextOutgoing', { answerAfterMs: 500, talkMs: 20_000 })
  await dial('13911112001')
  // The clock may jump only once the call is active. 21 seconds then cover the 20 seconds of talk,
  // and the call ends by itself.
  await expect.poll(async () => ((await phone(page, 'state')) as { calls: { calls: { status: string }[] } }).calls.calls.map((c) => c.status)).toEqual(['active'])
  await page.clock.fastForward(21_000)
  await expect.poll(async () => (await sentTo(server, '/record/saveOut')).length, { timeout: 15_000 }).toBe(1)
  await phone(page, 'pressBack')
  await page.clock.fastForward(3000)
  await phone(page, 'nextOutgoing', { unanswered: true, ringMs: 1500 })
  await dial('13911112002')
  await page.clock.fastForward(3000)
  await expect.poll(async () => (await sentTo(server, '/record/saveOut')).length, { timeout: 15_000 }).toBe(2)
  await phone(page, 'pressBack')
  await page.clock.fastForward(3000)
  await dev(server, '/risk', { number: '13911112003', code: 1411 })
  await dial('13911112003')
  // A refused number is never dialled and saves no record, so the third risk check is the sign
  // that this attempt has finished.
  await expect.poll(async () => (await sentTo(server, '/call/riskCheck')).length).toBe(3)
  const [saved] = await sentTo(server, '/record/saveOut')
  expect(Number(saved.form.callDuration)).toBeGreaterThanOrEqual(20)

  await phone(page, 'pressBack')
  const calls = await openTile(page, '呼叫统计', FILTER_PAGES[0].path)
  // Two calls were dialled and one was answered, hence +2 and +1. The refused number is not a call
  // here.
  await expect.poll(async () => (await figureTexts(calls)).slice(0, 2)).toEqual([String(before.calls.callTotal + 2), String(before.calls.callConnected + 1)])
  await phone(page, 'pressBack')
  const outcome = await openTile(page, 'Kalvo统计', FILTER_PAGES[3].path)
  // This page counts checks, not calls: all three numbers were checked and one was refused, hence
  // +3 and +1. The rate is left out of the comparison.
  await expect.poll(async () => (await figureTexts(outcome)).slice(0, 2)).toEqual([String(before.sheet.checkTotal + 3), String(before.sheet.checkRisk + 1)])
})
