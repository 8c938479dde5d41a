// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SettingsTable } from '@/platform/types'
import { createServicesFixture, type ServicesFixture } from '@/testing/services'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 9, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

interface Phone {
  brand: string
  setting?: [SettingsTable, string, number]
  employeePhone?: string
  /** "recordPath" learnt: a recording was found on this phone. */
  recordPath?: string
  appEdition?: number
  os?: 'android' | 'ios'
  apiLevel?: number
}

async function phone(p: Phone): Promise<ServicesFixture> {
  const f = await createServicesFixture({
    phone: { os: p.os ?? 'android', brand: p.brand, ...(p.apiLevel ? { apiLevel: p.apiLevel } : {}) },
    appEdition: p.appEdition ?? 4,
    employeePhone: p.employeePhone ?? '13800000000',
    stored: { recordPath: p.recordPath ?? '' },
  })
  if (p.setting) f.control.setting(...p.setting)
  return f
}

const prompts = (f: ServicesFixture) => f.feedback.records().filter((r) => r.kind === 'modal' && r.title === '未开启通话自动录音')
const opened = (f: ServicesFixture) => f.control.state().opened

describe('the switch', () => {
  it.each([
    // brand, setting, silent, prompt
    ['HONOR', ['Secure', 'enable_record_auto_key', 1], true, false],
    ['HONOR', ['Secure', 'enable_record_auto_key', 1], false, false],
    ['HONOR', ['Secure', 'enable_record_auto_key', 0], true, true],
    ['HUAWEI', ['Secure', 'enable_record_auto_key', 2], true, true],
    ['Xiaomi', ['System', 'button_auto_record_call', 0], true, true],
    ['Xiaomi', ['System', 'button_auto_record_call', 3], false, false],
    ['OPPO', ['Global', 'oppo_all_call_audio_record', 2], true, true],
    ['vivo', ['Global', 'call_record_state_global', 1], true, false],
    // The key sits in another maker's table: not read.
    ['Xiaomi', ['Secure', 'enable_record_auto_key', 0], true, false],
  ] as const)('%s with %j, silent %s: prompt %s', async (brand, setting, silent, prompted) => {
    const f = await phone({ brand, setting: [...setting] })
    f.util.isAutoCallRecording(silent)
    expect(prompts(f)).toHaveLength(prompted ? 1 : 0)
    const value = setting[1] === 'enable_record_auto_key' && brand === 'Xiaomi' ? 'null' : setting[2]
    expect(f.logLines()).toContain(`recordAutoKey:${value}`)
  })

  it('shows the prompt as given: three lines, no cancel, "去开启"', async () => {
    const f = await phone({ brand: 'HONOR', setting: ['Secure', 'enable_record_auto_key', 0] })
    f.util.isAutoCallRecording(true)
    const content = [
      '请自行开启通话自动录音，否则有停卡风险。以下为开启方法：',
      '1.在手机自带拨号盘通话设置中，开启"通话自动录音"',
      '2.在系统设置中，搜索"自动录音"或"通话设置"，开启"通话自动录音"',
    ].join('\n')
    expect(prompts(f)).toEqual([expect.objectContaining({ title: '未开启通话自动录音', showCancel: false, confirmText: '去开启', content })])
  })

  it('below API level 17 reads vivo as off without reading, and OPPO as off when its key is there', async () => {
    const cases: [string, [SettingsTable, string, number] | undefined, string][] = [
      ['vivo', ['Global', 'call_record_state_global', 1], 'recordAutoKey:0'],
      ['vivo', undefined, 'recordAutoKey:0'],
      ['OPPO', ['Global', 'oppo_all_call_audio_record', 1], 'recordAutoKey:0'],
      ['OPPO', undefined, 'recordAutoKey:null'],
    ]
    for (const [brand, setting, line] of cases) {
      const f = await phone({ brand, setting })
      f.state.systemInfo.osAndroidAPILevel = 16
      f.util.isAutoCallRecording(true)
      expect(f.logLines()).toContain(line)
      expect(prompts(f)).toHaveLength(line === 'recordAutoKey:0' ? 1 : 0)
    }
  })
})

