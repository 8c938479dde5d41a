// Legacy .xls files put together byte by byte for the reader's tests: BIFF8 records and a small
// compound file around them. Real files made by spreadsheet programs are in devserver/fixtures;
// these are for the record kinds and the damage a program's file seldom shows.
import { readFileSync } from 'node:fs'

/** A file of devserver/fixtures. */
export const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../devserver/fixtures/${name}`, import.meta.url)))

export const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff]
export const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]
export const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)]

/** One record: type, size and data. */
export function record(type: number, ...data: (number[] | Uint8Array)[]): number[] {
  const body = data.flatMap((part) => [...part])
  return [...u16(type), ...u16(body.length), ...body]
}

/** A string's characters, one byte each (flags 0) or UTF-16 (flags 1). */
export function chars(text: string, wide: boolean): number[] {
  return wide ? [...text].flatMap((ch) => u16(ch.charCodeAt(0))) : [...text].map((ch) => ch.charCodeAt(0))
}

/** A whole string with its header: count, flags and characters, wide when it has to be. */
export function unicodeString(text: string): number[] {
  const wide = [...text].some((ch) => ch.charCodeAt(0) > 0xff)
  return [...u16(text.length), wide ? 1 : 0, ...chars(text, wide)]
}

export const SST = 0x00fc
export const CONTINUE = 0x003c
export const LABELSST = 0x00fd
export const LABEL = 0x0204
export const NUMBER = 0x0203
export const RK = 0x027e
export const MULRK = 0x00bd
export const FORMULA = 0x0006
export const STRING = 0x0207
export const BOOLERR = 0x0205
export const BLANK = 0x0201
export const FILEPASS = 0x002f

export const bof = (kind: number, version = 0x0600) => record(0x0809, u16(version), u16(kind), [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
export const eof = () => record(0x000a)
/** The shared strings in one record: a count of uses and of strings, then the strings. */
export const sst = (texts: string[], count = texts.length) => record(SST, u32(count), u32(count), ...texts.map(unicodeString))
export const labelSst = (row: number, column: number, index: number) => record(LABELSST, u16(row), u16(column), u16(15), u32(index))
export const numberCell = (row: number, column: number, value: number) => record(NUMBER, u16(row), u16(column), u16(15), f64(value))

export interface Sheet {
  /** 0 a worksheet, 2 a chart, 6 a macro module. */
  kind?: number
  records: number[][]
}

/** A workbook stream: the globals (BOF, the given records, a BOUNDSHEET for each sheet, EOF), then each sheet. */
export function workbook(globals: number[][], sheets: Sheet[], opts: { version?: number } = {}): Uint8Array {
  const boundSheet = (at: number, sheet: Sheet, i: number) => record(0x0085, u32(at), [0, sheet.kind ?? 0], [String(i + 1).length, 0], chars(String(i + 1), false))
  const head = [...bof(0x0005, opts.version), ...globals.flat()]
  const sheetBytes = sheets.map((sheet) => [...bof(sheet.kind === 2 ? 0x0020 : 0x0010), ...sheet.records.flat(), ...eof()])
  const globalsLength = head.length + sheets.reduce((n, s, i) => n + boundSheet(0, s, i).length, 0) + eof().length
  const bytes = [...head]
  let at = globalsLength
  sheets.forEach((sheet, i) => {
    bytes.push(...boundSheet(at, sheet, i))
    at += sheetBytes[i].length
  })
  bytes.push(...eof(), ...sheetBytes.flat())
  return Uint8Array.from(bytes)
}

const END = 0xfffffffe
const FREE = 0xffffffff

export interface CompoundLayout {
  bytes: Uint8Array
  /** Where the FAT's entry for a sector is in the file. */
  fatEntry: (sector: number) => number
  /** Where the mini FAT's entry for a mini sector is (only for a stream in the mini stream). */
  miniFatEntry: (sector: number) => number
  /** Where the stream's directory entry is. */
  entryAt: number
  /** The stream's first sector. */
  firstSector: number
}

/**
 * A version 3 compound file (512-byte sectors) holding one stream at the top level: sector 0 is the
 * FAT, 1 the directory, then either the stream's sectors or (mini) the mini FAT and the mini stream.
 * Without mini, the stream is in sectors of its own.
 */
export function compoundFile(given: Uint8Array, opts: { name?: string; mini?: boolean } = {}): CompoundLayout {
  const sector = 512
  const pad = (n: number, to: number) => Math.ceil(n / to) * to
  const mini = opts.mini ?? false
  if (mini && given.length >= 4096) throw new Error('a mini stream holds streams under 4096 bytes')
  // A stream under 4096 bytes belongs in the mini stream: one in sectors of its own is padded to
  // that, as past the workbook's last EOF nothing is read.
  const stream = mini || given.length >= 4096 ? given : Uint8Array.from({ length: 4096 }, (_, i) => given[i] ?? 0)
  const sectors = 2 + Math.ceil(pad(stream.length, 64) / sector) + (mini ? 1 : 0)
  if (sectors > 128) throw new Error('one FAT sector maps 128 sectors')
  const bytes = new Uint8Array((1 + sectors) * sector)
  const view = new DataView(bytes.buffer)
  const put32 = (at: number, n: number) => view.setUint32(at, n, true)
  const put16 = (at: number, n: number) => view.setUint16(at, n, true)

  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
  put16(0x18, 0x3e)
  put16(0x1a, 3)
  put16(0x1c, 0xfffe)
  put16(0x1e, 9)
  put16(0x20, 6)
  put32(0x2c, 1)
  put32(0x30, 1)
  put32(0x38, 4096)
  put32(0x3c, mini ? 2 : END)
  put32(0x40, mini ? 1 : 0)
  put32(0x44, END)
  for (let i = 0; i < 109; i++) put32(0x4c + i * 4, i === 0 ? 0 : FREE)

  const at = (s: number) => (s + 1) * sector
  const fatEntry = (s: number) => at(0) + s * 4
  for (let s = 0; s < 128; s++) put32(fatEntry(s), FREE)
  put32(fatEntry(0), 0xfffffffd)
  put32(fatEntry(1), END)
  // The stream's (or the mini stream's) sectors, in a row, after the mini FAT when there is one.
  const first = mini ? 3 : 2
  const chained = sectors - first
  for (let s = 0; s < chained; s++) put32(fatEntry(first + s), s === chained - 1 ? END : first + s + 1)
  const miniFatEntry = (s: number) => at(2) + s * 4
  if (mini) {
    put32(fatEntry(2), END)
    const miniSectors = pad(stream.length, 64) / 64
    for (let s = 0; s < 128; s++) put32(miniFatEntry(s), s < miniSectors ? (s === miniSectors - 1 ? END : s + 1) : FREE)
  }
  bytes.set(stream, at(first))

  const entry = (i: number, name: string, type: number, start: number, size: number, child = FREE) => {
    const e = at(1) + i * 128
    ;[...name].forEach((ch, j) => put16(e + j * 2, ch.charCodeAt(0)))
    put16(e + 0x40, (name.length + 1) * 2)
    bytes[e + 0x42] = type
    put32(e + 0x44, FREE)
    put32(e + 0x48, FREE)
    put32(e + 0x4c, child)
    put32(e + 0x74, start)
    put32(e + 0x78, size)
    return e
  }
  entry(0, 'Root Entry', 5, mini ? 3 : END, mini ? pad(stream.length, 64) : 0, 1)
  const entryAt = entry(1, opts.name ?? 'Workbook', 2, mini ? 0 : 2, stream.length)
  for (let i = 2; i < 4; i++) entry(i, '', 0, FREE, 0)
  return { bytes, fatEntry, miniFatEntry, entryAt, firstSector: first }
}

/** A .xls file of one worksheet, its texts in the shared strings and its numbers in NUMBER cells. */
export function makeXls(rows: (string | number)[][]): Uint8Array {
  const texts: string[] = []
  const cells: number[][] = []
  rows.forEach((row, r) =>
    row.forEach((value, c) => {
      if (typeof value === 'number') cells.push(numberCell(r, c, value))
      else if (value !== '') {
        if (!texts.includes(value)) texts.push(value)
        cells.push(labelSst(r, c, texts.indexOf(value)))
      }
    }),
  )
  return compoundFile(workbook([sst(texts)], [{ records: cells }])).bytes
}
