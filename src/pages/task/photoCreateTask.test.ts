import { afterEach, describe, expect, it, vi } from 'vitest'
import { OCR_GENERAL_PATH, OCR_TOKEN_PATH } from '@/common/ocr'
import type { Answer } from '@/testing/backEnd'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import photoCreateTask from './photoCreateTask.vue'

const PAGE = 'pages/task/photoCreateTask'
const TAB = 'pages/tabBar/telephoneTask'
const PICTURE = '/storage/emulated/0/DCIM/Camera/list.jpg'
const API_KEY = 'k'.repeat(24)
const SECRET = 's'.repeat(32)
const FAILED = '识别失败，请重新选择'
const mountPageApp = usePageApps()
afterEach(() => vi.restoreAllMocks())

const tokenOk: Answer = { body: { access_token: 'tok-ocr-1', expires_in: 2592000 } }
const words = (...lines: string[]): Answer => ({ body: { words_result: lines.map((w) => ({ words: w })), words_result_num: lines.length } })

async function openPhotoPage() {
  const app = mountPageApp({
    pages: { [TAB]: blankPage(TAB), [PAGE]: photoCreateTask },
    // A public root, so the app keeps its text log.
    storage: { token: 'tok-1', publicPath: '/storage/emulated/0' },
    env: { VITE_OCR_API_KEY: API_KEY, VITE_OCR_SECRET_KEY: SECRET },
    styles: { [PAGE]: { button: { text: '确定' } } },
  })
  await app.runtime.reLaunch({ url: '/' + TAB })
  await app.runtime.navigateTo({ url: '/' + PAGE })
  await app.settle()
  const view = app.view(PAGE)
  const field = () => view.find('textarea').element as HTMLTextAreaElement
  const choose = async () => {
    app.control.addFile(PICTURE, { text: 'a picture' })
    app.control.nextPick(PICTURE)
    await view.findAll('button').find((b) => b.text() === '选择照片')!.trigger('click')
    await app.settle()
  }
  const confirm = async () => {
    // What the title bar's "确定" does when tapped.
    app.runtime.shell.buttonTap(app.runtime.shell.topPage()!)
    await app.settle()
  }
  const ocrRequests = () => app.backEnd.sent.filter((s) => s.path === OCR_TOKEN_PATH || s.path === OCR_GENERAL_PATH)
  /** The app's text log, every folder it writes to. */
  const logText = () =>
    ['crmTape', 'crmRecord']
      .flatMap((folder) => app.control.files(`/storage/emulated/0/${folder}/Logs`))
      .map((f) => app.control.readFile(f.path))
      .join('')
  return { ...app, view, field, choose, confirm, ocrRequests, logText }
}

