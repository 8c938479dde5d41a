// @vitest-environment node
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { compoundFile, FILEPASS, fixture, labelSst, makeXls, numberCell, record, sst, workbook } from '../../src/testing/xls'
import { makeXlsx, sheetWith, UNCLOSED_SHEETS } from '../../src/testing/xlsx'
import { api, signIn, useDevServer } from '../testing'
import { readXlsRows, XlsError } from '../xls'
import { NO_NUMBERS, NOT_A_SHEET, NOT_THE_TEMPLATE, readTaskSheet } from './taskSheet'

/**
 * The reader looks columns up by these titles. The phone number column is required: a sheet that
 * calls it 手机号 is refused below as not being the template.
 */
const HEADER = ['姓名', '电话号码', '公司名称']

// The .xls files in ../fixtures were saved by spreadsheet programs: ../xls.test.ts tells how.

/** A one-sheet .xls file of a number, its compound file then changed by damage(view, layout). */
function damagedXls(damage: (view: DataView, layout: ReturnType<typeof compoundFile>) => void, opts: { mini?: boolean } = {}): Uint8Array {
  // Besides the bytes, the layout tells where the FAT entries, the first sector and the directory
  // entry lie, so a damage function can aim at one field of an otherwise valid file.
  const layout = compoundFile(workbook([sst(['电话号码'])], [{ records: [labelSst(0, 0, 0), numberCell(1, 0, 13800000000)] }]), opts)
  // The view shares the buffer of layout.bytes, so whatever damage() writes is in the bytes
  // returned below. The callers pass true to write little-endian, the byte order of the format.
  damage(new DataView(layout.bytes.buffer), layout)
  return layout.bytes
}

