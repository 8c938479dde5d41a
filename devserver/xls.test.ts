// @vitest-environment node
// The files in devserver/fixtures were saved by spreadsheet programs from the CSV files beside them
// (Debian's gnumeric and libreoffice-calc-nogui; CI has neither and only reads the committed files):
//   template-gnumeric.xls: a title row, the header, a number cell, a number stored as text (A4), an
//     empty row, a number with blanks, formulas with a number and a text result (row 7), small
//     numbers; and a second sheet that is not to be read. In devserver/fixtures:
//       ssconvert --set "A4='13800000002" --set 'A7==13800000000+6' --set 'B7==CONCATENATE("赵","六")' template.csv /tmp/template.gnumeric
//       ssconvert second-sheet.csv /tmp/second.gnumeric
//       ssconvert --recalc -T Gnumeric_Excel:excel_biff8 --merge-to=template-gnumeric.xls /tmp/template.gnumeric /tmp/second.gnumeric
//   template-libreoffice.xls (its small numbers side by side make a MULRK):
//       soffice --headless --infilter="CSV:44,34,76,1" --convert-to 'xls:MS Excel 97' libreoffice.csv && mv libreoffice.xls template-libreoffice.xls
//   many-names-gnumeric.xls: 2,800 rows of distinct names, so that the shared strings go on in
//     CONTINUE records, some strings split across two of them:
//       node -e 'const l=["电话号码,姓名,公司名称"];for(let i=1;i<=2800;i++)l.push(`${13800000000+i},客${i},`);process.stdout.write(l.join("\n")+"\n")' > /tmp/many-names.csv
//       ssconvert -T Gnumeric_Excel:excel_biff8 /tmp/many-names.csv many-names-gnumeric.xls
import { describe, expect, it } from 'vitest'
import {
  BLANK, bof, BOOLERR, chars, compoundFile, CONTINUE, eof, f64, fixture, FORMULA, LABEL, labelSst, MULRK, numberCell, record, RK, SST, sst, STRING, u16, u32, unicodeString, workbook,
} from '../src/testing/xls'
import { readXlsRows, workbookStream, XlsError } from './xls'

/** The types of a stream's records, in order. */
function recordTypes(stream: Uint8Array): number[] {
  const types: number[] = []
  for (let at = 0; at + 4 <= stream.length; at += 4 + (stream[at + 2] | (stream[at + 3] << 8))) types.push(stream[at] | (stream[at + 1] << 8))
  return types
}

const cell = (row: number, column: number) => [...u16(row), ...u16(column), ...u16(15)]
const xls = (globals: number[][], records: number[][]) => compoundFile(workbook(globals, [{ records }])).bytes

describe('reading the first worksheet of a real .xls file', () => {
  it('reads a template saved by gnumeric: texts, numbers, a number stored as text, formula results, not the second sheet', () => {
    expect(readXlsRows(fixture('template-gnumeric.xls'))).toEqual([
      { n: 1, cells: ['任务导入模板'] },
      { n: 2, cells: ['电话号码', '姓名', '公司名称'] },
      { n: 3, cells: [13800000001, '张三', '甲公司'] },
      { n: 4, cells: ['13800000002', '李四'] },
      { n: 6, cells: ['138 0000 0003', '王五', '乙有限公司'] },
      { n: 7, cells: [13800000006, '赵六'] },
      { n: 8, cells: [13800000007, 7, 8] },
    ])
  })

  it('reads a sheet saved by LibreOffice, its small numbers in one MULRK', () => {
    expect(recordTypes(workbookStream(fixture('template-libreoffice.xls')))).toContain(MULRK)
    expect(readXlsRows(fixture('template-libreoffice.xls'))).toEqual([
      { n: 1, cells: ['电话号码', '姓名', '公司名称'] },
      { n: 2, cells: [13800000011, '钱七', '丙公司'] },
      { n: 4, cells: [13800000012, 8, 9] },
      { n: 5, cells: [13800000013, '孙八'] },
    ])
  })

  it('reads every name of shared strings that go on in CONTINUE records', () => {
    const bytes = fixture('many-names-gnumeric.xls')
    const types = recordTypes(workbookStream(bytes))
    const sstAt = types.indexOf(SST)
    expect(types.slice(sstAt + 1, sstAt + 3)).toEqual([CONTINUE, CONTINUE])
    const rows = readXlsRows(bytes)
    expect(rows).toHaveLength(2801)
    rows.slice(1).forEach((row, i) => expect(row).toEqual({ n: i + 2, cells: [13800000001 + i, `客${i + 1}`] }))
  })
})

