/*
 * Covers two ways of making a phone task from a file: recognising numbers in a picture and reading
 * a spreadsheet. Each test puts a file on the simulated phone, marks it as the next pick, presses
 * the page's button and then looks both at the screen and at the server's task list. Failures are
 * set up on the server beforehand, and the tests expect a message and a page that can still be
 * used.
 */
import { test, expect } from './fixtures'
import { fixture } from '../src/testing/xls'
import { makeXlsx } from '../src/testing/xlsx'
import { dev, openPage, phone, route, signInForCalls, toasts } from './helpers'

const PHOTO = 'pages/task/photoCreateTask'
const TASK_TAB = 'pages/tabBar/telephoneTask'
const PICTURE = '/storage/emulated/0/DCIM/Camera/名单.jpg'

test.describe('photo task import', () => {
  // The build under test and the dev server must share one key pair: `npm test` makes one up.
  test.skip(!process.env.VITE_OCR_API_KEY || !process.env.VITE_OCR_SECRET_KEY, 'run through scripts/with-ocr-test-keys.mjs')
  test.beforeEach(async ({ page, server }) => {
    await signInForCalls(page, server)
    await phone(page, 'permission', 'android.permission.CAMERA', 1)
  })

  // From the task tab's import bar, as a person opens it.
  async function openPhotoPage(page: import('@playwright/test').Page) {
    await openPage(page, '/' + TASK_TAB)
    await expect.poll(() => route(page)).toBe(TASK_TAB)
    await page.locator(`[data-route="${TASK_TAB}"]`).getByRole('button', { name: '拍照导入' }).click()
    await expect.poll(() => route(page)).toBe(PHOTO)
    return page.locator(`[data-route="${PHOTO}"]`)
  }

  async function pick(page: import('@playwright/test').Page, frame: import('@playwright/test').Locator) {
    // The file must exist on the phone before it is named as the next pick, and both before the
    // button asks for one. The same bytes serve every picture, because the recognised text is set
    // through /ocr.
    await phone(page, 'addFile', PICTURE, { bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70] })
    await phone(page, 'nextPick', PICTURE)
    await frame.getByRole('button', { name: '选择照片' }).click()
  }

  test('two pictures read by the stand-in fill the field; "确定" makes the task of their numbers', async ({ page, server }) => {
    const frame = await openPhotoPage(page)
    // Only the third and fourth lines may reach the field. The heading, the 4-digit and 12-digit
    // numbers and the one with hyphens are dropped; 5 and 11 digits pass.
    await dev(server, '/ocr', { lines: ['客户名单', '1234', '12345', '13800000001', '138000000012', '138-0000-0000'] })
    await pick(page, frame)
    const field = frame.getByRole('textbox', { name: '电话列表' })
    await expect(field).toHaveValue('12345\n13800000001\n')
    await dev(server, '/ocr', { lines: ['13800000002'] })
    await pick(page, frame)
    // A second picture adds to the field instead of replacing it. Each number ends with a line
    // break, so the next one starts on its own line.
    await expect(field).toHaveValue('12345\n13800000001\n13800000002\n')
    expect(await toasts(page)).toEqual(expect.arrayContaining(['识别成功']))
    // One token per picture, each spent by its recognition.
    expect(await dev(server, '/ocr')).toMatchObject({ tokensIssued: 2, unusedTokens: 0, recognitions: 2 })

    await frame.getByText('确定', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(TASK_TAB)
    // Read straight from the server's data, after the return to the task tab shows that the task
    // was made. Destructuring takes the first task.
    const [task] = server.data.tasks
    expect(task.taskName).toMatch(/^app导入\d{14}$/)
    await expect(page.locator(`[data-route="${TASK_TAB}"]`).getByText(task.taskName)).toBeVisible()
    expect(task.numbers.map((n) => n.contactNumber)).toEqual(['12345', '13800000001', '13800000002'])
  })

  test('a token request that gets no reply closes the overlay and says so; the next picture works', async ({ page, server }) => {
    const frame = await openPhotoPage(page)
    // Drops the reply to the token request, the step before recognition. Nothing clears the fault
    // before the second picture, so the test counts on it being used up by one request.
    await dev(server, '/fault', { path: '/oauth/2.0/token', drop: true })
    await pick(page, frame)
    await expect.poll(() => toasts(page)).toContain('识别失败，请重新选择')
    // The overlay would block the page if it stayed, so its removal is checked as well as the
    // message.
    await expect(page.getByText('正在识别中...')).toBeHidden()

    await dev(server, '/ocr', { lines: ['13800000003'] })
    await pick(page, frame)
    await expect(frame.getByRole('textbox', { name: '电话列表' })).toHaveValue('13800000003\n')
  })
})

