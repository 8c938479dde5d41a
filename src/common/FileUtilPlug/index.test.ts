import { unzipSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimPhone, PUBLIC_ROOT } from '@/platform/sim'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { createStorage } from '@/runtime'
import { createGlobalData } from '../globalData'
import { formatDate } from '../util/dates'
import { createFileUtilPlug } from '.'

const R = PUBLIC_ROOT
const DAY = 86400000
const NOW = new Date(2024, 0, 9, 10, 0, 0).getTime()

function setup(opts: { os?: 'android' | 'ios'; publicPath?: string; appEdition?: number } = {}) {
  const sim = createSimPhone()
  if (opts.os) sim.control.configure({ os: opts.os })
  const { platform, control } = sim
  const storage = createStorage(createMemoryStore())
  storage.setStorageSync('publicPath', opts.publicPath ?? R)
  storage.setStorageSync('employeeId', 88)
  const edition = { value: opts.appEdition ?? 4 }
  const files = createFileUtilPlug({
    platform,
    storage,
    util: { formatDate, isIos: () => platform.device.getSystemInfoSync().osName === 'ios' },
    getAppEdition: () => edition.value,
    globalData: createGlobalData(),
  })
  const luna = platform.plugins.requireNativePlugin('Luna-File')
  return { files, control, platform, storage, edition, luna }
}

const names = (control: ReturnType<typeof setup>['control'], folder: string) => control.files(folder).map((e) => e.name)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // Deletion answers go to the console.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('writerLogsToTxt', () => {
  it('puts each line in the day file of its own time, as "time   text"', () => {
    const { files, control } = setup()
    files.writerLogsToTxt('2024-01-05 23:59:59', 'CallObj:{"a":1}')
    files.writerLogsToTxt('2024-01-06 00:00:00', 'resetcallObj')
    expect(control.readFile(`${R}/crmTape/Logs/20240105.txt`)).toBe('2024-01-05 23:59:59   CallObj:{"a":1}\n')
    expect(control.readFile(`${R}/crmTape/Logs/20240106.txt`)).toBe('2024-01-06 00:00:00   resetcallObj\n')
  })

  it('appends lines in call order, without waiting for the plugin', () => {
    const { files, control } = setup()
    const lines = Array.from({ length: 20 }, (_, i) => `line:${i}`)
    for (const line of lines) files.writerLogsToTxt('2024-01-09 10:00:00', line)
    // Nothing awaited: the lines are there as soon as the calls return.
    expect(control.readFile(`${R}/crmTape/Logs/20240109.txt`)).toBe(lines.map((l) => `2024-01-09 10:00:00   ${l}\n`).join(''))
  })

  it('writes under "crmRecord/Logs" in recording mode 2, read at each line', () => {
    const { files, control, edition } = setup()
    files.writerLogsToTxt('2024-01-09 10:00:00', 'a')
    edition.value = 2
    files.writerLogsToTxt('2024-01-09 10:00:01', 'b')
    expect(names(control, `${R}/crmTape/Logs`)).toEqual(['20240109.txt'])
    expect(control.readFile(`${R}/crmRecord/Logs/20240109.txt`)).toBe('2024-01-09 10:00:01   b\n')
  })

  it('never writes the token or the password', () => {
    const { files, control } = setup()
    files.writerLogsToTxt(
      '2024-01-09 10:00:00',
      'loginInfo:{"code":200,"data":{"accessToken":"tok-123","employeeId":1001}} {"username":"13800000000","password":"demo1234"}',
    )
    files.writerLogsToTxt('2024-01-09 10:00:01', 'err:{"header":{"X-Access-Token":"tok-123"}},username=138&password=demo1234')
    const text = control.readFile(`${R}/crmTape/Logs/20240109.txt`)
    expect(text).not.toMatch(/tok-123|demo1234/)
    expect(text).toContain('"employeeId":1001')
    expect(text).toContain('"username":"13800000000","password":"***"')
  })

  it.each([
    ['on iOS', { os: 'ios' as const }],
    ['while the public root is not known', { publicPath: '' }],
  ])('writes nothing %s', (_case, opts) => {
    const { files, control } = setup(opts)
    files.writerLogsToTxt('2024-01-09 10:00:00', 'App Launch')
    expect(control.state().files.filter((e) => e.path.includes('crm'))).toEqual([])
  })

  it("keeps the line of an unreadable time in today's file", () => {
    const { files, control } = setup()
    files.writerLogsToTxt('not a time', 'x')
    expect(control.readFile(`${R}/crmTape/Logs/20240109.txt`)).toBe('not a time   x\n')
  })
})

