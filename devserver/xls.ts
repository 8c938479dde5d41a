// Reads the cells of the first worksheet of a legacy .xls workbook: BIFF8 records in the "Workbook"
// stream of a compound file. The file comes from a user, so every offset, size and sector chain is
// checked against the file before use; anything that does not add up throws an XlsError.
// Only what a task import needs is read: texts, numbers, booleans, errors and cached formula results.

export class XlsError extends Error {}

export type XlsValue = string | number | boolean

export interface XlsRow {
  /** The row's number as the spreadsheet shows it, from 1. */
  n: number
  /** By column, from 0; a column without a cell is left out. */
  cells: (XlsValue | undefined)[]
}

/** A stream read may not exceed this, as for the parts of a .xlsx package. */
export const MAX_STREAM_BYTES = 64 * 1024 * 1024
/** BIFF8 sheets have 256 columns. */
const MAX_COLUMNS = 256

const OLE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

const END_OF_CHAIN = 0xfffffffe
const NO_STREAM = 0xffffffff

function fail(why: string): never {
  throw new XlsError(why)
}

export function isCompoundFile(bytes: Uint8Array): boolean {
  return bytes.length >= OLE_MAGIC.length && OLE_MAGIC.every((b, i) => bytes[i] === b)
}

/** Little-endian reads that refuse to run past the end. */
class Bytes {
  constructor(readonly data: Uint8Array) {}
  private at(offset: number, size: number): number {
    if (!(offset >= 0 && offset + size <= this.data.length)) fail('read past the end')
    return offset
  }
  u8(offset: number): number {
    return this.data[this.at(offset, 1)]
  }
  u16(offset: number): number {
    const o = this.at(offset, 2)
    return this.data[o] | (this.data[o + 1] << 8)
  }
  u32(offset: number): number {
    const o = this.at(offset, 4)
    return (this.data[o] | (this.data[o + 1] << 8) | (this.data[o + 2] << 16)) + this.data[o + 3] * 0x1000000
  }
  f64(offset: number): number {
    const o = this.at(offset, 8)
    return new DataView(this.data.buffer, this.data.byteOffset + o, 8).getFloat64(0, true)
  }
  slice(offset: number, size: number): Uint8Array {
    return this.data.subarray(this.at(offset, size), offset + size)
  }
}

// ---- The compound file ----

interface Entry {
  name: string
  type: number
  left: number
  right: number
  child: number
  start: number
  size: number
}

class CompoundFile {
  private readonly file: Bytes
  private readonly sectorSize: number
  /** Sectors the file holds (the last one may be cut short). */
  private readonly sectorCount: number
  private readonly fat: Uint32Array
  private readonly miniSectorSize: number
  private readonly miniCutoff: number
  private readonly firstMiniFat: number
  private readonly entries: Entry[]
  private miniFat?: Uint32Array
  private miniStream?: Uint8Array

  constructor(bytes: Uint8Array) {
    const file = (this.file = new Bytes(bytes))
    if (bytes.length < 512 || !isCompoundFile(bytes)) fail('not a compound file')
    if (file.u16(0x1c) !== 0xfffe) fail('byte order')
    const sectorShift = file.u16(0x1e)
    const miniShift = file.u16(0x20)
    if (sectorShift !== 9 && sectorShift !== 12) fail('sector size')
    if (miniShift < 1 || miniShift >= sectorShift) fail('mini sector size')
    this.sectorSize = 1 << sectorShift
    this.miniSectorSize = 1 << miniShift
    this.sectorCount = Math.max(0, Math.ceil((bytes.length - this.sectorSize) / this.sectorSize))
    this.miniCutoff = file.u32(0x38)
    this.firstMiniFat = file.u32(0x3c)

    // The FAT's own sectors: 109 in the header, the rest in the DIFAT chain.
    const fatSectors = file.u32(0x2c)
    if (fatSectors > this.sectorCount) fail('FAT larger than the file')
    const fatAt: number[] = []
    for (let i = 0; i < Math.min(fatSectors, 109); i++) fatAt.push(file.u32(0x4c + i * 4))
    const perDifat = this.sectorSize / 4 - 1
    const seen = new Uint8Array(this.sectorCount)
    let difat = file.u32(0x44)
    while (fatAt.length < fatSectors) {
      const offset = this.sectorOffset(difat)
      if (seen[difat]) fail('DIFAT cycle')
      seen[difat] = 1
      for (let i = 0; i < perDifat && fatAt.length < fatSectors; i++) fatAt.push(file.u32(offset + i * 4))
      difat = file.u32(offset + perDifat * 4)
    }
    const perSector = this.sectorSize / 4
    this.fat = new Uint32Array(fatSectors * perSector)
    fatAt.forEach((sector, i) => {
      const offset = this.sectorOffset(sector)
      for (let j = 0; j < perSector; j++) this.fat[i * perSector + j] = file.u32(offset + j * 4)
    })

    const directory = this.big(file.u32(0x30), MAX_STREAM_BYTES)
    const dir = new Bytes(directory)
    this.entries = []
    for (let offset = 0; offset + 128 <= directory.length; offset += 128) {
      // The name's length counts its closing zero.
      const chars = Math.min(Math.max((dir.u16(offset + 0x40) >> 1) - 1, 0), 31)
      let name = ''
      for (let i = 0; i < chars; i++) name += String.fromCharCode(dir.u16(offset + i * 2))
      this.entries.push({
        name,
        type: dir.u8(offset + 0x42),
        left: dir.u32(offset + 0x44),
        right: dir.u32(offset + 0x48),
        child: dir.u32(offset + 0x4c),
        start: dir.u32(offset + 0x74),
        // Version 3 files may leave junk in the high half of the size.
        size: sectorShift === 9 ? dir.u32(offset + 0x78) : dir.u32(offset + 0x78) + dir.u32(offset + 0x7c) * 0x100000000,
      })
    }
    if (this.entries[0]?.type !== 5) fail('no root entry')
  }