/** A sheet part written by hand, for the cell kinds a spreadsheet program may save. */
describe('reading a task spreadsheet', () => {
  it('takes each row under the header in order, duplicates kept, with name and company', () => {
    // A title row stands above the header, so the header has to be searched for and not assumed in
    // row 1. The last number is a number cell and must still come out as text.
    const bytes = makeXlsx([['任务导入模板'], HEADER, ['张三', '13800000001', 'A&B公司'], ['', '13800000001', ''], ['李四', 13800000002, '']])
    expect(readTaskSheet(bytes)).toEqual({
      ok: true,
      numbers: [
        { contactNumber: '13800000001', customerName: '张三', customerCompany: 'A&B公司' },
        { contactNumber: '13800000001', customerName: '', customerCompany: '' },
        { contactNumber: '13800000002', customerName: '李四', customerCompany: '' },
      ],
    })
  })

  it('reads inline and rich texts, number cells in any notation, cells without a reference, and skips empty rows', () => {
    // Row 5 has cells without a reference, which take the place after the one before, so the empty
    // cell holds column B and the number lands in C. Row 6 splits its number over two text runs
    // with a space and a dash, which are joined and cleaned to 13800000005. Row 4 is empty and
    // adds no entry.
    const bytes = sheetWith(
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="inlineStr"><is><t>电话号码</t></is></c></row>' +
        '<row r="3"><c r="A3" t="s"><v>1</v></c><c r="C3"><v>1.3800000003E10</v></c></row>' +
        '<row r="4"/>' +
        '<row r="5"><c t="str"><v>王&amp;五</v></c><c/><c><v>13800000004.0</v></c></row>' +
        '<row r="6"><c r="C6" t="inlineStr"><is><r><t>138 0000</t></r><r><t>-0005</t></r></is></c></row>',
      '<si><t>客户名称</t></si><si><r><t>赵</t></r><r><t>六</t></r></si>',
    )
    expect(readTaskSheet(bytes)).toEqual({
      ok: true,
      numbers: [
        { contactNumber: '13800000003', customerName: '赵六', customerCompany: '' },
        { contactNumber: '13800000004', customerName: '王&五', customerCompany: '' },
        { contactNumber: '13800000005', customerName: '', customerCompany: '' },
      ],
    })
  })

  it('reads a .xls file as a .xlsx: the first sheet, numbers stored as numbers or as text, formula results', () => {
    // Names and companies come back as text even where they are bare digits, as in the last entry.
    expect(readTaskSheet(fixture('template-gnumeric.xls'))).toEqual({
      ok: true,
      numbers: [
        { contactNumber: '13800000001', customerName: '张三', customerCompany: '甲公司' },
        { contactNumber: '13800000002', customerName: '李四', customerCompany: '' },
        { contactNumber: '13800000003', customerName: '王五', customerCompany: '乙有限公司' },
        { contactNumber: '13800000006', customerName: '赵六', customerCompany: '' },
        { contactNumber: '13800000007', customerName: '7', customerCompany: '8' },
      ],
    })
    expect(readTaskSheet(fixture('template-libreoffice.xls'))).toEqual({
      ok: true,
      numbers: [
        { contactNumber: '13800000011', customerName: '钱七', customerCompany: '丙公司' },
        { contactNumber: '13800000012', customerName: '8', customerCompany: '9' },
        { contactNumber: '13800000013', customerName: '孙八', customerCompany: '' },
      ],
    })
    const many = readTaskSheet(fixture('many-names-gnumeric.xls'))
    // The result is a union, and testing ok first narrows it for the compiler; a refused file
    // gives false here, which is not 2800.
    expect(many.ok && many.numbers.length).toBe(2800)
    // Checking the last entry shows that the order holds and that the texts still match their rows
    // at the end of a long sheet.
    expect(many.ok && many.numbers[2799]).toEqual({ contactNumber: '13800002800', customerName: '客2800', customerCompany: '' })
  })

  // Each file breaks one thing the reader might trust. The cycles point a chain back to a sector
  // already visited, which would loop forever if followed blindly; the size cases declare 1 MiB or
  // nearly 4 GiB for a small file; the string table announces 3 texts and holds 1.
  it.each<[string, Uint8Array]>([
    ['cut short', fixture('many-names-gnumeric.xls').subarray(0, 100000)],
    ['with no more than the signature', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0])],
    ['whose sector chain runs in a cycle', damagedXls((v, l) => v.setUint32(l.fatEntry(l.firstSector + 3), l.firstSector, true))],
    ['whose mini sector chain runs in a cycle', damagedXls((v, l) => v.setUint32(l.miniFatEntry(0), 0, true), { mini: true })],
    ['whose chain names a sector past its end', damagedXls((v, l) => v.setUint32(l.fatEntry(l.firstSector), 100000, true))],
    ['whose stream is said to be larger than the file', damagedXls((v, l) => v.setUint32(l.entryAt + 0x78, 1 << 20, true))],
    ['whose stream is said to be larger than 64 MiB', damagedXls((v, l) => v.setUint32(l.entryAt + 0x78, 0xfffffff0, true))],
    ['whose FAT is said to be larger than the file', damagedXls((v) => v.setUint32(0x2c, 5000, true))],
    ['with more shared strings counted than there are', compoundFile(workbook([sst(['电话号码'], 3)], [{ records: [labelSst(0, 0, 0)] }])).bytes],
    ['with a record that runs past the end', damagedXls((v, l) => v.setUint16((l.firstSector + 1) * 512 + 2, 60000, true))],
    ['of an older program\'s records', compoundFile(workbook([], [{ records: [numberCell(0, 0, 1)] }], { version: 0x0500 })).bytes],
    ['that is encrypted', compoundFile(workbook([record(FILEPASS, [0, 0])], [{ records: [numberCell(0, 0, 1)] }])).bytes],
    ['without a worksheet', compoundFile(workbook([], [{ kind: 2, records: [] }])).bytes],
  ])('refuses a .xls file %s as no sheet, without throwing', (_case, bytes) => {
    // The lower reader signals damage with its own error class, so any other exception, such as a
    // RangeError from reading past the buffer, fails the test. The next line checks that
    // readTaskSheet turns that error into a result instead of throwing.
    expect(() => readXlsRows(bytes)).toThrow(XlsError)
    expect(readTaskSheet(bytes)).toEqual({ ok: false, msg: NOT_A_SHEET })
  })

  // The row named in a message is the sheet's own, counted from 1 with the header included: the
  // second entry under the header is row 3.
  it.each<[string, Uint8Array, string]>([
    ['a .xls sheet without the number column', makeXls([['姓名', '手机号'], ['张三', 13800000000]]), NOT_THE_TEMPLATE],
    ['a number with letters in row 3 of a .xls sheet', makeXls([HEADER, ['张三', 13800000000], ['李四', '1380000abcd']]), '第3行的电话号码不正确'],
    ['a file that is not a zip', strToU8('电话号码\n13800000000\n'), NOT_A_SHEET],
    ['a zip without a sheet', zipSync({ 'a.txt': strToU8('x') }), NOT_A_SHEET],
    ['a sheet without the number column', makeXlsx([['姓名', '手机号'], ['张三', '13800000000']]), NOT_THE_TEMPLATE],
    ['the header alone', makeXlsx([HEADER]), NO_NUMBERS],
    ['a number with letters in row 3', makeXlsx([HEADER, ['张三', '13800000000'], ['李四', '1380000abcd']]), '第3行的电话号码不正确'],
    ['a number of 4 digits', makeXlsx([HEADER, ['张三', '1380']]), '第2行的电话号码不正确'],
  ])('refuses %s with a message of its own', (_case, bytes, msg) => {
    expect(readTaskSheet(bytes)).toEqual({ ok: false, msg })
  })

  // The time itself is bench:sheet's; a read that goes back over the part at each element takes seconds.
  it.each(UNCLOSED_SHEETS)('reads a 1.7 KB package of 600 KB of $name never closed in one pass', ({ bytes }) => {
    // Guards the premise of the test: the package is tiny and its sheet part unpacks to several
    // hundred KB, so the size of the upload says little about the work it causes.
    expect(bytes.length).toBeLessThan(1800)
    const started = performance.now()
    expect(readTaskSheet(bytes)).toEqual({ ok: false, msg: NO_NUMBERS })
    // A generous limit: one pass stays far below it, while work that grows with the square of the
    // element count goes over it.
    expect(performance.now() - started).toBeLessThan(1000)
  })

  it('reads a cell far to the right like one at A, and keeps shared strings in place after an empty one', () => {
    // Column ALL is 1 × 676 + 12 × 26 + 12 = 1000, so the letters must be read as a base-26 number
    // to match the cell in row 2 with its header.
    const far = sheetWith('<row r="1"><c r="ALL1" t="inlineStr"><is><t>电话号码</t></is></c></row><row r="2"><c r="ALL2"><v>13800000001</v></c></row>')
    expect(readTaskSheet(far)).toEqual({ ok: true, numbers: [{ contactNumber: '13800000001', customerName: '', customerCompany: '' }] })
    // The empty entry keeps index 0, so 2 is the header text. If it were dropped, index 2 would
    // point past the end and no number column would be found. The text at index 1 stands in a
    // column without a header and is ignored.
    const shared = sheetWith('<row r="1"><c t="s"><v>2</v></c></row><row r="2"><c><v>13800000001</v></c><c t="s"><v>1</v></c></row>', '<si/><si><t>周</t></si><si><t>电话号码</t></si>')
    expect(readTaskSheet(shared)).toEqual({ ok: true, numbers: [{ contactNumber: '13800000001', customerName: '', customerCompany: '' }] })
  })
})