describe('getDay', () => {
  it.each([
    ['a formatDate text', '2024-01-05 23:59:59', '20240105'],
    ['a moment in milliseconds', new Date(2024, 11, 31, 0, 0, 0).getTime(), '20241231'],
    ['a Date', new Date(2024, 1, 29, 12, 0, 0), '20240229'],
    ['an unreadable text', '2024-13-01 00:00:00', ''],
  ])('%s', (_case, time, day) => {
    expect(setup().files.getDay(time)).toBe(day)
  })
})

describe('getDateDiff', () => {
  it.each([
    ['exactly the limit old', undefined, NOW - 3 * DAY, 'record', 0],
    ['1 ms older than the limit', undefined, NOW - 3 * DAY - 1, 'record', 1],
    ['older than 2 days with 2 given', 2, NOW - 2 * DAY - 1, 'logs', 1],
    ['0 given: the 3-day limit', 0, NOW - 2 * DAY - 1, 'logs', 0],
    ['a negative number given: the 3-day limit', -1, NOW - 3 * DAY - 1, 'logs', 1],
    ['another kind', undefined, NOW - 30 * DAY, 'other', 0],
    ['a time in the future', undefined, NOW + 30 * DAY, 'record', 0],
  ] as const)('%s', (_case, days, lastModified, kind, result) => {
    expect(setup().files.getDateDiff(days, lastModified, kind)).toBe(result)
  })
})

describe('DeleteLogsAndEmptyDir', () => {
  function seed(control: ReturnType<typeof setup>['control']) {
    for (const folder of ['crmTape', 'crmRecord']) {
      control.addFile(`${R}/${folder}/20240106/a.m4a`, { size: 10, lastModified: NOW - 3 * DAY })
      control.addFile(`${R}/${folder}/20240105/b.m4a`, { size: 10, lastModified: NOW - 3 * DAY - 1 })
      control.addFile(`${R}/${folder}/20240107/c.m4a`, { size: 10, lastModified: NOW - 2 * DAY - 1 })
      control.addFile(`${R}/${folder}/Logs/20240105.txt`, { text: 'x\n', lastModified: NOW - 3 * DAY - 1 })
      control.addFile(`${R}/${folder}/Logs/20240105_88_Logs.zip`, { size: 5, lastModified: NOW - 3 * DAY - 1 })
      control.addFile(`${R}/${folder}/Logs/20240107.txt`, { text: 'x\n', lastModified: NOW - 2 * DAY - 1 })
    }
  }

  it.each([
    ['no days: 3', undefined, ['20240106', '20240107', 'Logs'], ['20240107.txt']],
    ['0: 3', 0, ['20240106', '20240107', 'Logs'], ['20240107.txt']],
    ['a negative number: 3', -2, ['20240106', '20240107', 'Logs'], ['20240107.txt']],
    ['2: 2', 2, ['Logs'], []],
  ])('cleans both app folders with the limit %s', async (_case, days, keptFolders, keptLogs) => {
    const { files, control } = setup()
    seed(control)
    await files.DeleteLogsAndEmptyDir(days)
    for (const folder of ['crmTape', 'crmRecord']) {
      expect(names(control, `${R}/${folder}`)).toEqual(keptFolders)
      // Today's file holds the cleanup's own lines.
      expect(names(control, `${R}/${folder}/Logs`).filter((n) => n !== '20240109.txt')).toEqual(keptLogs)
    }
  })

  it('never deletes a folder named "Logs", however old', async () => {
    const { files, control } = setup()
    control.addFile(`${R}/crmRecord/Logs/20231201.txt`, { text: 'x\n', lastModified: NOW - 40 * DAY })
    control.addFile(`${R}/crmRecord/20231201/Logs/a.m4a`, { size: 1, lastModified: NOW - 40 * DAY })
    expect(control.files(`${R}/crmRecord`).find((e) => e.name === 'Logs')?.lastModified).toBe(NOW - 40 * DAY)
    await files.DeleteLogsAndEmptyDir()
    expect(names(control, `${R}/crmRecord`)).toEqual(['Logs'])
    expect(names(control, `${R}/crmRecord/Logs`)).toEqual([])
  })

  it('writes its start line and a "clearFile:" line for each deleted entry', async () => {
    const { files, control } = setup()
    seed(control)
    await files.DeleteLogsAndEmptyDir()
    const lines = control.readFile(`${R}/crmTape/Logs/20240109.txt`).split('\n').filter(Boolean)
    expect(lines[0]).toBe('2024-01-09 10:00:00   DeleteLogsAndEmptyDir：')
    expect(lines.slice(1).sort()).toEqual(
      ['crmRecord/20240105', 'crmTape/20240105', 'crmRecord/Logs/20240105.txt', 'crmRecord/Logs/20240105_88_Logs.zip', 'crmTape/Logs/20240105.txt', 'crmTape/Logs/20240105_88_Logs.zip']
        .map((p) => `2024-01-09 10:00:00   clearFile:${R}/${p}`)
        .sort(),
    )
  })

  it('writes the days it was given', async () => {
    const { files, control } = setup()
    await files.DeleteLogsAndEmptyDir(2)
    expect(control.readFile(`${R}/crmTape/Logs/20240109.txt`)).toBe('2024-01-09 10:00:00   DeleteLogsAndEmptyDir：2\n')
  })

  it('goes on with the other folders when one cannot be listed', async () => {
    const { files, control } = setup()
    control.addFile(`${R}/crmTape/20240101/a.m4a`, { size: 1, lastModified: NOW - 8 * DAY })
    await files.DeleteLogsAndEmptyDir()
    expect(names(control, `${R}/crmTape`)).toEqual(['Logs'])
  })

  it('deletes and writes nothing on iOS', async () => {
    const { files, control } = setup({ os: 'ios' })
    seed(control)
    const before = control.state().files
    await files.DeleteLogsAndEmptyDir()
    await vi.runAllTimersAsync()
    expect(control.state().files).toEqual(before)
  })
})