  private sectorOffset(sector: number): number {
    if (!(sector < this.sectorCount)) fail('sector out of range')
    return (sector + 1) * this.sectorSize
  }

  private sector(sector: number): Uint8Array {
    const offset = this.sectorOffset(sector)
    return this.file.data.subarray(offset, Math.min(offset + this.sectorSize, this.file.data.length))
  }

  /**
   * The bytes of a chain of (mini) sectors from start, up to size or to the end of the chain. Every
   * link must be in range and not seen before, so a cycle ends in an error, not a loop.
   */
  private chain(start: number, fat: Uint32Array, unit: number, read: (s: number) => Uint8Array, size: number): Uint8Array {
    if (size > MAX_STREAM_BYTES) fail('stream too large')
    const parts: Uint8Array[] = []
    const seen = new Set<number>()
    let total = 0
    let sector = start
    while (sector !== END_OF_CHAIN && total < size) {
      if (seen.has(sector)) fail('sector chain cycle')
      seen.add(sector)
      const part = read(sector)
      parts.push(part)
      total += part.length
      if (total > MAX_STREAM_BYTES) fail('stream too large')
      // Only the file's last sector may be cut short; nothing can follow it.
      if (part.length < unit) break
      if (!(sector < fat.length)) fail('sector without a FAT entry')
      sector = fat[sector]
    }
    const out = new Uint8Array(Math.min(total, size))
    let at = 0
    for (const part of parts) {
      const take = part.subarray(0, out.length - at)
      out.set(take, at)
      at += take.length
      if (at >= out.length) break
    }
    return out
  }

  private big(start: number, size: number): Uint8Array {
    return this.chain(start, this.fat, this.sectorSize, (s) => this.sector(s), size)
  }

  /** A stream at the top level of the file, by name, or undefined. */
  find(name: string): Entry | undefined {
    const wanted = name.toLowerCase()
    const seen = new Set<number>()
    const stack = [this.entries[0].child]
    while (stack.length > 0) {
      const i = stack.pop()!
      if (i === NO_STREAM || i >= this.entries.length || seen.has(i)) continue
      seen.add(i)
      const entry = this.entries[i]
      if (entry.type === 2 && entry.name.toLowerCase() === wanted) return entry
      stack.push(entry.left, entry.right)
    }
    return undefined
  }

  read(entry: Entry): Uint8Array {
    if (entry.size > MAX_STREAM_BYTES) fail('stream too large')
    if (entry.size > this.file.data.length) fail('stream larger than the file')
    const bytes = entry.size < this.miniCutoff ? this.mini(entry.start, entry.size) : this.big(entry.start, entry.size)
    if (bytes.length < entry.size) fail('stream cut short')
    return bytes
  }

  /** A small stream, from the mini stream that the root entry's sectors hold. */
  private mini(start: number, size: number): Uint8Array {
    if (!this.miniStream || !this.miniFat) {
      const root = this.entries[0]
      if (root.size > this.file.data.length) fail('mini stream larger than the file')
      this.miniStream = this.big(root.start, root.size)
      const table = new Bytes(this.big(this.firstMiniFat, MAX_STREAM_BYTES))
      this.miniFat = new Uint32Array(table.data.length >> 2)
      for (let i = 0; i < this.miniFat.length; i++) this.miniFat[i] = table.u32(i * 4)
    }
    const stream = this.miniStream
    const unit = this.miniSectorSize
    const read = (s: number) => {
      if (!(s * unit < stream.length)) fail('mini sector out of range')
      return stream.subarray(s * unit, (s + 1) * unit)
    }
    return this.chain(start, this.miniFat, unit, read, size)
  }
}

