// Spreadsheets for the import tests: a real .xlsx package (the parts a spreadsheet program writes
// and reads), built with fflate. Texts go to the shared strings, as programs save them; a number
// given as a number becomes a number cell.
import { strToU8, zipSync } from 'fflate'

/**
 * The ampersand goes first: replaced later, it would also hit the entities just made, and "<"
 * would end up as "&amp;lt;". Quotes are covered because the sheet name goes into an attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
/**
 * Column letters from a 0-based index. There is no zero digit, hence the -1 before recursing: 25
 * gives Z, 26 gives column(0) + A = AA, and 702 gives column(26) + A = AAA.
 */
const column = (i: number): string => (i >= 26 ? column(Math.floor(i / 26) - 1) : '') + String.fromCharCode(65 + (i % 26))

export function makeXlsx(rows: (string | number)[][], opts: { sheetName?: string } = {}): Uint8Array {
  const shared: string[] = []
  const index = new Map<string, number>()
  // Gives a text's position in `shared`, adding it on first sight, so equal texts share one index.
  // Cells store only this number, so `shared` may grow at its end but must never be reordered.
  const sharedIndex = (text: string) => {
    if (!index.has(text)) {
      index.set(text, shared.length)
      shared.push(text)
    }
    return index.get(text)!
  }
  // Building the rows also fills `shared`, so this has to run before the shared strings part is
  // put together.
  const rowsXml = rows
    .map((row, r) => {
      const cells = row
        .map((value, c) => {
          const ref = `${column(c)}${r + 1}`
          if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`
          // An empty text writes no cell, but later cells keep their place because the reference
          // comes from the position: ['a', '', 5] gives A1 and C1.
          if (value === '') return ''
          return `<c r="${ref}" t="s"><v>${sharedIndex(value)}</v></c>`
        })
        .join('')
      return `<row r="${r + 1}">${cells}</row>`
    })
    .join('')
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
  const pkg = 'http://schemas.openxmlformats.org/package/2006/relationships'
  // A reader goes from _rels/.rels to the workbook, then by the sheet's r:id through
  // workbook.xml.rels to the worksheet. The ids and targets must therefore agree across these
  // parts.
  const parts: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="${escape(opts.sheetName ?? 'Sheet1')}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${main}"><sheetData>${rowsXml}</sheetData></worksheet>`,
  }
  // The items stand in index order, as the cells' numbers count them from 0. Without
  // xml:space="preserve" a reader may drop spaces at a text's ends.
  parts['xl/sharedStrings.xml'] =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="${main}" count="${shared.length}" uniqueCount="${shared.length}">` +
    shared.map((t) => `<si><t xml:space="preserve">${escape(t)}</t></si>`).join('') +
    '</sst>'
  return zipSync(Object.fromEntries(Object.entries(parts).map(([name, xml]) => [name, strToU8(xml)])))
}

/** A package of one sheet with these rows (raw XML) and shared strings, as a program may not write them. */
export function sheetWith(rowsXml: string, sharedXml = ''): Uint8Array {
  // Both arguments go in unescaped, so broken XML reaches the reader as given. The sheet is found
  // through rId7 and data.xml, not the usual rId1 and sheet1.xml.
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
  return zipSync({
    'xl/workbook.xml': strToU8(`<workbook xmlns="${main}" xmlns:r="r"><sheets><sheet name="任务" sheetId="1" r:id="rId7"/></sheets></workbook>`),
    'xl/_rels/workbook.xml.rels': strToU8('<Relationships><Relationship Id="rId7" Target="worksheets/data.xml"/></Relationships>'),
    'xl/worksheets/data.xml': strToU8(`<worksheet xmlns="${main}"><sheetData>${rowsXml}</sheetData></worksheet>`),
    'xl/sharedStrings.xml': strToU8(`<sst>${sharedXml}</sst>`),
  })
}

/** 1.7 KB packages whose 600 KB sheet opens rows, cells or texts it never closes, under a header row. */
export const UNCLOSED_SHEETS = (
  [
    ['rows', '', '<row>', ''],
    ['cells', '', '<c>', '</row>'],
    ['texts', '<c t="inlineStr"><is>', '<t>', '</is></c></row>'],
  ] as const
).map(([name, inside, opening, after]) => {
  // Row 2 is left open here, and only the last two cases close it, in `after`. The repeat count
  // follows the tag's length: 600,000 / 5 = 120,000 for <row>, 200,000 for <c> or <t>.
  const header = '<row r="1"><c r="A1" t="inlineStr"><is><t>电话号码</t></is></c></row><row r="2">'
  return { name, bytes: sheetWith(header + inside + opening.repeat(600_000 / opening.length) + after) }
})
