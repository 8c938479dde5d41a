/*
 * Exercises SimFileSystem and the byte packing under it against in-memory stores, with a clock
 * that the tests set. The full-disk cases compare both the raw keys of the store and the tree that
 * is read back, because memory and store must change together or not at all. A second
 * SimFileSystem built on the same store stands for a page reload and shows what was really stored.
 * Older layouts and pieces without a file are planted as raw keys.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStore } from '../types'
import { createMemoryStore } from '../web/memoryStore'
import { fillerBytes, fromUtf8, packBytes, toBase64, unpackBytes, utf8 } from './bytes'
import { FsCode, FsFault, PUBLIC_ROOT, SEGMENT_BYTES, SimFileSystem } from './fs'

const R = PUBLIC_ROOT
const T0 = Date.UTC(2024, 0, 5, 8, 0, 0)
const LOG = `${R}/crmTape/Logs/20240105.txt`

/**
 * A plain object, so that toEqual ignores the order in which the keys come.
 */
const contents = (store: KeyValueStore) => Object.fromEntries(store.keys().map((k) => [k, store.getItem(k)]))

/** What the phone shows: every entry, and each file's bytes. */
const view = (fs: SimFileSystem) => fs.snapshot().map((e) => [e.path, e.size, e.lastModified, e.isFile ? toBase64(fs.readBytes(e.path)) : ''])

/**
 * False both when the work succeeds and when it throws something else, so an expectation of true
 * fails on either.
 */
const noSpace = (work: () => void) => {
  try {
    work()
  } catch (error) {
    return error instanceof FsFault && error.code === FsCode.noSpace
  }
  return false
}

describe('packed bytes', () => {
  it('come back as they went, for every length around a character boundary', () => {
    // Fifteen bytes fill exactly 8 characters, so lengths up to 48 meet every remainder at least
    // three times.
    for (let n = 0; n <= 48; n++) {
      const bytes = fillerBytes(n + 1, n)
      const text = packBytes(bytes)
      expect(unpackBytes(text)).toEqual(bytes)
      // One character for the parity, then 15 bits each: 2 bytes are 16 bits and take 2 more, 3 in
      // all.
      expect(text.length).toBe(1 + Math.ceil((n * 8) / 15))
      for (const code of text) expect(code.charCodeAt(0)).toBeLessThan(0xd800)
    }
    expect(() => unpackBytes('x')).toThrow()
  })
})