// ---- BIFF8 records ----

const BOF = 0x0809
const EOF = 0x000a
const BOUNDSHEET = 0x0085
const FILEPASS = 0x002f
const SST = 0x00fc
const CONTINUE = 0x003c
const LABELSST = 0x00fd
const LABEL = 0x0204
const RSTRING = 0x00d6
const NUMBER = 0x0203
const RK = 0x027e
const MULRK = 0x00bd
const FORMULA = 0x0006
const STRING = 0x0207
const BOOLERR = 0x0205

const BIFF8 = 0x0600
const GLOBALS = 0x0005
const WORKSHEET = 0x0010

const ERRORS: Record<number, string> = { 0x00: '#NULL!', 0x07: '#DIV/0!', 0x0f: '#VALUE!', 0x17: '#REF!', 0x1d: '#NAME?', 0x24: '#NUM!', 0x2a: '#N/A' }

interface BiffRecord {
  type: number
  /** Where its data starts in the stream. */
  at: number
  data: Bytes
}

/** The record at offset, checked to lie whole inside the stream. */
function recordAt(stream: Bytes, offset: number): BiffRecord {
  const type = stream.u16(offset)
  const size = stream.u16(offset + 2)
  return { type, at: offset + 4, data: new Bytes(stream.slice(offset + 4, size)) }
}

/** The record and the CONTINUE records after it, and where the next record starts. */
function recordWithContinues(stream: Bytes, offset: number): { parts: Uint8Array[]; next: number } {
  const first = recordAt(stream, offset)
  const parts = [first.data.data]
  let next = first.at + first.data.data.length
  while (next + 4 <= stream.data.length && stream.u16(next) === CONTINUE) {
    const more = recordAt(stream, next)
    parts.push(more.data.data)
    next = more.at + more.data.data.length
  }
  return { parts, next }
}

const utf16 = new TextDecoder('utf-16le')

function decodeChars(bytes: Uint8Array, wide: boolean): string {
  if (wide) return utf16.decode(bytes)
  // One byte a character: the low byte of its UTF-16 code.
  let text = ''
  for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096))
  return text
}

/**
 * Reads across a record and its CONTINUE records as one run of bytes, except that characters of a
 * string that go on in the next record start there with a fresh option byte (they may switch
 * between one and two bytes a character).
 */
class Continued {
  private part = 0
  private pos = 0
  constructor(private readonly parts: Uint8Array[]) {}

  /** Moves to the next record when this one is used up. */
  private fill(): Uint8Array {
    while (this.pos >= this.parts[this.part].length) {
      if (this.part + 1 >= this.parts.length) fail('record data cut short')
      this.part++
      this.pos = 0
    }
    return this.parts[this.part]
  }
  u8(): number {
    const part = this.fill()
    return part[this.pos++]
  }
  u16(): number {
    return this.u8() | (this.u8() << 8)
  }
  u32(): number {
    return (this.u16() | (this.u16() << 16)) >>> 0
  }
  skip(count: number): void {
    let left = count
    while (left > 0) {
      const part = this.fill()
      const take = Math.min(left, part.length - this.pos)
      this.pos += take
      left -= take
    }
  }
  chars(count: number, wide: boolean): string {
    let text = ''
    let left = count
    while (left > 0) {
      let part = this.parts[this.part]
      if (this.pos >= part.length) {
        if (this.part + 1 >= this.parts.length) fail('string cut short')
        this.part++
        this.pos = 0
        wide = (this.u8() & 0x01) !== 0
        part = this.parts[this.part]
      }
      const size = wide ? 2 : 1
      const take = Math.min(left, Math.floor((part.length - this.pos) / size))
      if (take === 0) fail('character split between records')
      text += decodeChars(part.subarray(this.pos, this.pos + take * size), wide)
      this.pos += take * size
      left -= take
    }
    return text
  }
  /** A string as the SST and the STRING record hold it: count, flags, maybe runs and extra data. */
  string(): string {
    const count = this.u16()
    const flags = this.u8()
    const runs = flags & 0x08 ? this.u16() : 0
    const ext = flags & 0x04 ? this.u32() : 0
    const text = this.chars(count, (flags & 0x01) !== 0)
    this.skip(runs * 4)
    this.skip(ext)
    return text
  }
}

/** The shared strings: the SST record's data and its CONTINUE records'. */
function sharedStrings(parts: Uint8Array[]): string[] {
  const data = new Continued(parts)
  data.u32() // total uses, not needed
  const count = data.u32()
  const strings: string[] = []
  // Each string takes at least three bytes, so a count larger than the data fails as it runs out.
  for (let i = 0; i < count; i++) strings.push(data.string())
  return strings
}