describe('photo import: recognition', () => {
  it('sends key and secret to the token request, the picture with that token, and takes 5 to 11 digits only', async () => {
    const page = await openPhotoPage()
    page.backEnd.answer(OCR_TOKEN_PATH, tokenOk)
    page.backEnd.answer(OCR_GENERAL_PATH, words('1234', '12345', '13800000000', '138000000001', '138-0000', '+8613800', '138 0000', '客户'))
    await page.choose()
    const [token, recognition] = page.ocrRequests()
    expect(token.form).toEqual({ grant_type: 'client_credentials', client_id: API_KEY, client_secret: SECRET })
    expect(token.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(token.headers['x-access-token']).toBeUndefined()
    expect(recognition.form).toEqual({ image: btoa('a picture'), access_token: 'tok-ocr-1' })
    expect(page.field().value).toBe('12345\n13800000000\n')
    expect(page.feedback.toasts()).toEqual(['识别成功'])
    expect(page.feedback.view.loading).toBeNull()
  })

  it('a second picture appends after the first, and every picture asks for a fresh token', async () => {
    const page = await openPhotoPage()
    page.backEnd.answer(OCR_TOKEN_PATH, tokenOk, { body: { access_token: 'tok-ocr-2' } })
    page.backEnd.answer(OCR_GENERAL_PATH, words('13800000001'), words('13800000002'))
    await page.choose()
    await page.choose()
    expect(page.field().value).toBe('13800000001\n13800000002\n')
    expect(page.ocrRequests().map((r) => r.path)).toEqual([OCR_TOKEN_PATH, OCR_GENERAL_PATH, OCR_TOKEN_PATH, OCR_GENERAL_PATH])
    expect(page.ocrRequests()[3].form.access_token).toBe('tok-ocr-2')
  })

  it.each<[string, Answer[], Answer[], string[], number]>([
    ['the token refused', [{ status: 401, body: { error: 'invalid_client' } }], [], [FAILED], 1],
    ['the token request without a reply', ['drop'], [], [FAILED], 1],
    ['a token reply without a token', [{ body: { error: 'invalid_client' } }], [], [FAILED], 1],
    ['the recognition refused', [tokenOk], [{ status: 500, body: { error_code: 17 } }], [FAILED], 2],
    ['the recognition without a reply', [tokenOk], ['drop'], [FAILED], 2],
    ['no words_result', [tokenOk], [{ body: { error_code: 110, error_msg: 'Access token invalid' } }], [FAILED], 2],
    ['an empty words_result', [tokenOk], [words()], [FAILED], 2],
    ['no word that is a number', [tokenOk], [words('1234', '客户名单')], ['没有识别到号码，请重新选择'], 2],
    ['a 200 without a body', [tokenOk], [{ text: '' }], [], 2],
  ])('%s: the overlay closes with its text, the field keeps its text', async (_case, tokenAnswers, recogniseAnswers, toasts, requests) => {
    const page = await openPhotoPage()
    await page.view.find('textarea').setValue('13900000000\n')
    page.backEnd.answer(OCR_TOKEN_PATH, ...tokenAnswers)
    page.backEnd.answer(OCR_GENERAL_PATH, ...recogniseAnswers)
    await page.choose()
    expect(page.feedback.records().filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['正在识别中...'])
    expect(page.feedback.view.loading).toBeNull()
    expect(page.feedback.toasts()).toEqual(toasts)
    expect(page.ocrRequests()).toHaveLength(requests)
    expect(page.field().value).toBe('13900000000\n')
  })

  it('a recognition that never answers ends at the time-out with the failure text', async () => {
    const page = await openPhotoPage()
    page.backEnd.answer(OCR_TOKEN_PATH, tokenOk)
    page.backEnd.answer(OCR_GENERAL_PATH, 'hang')
    await page.choose()
    expect(page.feedback.view.loading).not.toBeNull()
    await page.settle(12000)
    expect(page.feedback.view.loading).toBeNull()
    expect(page.feedback.toasts()).toEqual([FAILED])
  })

  it('a tap while a picture is being read picks nothing more', async () => {
    const page = await openPhotoPage()
    const release = page.backEnd.hold(OCR_TOKEN_PATH)
    await page.choose()
    await page.choose()
    release(tokenOk)
    await page.settle()
    expect(page.ocrRequests().filter((r) => r.path === OCR_TOKEN_PATH)).toHaveLength(1)
  })

  it.each<[string, Answer[], Answer[], string]>([
    ['read, and the task refused', [tokenOk], [words('13800000001')], '识别成功'],
    ['the token refused', [{ status: 401, body: { error: 'invalid_client', error_description: 'unknown client id' } }], [], FAILED],
    ['the recognition without a reply', [tokenOk], ['drop'], FAILED],
  ])('%s: neither key nor secret is logged or shown', async (_case, tokenAnswers, recogniseAnswers, toast) => {
    const consoleText: string[] = []
    const textOf = (value: unknown) => (value instanceof Error ? `${value.message} ${value.stack}` : (JSON.stringify(value) ?? String(value)))
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleText.push(args.map(textOf).join(' ')))
    }
    const page = await openPhotoPage()
    page.backEnd.answer(OCR_TOKEN_PATH, ...tokenAnswers)
    page.backEnd.answer(OCR_GENERAL_PATH, ...recogniseAnswers)
    await page.choose()
    // The token request did carry them.
    expect(page.ocrRequests()[0].form).toMatchObject({ client_id: API_KEY, client_secret: SECRET })
    expect(page.feedback.toasts()).toEqual([toast])
    if (page.field().value) {
      // A failed request is written to the text log.
      page.backEnd.answer('/task/add', { status: 500, body: { code: 500, msg: 'error', data: null } })
      await page.confirm()
      expect(page.logText()).toContain('/task/add')
    }
    const shown = page.feedback.records().map((r) => JSON.stringify(r))
    for (const text of [page.logText(), ...shown, ...consoleText]) {
      expect(text).not.toContain(API_KEY)
      expect(text).not.toContain(SECRET)
    }
  })

  it('camera denied: the modal, whose "去设置" asks for that one permission; nothing is picked', async () => {
    const page = await openPhotoPage()
    page.control.permission('android.permission.CAMERA', -1, 'grant')
    await page.choose()
    expect(page.feedback.view.modal).toMatchObject({
      title: '温馨提示',
      content: 'Kalvo助手需访问您的相机权限，用于从图片上识别数据进行任务上传。',
      confirmText: '去设置',
      showCancel: true,
    })
    page.feedback.answerModal(true)
    await page.settle()
    expect(page.control.state().permissions['android.permission.CAMERA']).toBe(1)
    expect(page.ocrRequests()).toEqual([])
  })

  it('a cancelled picker sends nothing', async () => {
    const page = await openPhotoPage()
    page.control.nextPick(null)
    await page.view.findAll('button').find((b) => b.text() === '选择照片')!.trigger('click')
    await page.settle()
    expect(page.ocrRequests()).toEqual([])
    expect(page.feedback.records()).toEqual([])
  })
})