const SHEET = '/storage/emulated/0/Download/任务导入.xlsx'

test.describe('spreadsheet task import', () => {
  test.beforeEach(async ({ page, server }) => {
    await signInForCalls(page, server)
  })

  async function openTaskTab(page: import('@playwright/test').Page) {
    await openPage(page, '/' + TASK_TAB)
    await expect.poll(() => route(page)).toBe(TASK_TAB)
    return page.locator(`[data-route="${TASK_TAB}"]`)
  }

  // The default sheet has a heading row, one phone number stored as text, one stored as a number,
  // and an empty company. Callers pass another path and content to test a different format.
  async function chooseSheet(
    page: import('@playwright/test').Page,
    tab: import('@playwright/test').Locator,
    path = SHEET,
    sheet = makeXlsx([['姓名', '电话号码', '公司名称'], ['张三', '13800000011', '甲公司'], ['李四', 13800000012, '']]),
  ) {
    await phone(page, 'addFile', path, { bytes: Array.from(sheet) })
    await phone(page, 'nextPick', path)
    // The button first shows a notice about the template; the file picker opens only after that is
    // confirmed.
    await tab.getByRole('button', { name: '表格导入' }).click()
    await expect(page.getByText('表格需要从pc端任务管理中下载任务导入模板，按模板填写数据，才能导入任务，请知晓!')).toBeVisible()
    await page.getByRole('button', { name: '确定去选择' }).click()
  }

  test('a real .xlsx chosen on the phone becomes a task on the tab', async ({ page, server }) => {
    const tab = await openTaskTab(page)
    await chooseSheet(page, tab)
    await expect(tab.getByText(/^app表格导入_\d{14}$/)).toBeVisible()
    const [task] = server.data.tasks
    // The heading row yields no entry, the numeric cell comes out as plain digits, and the empty
    // company stays an empty string.
    expect(task.numbers.map((n) => [n.contactNumber, n.customerName, n.customerCompany])).toEqual([
      ['13800000011', '张三', '甲公司'],
      ['13800000012', '李四', ''],
    ])
    const [address] = await dev(server, '/requests?path=/file/getUploadInfo')
    // The upload is asked for under the file's own name, without the folders of its path.
    expect(address.query).toMatchObject({ filename: '任务导入.xlsx', module: 'task' })
  })

  test('a .xls saved by LibreOffice becomes a task the same way', async ({ page, server }) => {
    const tab = await openTaskTab(page)
    await chooseSheet(page, tab, '/storage/emulated/0/Download/任务导入.xls', fixture('template-libreoffice.xls'))
    await expect(tab.getByText(/^app表格导入_\d{14}$/)).toBeVisible()
    const [task] = server.data.tasks
    // Cells holding 8 and 9 are expected as strings, like every other name and company.
    expect(task.numbers.map((n) => [n.contactNumber, n.customerName, n.customerCompany])).toEqual([
      ['13800000011', '钱七', '丙公司'],
      ['13800000012', '8', '9'],
      ['13800000013', '孙八', ''],
    ])
  })

  test('a refused upload address ends in "创建失败，请重试" and no task', async ({ page, server }) => {
    const tab = await openTaskTab(page)
    await dev(server, '/fault', { path: '/file/getUploadInfo', code: 500 })
    await chooseSheet(page, tab)
    await expect.poll(() => toasts(page)).toContain('创建失败，请重试')
    // Checked once the failure toast is up, so the import has run its course and the empty list is
    // its final result.
    expect(server.data.tasks).toEqual([])
  })

  test('on iOS the import only says it is Android\'s', async ({ page, server }) => {
    const tab = await openTaskTab(page)
    // The system is switched after the tab has opened, so the button has to find out at the moment
    // it is pressed.
    await phone(page, 'configure', { os: 'ios' })
    await tab.getByRole('button', { name: '表格导入' }).click()
    await expect(page.getByText('此导入方式只支持安卓手机，请选择安卓手机体验更好的功能！')).toBeVisible()
    await page.getByRole('button', { name: '已知晓' }).click()
    await expect(page.getByText('此导入方式只支持安卓手机，请选择安卓手机体验更好的功能！')).toBeHidden()
    // No upload address was requested, so the import stopped at the notice.
    expect(await dev(server, '/requests?path=/file/getUploadInfo')).toEqual([])
  })
})
