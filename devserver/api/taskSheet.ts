// Reads a spreadsheet uploaded for a task import into the task's numbers. The template (the web
// console's): the first sheet, a header row naming the number column ("电话号码", or "手机号码",
// "号码", "电话", "手机"), and optionally the name ("姓名", "客户名称", "联系人") and company ("公司",
// "公司名称") columns; each row below with a number is one entry, in order, duplicates kept.
// Both .xlsx (Office Open XML, unzipped with fflate) and legacy .xls (BIFF8, read by ../xls) give
// the same rows of text; the header and the numbers are found in them alike.
import { strFromU8, unzipSync } from 'fflate'
import { isCompoundFile, readXlsRows, type XlsValue } from '../xls'

export interface SheetNumber {
  contactNumber: string
  customerName: string
  customerCompany: string
}

export type SheetResult = { ok: true; numbers: SheetNumber[] } | { ok: false; msg: string }

export const NOT_A_SHEET = '文件不是有效的表格'
export const NOT_THE_TEMPLATE = '表格不是任务导入模板，请从pc端任务管理中下载模板'
export const NO_NUMBERS = '表格中没有电话号码'
/** A task holds at most this many numbers. */
export const MAX_SHEET_NUMBERS = 5000
/** Uncompressed, the parts read may not exceed this: a small zip may unpack to gigabytes. */
const MAX_PART_BYTES = 64 * 1024 * 1024

const NUMBER_HEADERS = ['电话号码', '手机号码', '号码', '电话', '手机']
const NAME_HEADERS = ['姓名', '客户名称', '联系人']
const COMPANY_HEADERS = ['公司', '公司名称']

function decodeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (_m, entity: string) => {
    if (entity[0] === '#') {
      const code = entity[1] === 'x' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10)
      return code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[entity] ?? ''
  })
}

/** One tag of an XML part. */
interface Tag {
  name: string
  /** The text after the name, attributes and all. */
  attrs: string
  closing: boolean
  /** Written as <name/>. */
  empty: boolean
  /** Where the tag starts and where the text after it starts. */
  start: number
  end: number
}

/** Blank, tab, line feed, carriage return and "/". */
const ENDS_NAME = new Set([32, 9, 10, 13, 47])

/**
 * Hands each tag of xml to visit, in order, in one pass. A part comes from a user: an element that
 * is never closed must not send the reader over the rest of the part again, as a lazy regular
 * expression does at each one (a 1.7 KB package unpacks to a megabyte of them). A visit that
 * answers true ends the walk.
 */
function eachTag(xml: string, visit: (tag: Tag) => boolean | void): void {
  let at = 0
  for (;;) {
    const start = xml.indexOf('<', at)
    if (start < 0) return
    const close = xml.indexOf('>', start + 1)
    if (close < 0) return
    at = close + 1
    const closing = xml.charCodeAt(start + 1) === 47 // "/"
    const empty = !closing && xml.charCodeAt(close - 1) === 47
    const from = start + (closing ? 2 : 1)
    const to = empty ? close - 1 : close
    let nameEnd = from
    while (nameEnd < to && !ENDS_NAME.has(xml.charCodeAt(nameEnd))) nameEnd++
    if (visit({ name: xml.slice(from, nameEnd), attrs: xml.slice(nameEnd, to), closing, empty, start, end: close + 1 })) return
  }
}

/** The texts of the shared-strings part, each the text of every <t> inside its <si> joined. */
function sharedStrings(xml: string): string[] {
  const strings: string[] = []
  let item: string | undefined
  let textFrom = -1
  eachTag(xml, (tag) => {
    if (tag.name === 'si') {
      if (item !== undefined) strings.push(item)
      item = tag.closing || tag.empty ? undefined : ''
      if (tag.empty) strings.push('')
      textFrom = -1
    } else if (tag.name === 't' && item !== undefined) {
      if (tag.closing) {
        if (textFrom >= 0) item += decodeXml(xml.slice(textFrom, tag.start))
        textFrom = -1
      } else if (!tag.empty) textFrom = tag.end
    }
  })
  if (item !== undefined) strings.push(item)
  return strings
}

const attributePatterns = new Map<string, RegExp>()