describe('reading .xls records', () => {
  it('reads strings split across CONTINUE records, each part with its own width, and passes their runs and extra data', () => {
    const texts = [
      // "ab" one byte a character, then "中文" in the next record.
      [...u16(4), 0x00, ...chars('ab', false)],
      [0x01, ...chars('中文', true)],
      // Two bytes a character, then one; rich text whose runs (2 × 4 bytes) go on in the next record.
      [...u16(4), 0x09, ...u16(2), ...chars('号码', true)],
      [0x00, ...chars('xy', false), 1, 0, 0, 0, 2, 0],
      [0, 0, ...unicodeString('后'), ...u16(2), 0x04, ...u32(3), ...chars('ok', false), 7, 7, 7],
    ]
    const globals = [record(SST, u32(4), u32(4), texts[0]), record(CONTINUE, texts[1]), record(CONTINUE, texts[2]), record(CONTINUE, texts[3]), record(CONTINUE, texts[4])]
    const rows = readXlsRows(xls(globals, [0, 1, 2, 3].map((i) => labelSst(i, 0, i))))
    expect(rows.map((row) => row.cells[0])).toEqual(['ab中文', '号码xy', '后', 'ok'])
  })

  it('reads each kind of cell', () => {
    const records = [
      record(LABEL, cell(0, 0), unicodeString('姓名')),
      record(LABEL, cell(0, 1), unicodeString('Name')),
      labelSst(0, 2, 0),
      labelSst(0, 3, 9), // no such shared string
      numberCell(1, 0, 13800000000),
      numberCell(1, 1, -2.5),
      record(BLANK, cell(1, 2)),
      // RK: an integer, an integer in hundredths, the high half of a double, and that in hundredths.
      record(RK, cell(2, 0), u32((123 << 2) | 2)),
      record(RK, cell(2, 1), u32((-1234 << 2) | 3)),
      record(RK, cell(2, 2), u32(0x3ff80000)),
      record(RK, cell(2, 3), u32(0x40590001)),
      record(MULRK, u16(3), u16(1), u16(15), u32((7 << 2) | 2), u16(15), u32((8 << 2) | 2), u16(2)),
      record(BOOLERR, cell(4, 0), [1, 0]),
      record(BOOLERR, cell(4, 1), [0, 0]),
      record(BOOLERR, cell(4, 2), [0x07, 1]),
      // Formulas: a number, a text in the STRING record after, a boolean, an error, an empty text.
      record(FORMULA, cell(5, 0), f64(13800000001), u16(0), u32(0), u16(0)),
      record(FORMULA, cell(5, 1), [0, 0, 0, 0, 0, 0, 0xff, 0xff], u16(0), u32(0), u16(0)),
      record(STRING, unicodeString('赵六')),
      record(FORMULA, cell(5, 2), [1, 0, 1, 0, 0, 0, 0xff, 0xff], u16(0), u32(0), u16(0)),
      record(FORMULA, cell(5, 3), [2, 0, 0x2a, 0, 0, 0, 0xff, 0xff], u16(0), u32(0), u16(0)),
      record(FORMULA, cell(5, 4), [3, 0, 0, 0, 0, 0, 0xff, 0xff], u16(0), u32(0), u16(0)),
      // Rows may come in any order; a column past the sheet's 256 is dropped.
      numberCell(7, 1, 1),
      numberCell(6, 300, 1),
      numberCell(6, 0, 2),
    ]
    expect(readXlsRows(xls([sst(['公司'])], records))).toEqual([
      { n: 1, cells: ['姓名', 'Name', '公司', ''] },
      { n: 2, cells: [13800000000, -2.5] },
      { n: 3, cells: [123, -12.34, 1.5, 1] },
      { n: 4, cells: [undefined, 7, 8] },
      { n: 5, cells: [true, false, '#DIV/0!'] },
      { n: 6, cells: [13800000001, '赵六', true, '#N/A', ''] },
      { n: 7, cells: [2] },
      { n: 8, cells: [undefined, 1] },
    ])
  })

  it('reads the first worksheet: past a chart sheet before it, not a chart inside it, not the sheets after it', () => {
    const stream = workbook(
      [sst(['电话号码'])],
      [
        { kind: 2, records: [numberCell(0, 0, 1)] },
        { records: [labelSst(0, 0, 0), bof(0x0020), numberCell(5, 5, 5), eof(), numberCell(1, 0, 13800000000)] },
        { records: [numberCell(0, 0, 3)] },
      ],
    )
    expect(readXlsRows(compoundFile(stream).bytes)).toEqual([
      { n: 1, cells: ['电话号码'] },
      { n: 2, cells: [13800000000] },
    ])
  })

  it.each([
    ['in the mini stream', { mini: true }],
    ['in sectors of its own', { mini: false }],
    ['named "Book", as older programs name it', { name: 'Book' }],
  ])('reads a workbook stream %s', (_case, opts) => {
    const stream = workbook([sst(['姓名'])], [{ records: [labelSst(0, 0, 0), numberCell(0, 1, 13800000000)] }])
    expect(readXlsRows(compoundFile(stream, opts).bytes)).toEqual([{ n: 1, cells: ['姓名', 13800000000] }])
  })
})

describe('a damaged .xls file', () => {
  it('is read or fails with an XlsError, whichever bytes of a real file are changed or cut', () => {
    const original = fixture('template-gnumeric.xls')
    const outcomes = { read: 0, failed: 0 }
    const attempt = (bytes: Uint8Array) => {
      try {
        readXlsRows(bytes)
        outcomes.read++
      } catch (error) {
        expect(error).toBeInstanceOf(XlsError)
        outcomes.failed++
      }
    }
    for (let length = 0; length < original.length; length += 64) attempt(original.subarray(0, length))
    // The same changes on every run: a fixed sequence of places and values.
    let seed = 1
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648)
    for (let i = 0; i < 3000; i++) {
      const bytes = original.slice()
      const at = next() % (bytes.length - 3)
      const value = [0, 0xff, next() & 0xff][i % 3]
      if (i % 2) bytes[at] = value
      else bytes.set([value, value, value, value], at & ~3)
      attempt(bytes)
    }
    expect(outcomes.read).toBeGreaterThan(0)
    expect(outcomes.failed).toBeGreaterThan(0)
  })
})
