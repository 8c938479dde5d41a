/*
 * Plays the whole spreadsheet import in a mounted tab: the tap, the modal, the file choice, the
 * upload and `/task/add`, against scripted back-end answers. `openTab` mounts a page with one
 * button, puts the file on the device and returns helpers to tap and to read what was sent and
 * logged. A case sets up its answers first, then taps, then looks at requests, toasts, overlay and
 * `reload`. `settle` with a number moves time on, which the delayed reload needs.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { API_HOST, type Answer } from '@/testing/backEnd'
import { usePageApps } from '@/testing/pageApp'
import { TAB_PATHS } from '@/testing/pages'
import { useSheetImport } from './sheetImport'

const TAB = TAB_PATHS[1]
const SHEET = '/storage/emulated/0/Download/任务导入模板.xlsx'
const FAILED = '创建失败，请重试'
const mountPageApp = usePageApps()

/**
 * `code` is the one inside the body, separate from the HTTP status: `address(null, 500)` is an
 * answer that arrived and says no.
 */
const address = (data: Record<string, unknown> | null, code = 200): Answer => ({ body: { code, msg: code === 200 ? '操作成功' : '上传模块不正确', data } })
/**
 * The upload address lies on the test back end's own host, so the upload is recorded in `sent`
 * like other requests.
 */
const issued = { uploadUrl: `${API_HOST}/upload/task-1.xlsx`, fileKey: 'task-1.xlsx', fileUrl: `${API_HOST}/files/task-1.xlsx` }

async function openTab(os: 'android' | 'ios' = 'android') {
  const reload = vi.fn()
  const Tab = defineComponent({
    setup() {
      const { importSheet } = useSheetImport(reload)
      return () => h('button', { type: 'button', onClick: () => void importSheet() }, '表格导入')
    },
  })
  const app = mountPageApp({ pages: { [TAB]: Tab }, storage: { token: 'tok-1', publicPath: '/storage/emulated/0' } })
  app.control.configure({ os })
  await app.runtime.reLaunch({ url: '/' + TAB })
  await app.settle()
  app.control.addFile(SHEET, { size: 4096 })
  const tap = async () => {
    await app.view(TAB).find('button').trigger('click')
    await app.settle()
  }
  /** Taps, confirms the template prompt and picks the file. */
  const importFile = async (path: string | null = SHEET) => {
    // Set before the tap, as the chooser opens as soon as the modal is confirmed.
    app.control.nextPick(path)
    await tap()
    app.feedback.answerModal(true)
    await app.settle()
  }
  const adds = () => app.backEnd.sent.filter((s) => s.path === '/task/add')
  const uploads = () => app.backEnd.sent.filter((s) => s.path.startsWith('/upload/'))
  const logLines = () =>
    app.control
      .files('/storage/emulated/0/crmTape/Logs')
      .flatMap((f) => app.control.readFile(f.path).split('\n'))
      .filter((line) => line.includes('uploadXls:'))
  return { ...app, reload, tap, importFile, adds, uploads, logLines }
}