function attribute(tag: string, name: string): string | undefined {
  let pattern = attributePatterns.get(name)
  if (!pattern) attributePatterns.set(name, (pattern = new RegExp(`\\s${name}="([^"]*)"`)))
  const m = pattern.exec(tag)
  return m ? decodeXml(m[1]) : undefined
}

/** "B12" -> 1 (the column, from 0). */
function columnOf(ref: string): number {
  const letters = /^[A-Z]+/.exec(ref)?.[0] ?? ''
  let n = 0
  for (const ch of letters) n = n * 26 + (ch.charCodeAt(0) - 64)
  return n - 1
}

/** A cell's number as digit text: a number cell may hold "13800000000", "1.38E10" or "13800000000.0". */
function numberCellText(value: string): string {
  if (/^\d+(\.0*)?$/.test(value)) return value.split('.')[0]
  const n = Number(value)
  return Number.isSafeInteger(n) && n >= 0 ? String(n) : value
}

interface SheetRow {
  /** The row's number as the spreadsheet shows it, from 1. */
  n: number
  /** The cells that hold a text, by column from 0: a cell far to the right costs no more than one at A. */
  cells: Map<number, string>
}

/** Columns past this are not read. */
const MAX_COLUMNS = 1000

/** The rows of a sheet part that hold a cell with a text, in one pass over the part. */
function readRows(sheetXml: string, shared: string[]): SheetRow[] {
  const rows: SheetRow[] = []
  let row: SheetRow | undefined
  let lastN = 0
  let nextColumn = 0
  // The cell being read: its attributes, its first <v> and the texts of its <t>s.
  let cell: { attrs: string; v?: string; text: string } | undefined
  let vFrom = -1
  let tFrom = -1

  const endCell = () => {
    if (!row || !cell) return
    const ref = attribute(cell.attrs, 'r')
    const column = ref ? columnOf(ref) : nextColumn
    nextColumn = column + 1
    const type = attribute(cell.attrs, 't')
    const v = cell.v
    let value = ''
    if (type === 's') value = shared[Number(v)] ?? ''
    else if (type === 'inlineStr') value = cell.text
    else if (type === 'str' || type === 'b' || type === 'e') value = v === undefined ? '' : decodeXml(v)
    else if (v !== undefined) value = numberCellText(decodeXml(v))
    value = value.trim()
    if (column >= 0 && column < MAX_COLUMNS) {
      if (value) row.cells.set(column, value)
      else row.cells.delete(column)
    }
    cell = undefined
  }
  const endRow = () => {
    endCell()
    if (row && row.cells.size > 0) rows.push(row)
    row = undefined
  }

  eachTag(sheetXml, (tag) => {
    switch (tag.name) {
      case 'row': {
        endRow()
        if (tag.closing) return
        const given = Number(attribute(tag.attrs, 'r'))
        lastN = Number.isInteger(given) && given > 0 ? given : lastN + 1
        nextColumn = 0
        if (!tag.empty) row = { n: lastN, cells: new Map() }
        return
      }
      case 'c':
        endCell()
        if (tag.closing || !row) return
        cell = { attrs: tag.attrs, text: '' }
        if (tag.empty) endCell()
        return
      case 'v':
        if (!cell) return
        if (tag.closing) {
          if (vFrom >= 0 && cell.v === undefined) cell.v = sheetXml.slice(vFrom, tag.start)
          vFrom = -1
        } else if (!tag.empty) vFrom = tag.end
        return
      case 't':
        if (!cell) return
        if (tag.closing) {
          if (tFrom >= 0) cell.text += decodeXml(sheetXml.slice(tFrom, tag.start))
          tFrom = -1
        } else if (!tag.empty) tFrom = tag.end
        return
    }
  })
  endRow()
  return rows
}

