// Call tasks: a task is a list of numbers to call, open until its day. The customer lists make
// them from the caller's own records, the import pages from a list of numbers, the spreadsheet
// import from an uploaded file. The risk check of a task's number marks it called.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serverNow } from '../callRecords'
import { field, formOf, ok, refuse } from '../envelope'
import { END_MARKER, idBelow, pageSizeOf } from '../paging'
import type { TaskEntry, TaskNumber } from '../entities'
import type { DevState } from '../state'
import { formatDate } from './customersSeed'
import { ownRecords } from './customers'
import { readTaskSheet } from './taskSheet'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const MAX_NAME = 100
const FIRST_TASK_ID = 900001
/** Above 2^53, so an id that went through a JavaScript number would come back changed. */
const FIRST_RECORD_ID = 9007199254740993n
const MAX_NUMBERS = 5000
const DIGITS = /^\d+$/
const DEFAULT_PAGE_SIZE = 15
const DIALLED = 2
const STOPPED = 4
/** Refusals that finish a task's number. */
const FINISHING_CODES = new Set([1411, 1421, 1431])

function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

/** The numbers of the numbers form: repeated fields or one JSON list, in order, duplicates kept. */
function phoneNumbersOf(request: FastifyRequest): string[] | null {
  const value = formOf(request).phoneNumbers
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = value.trim().startsWith('[') ? JSON.parse(value) : value.split(',')
    } catch {
      return null
    }
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_NUMBERS) return null
  const numbers = list.map((n) => String(n))
  return numbers.every((n) => DIGITS.test(n)) ? numbers : null
}

function nextRecordId(state: DevState): string {
  const count = state.data.tasks.reduce((sum, t) => sum + t.numbers.length, 0)
  return (FIRST_RECORD_ID + BigInt(count)).toString()
}

function ownTask(state: DevState, request: FastifyRequest, taskId: string): TaskEntry | undefined {
  return state.data.tasks.find((t) => t.taskId === taskId && t.employeeId === request.employeeId)
}

/** The risk check of a task's number: accepted or refused with a finishing code, it is called. */
export function markTaskNumber(state: DevState, employeeId: number, taskRecordId: string, refusalCode: number | null) {
  if (refusalCode !== null && !FINISHING_CODES.has(refusalCode)) return
  for (const task of state.data.tasks) {
    if (task.employeeId !== employeeId) continue
    const number = task.numbers.find((n) => n.recordId === taskRecordId)
    if (!number) continue
    number.called = true
    number.recordStatus = refusalCode === null ? DIALLED : STOPPED
    number.createTime = formatDate(serverNow(state))
    return
  }
}

function taskRow(task: TaskEntry) {
  return {
    taskId: task.taskId,
    taskName: task.taskName,
    taskExpireDate: task.expireDate,
    createTime: task.createTime,
    taskTotal: task.numbers.length,
    taskFinish: task.numbers.filter((n) => n.called).length,
  }
}

/** One keyset page: the rows after the marker, and the marker of the next page. */
function keysetPage<T>(rows: T[], idOf: (row: T) => string, marker: string, size: number) {
  const after = marker ? rows.filter((r) => idBelow(marker, idOf(r))) : rows
  const pageRows = after.slice(0, size)
  const last = after.length > size ? idOf(pageRows[pageRows.length - 1]) : END_MARKER
  return { pageRows, pageMarker: last }
}

type NewNumber = Omit<TaskNumber, 'recordId' | 'called' | 'recordStatus' | 'createTime'>

/** The numbers of the spreadsheet uploaded under `fileKey` for a task import. */
function sheetNumbersOf(state: DevState, fileKey: string): NewNumber[] | ReturnType<typeof refuse> {
  const issued = state.uploads.issued(fileKey)
  if (!issued || issued.module !== 'task' || !issued.file) return refuse(500, '表格文件不存在，请重新上传')
  const sheet = readTaskSheet(issued.file.bytes)
  if (!sheet.ok) return refuse(500, sheet.msg)
  return sheet.numbers.map((n) => ({ ...n, customerId: '' }))
}

