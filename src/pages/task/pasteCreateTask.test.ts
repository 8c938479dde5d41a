/*
 * Checks the page that turns pasted text into a list of phone numbers and sends it as one new
 * task. openPaste puts the page above a blank tab, so that going back after a success has a page
 * to land on. The tests type into the textarea, press the title bar button and compare the toasts
 * with the requests sent to /task/add.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { preloadShellPieces } from '@/runtime'
import { usePageApps } from '@/testing/pageApp'
import { blankPage } from '@/testing/pages'
import PasteCreateTask from './pasteCreateTask.vue'

const PAGE = 'pages/task/pasteCreateTask'
const TAB = 'pages/tabBar/telephoneTask'
const DIGITS_ONLY = '请检查,只能输入电话号码,不能有汉字与其它字符'
const NOTHING = '没有粘贴到内容，重新复制'
beforeAll(() => preloadShellPieces())
const mountPageApp = usePageApps()

async function openPaste() {
  // The confirm button gets its text from the page style and is found by the class of the title
  // bar button, not by its label.
  const f = mountPageApp({ pages: { [TAB]: blankPage(TAB), [PAGE]: PasteCreateTask }, styles: { [PAGE]: { button: { text: '确定' } } }, storage: { token: 't1' } })
  await f.runtime.reLaunch({ url: '/' + TAB })
  await f.runtime.navigateTo({ url: '/' + PAGE })
  await f.settle()
  const type = async (text: string) => {
    await f.view(PAGE).find('textarea').setValue(text)
  }
  const confirm = async () => {
    await f.view(PAGE).find('.rt-title-button').trigger('click')
    await f.settle()
  }
  return { ...f, type, confirm }
}

describe('paste import', () => {
  // A string as the third value is the toast of a rejected paste, an array the numbers sent. Empty
  // lines are dropped before the digit check: three line feeds leave nothing, while a line of two
  // blanks is still content and fails the check.
  it.each<[string, string, string | string[]]>([
    ['one number a line, an empty line dropped', '13800000001\n\n13800000002\n', ['13800000001', '13800000002']],
    ['a Windows clipboard', '13800000001\r\n13800000002\r\n', ['13800000001', '13800000002']],
    ['duplicates kept in order, no length test', '139\n13800000001\n139', ['139', '13800000001', '139']],
    ['a line of blanks', '13800000001\n  \n13800000002', DIGITS_ONLY],
    ['a blank inside a number', '138 0000 0001', DIGITS_ONLY],
    ['a sign', '+8613800000001', DIGITS_ONLY],
    ['Chinese', '张三13800000001', DIGITS_ONLY],
    ['line feeds only', '\n\n\n', NOTHING],
    ['nothing', '', NOTHING],
  ])('%s', async (_name, text, expected) => {
    const t = await openPaste()
    await t.type(text)
    await t.confirm()
    const adds = t.backEnd.sent.filter((s) => s.path === '/task/add')
    // A rejected paste must stop on the phone, so the toast alone is not enough: no request may
    // have gone out either.
    if (typeof expected === 'string') {
      expect(t.feedback.toasts().at(-1)).toBe(expected)
      expect(adds).toEqual([])
      return
    }
    expect(adds).toHaveLength(1)
    expect(JSON.parse(adds[0].form.phoneNumbers)).toEqual(expected)
    // The generated name is the fixed prefix and exactly 14 digits, with nothing before or after.
    expect(adds[0].form.taskName).toMatch(/^app导入\d{14}$/)
  })

  it('one tap sends one task, then announces it and goes back', async () => {
    const t = await openPaste()
    let heard = 0
    t.runtime.bus.$on('refrenshTaskList', () => heard++)
    const release = t.backEnd.hold('/task/add')
    await t.type('13800000001')
    // The reply is held, so the second confirm meets a request still under way. One loading
    // message and one request prove that it was ignored.
    await t.confirm()
    await t.confirm()
    expect(t.feedback.records().filter((r) => r.kind === 'loading').map((r) => (r as { title: string }).title)).toEqual(['正在创建任务,请稍后'])
    release()
    await t.settle()
    expect(t.backEnd.sent.filter((s) => s.path === '/task/add')).toHaveLength(1)
    expect(heard).toBe(1)
    expect(t.runtime.getCurrentPages().map((p) => p.route)).toEqual([TAB])
  })

  it('a refusal shows its text and keeps the text for another try', async () => {
    const t = await openPaste()
    t.backEnd.answer('/task/add', { body: { code: 500, msg: '号码列表不正确', data: null } })
    await t.type('13800000001')
    await t.confirm()
    expect(t.feedback.toasts().at(-1)).toBe('号码列表不正确')
    expect((t.view(PAGE).find('textarea').element as HTMLTextAreaElement).value).toBe('13800000001')
    // A second request can only go out if the refusal also released the guard against double taps.
    await t.confirm()
    expect(t.backEnd.sent.filter((s) => s.path === '/task/add')).toHaveLength(2)
  })
})
