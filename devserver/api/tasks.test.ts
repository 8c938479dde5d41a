// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from '../testing'
import { COLLEAGUE_ID, LONG_CUSTOMER_ID } from './customersSeed'

describe('/task/add', () => {
  const server = useDevServer()
  // The form is spread last, so a case can replace the default name or day as well as add its own
  // fields.
  const add = (token: string, form: Record<string, string>) =>
    api(server(), '/task/add', { method: 'POST', form: { taskName: 'app客户创建任务20270101120000', expireDate: '2027-01-08', ...form }, token })

  it('stores a task over the numbers of the caller\'s own customers', async () => {
    const token = await signIn(server())
    // A phone with blanks shows which path the numbers take: those of customers are copied as
    // stored, while a phoneNumbers list must be digits only.
    const phone = server().data.customers.find((c) => c.customerPhone.includes(' '))!
    const { body } = await add(token, { customerIds: `${LONG_CUSTOMER_ID},${phone.customerId}` })
    expect(body.code).toBe(200)
    const [task] = server().data.tasks
    expect(task).toMatchObject({ taskName: 'app客户创建任务20270101120000', employeeId: 1001, expireDate: '2027-01-08', taskId: body.data.taskId })
    expect(task.numbers.map((n) => n.customerId)).toEqual([LONG_CUSTOMER_ID, phone.customerId])
    expect(task.numbers[1].contactNumber).toBe('139 1234 5678')
  })

  // Each form is a function, so the customer data is looked up when the case runs, not when this
  // table is built. 2027-02-30 has the shape of a day, but Date rolls it over to 2 March, and the
  // changed month gets it refused.
  it.each([
    ['a colleague\'s customer', () => ({ customerIds: server().data.customers.find((c) => c.employeeId === COLLEAGUE_ID)!.customerId })],
    ['no customer', () => ({ customerIds: '' })],
    ['no name', () => ({ customerIds: LONG_CUSTOMER_ID, taskName: ' ' })],
    ['a day that does not exist', () => ({ customerIds: LONG_CUSTOMER_ID, expireDate: '2027-02-30' })],
  ])('refuses a task with %s and stores nothing', async (_name, form) => {
    const token = await signIn(server())
    expect((await add(token, form())).body.code).toBe(500)
    // Needs a task list that is empty when the case starts; each refusal returns before the task
    // is pushed.
    expect(server().data.tasks).toEqual([])
  })
})

