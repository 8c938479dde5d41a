import { test, expect } from './fixtures'
import { dev, openPage, phone, route, signInForCalls, toasts } from './helpers'

const PHOTO = 'pages/task/photoCreateTask'
const PICTURE = '/storage/emulated/0/DCIM/Camera/名单.jpg'

test.describe('photo task import', () => {
  test.beforeEach(async ({ page, server }) => {
    await signInForCalls(page, server)
    await phone(page, 'permission', 'android.permission.CAMERA', 1)
  })

  async function openPhotoPage(page: import('@playwright/test').Page) {
    await openPage(page, '/' + PHOTO)
    await expect.poll(() => route(page)).toBe(PHOTO)
    return page.locator(`[data-route="${PHOTO}"]`)
  }

  async function pick(page: import('@playwright/test').Page, frame: import('@playwright/test').Locator) {
    await phone(page, 'addFile', PICTURE, { bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70] })
    await phone(page, 'nextPick', PICTURE)
    await frame.getByRole('button', { name: '选择照片' }).click()
  }

  test('two pictures read by the stand-in fill the field; "确定" makes the task of their numbers', async ({ page, server }) => {
    const frame = await openPhotoPage(page)
    await dev(server, '/ocr', { lines: ['客户名单', '1234', '12345', '13800000001', '138000000012', '138-0000-0000'] })
    await pick(page, frame)
    const field = frame.getByRole('textbox', { name: '电话列表' })
    await expect(field).toHaveValue('12345\n13800000001\n')
    await dev(server, '/ocr', { lines: ['13800000002'] })
    await pick(page, frame)
    await expect(field).toHaveValue('12345\n13800000001\n13800000002\n')
    expect(await toasts(page)).toEqual(expect.arrayContaining(['识别成功']))
    // One token per picture, each spent by its recognition.
    expect(await dev(server, '/ocr')).toMatchObject({ tokensIssued: 2, unusedTokens: 0, recognitions: 2 })

    await frame.getByText('确定', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/tabBar/contact')
    const [task] = server.data.tasks
    expect(task.taskName).toMatch(/^app导入\d{14}$/)
    expect(task.numbers.map((n) => n.contactNumber)).toEqual(['12345', '13800000001', '13800000002'])
  })

  test('a token request that gets no reply closes the overlay and says so; the next picture works', async ({ page, server }) => {
    const frame = await openPhotoPage(page)
    await dev(server, '/fault', { path: '/oauth/2.0/token', drop: true })
    await pick(page, frame)
    await expect.poll(() => toasts(page)).toContain('识别失败，请重新选择')
    await expect(page.getByText('正在识别中...')).toBeHidden()

    await dev(server, '/ocr', { lines: ['13800000003'] })
    await pick(page, frame)
    await expect(frame.getByRole('textbox', { name: '电话列表' })).toHaveValue('13800000003\n')
  })
})