describe('/task/add from a spreadsheet', () => {
  const server = useDevServer()

  // Goes the way a client does: ask for an upload address and key, then post the file there as a
  // form. The token is returned with the key so that the task is added by the employee who
  // uploaded.
  async function uploaded(bytes: Uint8Array, module = 'task', name = '任务.xlsx') {
    const token = await signIn(server())
    const { body } = await api(server(), '/file/getUploadInfo', { form: { filename: name, module, fileSize: String(bytes.length) }, token })
    const form = new FormData()
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name)
    // Checked here so that a failed upload stops the test at once and does not look like a refusal
    // by /task/add.
    expect((await fetch(body.data.uploadUrl, { method: 'POST', body: form })).status).toBe(200)
    return { token, fileKey: body.data.fileKey as string }
  }
  const add = (token: string, xlsFileKey: string) =>
    api(server(), '/task/add', { method: 'POST', form: { xlsFileKey, taskName: 'app表格导入_20270101120000' }, token })

  it('makes a task of the rows of the uploaded file, open for a week', async () => {
    const { token, fileKey } = await uploaded(makeXlsx([HEADER, ['张三', '13800000001', '甲公司'], ['李四', '13800000002', '']]))
    const { body } = await add(token, fileKey)
    expect(body.code).toBe(200)
    const [task] = server().data.tasks
    expect(task).toMatchObject({ taskName: 'app表格导入_20270101120000', employeeId: 1001, taskId: body.data.taskId })
    // Picks the three fields that come from the sheet, so other fields of an entry do not matter
    // to the comparison.
    expect(task.numbers.map((n) => [n.contactNumber, n.customerName, n.customerCompany])).toEqual([
      ['13800000001', '张三', '甲公司'],
      ['13800000002', '李四', ''],
    ])
    // createTime is cut to its date because Date.parse reads a bare date as midnight UTC. The
    // difference is then in whole days, whatever the local time zone or a clock change within the
    // week.
    const days = (Date.parse(task.expireDate) - Date.parse(task.createTime.slice(0, 10))) / 86400000
    expect(days).toBe(7)
  })

  // The cases are functions because they need a running server and a token, which exist when the
  // test runs and not yet when the table is built. The third uploads a perfectly readable sheet
  // under another module, so it is the kind of key that gets it refused, not the content.
  it.each([
    ['a key never issued', async () => ({ token: await signIn(server()), fileKey: 'task-0000.xlsx' })],
    ['a key issued but never uploaded to', async () => {
      const token = await signIn(server())
      const { body } = await api(server(), '/file/getUploadInfo', { form: { filename: 'a.xlsx', module: 'task', fileSize: '1' }, token })
      return { token, fileKey: body.data.fileKey as string }
    }],
    ['a recording\'s key', () => uploaded(makeXlsx([HEADER, ['', '13800000001']]), 'tape', 'a.xlsx')],
  ])('refuses %s and stores no task', async (_case, make) => {
    const { token, fileKey } = await make()
    const { body } = await add(token, fileKey)
    // The three cases share one message, so the answer does not tell a key that was never issued
    // from one that is unused or of the wrong kind.
    expect(body).toMatchObject({ code: 500, msg: '表格文件不存在，请重新上传' })
    expect(server().data.tasks).toEqual([])
  })

  it('makes a task of the rows of an uploaded .xls file, as of a .xlsx', async () => {
    // The content is the fixture that the reader test above takes apart, so the task must hold the
    // same three entries.
    const { token, fileKey } = await uploaded(fixture('template-libreoffice.xls'), 'task', '任务.xls')
    const { body } = await add(token, fileKey)
    expect(body.code).toBe(200)
    const [task] = server().data.tasks
    expect(task).toMatchObject({ taskName: 'app表格导入_20270101120000', taskId: body.data.taskId })
    expect(task.numbers.map((n) => [n.contactNumber, n.customerName, n.customerCompany])).toEqual([
      ['13800000011', '钱七', '丙公司'],
      ['13800000012', '8', '9'],
      ['13800000013', '孙八', ''],
    ])
  })

  it('refuses a damaged .xls file as no sheet and stores no task', async () => {
    // The first 3000 bytes keep the file's signature but not all of its sectors. The upload itself
    // succeeds, since the helper expects status 200; the damage comes to light when /task/add
    // reads the file.
    const { token, fileKey } = await uploaded(fixture('template-gnumeric.xls').subarray(0, 3000), 'task', 'a.xls')
    expect((await add(token, fileKey)).body).toMatchObject({ code: 500, msg: NOT_A_SHEET })
    // The sheet must be read in full before a task is stored; a task left behind by a refused file
    // would show here.
    expect(server().data.tasks).toEqual([])
  })
})
