// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createServicesFixture, PUBLIC_ROOT } from '@/testing/services'

const DAY = 86400000

beforeEach(() => {
  vi.useFakeTimers()
  // Month 4 is May, so now is 10 May 2024. The folder dates below match their files' ages of 4 and
  // 2 days, one on each side of the limit.
  vi.setSystemTime(new Date(2024, 4, 10, 9, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

it('runs the 3-day cleanup 180000 ms after each call, one run per call', async () => {
  const f = await createServicesFixture()
  const old = `${PUBLIC_ROOT}/crmTape/20240506`
  const recent = `${PUBLIC_ROOT}/crmTape/20240508`
  f.control.addFile(`${old}/a.mp3`, { size: 10, lastModified: Date.now() - 4 * DAY })
  f.control.addFile(`${recent}/b.mp3`, { size: 10, lastModified: Date.now() - 2 * DAY })
  const names = () => f.control.files(`${PUBLIC_ROOT}/crmTape`).map((e) => e.name)
  const runs = () => f.logLines().filter((line) => line.startsWith('DeleteLogsAndEmptyDir：'))

  f.TimedTaskUtil.initDeleteTimedTask()
  await vi.advanceTimersByTimeAsync(60000)
  f.TimedTaskUtil.initDeleteTimedTask()
  // Now 60000 + 119999 = 179999 ms after the first call, 1 ms short of its run.
  await vi.advanceTimersByTimeAsync(119999)
  expect(names()).toContain('20240506')
  expect(runs()).toEqual([])

  await vi.advanceTimersByTimeAsync(1)
  expect(names()).not.toContain('20240506')
  expect(names()).toContain('20240508')
  expect(runs()).toEqual(['DeleteLogsAndEmptyDir：'])

  // 240000 ms in total, which is 180000 after the second call: its timer neither replaced the
  // first nor merged with it.
  await vi.advanceTimersByTimeAsync(60000)
  expect(runs()).toHaveLength(2)
})