/** The first sheet's part name, by the workbook's order and its relationships. */
function firstSheetPath(files: Record<string, Uint8Array>): string | undefined {
  const workbook = files['xl/workbook.xml'] && strFromU8(files['xl/workbook.xml'])
  const rels = files['xl/_rels/workbook.xml.rels'] && strFromU8(files['xl/_rels/workbook.xml.rels'])
  let relId: string | undefined
  if (workbook) {
    eachTag(workbook, (tag) => {
      if (tag.name !== 'sheet' || tag.closing) return false
      relId = attribute(tag.attrs, 'r:id')
      return true
    })
  }
  let target: string | undefined
  if (rels && relId) {
    eachTag(rels, (tag) => {
      if (tag.name !== 'Relationship' || tag.closing || attribute(tag.attrs, 'Id') !== relId) return false
      target = attribute(tag.attrs, 'Target') ?? ''
      return true
    })
  }
  if (target !== undefined) return target.startsWith('/') ? target.slice(1) : 'xl/' + target.replace(/^\.\//, '')
  return Object.keys(files).find((name) => /^xl\/worksheets\/sheet\d*\.xml$/.test(name))
}

/** The first column (from the left) that one of names heads, trying the names in their order. */
function findColumn(header: Map<number, string>, names: string[]): number {
  for (const name of names) {
    let found = -1
    for (const [column, text] of header) if (text === name && (found < 0 || column < found)) found = column
    if (found >= 0) return found
  }
  return -1
}

/** A .xls cell as the .xlsx path would give it: numbers as digits, booleans as 1 and 0. */
function xlsCellText(value: XlsValue | undefined): string {
  if (value === undefined) return ''
  if (typeof value === 'number') return numberCellText(String(value))
  if (typeof value === 'boolean') return value ? '1' : '0'
  return value.trim()
}

function xlsRows(bytes: Uint8Array): SheetRow[] | undefined {
  try {
    return readXlsRows(bytes).map((row) => {
      const cells = new Map<number, string>()
      row.cells.forEach((value, column) => {
        const text = xlsCellText(value)
        if (text) cells.set(column, text)
      })
      return { n: row.n, cells }
    })
  } catch {
    // A malformed file throws an XlsError; whatever else an upload may set off is no sheet too.
    return undefined
  }
}

function xlsxRows(bytes: Uint8Array): SheetRow[] | undefined {
  let files: Record<string, Uint8Array>
  try {
    let total = 0
    files = unzipSync(bytes, {
      filter: (file) => {
        const wanted = file.name === 'xl/workbook.xml' || file.name === 'xl/_rels/workbook.xml.rels' || file.name === 'xl/sharedStrings.xml' || file.name.startsWith('xl/worksheets/')
        if (!wanted) return false
        total += file.originalSize
        if (total > MAX_PART_BYTES) throw new Error('too large')
        return true
      },
    })
  } catch {
    return undefined
  }
  const sheetPath = firstSheetPath(files)
  const sheet = sheetPath ? files[sheetPath] : undefined
  if (!sheet) return undefined
  const sharedXml = files['xl/sharedStrings.xml'] ? strFromU8(files['xl/sharedStrings.xml']) : ''
  return readRows(strFromU8(sheet), sharedStrings(sharedXml))
}

export function readTaskSheet(bytes: Uint8Array): SheetResult {
  const rows = isCompoundFile(bytes) ? xlsRows(bytes) : xlsxRows(bytes)
  if (!rows) return { ok: false, msg: NOT_A_SHEET }

  const headerAt = rows.findIndex((row) => findColumn(row.cells, NUMBER_HEADERS) >= 0)
  if (headerAt < 0) return { ok: false, msg: NOT_THE_TEMPLATE }
  const header = rows[headerAt].cells
  const numberColumn = findColumn(header, NUMBER_HEADERS)
  const nameColumn = findColumn(header, NAME_HEADERS)
  const companyColumn = findColumn(header, COMPANY_HEADERS)

  const numbers: SheetNumber[] = []
  for (let i = headerAt + 1; i < rows.length; i++) {
    const row = rows[i].cells
    // Blanks and hyphens are how people write numbers; the task keeps the digits.
    const raw = row.get(numberColumn) ?? ''
    const contactNumber = raw.replace(/[\s-]/g, '')
    if (contactNumber === '') continue
    if (!/^\d{5,15}$/.test(contactNumber)) return { ok: false, msg: `第${rows[i].n}行的电话号码不正确` }
    numbers.push({
      contactNumber,
      customerName: row.get(nameColumn) ?? '',
      customerCompany: row.get(companyColumn) ?? '',
    })
    if (numbers.length > MAX_SHEET_NUMBERS) return { ok: false, msg: `表格中的号码超过${MAX_SHEET_NUMBERS}个` }
  }
  if (numbers.length === 0) return { ok: false, msg: NO_NUMBERS }
  return { ok: true, numbers }
}
