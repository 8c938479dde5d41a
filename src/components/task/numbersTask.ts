// "确定" of the paste and photo import pages: one number a line into a task of numbers. From the
// tap until the reply (and the go-back after a success) further taps do nothing: one tap, one task.
import { ref } from 'vue'
import { useServices } from '@/common/services'
import { usePage, useRuntime } from '@/runtime'
import { isOk } from '@/common/util/request'

export const NOT_NUMBERS_TOAST = '请检查,只能输入电话号码,不能有汉字与其它字符'
export const TASK_NAME_PREFIX = 'app导入'
export const CREATING_TITLE = '正在创建任务,请稍后'

export type NumbersCheck = { ok: true; numbers: string[] } | { ok: false; reason: 'notNumbers' | 'empty' }

/**
 * Lines split at line feeds, empty pieces dropped. Carriage returns go first, so a Windows or
 * spreadsheet clipboard gives its numbers rather than a failed digit test.
 */
export function checkNumbers(text: string): NumbersCheck {
  const numbers = text
    .replace(/\r/g, '')
    .split('\n')
    .filter((piece) => piece.length > 0)
  if (numbers.some((piece) => !/^[0-9]+$/.test(piece))) return { ok: false, reason: 'notNumbers' }
  if (text === '' || numbers.length === 0) return { ok: false, reason: 'empty' }
  return { ok: true, numbers }
}

export function useNumbersTask(emptyToast: string) {
  const { util } = useServices()
  const runtime = useRuntime()
  const page = usePage()
  const sending = ref(false)
  const errorToast = (title: string) => runtime.feedback.showToast({ title, icon: 'error', duration: 1000 })

  async function submit(text: string): Promise<void> {
    if (sending.value) return
    const checked = checkNumbers(text)
    if (!checked.ok) return errorToast(checked.reason === 'notNumbers' ? NOT_NUMBERS_TOAST : emptyToast)
    sending.value = true
    try {
      runtime.feedback.showLoading({ title: CREATING_TITLE })
      const reply = await util.request('/task/add', 'POST', {
        phoneNumbers: checked.numbers,
        taskName: TASK_NAME_PREFIX + util.formatDateNotTag(new Date()),
      })
      runtime.feedback.hideLoading()
      // No reply: the request layer has told the user already.
      if (!reply) return
      if (!isOk(reply)) return errorToast(String(reply.msg ?? ''))
      runtime.bus.$emit('refrenshTaskList')
      if (page.alive && runtime.getCurrentPages().at(-1)?.id === page.id) await runtime.navigateBack().catch(() => {})
    } finally {
      sending.value = false
    }
  }

  return { submit, sending }
}
