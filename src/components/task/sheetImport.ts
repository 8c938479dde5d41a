// "表格导入" of the task tab: on Android a spreadsheet made after the web console's template is
// chosen, uploaded and turned into a task by the back end; iOS has no way to choose one. From the
// tap until the task is made (or the road ends) further taps do nothing: one file, one task.
import { ref } from 'vue'
import { useServices } from '@/common/services'
import { usePage, useRuntime } from '@/runtime'
import { isOk } from '@/common/util/request'

export const SHEET_TASK_PREFIX = 'app表格导入_'
export const SHEET_FAILED = '创建失败，请重试'
const IOS_TEXT = '此导入方式只支持安卓手机，请选择安卓手机体验更好的功能！'
const TEMPLATE_TEXT = '表格需要从pc端任务管理中下载任务导入模板，按模板填写数据，才能导入任务，请知晓!'
/** The task tab reloads this long after the task was made. */
export const SHEET_RELOAD_DELAY_MS = 800

/** `reload`: the task tab's list load, run once the task is made. */
export function useSheetImport(reload: () => void) {
  const { util, platform, TimedTaskUtil } = useServices()
  const runtime = useRuntime()
  const page = usePage()
  const { feedback } = runtime
  const importing = ref(false)

  function choose(): Promise<string | null> {
    return new Promise((resolve) => {
      try {
        platform.plugins
          .requireNativePlugin('GW-ChooseFileModule')
          .chooseFile({ count: 1, extension: ['xls', 'xlsx'], paths: [{ deep: true, path: '' }] }, (answer) => {
            const path = answer?.state === 200 ? answer.files?.[0]?.path : undefined
            resolve(typeof path === 'string' && path !== '' ? path : null)
          })
      } catch (error) {
        console.error('document chooser failed', error)
        resolve(null)
      }
    })
  }

  async function run(): Promise<void> {
    if (util.isIos()) {
      await feedback.showModal({ title: '温馨提示', content: IOS_TEXT, showCancel: false, confirmText: '已知晓' }).catch(() => undefined)
      return
    }
    const asked = await feedback
      .showModal({ title: '表格导入提示', content: TEMPLATE_TEXT, showCancel: true, cancelText: '取消', confirmText: '确定去选择' })
      .catch(() => undefined)
    if (!asked?.confirm) return
    const path = await choose()
    if (path === null || !page.alive) return

    // The request layer takes this overlay down at the address reply: the file upload runs without it.
    feedback.showLoading({ title: '正在创建任务,请稍后' })
    const upload = await TimedTaskUtil.uploadExlFile(path)
    if (!upload.ok) {
      feedback.hideLoading()
      if (!upload.told) util.showToast(SHEET_FAILED, 1000)
      return
    }
    const reply = await util.request('/task/add', 'POST', {
      xlsFileKey: upload.fileKey,
      taskName: SHEET_TASK_PREFIX + util.formatDateNotTag(new Date()),
    })
    if (!reply) {
      feedback.hideLoading()
      return
    }
    if (!isOk(reply)) {
      feedback.hideLoading()
      util.showToast(String(reply.msg ?? ''), 1000)
      return
    }
    await new Promise<void>((resolve) => {
      page.setTimeout(() => {
        feedback.hideLoading()
        reload()
        resolve()
      }, SHEET_RELOAD_DELAY_MS)
    })
  }

  async function importSheet(): Promise<void> {
    if (importing.value) return
    importing.value = true
    try {
      await run()
    } finally {
      importing.value = false
    }
  }

  return { importSheet, importing }
}