describe('a switch that cannot be read', () => {
  it.each([
    // brand, employee number, recording found, prompt at the miss limit
    ['Samsung', '13800000000', false, true],
    // Longer than the word it holds: no row.
    ['honorx', '18900000000', true, false],
    ['Samsung', '18900000000', true, false],
    ['Samsung', '18900000000', false, true],
    ['Samsung', '1', true, false],
    ['Samsung', '13', true, false],
    ['Samsung', '2', true, true],
    // The maker's row, but the key is absent.
    ['HONOR', '13800000000', true, true],
  ])('%s, employee %s, a recording found %s: prompt %s', async (brand, employeePhone, found, prompted) => {
    const f = await phone({ brand, employeePhone, recordPath: found ? '/Sounds/CallRecord' : '' })
    f.util.isAutoCallRecording(true)
    expect(prompts(f)).toHaveLength(0)
    f.util.isAutoCallRecording(false)
    expect(prompts(f)).toHaveLength(prompted ? 1 : 0)
    expect(f.logLines().filter((l) => l === 'recordAutoKey:null')).toHaveLength(2)
  })

  it('prompts while the public path is unknown, though a folder was learnt', async () => {
    const f = await phone({ brand: 'Samsung', employeePhone: '18900000000', recordPath: '/Sounds/CallRecord' })
    f.runtime.storage.setStorageSync('publicPath', '')
    f.util.isAutoCallRecording(false)
    expect(prompts(f)).toHaveLength(1)
  })
})

it.each([
  ['recording mode 2', { brand: 'HONOR', appEdition: 2 }],
  ['recording mode 1', { brand: 'HONOR', appEdition: 1 }],
  ['iOS', { brand: 'Apple', os: 'ios' as const }],
])('%s: no check at all', async (_name, p) => {
  const f = await phone({ ...p, setting: ['Secure', 'enable_record_auto_key', 0] })
  f.util.isAutoCallRecording(false)
  expect(prompts(f)).toHaveLength(0)
  expect(f.logLines()).toEqual([])
})

describe('opening the settings from the prompt', () => {
  it.each([
    ['HONOR', { packageName: 'com.android.phone', className: 'com.android.phone.MSimCallFeaturesSetting' }],
    ['Xiaomi', { packageName: 'com.android.phone', className: 'com.android.phone.settings.CallRecordSetting' }],
    ['OPPO', { packageName: 'com.android.phone', className: 'com.android.phone.OppoCallFeaturesSetting' }],
    ['vivo', { packageName: 'com.android.incallui', className: 'com.android.incallui.record.CallRecordSetting' }],
    ['Samsung', { action: 'android.settings.SETTINGS' }],
  ])('%s: its screen as a new task, the miss counter back to 0', async (brand, screen) => {
    const f = await phone({ brand })
    f.runtime.storage.setStorageSync('getRecordNum', 3)
    f.util.isAutoCallRecording(false)
    f.feedback.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(opened(f)).toEqual([{ kind: 'intent', ...screen, newTask: true }])
    expect(f.runtime.storage.getStorageSync('getRecordNum')).toBe(0)
    expect(f.logLines()).toContain('show open Voice and exit app')
    expect(f.feedback.toasts()).toEqual(brand === 'vivo' ? ['请打开通话自动录音功能'] : [])
  })

  it('a phone without the maker screen opens nothing else and says nothing', async () => {
    // "hon" is held by "honor": the Huawei row, on a phone that is no Huawei.
    for (const brand of ['hon', 'viv']) {
      const f = await phone({ brand })
      f.util.showOpenVoiceSetting()
      expect(opened(f)).toEqual([])
      expect(f.feedback.toasts()).toEqual([])
      expect(f.runtime.storage.getStorageSync('getRecordNum')).toBe(0)
    }
  })

  it('closing the prompt otherwise opens nothing', async () => {
    const f = await phone({ brand: 'HONOR', setting: ['Secure', 'enable_record_auto_key', 0] })
    f.runtime.storage.setStorageSync('getRecordNum', 3)
    f.util.isAutoCallRecording(true)
    f.feedback.answerModal(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(opened(f)).toEqual([])
    expect(f.runtime.storage.getStorageSync('getRecordNum')).toBe(3)
  })
})

it('an empty brand is held by every word, so the first row decides', async () => {
  const f = await phone({ brand: 'HONOR' })
  f.state.systemInfo.brand = ''
  expect(f.util.containsAnyIgnoreCase('huawei')).toBe(true)
  f.control.setting('Secure', 'enable_record_auto_key', 0)
  f.util.checkRecordAuto(true)
  expect(f.logLines()).toContain('recordAutoKey:0')
})
