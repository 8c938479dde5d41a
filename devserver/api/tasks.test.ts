// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, signIn, useDevServer } from '../testing'
import { COLLEAGUE_ID, LONG_CUSTOMER_ID } from './customersSeed'

describe('/task/add', () => {
  const server = useDevServer()
  const add = (token: string, form: Record<string, string>) =>
    api(server(), '/task/add', { method: 'POST', form: { taskName: 'app客户创建任务20270101120000', expireDate: '2027-01-08', ...form }, token })

  it('stores a task over the numbers of the caller\'s own customers', async () => {
    const token = await signIn(server())
    const phone = server().data.customers.find((c) => c.customerPhone.includes(' '))!
    const { body } = await add(token, { customerIds: `${LONG_CUSTOMER_ID},${phone.customerId}` })
    expect(body.code).toBe(200)
    const [task] = server().data.tasks
    expect(task).toMatchObject({ taskName: 'app客户创建任务20270101120000', employeeId: 1001, expireDate: '2027-01-08', taskId: body.data.taskId })
    expect(task.numbers.map((n) => n.customerId)).toEqual([LONG_CUSTOMER_ID, phone.customerId])
    expect(task.numbers[1].contactNumber).toBe('139 1234 5678')
  })

  it.each([
    ['a colleague\'s customer', () => ({ customerIds: server().data.customers.find((c) => c.employeeId === COLLEAGUE_ID)!.customerId })],
    ['no customer', () => ({ customerIds: '' })],
    ['no name', () => ({ customerIds: LONG_CUSTOMER_ID, taskName: ' ' })],
    ['a day that does not exist', () => ({ customerIds: LONG_CUSTOMER_ID, expireDate: '2027-02-30' })],
  ])('refuses a task with %s and stores nothing', async (_name, form) => {
    const token = await signIn(server())
    expect((await add(token, form())).body.code).toBe(500)
    expect(server().data.tasks).toEqual([])
  })
})