export function taskRoutes(app: FastifyInstance, state: DevState) {
  app.post('/task/add', async (request) => {
    const taskName = field(request, 'taskName').trim()
    if (!taskName || taskName.length > MAX_NAME) return refuse(500, '任务名称不正确')
    const form = formOf(request)
    let numbers: NewNumber[]
    let expireDate = field(request, 'expireDate')
    const xlsFileKey = field(request, 'xlsFileKey')
    if (xlsFileKey) {
      const read = sheetNumbersOf(state, xlsFileKey)
      if (!Array.isArray(read)) return read
      numbers = read
    } else if (form.phoneNumbers !== undefined) {
      const list = phoneNumbersOf(request)
      if (!list) return refuse(500, '号码列表不正确')
      numbers = list.map((contactNumber) => ({ contactNumber, customerId: '', customerName: '', customerCompany: '' }))
    } else {
      if (!isDay(expireDate)) return refuse(500, '截止日期不正确')
      const records = ownRecords(state, request, field(request, 'customerIds'))
      if (!Array.isArray(records)) return records
      numbers = records.map((r) => ({
        contactNumber: r.customerPhone,
        customerId: r.customerId,
        customerName: r.customerName,
        customerCompany: r.customerCompany,
      }))
    }
    // A task of numbers or of a spreadsheet runs a week unless it says otherwise.
    if (!expireDate) expireDate = formatDate(serverNow(state) + 7 * 86400000).slice(0, 10)
    if (!isDay(expireDate)) return refuse(500, '截止日期不正确')
    const tasks = state.data.tasks
    const first = BigInt(nextRecordId(state))
    const createTime = formatDate(serverNow(state))
    const task: TaskEntry = {
      taskId: String(FIRST_TASK_ID + tasks.length),
      taskName,
      employeeId: request.employeeId,
      expireDate,
      createTime,
      numbers: numbers.map((n, i) => ({ ...n, recordId: (first + BigInt(i)).toString(), called: false, recordStatus: 0, createTime })),
    }
    tasks.push(task)
    return ok({ taskId: task.taskId }, '创建成功')
  })

  app.get('/task/query', async (request) => {
    if (field(request, 'taskStatus') !== '1') return ok({ pageRows: [], pageMarker: END_MARKER })
    const today = formatDate(serverNow(state)).slice(0, 10)
    // Newest first; ids are task ids counted up, compared as digit text.
    const open = state.data.tasks
      .filter((t) => t.employeeId === request.employeeId && t.expireDate >= today)
      .reverse()
    const marker = field(request, 'pageMarker')
    const size = pageSizeOf(request, DEFAULT_PAGE_SIZE)
    const from = marker ? open.findIndex((t) => t.taskId === marker) + 1 : 0
    if (marker && from === 0) return ok({ pageRows: [], pageMarker: END_MARKER })
    const pageRows = open.slice(from, from + size)
    const pageMarker = from + size < open.length ? pageRows[pageRows.length - 1].taskId : END_MARKER
    return ok({ pageRows: pageRows.map(taskRow), pageMarker })
  })

  app.get('/task/queryRecord', async (request) => {
    const finished = field(request, 'finished')
    if (finished !== '0' && finished !== '1') return refuse(500, '参数不正确')
    const task = ownTask(state, request, field(request, 'taskId'))
    if (!task) return refuse(500, '任务不存在')
    const marker = field(request, 'pageMarker')
    if (marker && !DIGITS.test(marker)) return refuse(500, '参数不正确')
    const rows = task.numbers.filter((n) => n.called === (finished === '1'))
    const page = keysetPage(rows, (n) => n.recordId, marker, pageSizeOf(request, DEFAULT_PAGE_SIZE))
    return ok({
      pageRows: page.pageRows.map((n) => ({
        recordId: n.recordId,
        taskId: task.taskId,
        contactNumber: n.contactNumber,
        contactName: n.customerName,
        contactCompany: n.customerCompany,
        contactAddress: '',
        contactRemark: '',
        customerId: n.customerId,
        recordStatus: n.recordStatus,
        createTime: n.createTime,
      })),
      pageMarker: page.pageMarker,
    })
  })
}
