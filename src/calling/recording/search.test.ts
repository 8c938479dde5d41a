// The recording search over the simulated phone's storage: which file a call's window takes,
// where it is filed, and what is learnt.
import { describe, expect, it, vi } from 'vitest'
import { createFileUtilPlug } from '@/common/FileUtilPlug'
import { formatDate, parseLocalDateTime } from '@/common/util/dates'
import { createSimPhone } from '@/platform/sim'
import type { LunaFile } from '@/platform/types'
import { createStorage } from '@/runtime'
import { seedStorage, type StoredValues } from '@/testing/storage'
import { createRecordingSearch } from './search'

const ROOT = '/storage/emulated/0'
const FOLDER = '/Sounds/CallRecord'
const START = '2024-05-06 10:00:00'
const END = '2024-05-06 10:00:30'
const at = (text: string, offsetMs = 0) => parseLocalDateTime(text)!.getTime() + offsetMs
const DAY_FOLDER = `${ROOT}/crmTape/20240506`

function setup(stored: StoredValues = {}, tapeDir: unknown[] = []) {
  const { platform, control } = createSimPhone()
  const storage = createStorage(platform.storage)
  seedStorage(storage, { publicPath: ROOT, ...stored })
  const FileUtilPlug = createFileUtilPlug({
    platform,
    storage,
    util: { formatDate, isIos: () => false },
    getAppEdition: () => 4,
    globalData: { clearCacheDay: 3 },
  })
  const listed: string[] = []
  const luna = (): LunaFile => {
    const real = platform.plugins.requireNativePlugin('Luna-File')
    return {
      ...real,
      getFileList: (options, callback) => {
        listed.push(options.path)
        real.getFileList(options, callback)
      },
    }
  }
  const showModal = vi.fn()
  const getTapeDir = vi.fn(async () => tapeDir)
  const search = createRecordingSearch({ luna, storage, getTapeDir, FileUtilPlug, showModal })
  const add = (path: string, lastModified: number) => control.addFile(ROOT + path, { size: 100, lastModified })
  const exists = (path: string) => control.files(path.slice(0, path.lastIndexOf('/'))).some((f) => f.path === path)
  return { search, storage, control, listed, showModal, getTapeDir, add, exists }
}

