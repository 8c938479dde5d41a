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

/** The text of every <t> inside, joined (rich text keeps its runs in several). */
function textOf(xml: string): string {
  let text = ''
  for (const m of xml.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)) text += decodeXml(m[1])
  return text
}

function attribute(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag)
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
  cells: string[]
}

function readRows(sheetXml: string, shared: string[]): SheetRow[] {
  const rows: SheetRow[] = []
  for (const rowMatch of sheetXml.matchAll(/<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    const row: string[] = []
    const given = Number(attribute(rowMatch[1], 'r'))
    const n = Number.isInteger(given) && given > 0 ? given : (rows.at(-1)?.n ?? 0) + 1
    const body = rowMatch[2] ?? ''
    let next = 0
    for (const cell of body.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attrs = cell[1]
      const ref = attribute(attrs, 'r')
      const column = ref ? columnOf(ref) : next
      next = column + 1
      const type = attribute(attrs, 't')
      const inner = cell[2] ?? ''
      const v = /<v>([\s\S]*?)<\/v>/.exec(inner)?.[1]
      let value = ''
      if (type === 's') value = shared[Number(v)] ?? ''
      else if (type === 'inlineStr') value = textOf(inner)
      else if (type === 'str' || type === 'b' || type === 'e') value = v === undefined ? '' : decodeXml(v)
      else if (v !== undefined) value = numberCellText(decodeXml(v))
      if (column >= 0 && column < 1000) row[column] = value.trim()
    }
    rows.push({ n, cells: Array.from(row, (c) => c ?? '') })
  }
  return rows
}

/** The first sheet's part name, by the workbook's order and its relationships. */
function firstSheetPath(files: Record<string, Uint8Array>): string | undefined {
  const workbook = files['xl/workbook.xml'] && strFromU8(files['xl/workbook.xml'])
  const rels = files['xl/_rels/workbook.xml.rels'] && strFromU8(files['xl/_rels/workbook.xml.rels'])
  const sheetTag = workbook && /<sheet\b[^>]*>/.exec(workbook)?.[0]
  const relId = sheetTag && attribute(sheetTag, 'r:id')
  if (rels && relId) {
    for (const m of rels.matchAll(/<Relationship\b[^>]*>/g)) {
      if (attribute(m[0], 'Id') !== relId) continue
      const target = attribute(m[0], 'Target') ?? ''
      return target.startsWith('/') ? target.slice(1) : 'xl/' + target.replace(/^\.\//, '')
    }
  }
  return Object.keys(files).find((name) => /^xl\/worksheets\/sheet\d*\.xml$/.test(name))
}

function findColumn(header: string[], names: string[]): number {
  for (const name of names) {
    const i = header.indexOf(name)
    if (i >= 0) return i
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
    return readXlsRows(bytes).map((row) => ({ n: row.n, cells: Array.from(row.cells, xlsCellText) }))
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
  const shared = [...sharedXml.matchAll(/<si\b[^>]*>([\s\S]*?)<\/si>/g)].map((m) => textOf(m[1]))
  return readRows(strFromU8(sheet), shared)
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
    const raw = row[numberColumn] ?? ''
    const contactNumber = raw.replace(/[\s-]/g, '')
    if (contactNumber === '') continue
    if (!/^\d{5,15}$/.test(contactNumber)) return { ok: false, msg: `第${rows[i].n}行的电话号码不正确` }
    numbers.push({
      contactNumber,
      customerName: nameColumn >= 0 ? (row[nameColumn] ?? '') : '',
      customerCompany: companyColumn >= 0 ? (row[companyColumn] ?? '') : '',
    })
    if (numbers.length > MAX_SHEET_NUMBERS) return { ok: false, msg: `表格中的号码超过${MAX_SHEET_NUMBERS}个` }
  }
  if (numbers.length === 0) return { ok: false, msg: NO_NUMBERS }
  return { ok: true, numbers }
}