describe('compressFileLogs', () => {
  it('zips each day file next to it as day_employee_Logs.zip and keeps the day file', async () => {
    const { files, control } = setup()
    control.addFile(`${R}/crmTape/Logs/20240105.txt`, { text: '2024-01-05 09:00:00   App Launch\n' })
    files.writerLogsToTxt('2024-01-09 10:00:00', 'today')

    const zips = await files.compressFileLogs()

    expect(zips).toEqual([`${R}/crmTape/Logs/20240105_88_Logs.zip`, `${R}/crmTape/Logs/20240109_88_Logs.zip`])
    expect(names(control, `${R}/crmTape/Logs`)).toEqual(['20240105.txt', '20240105_88_Logs.zip', '20240109.txt', '20240109_88_Logs.zip'])
  })

  it('writes zips that hold the day file itself', async () => {
    const { files, platform } = setup()
    files.writerLogsToTxt('2024-01-05 23:59:59', 'CallObj:{}')
    const [path] = await files.compressFileLogs()
    const bytes = Buffer.from((await platform.files.readAsDataURL(path)).split(',')[1], 'base64')
    const inside = unzipSync(new Uint8Array(bytes))
    expect(Object.keys(inside)).toEqual(['20240105.txt'])
    expect(new TextDecoder().decode(inside['20240105.txt'])).toBe('2024-01-05 23:59:59   CallObj:{}\n')
  })

  it('zips under "crmRecord/Logs" in recording mode 2', async () => {
    const { files, control } = setup({ appEdition: 2 })
    control.addFile(`${R}/crmTape/Logs/20240105.txt`, { text: 'tape\n' })
    control.addFile(`${R}/crmRecord/Logs/20240106.txt`, { text: 'record\n' })
    expect(await files.compressFileLogs()).toEqual([`${R}/crmRecord/Logs/20240106_88_Logs.zip`])
  })

  it('gives [] at once for a folder that holds only zips, asking for no compression', async () => {
    const { files, control, luna } = setup()
    control.addFile(`${R}/crmTape/Logs/20240105_88_Logs.zip`, { size: 10 })
    const compress = vi.spyOn(luna, 'compressFile')
    expect(await files.compressFileLogs()).toEqual([])
    expect(compress).not.toHaveBeenCalled()
  })

  it('leaves out a zip that could not be written', async () => {
    const { files, control, luna } = setup()
    control.addFile(`${R}/crmTape/Logs/20240105.txt`, { text: 'a\n' })
    control.addFile(`${R}/crmTape/Logs/20240106.txt`, { text: 'b\n' })
    const real = luna.compressFile.bind(luna)
    vi.spyOn(luna, 'compressFile').mockImplementation((options, callback) =>
      options.path.endsWith('20240105.txt') ? queueMicrotask(() => callback({ code: 5, msg: 'disk full' })) : real(options, callback),
    )
    expect(await files.compressFileLogs()).toEqual([`${R}/crmTape/Logs/20240106_88_Logs.zip`])
  })

  it.each([
    ['on iOS', { os: 'ios' as const }],
    ['while the public root is not known', { publicPath: '' }],
    ['without a log folder', {}],
  ])('gives [] %s', async (_case, opts) => {
    const { files } = setup(opts)
    expect(await files.compressFileLogs()).toEqual([])
  })
})