describe('the window of a call', () => {
  // [where, modified at: end or start, plus ms, the call's start, found]
  it.each([
    ['the folder', 'end', 0, START, true],
    ['the folder', 'end', 9999, START, true],
    ['the folder', 'end', 10000, START, false],
    ['the folder', 'start', 0, START, true],
    ['the folder', 'start', -1, START, false],
    ['a sub-folder', 'end', 4999, START, true],
    ['a sub-folder', 'end', 5000, START, false],
    // 3000 ms before the end is the open margin's edge: only the call's own window holds it.
    ['the folder', 'end', -3000, '2024-05-06 10:00:28', false],
    ['the folder', 'end', -3000, START, true],
    ['the folder', 'end', -2999, '2024-05-06 10:00:28', true],
    ['a sub-folder', 'end', -2999, '2024-05-06 10:00:28', true],
  ] as const)('a recording in %s modified at %s %+d ms, the call starting %s: found %s', async (where, base, offsetMs, start, found) => {
    const t = setup({ recordPath: FOLDER })
    const path = where === 'the folder' ? `${FOLDER}/a.amr` : `${FOLDER}/sub/a.amr`
    t.add(path, at(base === 'end' ? END : START, offsetMs))
    const result = await t.search.findMatchedSoundFilePath(start, END)
    expect(result).toBe(found ? `${DAY_FOLDER}/a.amr` : '')
    expect(t.exists(ROOT + path)).toBe(!found)
  })

  it.each([
    ['a ".backup" sub-folder', `${FOLDER}/.backup/a.amr`],
    ['a ".nomedia" sub-folder', `${FOLDER}/.nomedia/a.amr`],
    ['two levels down', `${FOLDER}/sub/deeper/a.amr`],
  ])('a recording in %s is never found', async (_case, path) => {
    const t = setup({ recordPath: FOLDER })
    t.add(path, at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe('')
  })

  it('takes the first listed of two recordings in the window, though the other is newer', async () => {
    const t = setup({ recordPath: FOLDER })
    t.add(`${FOLDER}/a_older.m4a`, at(START, 1000))
    t.add(`${FOLDER}/b_newer.m4a`, at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe(`${DAY_FOLDER}/a_older.m4a`)
    expect(t.exists(`${ROOT}${FOLDER}/b_newer.m4a`)).toBe(true)
  })

  it('learns the searched folder and the extension when the recording sits in a sub-folder', async () => {
    const t = setup({}, ['/Other', FOLDER])
    t.add(`${FOLDER}/2024/a.m4a`, at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe(`${DAY_FOLDER}/a.m4a`)
    expect(t.storage.getStorageSync('recordPath')).toBe(FOLDER)
    expect(t.storage.getStorageSync('recordSuffix')).toBe('m4a')
  })
})

describe('filing', () => {
  it('files the recording of a call that ended after midnight in the new day\'s folder', async () => {
    const t = setup({ recordPath: FOLDER })
    t.add(`${FOLDER}/a.amr`, at('2024-05-06 23:59:58'))
    expect(await t.search.findMatchedSoundFilePath('2024-05-06 23:59:40', '2024-05-07 00:00:01')).toBe(`${ROOT}/crmTape/20240507/a.amr`)
  })

  it.each([
    ['1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['unset', '', false],
  ] as const)('with "iskeepSourceFiles" %s the phone\'s file stays: %s', async (_case, keep, stays) => {
    const t = setup({ recordPath: FOLDER, iskeepSourceFiles: keep })
    t.add(`${FOLDER}/a.amr`, at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe(`${DAY_FOLDER}/a.amr`)
    expect(t.exists(`${ROOT}${FOLDER}/a.amr`)).toBe(stays)
    expect(t.exists(`${DAY_FOLDER}/a.amr`)).toBe(true)
  })

  it('with copying, a file already filed is passed over by a later window that also holds it', async () => {
    const t = setup({ recordPath: FOLDER, iskeepSourceFiles: 1 })
    t.add(`${FOLDER}/a.amr`, at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe(`${DAY_FOLDER}/a.amr`)
    expect(await t.search.findMatchedSoundFilePath('2024-05-06 10:00:29', '2024-05-06 10:00:35')).toBe('')
    t.add(`${FOLDER}/b.amr`, at('2024-05-06 10:00:35'))
    expect(await t.search.findMatchedSoundFilePath('2024-05-06 10:00:29', '2024-05-06 10:00:35')).toBe(`${DAY_FOLDER}/b.amr`)
  })

  it('with copying, two searches over one folder at once file the recording once', async () => {
    const t = setup({ recordPath: FOLDER, iskeepSourceFiles: 1 })
    t.add(`${FOLDER}/a.amr`, at(END))
    const both = await Promise.all([t.search.findMatchedSoundFilePath(START, END), t.search.findMatchedSoundFilePath(START, END)])
    expect(both.sort()).toEqual(['', `${DAY_FOLDER}/a.amr`])
  })

  it('with copying, a copy the disk refuses gives the phone\'s own file, which a later window passes over', async () => {
    const t = setup({ recordPath: FOLDER, iskeepSourceFiles: 1 })
    t.add(`${FOLDER}/a.amr`, at(END))
    t.control.configure({ freeStorage: 0 })
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe(`${ROOT}${FOLDER}/a.amr`)
    expect(t.exists(`${DAY_FOLDER}/a.amr`)).toBe(false)
    expect(await t.search.findMatchedSoundFilePath('2024-05-06 10:00:29', '2024-05-06 10:00:35')).toBe('')
  })

  it('a recording that can\'t be filed counts as none, and the next folder of the list is searched', async () => {
    const t = setup({}, [FOLDER, '/Record/Call'])
    // A file where the day folder should be.
    t.control.addFile(`${ROOT}/crmTape/20240506`, { size: 1 })
    t.add(`${FOLDER}/a.amr`, at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe('')
    expect(t.exists(`${ROOT}${FOLDER}/a.amr`)).toBe(true)
    expect(t.listed).toEqual([ROOT + FOLDER, `${ROOT}/Record/Call`])
  })

  it('finds nothing before the public root is known', async () => {
    const t = setup({ publicPath: '', recordPath: FOLDER })
    t.add(`${FOLDER}/a.amr`, at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe('')
    expect(t.listed).toEqual([])
  })
})

describe('the folders searched', () => {
  it('a learnt folder lists alone when it holds the recording: the back end is not asked', async () => {
    const t = setup({ recordPath: FOLDER }, ['/Record/Call'])
    t.add(`${FOLDER}/a.amr`, at(END))
    await t.search.findMatchedSoundFilePath(START, END)
    expect(t.getTapeDir).not.toHaveBeenCalled()
    expect(t.listed).toEqual([ROOT + FOLDER])
  })

  it('a learnt folder that no longer receives recordings: the back end\'s folders are searched and the new one learnt', async () => {
    const t = setup({ recordPath: FOLDER, recordSuffix: 'amr' }, [FOLDER, '/Record/Call'])
    t.add(`${FOLDER}/old.amr`, at(START, -60000))
    t.add('/Record/Call/a.m4a', at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe(`${DAY_FOLDER}/a.m4a`)
    // The learnt folder is listed once, not again from the list.
    expect(t.listed).toEqual([ROOT + FOLDER, `${ROOT}/Record/Call`])
    expect(t.storage.getStorageSync('recordPath')).toBe('/Record/Call')
    expect(t.storage.getStorageSync('recordSuffix')).toBe('m4a')
  })

  it('searches the back end\'s folders in list order; the first find ends the search', async () => {
    const t = setup({}, ['/A', '/B', '/C'])
    t.add('/B/b.amr', at(END))
    t.add('/C/c.amr', at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe(`${DAY_FOLDER}/b.amr`)
    expect(t.listed).toEqual([`${ROOT}/A`, `${ROOT}/B`])
  })

  it('ignores folder names that would leave the folder named, from the back end or learnt', async () => {
    const t = setup({ recordPath: '/x/../Sounds' }, ['/x/../Sounds', '/Sounds\\..', 7, null, '', '/Record/Call'])
    t.add('/Sounds/a.amr', at(END))
    t.add('/Record/Call/b.amr', at(END))
    expect(await t.search.findMatchedSoundFilePath(START, END)).toBe(`${DAY_FOLDER}/b.amr`)
    expect(t.listed).toEqual([`${ROOT}/Record/Call`])
  })
})

describe('the too-many-recordings warning', () => {
  it.each([
    [3001, true],
    [3000, false],
  ])('a learnt folder holding %s entries: warned %s', async (count, warned) => {
    const t = setup({ recordPath: FOLDER })
    const base = at(START)
    for (let i = 0; i < count; i++) t.add(`${FOLDER}/r${i}.amr`, base - i * 1000)
    await t.search.clearSystemVoice()
    if (warned) {
      const content = ['系统自带通话录音文件数量过多，使用中容易出现卡顿现象。请自行删除：', '1.在手机自带拨号盘通话设置中，"通话录音"->"录音文件"', '2.在文件管理中，自行查找录音文件'].join('\n')
      expect(t.showModal).toHaveBeenCalledWith({ title: '温馨提示', content, showCancel: false, confirmText: '已知晓' })
    } else expect(t.showModal).not.toHaveBeenCalled()
  })

  it('without a learnt folder nothing is listed', async () => {
    const t = setup()
    await t.search.clearSystemVoice()
    expect(t.listed).toEqual([])
  })
})