describe('spreadsheet import', () => {
  it('asks by the template, uploads the chosen file and makes a task of its key; the tab reloads 800 ms later', async () => {
    const tab = await openTab()
    tab.backEnd.answer('/file/getUploadInfo', address(issued))
    tab.control.nextPick(SHEET)
    await tab.tap()
    expect(tab.feedback.view.modal).toMatchObject({
      title: '表格导入提示',
      content: '表格需要从pc端任务管理中下载任务导入模板，按模板填写数据，才能导入任务，请知晓!',
      cancelText: '取消',
      confirmText: '确定去选择',
    })
    tab.feedback.answerModal(true)
    await tab.settle()
    expect(tab.sent('/file/getUploadInfo')).toEqual([{ filename: '任务导入模板.xlsx', module: 'task', fileSize: '4096' }])
    expect(tab.uploads().map((u) => u.path)).toEqual(['/upload/task-1.xlsx'])
    expect(tab.adds().map((a) => a.form)).toEqual([{ xlsFileKey: 'task-1.xlsx', taskName: expect.stringMatching(/^app表格导入_\d{14}$/) }])
    // 799 ms and then 1 more put the reload exactly at `SHEET_RELOAD_DELAY_MS`, not merely
    // somewhere after it.
    await tab.settle(799)
    expect(tab.reload).not.toHaveBeenCalled()
    await tab.settle(1)
    expect(tab.reload).toHaveBeenCalledTimes(1)
    expect(tab.feedback.view.loading).toBeNull()
    expect(tab.feedback.toasts()).toEqual([])
    expect(tab.logLines()).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {3}uploadXls:\{"code":0,"statusCode":200,/)])
  })

  // Columns: name, answers to the address request, answers to the upload, expected log lines. The
  // first two cases end before the upload, hence 0; in the last two the file was sent, hence 1.
  it.each<[string, Answer[], Answer[], number]>([
    ['the address refused', [address(null, 500)], [], 0],
    ['an address reply without uploadUrl', [address({ fileKey: 'task-1.xlsx' })], [], 0],
    ['the upload refused', [address(issued)], [{ status: 500, body: { code: 500 } }], 1],
    ['an address without fileKey', [address({ ...issued, fileKey: '' })], [], 1],
  ])('%s: "创建失败，请重试", no task asked for', async (_case, addressAnswers, uploadAnswers, logged) => {
    const tab = await openTab()
    tab.backEnd.answer('/file/getUploadInfo', ...addressAnswers)
    tab.backEnd.answer('/upload/task-1.xlsx', ...uploadAnswers)
    await tab.importFile()
    // Longer than the 800 ms reload delay, so a reload set up after a failure would have shown
    // itself.
    await tab.settle(1000)
    expect(tab.feedback.toasts()).toEqual([FAILED])
    expect(tab.feedback.view.loading).toBeNull()
    expect(tab.adds()).toEqual([])
    expect(tab.reload).not.toHaveBeenCalled()
    // The plugin's answer is logged whenever it was asked, good or bad.
    expect(tab.logLines()).toHaveLength(logged)
  })

  it('an address request without a reply ends with the request layer\'s toast alone', async () => {
    const tab = await openTab()
    tab.backEnd.answer('/file/getUploadInfo', 'drop')
    await tab.importFile()
    // The upload step reports `told` here, and `run` then leaves out its own toast: one failure,
    // one message.
    expect(tab.feedback.toasts()).not.toContain(FAILED)
    expect(tab.uploads()).toEqual([])
    expect(tab.feedback.view.loading).toBeNull()
  })

  it('a refused task shows its msg; the list is not reloaded', async () => {
    const tab = await openTab()
    tab.backEnd.answer('/file/getUploadInfo', address(issued))
    tab.backEnd.answer('/task/add', { body: { code: 500, msg: '表格不是任务导入模板', data: null } })
    await tab.importFile()
    await tab.settle(1000)
    expect(tab.feedback.records().at(-1)).toMatchObject({ kind: 'toast', title: '表格不是任务导入模板' })
    expect(tab.feedback.view.loading).toBeNull()
    expect(tab.reload).not.toHaveBeenCalled()
  })

  it('a tap while the file is on its way does nothing; after the task another import may start', async () => {
    const tab = await openTab()
    // Two addresses, one for each of the two imports; the tap in between asks for none.
    tab.backEnd.answer('/file/getUploadInfo', address(issued), address(issued))
    // Keeps the upload unanswered, so `importing` stays true and the second tap returns before the
    // modal.
    const release = tab.backEnd.hold('/upload/task-1.xlsx')
    await tab.importFile()
    await tab.tap()
    expect(tab.feedback.view.modal).toBeNull()
    release()
    // `importing` turns false only after the reload timer has run; without these 800 ms the next
    // import would be ignored.
    await tab.settle(800)
    expect(tab.uploads()).toHaveLength(1)
    expect(tab.adds()).toHaveLength(1)
    await tab.importFile()
    await tab.settle(800)
    expect(tab.adds()).toHaveLength(2)
  })

  it.each([
    ['"取消"', false, SHEET],
    ['a chooser closed without a file', true, null],
  ])('%s ends the import without a word', async (_case, confirm, path) => {
    const tab = await openTab()
    tab.control.nextPick(path)
    await tab.tap()
    tab.feedback.answerModal(confirm)
    await tab.settle()
    expect(tab.backEnd.sent.filter((s) => s.path === '/file/getUploadInfo')).toEqual([])
    expect(tab.feedback.toasts()).toEqual([])
    // The overlay is shown only once a path is known, so none may have appeared even for a moment.
    expect(tab.feedback.records().filter((r) => r.kind === 'loading')).toEqual([])
  })

  it('on iOS only the modal "已知晓" shows; nothing is chosen or sent', async () => {
    const tab = await openTab('ios')
    // A file lies ready although iOS must not ask for it: a chooser opened here would lead to an
    // address request.
    tab.control.nextPick(SHEET)
    await tab.tap()
    expect(tab.feedback.view.modal).toMatchObject({
      title: '温馨提示',
      content: '此导入方式只支持安卓手机，请选择安卓手机体验更好的功能！',
      showCancel: false,
      confirmText: '已知晓',
    })
    tab.feedback.answerModal(true)
    await tab.settle()
    // One modal in all: the template prompt does not follow the iOS notice.
    expect(tab.feedback.modals()).toHaveLength(1)
    expect(tab.backEnd.sent.filter((s) => s.path === '/file/getUploadInfo')).toEqual([])
  })
})