/** RK: a number in 30 bits, an integer or the high bits of a double, maybe to be divided by 100. */
function rkValue(rk: number): number {
  let value: number
  if (rk & 0x02) value = rk >> 2
  else {
    const view = new DataView(new ArrayBuffer(8))
    view.setUint32(4, (rk & 0xfffffffc) >>> 0, true)
    value = view.getFloat64(0, true)
  }
  return rk & 0x01 ? value / 100 : value
}

/** The BIFF records of a .xls file: its "Workbook" stream ("Book" in files of older programs). */
export function workbookStream(bytes: Uint8Array): Uint8Array {
  const file = new CompoundFile(bytes)
  const entry = file.find('Workbook') ?? file.find('Book')
  if (!entry) fail('no workbook stream')
  return file.read(entry)
}

/** The rows of the first worksheet of a .xls workbook. Throws XlsError when the file is malformed. */
export function readXlsRows(bytes: Uint8Array): XlsRow[] {
  const stream = new Bytes(workbookStream(bytes))

  const bof = recordAt(stream, 0)
  if (bof.type !== BOF || bof.data.u16(0) !== BIFF8 || bof.data.u16(2) !== GLOBALS) fail('not a BIFF8 workbook')
  let shared: string[] = []
  let sheetAt = -1
  let offset = bof.at + bof.data.data.length
  for (;;) {
    const record = recordAt(stream, offset)
    if (record.type === EOF) break
    if (record.type === FILEPASS) fail('encrypted')
    if (record.type === SST) {
      const { parts, next } = recordWithContinues(stream, offset)
      shared = sharedStrings(parts)
      offset = next
      continue
    }
    // The sheet's kind is in the high byte of its flags: 0 is a worksheet (not a chart or macros).
    if (record.type === BOUNDSHEET && sheetAt < 0 && record.data.u8(5) === 0) sheetAt = record.data.u32(0)
    offset = record.at + record.data.data.length
  }
  if (sheetAt < 0) fail('no worksheet')

  const sheetBof = recordAt(stream, sheetAt)
  if (sheetBof.type !== BOF || sheetBof.data.u16(2) !== WORKSHEET) fail('no worksheet at its offset')
  const rows = new Map<number, (XlsValue | undefined)[]>()
  const put = (row: number, column: number, value: XlsValue) => {
    if (column >= MAX_COLUMNS) return
    let cells = rows.get(row)
    if (!cells) rows.set(row, (cells = []))
    cells[column] = value
  }
  // A chart inside the sheet is a substream of its own, BOF to EOF.
  let depth = 1
  // A formula whose result is text has it in the STRING record that follows.
  let stringFor: { row: number; column: number } | undefined
  offset = sheetBof.at + sheetBof.data.data.length
  while (depth > 0) {
    const record = recordAt(stream, offset)
    const d = record.data
    let next = record.at + d.data.length
    if (record.type === BOF) depth++
    else if (record.type === EOF) depth--
    else if (depth === 1) {
      switch (record.type) {
        case LABELSST:
          put(d.u16(0), d.u16(2), shared[d.u32(6)] ?? '')
          break
        case LABEL:
        case RSTRING: {
          const { parts, next: after } = recordWithContinues(stream, offset)
          const text = new Continued(parts)
          text.skip(6)
          put(d.u16(0), d.u16(2), text.chars(text.u16(), (text.u8() & 0x01) !== 0))
          next = after
          break
        }
        case NUMBER:
          put(d.u16(0), d.u16(2), d.f64(6))
          break
        case RK:
          put(d.u16(0), d.u16(2), rkValue(d.u32(6)))
          break
        case MULRK: {
          const row = d.u16(0)
          const first = d.u16(2)
          const count = Math.floor((d.data.length - 6) / 6)
          for (let i = 0; i < count; i++) put(row, first + i, rkValue(d.u32(4 + i * 6 + 2)))
          break
        }
        case BOOLERR:
          put(d.u16(0), d.u16(2), d.u8(7) ? (ERRORS[d.u8(6)] ?? '#N/A') : d.u8(6) !== 0)
          break
        case FORMULA: {
          const row = d.u16(0)
          const column = d.u16(2)
          if (d.u16(12) !== 0xffff) put(row, column, d.f64(6))
          else {
            const kind = d.u8(6)
            if (kind === 0) stringFor = { row, column }
            else if (kind === 1) put(row, column, d.u8(8) !== 0)
            else if (kind === 2) put(row, column, ERRORS[d.u8(8)] ?? '#N/A')
            else if (kind === 3) put(row, column, '')
          }
          break
        }
        case STRING: {
          const { parts, next: after } = recordWithContinues(stream, offset)
          const text = new Continued(parts).string()
          if (stringFor) put(stringFor.row, stringFor.column, text)
          stringFor = undefined
          next = after
          break
        }
      }
    }
    offset = next
  }
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([row, cells]) => ({ n: row + 1, cells }))
}