describe('file details and deletion', () => {
  it("gives a file's size, 0 when it can't be resolved", async () => {
    const { files, control } = setup()
    control.addFile(`${R}/crmTape/Logs/a.zip`, { size: 2345 })
    expect(await files.getFileDetail(`${R}/crmTape/Logs/a.zip`)).toBe(2345)
    expect(await files.getFileDetail(`${R}/crmTape/Logs/missing.zip`)).toBe(0)
    expect(await files.getFileDetail('/etc/passwd')).toBe(0)
  })

  it('deletes a file, and a folder with its content, settling also when nothing is there', async () => {
    const { files, control } = setup()
    control.addFile(`${R}/crmTape/20240105/a.m4a`, { size: 1 })
    control.addFile(`${R}/crmTape/Logs/a.zip`, { size: 1 })
    await files.deleteFile(`${R}/crmTape/20240105`)
    await files.deleteFile(`${R}/crmTape/Logs/a.zip`)
    await files.deleteFile(`${R}/crmTape/nothing`)
    expect(names(control, `${R}/crmTape`)).toEqual(['Logs'])
    expect(names(control, `${R}/crmTape/Logs`)).toEqual([])
  })
})

describe('public root and all-files access', () => {
  it('learns the public root when none is stored, and logs the stored paths', async () => {
    const { files, storage, control } = setup({ publicPath: '' })
    await files.getPublicPath()
    expect(storage.getStorageSync('publicPath')).toBe(R)

    storage.setStorageSync('recordPath', '/MIUI/sound_recorder/call_rec')
    await files.getPublicPath()
    expect(control.readFile(`${R}/crmTape/Logs/20240109.txt`)).toBe(`2024-01-09 10:00:00   voicePath：${R}/MIUI/sound_recorder/call_rec\n`)
  })

  it('keeps a stored root without asking the plugin', async () => {
    const { files, storage, luna } = setup({ publicPath: '/elsewhere' })
    const ask = vi.spyOn(luna, 'getPublicPath')
    await files.getPublicPath()
    expect(ask).not.toHaveBeenCalled()
    expect(storage.getStorageSync('publicPath')).toBe('/elsewhere')
  })

  it('stores the empty text when the plugin cannot tell', async () => {
    const { files, storage, luna } = setup({ publicPath: '' })
    vi.spyOn(luna, 'getPublicPath').mockImplementation((_options, callback) => queueMicrotask(() => callback({ code: 1, msg: 'no' })))
    await files.getPublicPath()
    expect(storage.getStorageSync('publicPath')).toBe('')
  })

  it.each([
    [1, true],
    [0, false],
    [-1, false],
  ] as const)('checkFilePermission with all-files access %s gives %s', async (state, granted) => {
    const { files, control } = setup()
    control.permission('android.permission.MANAGE_EXTERNAL_STORAGE', state)
    expect(await files.checkFilePermission()).toBe(granted)
  })

  it('learns the public root once the user grants all-files access', async () => {
    const { files, control, storage, platform } = setup({ publicPath: '' })
    const request = vi.spyOn(platform.permissions, 'requestPermissions')
    await files.getFileManagePermission()
    expect(control.state().opened).toContainEqual({ kind: 'all-files-access-settings' })
    expect(storage.getStorageSync('publicPath')).toBe(R)
    expect(request).not.toHaveBeenCalled()
  })

  it('asks for the storage permission pair when the user refuses all-files access', async () => {
    const { files, control, storage, platform } = setup({ publicPath: '' })
    control.permission('android.permission.MANAGE_EXTERNAL_STORAGE', -1, 'deny')
    const request = vi.spyOn(platform.permissions, 'requestPermissions')
    await files.getFileManagePermission()
    expect(request).toHaveBeenCalledWith(['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE'])
    expect(storage.getStorageSync('publicPath')).toBe('')
  })
})
