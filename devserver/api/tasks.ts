// Call tasks: a task is a list of numbers to call, open until its day. Today only the customer
// lists make them (from the caller's own records).
import type { FastifyInstance } from 'fastify'
import { serverNow } from '../callRecords'
import { field, ok, refuse } from '../envelope'
import type { DevState } from '../state'
import { formatDate } from './customersSeed'
import { ownRecords } from './customers'

export interface TaskNumber {
  contactNumber: string
  customerId: string
  customerName: string
  customerCompany: string
}

export interface TaskEntry {
  taskId: string
  taskName: string
  employeeId: number
  /** Last day, "YYYY-MM-DD". */
  expireDate: string
  createTime: string
  numbers: TaskNumber[]
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const MAX_NAME = 100
const FIRST_TASK_ID = 900001

function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

export function taskRoutes(app: FastifyInstance, state: DevState) {
  app.post('/task/add', async (request) => {
    const taskName = field(request, 'taskName').trim()
    if (!taskName || taskName.length > MAX_NAME) return refuse(500, '任务名称不正确')
    const expireDate = field(request, 'expireDate')
    if (!isDay(expireDate)) return refuse(500, '截止日期不正确')
    const records = ownRecords(state, request, field(request, 'customerIds'))
    if (!Array.isArray(records)) return records
    const tasks = state.data.tasks
    const task: TaskEntry = {
      taskId: String(FIRST_TASK_ID + tasks.length),
      taskName,
      employeeId: request.employeeId,
      expireDate,
      createTime: formatDate(serverNow(state)),
      numbers: records.map((r) => ({
        contactNumber: r.customerPhone,
        customerId: r.customerId,
        customerName: r.customerName,
        customerCompany: r.customerCompany,
      })),
    }
    tasks.push(task)
    return ok({ taskId: task.taskId }, '创建成功')
  })
}