describe('photo import: "确定"', () => {
  it('sends the numbers in order with duplicates, tells the task tab and goes back', async () => {
    const page = await openPhotoPage()
    const heard: string[] = []
    page.runtime.bus.$on('refrenshTaskList', () => heard.push('refrenshTaskList'))
    await page.view.find('textarea').setValue('13800000001\n\n13800000001\r\n13800000002')
    const release = page.backEnd.hold('/task/add')
    await page.confirm()
    await page.confirm()
    release({ body: { code: 200, msg: '创建成功', data: { taskId: '900001' } } })
    await page.settle()
    const adds = page.backEnd.sent.filter((s) => s.path === '/task/add')
    expect(adds).toHaveLength(1)
    expect(JSON.parse(adds[0].form.phoneNumbers)).toEqual(['13800000001', '13800000001', '13800000002'])
    expect(adds[0].form.taskName).toMatch(/^app导入\d{14}$/)
    expect(heard).toEqual(['refrenshTaskList'])
    expect(page.runtime.route()).toBe(TAB)
  })

  it.each([
    ['', '没有识别到内容，请重新操作'],
    ['\n\n', '没有识别到内容，请重新操作'],
    ['138 0000\n', '请检查,只能输入电话号码,不能有汉字与其它字符'],
    ['  \n13800000000', '请检查,只能输入电话号码,不能有汉字与其它字符'],
  ])('%j is refused with "%s" and nothing is sent', async (text, toast) => {
    const page = await openPhotoPage()
    await page.view.find('textarea').setValue(text)
    await page.confirm()
    expect(page.feedback.records().at(-1)).toMatchObject({ kind: 'toast', title: toast, icon: 'error' })
    expect(page.backEnd.sent.filter((s) => s.path === '/task/add')).toEqual([])
  })

  it('a refusal shows its msg and keeps the text for another try', async () => {
    const page = await openPhotoPage()
    await page.view.find('textarea').setValue('13800000001\n')
    page.backEnd.answer('/task/add', { body: { code: 500, msg: '号码列表不正确', data: null } })
    await page.confirm()
    expect(page.feedback.records().at(-1)).toMatchObject({ kind: 'toast', title: '号码列表不正确', icon: 'error' })
    expect(page.runtime.route()).toBe(PAGE)
    expect(page.field().value).toBe('13800000001\n')
    await page.confirm()
    expect(page.backEnd.sent.filter((s) => s.path === '/task/add')).toHaveLength(2)
  })
})
