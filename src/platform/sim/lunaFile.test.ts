/*
 * Drives the simulated phone's file plugin the way a page would and checks the result from the
 * other side. Each test builds its own phone over an in-memory store with a hand-set clock, plants
 * files through `control`, calls the plugin through `ask`, and then compares the answer code with
 * what `control` and `platform.files` see. The persistence tests also put a second phone on the
 * first one's store, or look at the stored text itself. File times are compared exactly, so the
 * clock must be moved before the operation whose stamp is checked.
 */
import { unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import type { LunaFile, PluginAnswer } from '../types'
import { createMemoryStore } from '../web/memoryStore'
import { fromBase64, toBase64 } from './bytes'
import { FsCode, PUBLIC_ROOT, SEGMENT_BYTES } from './fs'
import { createSimPhone } from './phone'

const R = PUBLIC_ROOT
/**
 * Fixed, so expected times can be written as exact offsets from it.
 */
const T0 = Date.UTC(2024, 0, 5, 8, 0, 0)

/**
 * The defaults are evaluated on each call, so two plain `phone()` calls share nothing. The clock
 * is an object read through a closure: setting `clock.t` later changes the time of a phone already
 * built. `persist` is handed back so that a test can start another phone on the same store.
 */
function phone(persist = createMemoryStore(), clock = { t: T0 }) {
  const sim = createSimPhone({ persist, now: () => clock.t })
  const luna = sim.platform.plugins.requireNativePlugin('Luna-File')
  return { ...sim, luna, clock, persist }
}

/** A plugin call as a promise of its answer. */
function ask<A>(call: (cb: (answer: A) => void) => void): Promise<A> {
  // The executor runs at once, so the plugin call has been issued by the time `ask` returns, even
  // if nobody awaits it. There is no reject path: a call that never answers shows up as a test
  // timeout.
  return new Promise((resolve) => call(resolve))
}

const list = (luna: LunaFile, path: string) => ask<PluginAnswer & { data?: { name: string }[] }>((cb) => luna.getFileList({ path }, cb))

describe('listing', () => {
  it("gives a folder's own entries by name, with kind, size and time", async () => {
    const { luna, control } = phone()
    // Each `t` gives its file a size and time of its own, so a mix-up between entries shows:
    // 10.m4a has t = 4, hence size 40 and time T0 - 4000. The files are added out of name order,
    // so insertion order cannot pass for sorting.
    for (const [name, t] of [['b.txt', 3], ['a.txt', 2], ['A.txt', 5], ['2.m4a', 1], ['10.m4a', 4], ['c/inner.txt', 6]] as const) {
      control.addFile(`${R}/box/${name}`, { size: 10 * t, lastModified: T0 - t * 1000 })
    }
    const answer = await ask<PluginAnswer & { data?: unknown[] }>((cb) => luna.getFileList({ path: `${R}/box` }, cb))
    expect(answer.code).toBe(0)
    // Names sort by character code, not by number or alphabet: "10" comes before "2" because "1" <
    // "2", and "A" before "a". The folder `c` appears as one entry with size 0 and the time of the
    // file it was made for; `inner.txt` is not listed, as only direct children are.
    expect(answer.data).toEqual([
      { name: '10.m4a', path: `${R}/box/10.m4a`, isFile: true, isDirectory: false, lastModified: T0 - 4000, size: 40 },
      { name: '2.m4a', path: `${R}/box/2.m4a`, isFile: true, isDirectory: false, lastModified: T0 - 1000, size: 10 },
      { name: 'A.txt', path: `${R}/box/A.txt`, isFile: true, isDirectory: false, lastModified: T0 - 5000, size: 50 },
      { name: 'a.txt', path: `${R}/box/a.txt`, isFile: true, isDirectory: false, lastModified: T0 - 2000, size: 20 },
      { name: 'b.txt', path: `${R}/box/b.txt`, isFile: true, isDirectory: false, lastModified: T0 - 3000, size: 30 },
      { name: 'c', path: `${R}/box/c`, isFile: false, isDirectory: true, lastModified: T0 - 6000, size: 0 },
    ])
  })

  it.each([
    ['a folder that does not exist', `${R}/nothing`, FsCode.notFound],
    ['a file', `${R}/box/a.txt`, FsCode.wrongKind],
  ])('refuses %s', async (_, path, code) => {
    const { luna, control } = phone()
    control.addFile(`${R}/box/a.txt`, { text: 'x' })
    expect((await list(luna, path)).code).toBe(code)
  })

  it('gives the public root for type 0 only', async () => {
    const { luna } = phone()
    expect(await ask((cb) => luna.getPublicPath({ type: 0 }, cb))).toEqual({ code: 0, data: R })
    // Only failure is required here, not a particular code.
    expect((await ask<PluginAnswer>((cb) => luna.getPublicPath({ type: 1 }, cb))).code).not.toBe(0)
  })
})

describe('copy, move, delete', () => {
  // The dated folder does not exist beforehand and has to be made along with its parent. `MIUI` is
  // the opposite case: it already exists and is an ancestor of the source. `as const` keeps `op` a
  // literal type, which lets `luna[op]` be called below.
  it.each([
    { op: 'copyFile', to: `${R}/crmTape/20240105`, keepsSource: true },
    { op: 'moveFile', to: `${R}/crmTape/20240105`, keepsSource: false },
    { op: 'moveFile', to: `${R}/MIUI`, keepsSource: false },
  ] as const)('$op into $to: same bytes under the same name, folder made', async ({ op, to, keepsSource }) => {
    const { luna, control, platform, clock } = phone()
    const from = `${R}/MIUI/sound_recorder/call_rec/13800000000_20240105.mp3`
    control.addFile(from, { size: 5000, lastModified: T0 - 60000 })
    // Read before the operation, since after a move the source is no longer there to compare with.
    const before = await platform.files.readAsDataURL(from)
    // Moves the clock off the source's time, so a kept time (T0 - 60000) and a fresh one (T0 +
    // 1000) can be told apart.
    clock.t = T0 + 1000

    const answer = await ask<PluginAnswer>((cb) => luna[op]({ fromPath: from, toPath: to }, cb))

    expect(answer.code).toBe(0)
    const target = `${to}/13800000000_20240105.mp3`
    expect(await platform.files.readAsDataURL(target)).toBe(before)
    expect(control.files(to).map((e) => e.name)).toContain('13800000000_20240105.mp3')
    expect(control.state().files.some((e) => e.path === from)).toBe(keepsSource)
    // A move keeps the file's time; a copy is a new file.
    expect((await platform.files.getInfo(target)).lastModified).toBe(op === 'moveFile' ? T0 - 60000 : T0 + 1000)
  })

  // `DCIM` needs no setup because a fresh phone has it. In the last row both paths exist, and the
  // refusal comes from the destination being a file rather than a folder.
  it.each([
    ['a missing file', `${R}/none.mp3`, `${R}/x`, FsCode.notFound],
    ['a folder', `${R}/DCIM`, `${R}/x`, FsCode.wrongKind],
    ['into a file', `${R}/a.mp3`, `${R}/b.txt`, FsCode.wrongKind],
  ])('refuses to move %s', async (_, fromPath, toPath, code) => {
    const { luna, control } = phone()
    control.addFile(`${R}/a.mp3`, { size: 1 })
    control.addFile(`${R}/b.txt`, { text: 'b' })
    expect((await ask<PluginAnswer>((cb) => luna.moveFile({ fromPath, toPath }, cb))).code).toBe(code)
    // A refused move must not have taken the source away already.
    expect(control.files(R).some((e) => e.name === 'a.mp3')).toBe(true)
  })

  it('deletes a file, or a folder with everything in it', async () => {
    const { luna, control } = phone()
    control.addFile(`${R}/crmTape/20240101/a.mp3`, { size: 3 })
    control.addFile(`${R}/crmTape/20240101/deep/b.mp3`, { size: 3 })
    control.addFile(`${R}/crmTape/Logs/20240105.txt`, { text: 'line\n' })

    expect((await ask<PluginAnswer>((cb) => luna.deleteFile({ path: `${R}/crmTape/20240101` }, cb))).code).toBe(0)
    expect((await ask<PluginAnswer>((cb) => luna.deleteFile({ path: `${R}/crmTape/Logs/20240105.txt` }, cb))).code).toBe(0)

    // The state lists folders as well as files. `Logs` stays although its only file was deleted:
    // removing an entry never removes its parent.
    expect(control.state().files.filter((e) => e.path.startsWith(`${R}/crmTape`)).map((e) => e.path)).toEqual([
      `${R}/crmTape`,
      `${R}/crmTape/Logs`,
    ])
    expect((await ask<PluginAnswer>((cb) => luna.deleteFile({ path: `${R}/crmTape/20240101` }, cb))).code).toBe(FsCode.notFound)
    expect((await ask<PluginAnswer>((cb) => luna.deleteFile({ path: R }, cb))).code).toBe(FsCode.refused)
  })

  it("changes a folder's time when an entry comes or goes, as a disk does", async () => {
    const { luna, control, clock } = phone()
    control.addFile(`${R}/crmTape/20240101/a.mp3`, { size: 3, lastModified: T0 - 5 * 86400000 })
    // A function, so the time is read afresh at each check. `[0]` is the dated folder, the only
    // entry in `crmTape`.
    const folderTime = () => control.files(`${R}/crmTape`)[0].lastModified
    // The folder made on the way to the planted file takes that file's time, five days back, which
    // leaves a clear gap to the stamp expected after the deletion.
    expect(folderTime()).toBe(T0 - 5 * 86400000)
    clock.t = T0 + 7
    await ask((cb) => luna.deleteFile({ path: `${R}/crmTape/20240101/a.mp3` }, cb))
    expect(folderTime()).toBe(T0 + 7)
  })
})

describe('text files', () => {
  it('appends lines in the order handed over, making folder and file', async () => {
    const { luna, control } = phone()
    const dirPath = `${R}/crmTape/Logs`
    const answers: Promise<PluginAnswer>[] = []
    for (const line of ['2024-01-05 08:00:00   App Launch', '2024-01-05 08:00:01   resetcallObj', '2024-01-05 08:00:02   ---']) {
      // Not waited for, as the text log does not wait.
      answers.push(ask((cb) => luna.createTxtFile({ dirPath, fileName: '20240105', messages: [line], append: true }, cb)))
    }
    // `Promise.all` keeps the order of the array, not of completion, so these codes say nothing
    // about write order; the file's text below does.
    expect((await Promise.all(answers)).map((a) => a.code)).toEqual([0, 0, 0])
    expect(control.readFile(`${dirPath}/20240105.txt`)).toBe(
      '2024-01-05 08:00:00   App Launch\n2024-01-05 08:00:01   resetcallObj\n2024-01-05 08:00:02   ---\n',
    )

    // The plugin adds ".txt" to the name and a newline after each message. Without `append` the
    // whole earlier text is replaced.
    await ask((cb) => luna.createTxtFile({ dirPath, fileName: '20240105', messages: ['anew'], append: false }, cb))
    expect(control.readFile(`${dirPath}/20240105.txt`)).toBe('anew\n')
  })

  it('zips one file under its own name', async () => {
    const { luna, control, platform } = phone()
    control.addFile(`${R}/crmTape/Logs/20240105.txt`, { text: '2024-01-05 08:00:00   App Launch\n' })
    control.addFile(`${R}/crmTape/big.mp3`, { size: 200000 })
    // Each row is source, zip path and expected entry name. The second zip goes into a folder that
    // does not exist yet.
    const zips = [
      [`${R}/crmTape/Logs/20240105.txt`, `${R}/crmTape/Logs/20240105_88_Logs.zip`, '20240105.txt'],
      [`${R}/crmTape/big.mp3`, `${R}/crmTape/out/big.zip`, 'big.mp3'],
    ]
    for (const [path, zipFilePath, name] of zips) {
      expect((await ask<PluginAnswer>((cb) => luna.compressFile({ path, zipFilePath }, cb))).code).toBe(0)
      const zipUrl = await platform.files.readAsDataURL(zipFilePath)
      // The part after the comma of a data URL is the base64 body.
      const entries = unzipSync(fromBase64(zipUrl.split(',')[1]))
      // The entry carries the bare file name, with no folders in front.
      expect(Object.keys(entries)).toEqual([name])
      const original = await platform.files.readAsDataURL(path)
      expect(toBase64(entries[name])).toBe(original.split(',')[1])
    }
    // The day file stays beside its zip.
    expect(control.files(`${R}/crmTape/Logs`).map((e) => e.name)).toEqual(['20240105.txt', '20240105_88_Logs.zip'])
  })
})

describe('confinement to the phone root', () => {
  // The first two start with the root's own text, so a prefix check on the raw string would let
  // them through. They leave only when ".." is folded: in the second, `a/..` cancels out and the
  // next ".." steps above the root, landing in `0x` beside it.
  const outside = [
    `${R}/../../../etc/passwd`,
    `${R}/a/../../0x/file`,
    '/etc/hosts',
    '/storage/emulated',
    'relative/file.txt',
    '',
  ]

  it.each(outside)('refuses %j in every operation', async (path) => {
    const { luna, control } = phone()
    // A real source, so the copy and the zip can only be refused for the bad path.
    control.addFile(`${R}/ok.txt`, { text: 'ok' })
    const codes = await Promise.all([
      list(luna, path),
      ask<PluginAnswer>((cb) => luna.createTxtFile({ dirPath: path, fileName: 'x', messages: ['x'], append: true }, cb)),
      ask<PluginAnswer>((cb) => luna.copyFile({ fromPath: `${R}/ok.txt`, toPath: path }, cb)),
      ask<PluginAnswer>((cb) => luna.moveFile({ fromPath: path, toPath: `${R}/x` }, cb)),
      ask<PluginAnswer>((cb) => luna.compressFile({ path: `${R}/ok.txt`, zipFilePath: path }, cb)),
      ask<PluginAnswer>((cb) => luna.deleteFile({ path }, cb)),
    ])
    // The 6 must match the number of operations listed above.
    expect(codes.map((a) => a.code)).toEqual(Array(6).fill(FsCode.refused))
    // The control reports a bad path by throwing, where the plugin answers with a code.
    expect(() => control.addFile(path, { text: 'x' })).toThrow()
    expect(() => control.files(path)).toThrow()
  })

  it('folds ".." that stays inside the root', async () => {
    const { luna, control } = phone()
    const answer = await ask<PluginAnswer>((cb) =>
      luna.createTxtFile({ dirPath: `${R}/crmTape/x/../Logs`, fileName: 'a', messages: ['x'], append: true }, cb),
    )
    expect(answer.code).toBe(0)
    expect(control.readFile(`${R}/crmTape/Logs/a.txt`)).toBe('x\n')
    // `x` was only folded away in the path; it need not exist and is not created.
    expect(control.files(`${R}/crmTape`).map((e) => e.name)).toEqual(['Logs'])
  })
})

describe('persistence', () => {
  it('keeps files, contents, sizes and times for a new phone over the same store', async () => {
    const first = phone()
    first.control.addFile(`${R}/MIUI/sound_recorder/call_rec/rec.mp3`, { size: 300000, lastModified: T0 - 1000 })
    first.control.addFile(`${R}/gone.txt`, { text: 'soon gone' })
    await ask((cb) => first.luna.createTxtFile({ dirPath: `${R}/crmTape/Logs`, fileName: '20240105', messages: ['日志一行'], append: true }, cb))
    await ask((cb) => first.luna.deleteFile({ path: `${R}/gone.txt` }, cb))
    const recording = await first.platform.files.readAsDataURL(`${R}/MIUI/sound_recorder/call_rec/rec.mp3`)

    // An hour later, so equal states also show that loading does not stamp files with the current
    // time.
    const second = phone(first.persist, { t: T0 + 3600000 })

    expect(second.control.state().files).toEqual(first.control.state().files)
    expect(second.control.readFile(`${R}/crmTape/Logs/20240105.txt`)).toBe('日志一行\n')
    expect(await second.platform.files.readAsDataURL(`${R}/MIUI/sound_recorder/call_rec/rec.mp3`)).toBe(recording)
    expect(second.control.files(R).some((e) => e.name === 'gone.txt')).toBe(false)
    // A recording known by its size is not stored byte by byte.
    expect(first.persist.keys().map((k) => first.persist.getItem(k)!.length).reduce((a, b) => Math.max(a, b))).toBeLessThan(2000)
  })

  it('keeps a growing log across reloads, in bounded writes and a fraction of its size', async () => {
    const first = phone()
    const append = (line: string) =>
      ask<PluginAnswer>((cb) => first.luna.createTxtFile({ dirPath: `${R}/crmTape/Logs`, fileName: '20240105', messages: [line], append: true }, cb))
    // The running number makes every line different; i = 7 gives contactNumber 13910000007.
    const lines = Array.from({ length: 3000 }, (_, i) => `2024-01-05 08:00:00   第${i}行 {"contactNumber":"1391000${String(i).padStart(4, '0')}","callResult":1}`)
    const text = lines.map((l) => l + '\n').join('')
    for (const line of lines.slice(0, 1500)) await append(line)
    // Read in the middle: later appends go on from there.
    expect(first.control.readFile(`${R}/crmTape/Logs/20240105.txt`).split('\n')).toHaveLength(1501)
    const writes: number[] = []
    // Bound before the replacement, so the wrapper calls the real method and not itself. It goes
    // in after the first 1500 lines, so only writes to an already long file are measured.
    const setItem = first.persist.setItem.bind(first.persist)
    first.persist.setItem = (key, value) => (writes.push(value.length), setItem(key, value))
    for (const line of lines.slice(1500)) expect((await append(line)).code).toBe(0)
    // One piece of the file at most, however long the file has grown.
    expect(Math.max(...writes)).toBeLessThan(SEGMENT_BYTES * 0.6)
    const storeChars = first.persist.keys().reduce((n, k) => n + k.length + first.persist.getItem(k)!.length, 0)
    expect(storeChars).toBeLessThan(text.length / 3)

    const second = phone(first.persist)
    expect(second.control.readFile(`${R}/crmTape/Logs/20240105.txt`)).toBe(text)
    // Size counts UTF-8 bytes: 第 and 行 take three each, so every line is four bytes longer than
    // its character count.
    expect(second.control.files(`${R}/crmTape/Logs`)[0].size).toBe(new TextEncoder().encode(text).length)
  })

  it('answers a write on a full phone with "no space", and keeps the files as they were', async () => {
    const { luna, control, persist } = phone()
    const dirPath = `${R}/crmTape/Logs`
    const write = (line: string) => ask<PluginAnswer>((cb) => luna.createTxtFile({ dirPath, fileName: '20240105', messages: [line], append: true }, cb))
    expect((await write('before')).code).toBe(0)
    // Only the keys containing "/fs" are compared, so `configure` is free to change anything else
    // in the store.
    const stored = Object.fromEntries(persist.keys().filter((k) => k.includes('/fs')).map((k) => [k, persist.getItem(k)]))

    control.configure({ freeStorage: 0 })
    expect(await write('lost')).toMatchObject({ code: FsCode.noSpace, msg: expect.stringContaining('no space') })
    expect((await ask<PluginAnswer>((cb) => luna.copyFile({ fromPath: `${dirPath}/20240105.txt`, toPath: `${R}/copy` }, cb))).code).toBe(FsCode.noSpace)
    expect(() => control.addFile(`${R}/Download/a.txt`, { text: 'x' })).toThrow(/no space/)
    expect(control.readFile(`${dirPath}/20240105.txt`)).toBe('before\n')
    // The failed copy must not leave its empty target folder behind either.
    expect(control.files(R).map((e) => e.name)).not.toContain('copy')
    expect(Object.fromEntries(persist.keys().filter((k) => k.includes('/fs')).map((k) => [k, persist.getItem(k)]))).toEqual(stored)
    // Deleting needs no room.
    expect((await ask<PluginAnswer>((cb) => luna.deleteFile({ path: `${dirPath}/20240105.txt` }, cb))).code).toBe(0)

    control.configure({ freeStorage: 1.5 })
    expect((await write('after')).code).toBe(0)
    // Not "before" and "after" together: the file was deleted in between, so this append starts a
    // new one.
    expect(control.readFile(`${dirPath}/20240105.txt`)).toBe('after\n')
  })

  it('starts a fresh phone with the standard folders', () => {
    const { control } = phone()
    expect(control.files(R).map((e) => e.name)).toEqual(['DCIM', 'Documents', 'Download', 'Music', 'Pictures'])
  })
})

describe('all-files access', () => {
  // Android has the all-files permission from API level 30 on; on 29 the older storage permission
  // decides.
  it.each([
    { apiLevel: 33, permission: 'android.permission.MANAGE_EXTERNAL_STORAGE' },
    { apiLevel: 29, permission: 'android.permission.WRITE_EXTERNAL_STORAGE' },
  ])('follows $permission on API level $apiLevel', async ({ apiLevel, permission }) => {
    const { luna, control } = phone()
    control.configure({ apiLevel })
    const check = () => ask<{ hasPermission: boolean }>((cb) => luna.checkPermission({ type: 0, path: '' }, cb))
    expect(await check()).toEqual({ hasPermission: false })

    control.permission(permission, 0, 'deny')
    expect(await ask((cb) => luna.getFileManagePermission(cb))).toEqual({ hasPermission: false })

    control.permission(permission, 0, 'grant')
    expect(await ask((cb) => luna.getFileManagePermission(cb))).toEqual({ hasPermission: true })
    expect(await check()).toEqual({ hasPermission: true })
    // Four calls were made, two of each kind, but the settings page may open only twice.
    expect(control.state().opened.filter((o) => o.kind === 'all-files-access-settings')).toHaveLength(2)
  })
})