describe('a full disk', () => {
  it("refuses a write beyond the files' share of the store, and removing a file makes room", () => {
    const store = createMemoryStore()
    const fs = new SimFileSystem(store, () => T0, { storeShare: 3000 })
    fs.writeFile(`${R}/a.bin`, fillerBytes(1, 1500))
    const before = { store: contents(store), view: view(fs) }
    // 4500 bytes pack into 2401 characters; with the 801 of a.bin that is over 3000 before any key
    // is counted.
    expect(noSpace(() => fs.writeFile(`${R}/b.bin`, fillerBytes(2, 4500)))).toBe(true)
    // The result stays below SEGMENT_BYTES and so is stored uncompressed: the repeated letter
    // takes its full size.
    expect(noSpace(() => fs.appendLines(`${R}/a.bin`, ['x'.repeat(4000)], true))).toBe(true)
    expect({ store: contents(store), view: view(fs) }).toEqual(before)
    expect(fs.storeUsed()).toBeLessThanOrEqual(3000)

    fs.remove(`${R}/a.bin`)
    fs.writeFile(`${R}/b.bin`, fillerBytes(2, 4500))
    expect(fs.readBytes(`${R}/b.bin`)).toEqual(fillerBytes(2, 4500))
  })

  it('leaves memory and store as they were when the store refuses a write half-way', () => {
    const items = createMemoryStore()
    let room = Infinity
    // A browser store that fills up: every character counts, and a full store throws.
    const store: KeyValueStore = {
      ...items,
      setItem(key, value) {
        // A replaced value counts only by its difference, so putting back a shorter one gives room
        // again.
        const grow = key.length + value.length - (items.getItem(key) === null ? 0 : key.length + items.getItem(key)!.length)
        if (grow > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        room -= grow
        items.setItem(key, value)
      },
      removeItem(key) {
        const old = items.getItem(key)
        if (old !== null) room += key.length + old.length
        items.removeItem(key)
      },
    }
    const fs = new SimFileSystem(store, () => T0)
    fs.appendLines(LOG, ['第一行'], true)
    const before = { store: contents(items), view: view(fs) }
    // The two folder entries take 62 and 69 characters, and the file's own entry does not fit in
    // the 69 left, so there are written keys to take back.
    room = 200
    // Three pieces of a new file in a new folder, and its folders: the store fills on the way.
    expect(noSpace(() => fs.writeFile(`${R}/new/folder/big.bin`, fillerBytes(3, SEGMENT_BYTES * 3)))).toBe(true)
    // Here the log's entry is overwritten before its new piece is refused, so undoing must restore
    // an old value, not just remove new keys.
    expect(noSpace(() => fs.appendLines(LOG, [toBase64(fillerBytes(5, SEGMENT_BYTES))], true))).toBe(true)
    expect({ store: contents(items), view: view(fs) }).toEqual(before)

    const reloaded = new SimFileSystem(items, () => T0)
    expect(view(reloaded)).toEqual(before.view)
  })
})

describe('stored layout', () => {
  it('reads files stored in the older layout and moves them to the new one at their next write', () => {
    const store = createMemoryStore({
      [`simPhone/fs:${R}`]: JSON.stringify({ k: 'd', m: T0 }),
      [`simPhone/fs:${R}/crmTape`]: JSON.stringify({ k: 'd', m: T0 }),
      [`simPhone/fs:${R}/crmTape/Logs`]: JSON.stringify({ k: 'd', m: T0 }),
      [`simPhone/fs:${LOG}`]: JSON.stringify({ k: 'f', m: T0, s: 9, w: 1, t: 2 }),
      [`simPhone/fs-body:${LOG}`]: toBase64(utf8('one\n')),
      [`simPhone/fs-tail:${LOG}#0`]: toBase64(utf8('two\n')),
      [`simPhone/fs-tail:${LOG}#1`]: toBase64(utf8('3\n')),
      [`simPhone/fs:${R}/inline.txt`]: JSON.stringify({ k: 'f', m: T0, s: 2, b: toBase64(utf8('hi')) }),
    })
    const fs = new SimFileSystem(store, () => T0)
    expect(fromUtf8(fs.readBytes(LOG))).toBe('one\ntwo\n3\n')
    expect(fromUtf8(fs.readBytes(`${R}/inline.txt`))).toBe('hi')

    fs.appendLines(LOG, ['four'], true)
    expect(store.keys().filter((k) => k.includes('fs-body') || k.includes('fs-tail'))).toEqual([])
    const reloaded = new SimFileSystem(store, () => T0)
    expect(fromUtf8(reloaded.readBytes(LOG))).toBe('one\ntwo\n3\nfour\n')
    // The old pieces hold 10 bytes although the entry says 9: loading counts the bytes, and the
    // new line with its line feed adds 5.
    expect(reloaded.stat(LOG).size).toBe(15)
  })

  it('removes pieces that belong to no file when it starts', () => {
    const store = createMemoryStore()
    new SimFileSystem(store, () => T0).appendLines(LOG, ['kept'], true)
    store.setItem(`simPhone/fs-seg:${R}/gone.txt#0`, packBytes(new Uint8Array(50)))
    store.setItem(`simPhone/fs-tail:${R}/gone.txt#3`, 'AAAA')
    // Shares only the start of its name with the file system's prefixes, so the sweep must pass it
    // by.
    store.setItem('simPhone/state', 'not the files')
    const fs = new SimFileSystem(store, () => T0)
    expect(store.keys().filter((k) => k.includes('gone'))).toEqual([])
    expect(store.getItem('simPhone/state')).toBe('not the files')
    expect(fromUtf8(fs.readBytes(LOG))).toBe('kept\n')
  })

  it('keeps a file of many pieces whole through appends, copies, moves and reloads', () => {
    const store = createMemoryStore()
    let t = T0
    const fs = new SimFileSystem(store, () => t)
    const lines = Array.from({ length: 900 }, (_, i) => `line ${i} ${'·'.repeat(i % 50)}`)
    for (const line of lines) {
      t += 1000
      fs.appendLines(LOG, [line], true)
    }
    const text = lines.map((l) => l + '\n').join('')
    // The text is 52990 bytes: three sealed pieces and an open rest of 3838.
    expect(utf8(text).length).toBeGreaterThan(SEGMENT_BYTES * 2)
    fs.transfer(LOG, `${R}/copy`, false)
    fs.transfer(`${R}/copy/20240105.txt`, `${R}/moved`, true)
    // The moved file still shares its sealed pieces in memory with the log, so this append must
    // build new content and leave the log as it was.
    fs.appendLines(`${R}/moved/20240105.txt`, ['more'], true)
    const reloaded = new SimFileSystem(store, () => t)
    expect(fromUtf8(reloaded.readBytes(LOG))).toBe(text)
    expect(fromUtf8(reloaded.readBytes(`${R}/moved/20240105.txt`))).toBe(text + 'more\n')
    expect(reloaded.exists(`${R}/copy/20240105.txt`)).toBe(false)
    expect(view(reloaded)).toEqual(view(fs))
  })
})