describe('tasks of numbers, their records and the risk check', () => {
  const server = useDevServer()

  // Builds the body itself because append repeats the phoneNumbers key, while a plain object holds
  // one value per key.
  async function numbersTask(token: string, numbers: string[]) {
    const form = new URLSearchParams({ taskName: 'app导入20270101120000' })
    for (const n of numbers) form.append('phoneNumbers', n)
    const res = await fetch(`${server().url}/app/task/add`, {
      method: 'POST',
      headers: { 'X-Access-Token': token, 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    })
    return (await res.json()) as { code: number; data: { taskId: string } }
  }
  // finished is '0' for open numbers and '1' for called ones; an empty pageMarker asks for the
  // first page.
  const records = (token: string, taskId: string, finished: string, pageMarker = '', pageSize = '15') =>
    api(server(), '/task/queryRecord', { form: { taskId, finished, pageMarker, pageSize }, token })

  it('keeps the numbers in order with duplicates, as repeated fields or one JSON list', async () => {
    const token = await signIn(server())
    await numbersTask(token, ['13800000001', '13800000001', '02012345'])
    // A single string that starts with "[" is parsed as JSON. "139" passes because this path
    // checks for digits only, where a spreadsheet number needs 5 to 15 of them.
    await api(server(), '/task/add', { method: 'POST', form: { taskName: 'app导入1', phoneNumbers: '["13900000009","139"]' }, token })
    expect(server().data.tasks.map((t) => t.numbers.map((n) => n.contactNumber))).toEqual([['13800000001', '13800000001', '02012345'], ['13900000009', '139']])
    // One entry that is not all digits refuses the whole list.
    expect((await numbersTask(token, ['1380000000a'])).code).toBe(500)
  })

  it('pages open numbers by a keyset marker that holds while numbers are called, and counts the called', async () => {
    const token = await signIn(server())
    const { data } = await numbersTask(token, ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'])
    // With no earlier numbers the five ids end in 0993 to 0997, so a page of two returns the id
    // ending in 0994 as its marker.
    const first = (await records(token, data.taskId, '0', '', '2')).body.data
    expect(first.pageRows.map((r: { contactNumber: string }) => r.contactNumber)).toEqual(['13800000001', '13800000002'])
    // Long ids beyond a JavaScript number, as digit text.
    expect(first.pageRows[0].recordId).toBe('9007199254740993')
    await hook(server(), '/risk', { number: '13800000002', code: 1431 })
    await hook(server(), '/risk', { number: '13800000003', code: 1401 })
    // Calls both numbers of the first page: the first is accepted, the second refused with 1431,
    // which also finishes it. Both leave the open list before the next page is read.
    for (const row of first.pageRows) await api(server(), '/call/riskCheck', { form: { contactNumber: row.contactNumber, taskId: data.taskId, taskRecordId: row.recordId }, token })
    // Numbers 3, 4 and 5 are still open and lie after the marker, so the page holds 3 and 4.
    // Skipping two rows by count would land on 5 and lose them.
    const next = (await records(token, data.taskId, '0', first.pageMarker, '2')).body.data
    expect(next.pageRows.map((r: { contactNumber: string }) => r.contactNumber)).toEqual(['13800000003', '13800000004'])
    // Refused with a code that does not finish it: still open.
    await api(server(), '/call/riskCheck', { form: { contactNumber: '13800000003', taskId: data.taskId, taskRecordId: next.pageRows[0].recordId }, token })
    const called = (await records(token, data.taskId, '1')).body.data
    expect(called.pageRows.map((r: { contactNumber: string; recordStatus: number }) => [r.contactNumber, r.recordStatus])).toEqual([['13800000001', 2], ['13800000002', 4]])
    expect(called.pageMarker).toBe('#end#')
    const tasks = (await api(server(), '/task/query', { form: { taskStatus: '1', pageSize: '10', pageMarker: '' }, token })).body.data
    // taskFinish counts called numbers whether accepted or refused, so 1 and 2 count and 3,
    // refused with 1401, does not.
    expect(tasks.pageRows[0]).toMatchObject({ taskId: data.taskId, taskName: 'app导入20270101120000', taskTotal: 5, taskFinish: 2 })
  })

  // The last column is the expected recordStatus, with null for a number that must stay open.
  it.each([
    [1411, 'called, status 4', 4],
    [1421, 'called, status 4', 4],
    [1431, 'called, status 4', 4],
    // Ends automatic dialling, but the number is still to be called.
    [1401, 'still open', null],
  ])('a task number whose check is refused with %i is %s', async (code, _outcome, status) => {
    const token = await signIn(server())
    const { data } = await numbersTask(token, ['13800000001'])
    // Keeps the row as it was before the check, so the open case can show that its status did not
    // change.
    const [open] = (await records(token, data.taskId, '0')).body.data.pageRows
    await hook(server(), '/risk', { number: '13800000001', code })
    const { body } = await api(server(), '/call/riskCheck', { form: { contactNumber: '13800000001', taskId: data.taskId, taskRecordId: open.recordId }, token })
    expect(body.code).toBe(code)
    const statusOf = async (finished: string) =>
      (await records(token, data.taskId, finished)).body.data.pageRows.map((r: { recordId: string; recordStatus: number }) => [r.recordId, r.recordStatus])
    // Both lists are read, so the number must be in exactly one of them.
    expect(await statusOf('1')).toEqual(status === null ? [] : [[open.recordId, status]])
    expect(await statusOf('0')).toEqual(status === null ? [[open.recordId, open.recordStatus]] : [])
  })

  it('shows a task to its own employee only', async () => {
    const token = await signIn(server())
    const { data } = await numbersTask(token, ['13800000001'])
    // Moves the stored task to a colleague while the caller stays signed in. The right taskId then
    // gets the same refusal as an unknown one, and the task list just leaves it out.
    server().data.tasks[0].employeeId = COLLEAGUE_ID
    expect((await records(token, data.taskId, '0')).body.code).toBe(500)
    expect((await api(server(), '/task/query', { form: { taskStatus: '1' }, token })).body.data.pageRows).toEqual([])
  })
})
