import { describe, expect, it, vi } from 'vitest'
import { scriptedBackEnd } from '@/testing/harness'
import { mountTestApp, useTestAppLifecycle } from '@/testing/app'
import { blankPage } from '@/testing/pages'
import type { Platform } from '@/platform/types'
import MobileDial from './mobileDial.vue'

const PAD = 'pages/contact/mobileDial'
const FORM = 'pages/customer/editCustomer'
const PERMISSIONS = [
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CALL_LOG',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
]

useTestAppLifecycle()

const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

async function openPad(opts: { clipboardFails?: boolean } = {}) {
  const backEnd = scriptedBackEnd()
  vi.stubGlobal('fetch', backEnd.fetch)
  const failingClipboard = (platform: Platform): Platform => ({
    ...platform,
    clipboard: { ...platform.clipboard, getClipboardData: () => Promise.reject({ errMsg: 'getClipboardData:fail' }) },
  })
  const app = mountTestApp({ pages: { [PAD]: MobileDial, [FORM]: blankPage('editCustomer') }, platform: opts.clipboardFails ? failingClipboard : undefined })
  for (const name of PERMISSIONS) app.control.permission(name, 1)
  app.runtime.storage.setStorageSync('token', 'tok-1')
  await app.runtime.reLaunch({ url: '/' + PAD })
  await settle()

  const page = () => app.wrapper.find(`[data-route="${PAD}"]`)
  return {
    ...app,
    backEnd,
    page,
    number: () => page().find('.mobile-dial__number').text(),
    action: () => page().find('.mobile-dial__action'),
    async tap(...keys: string[]) {
      for (const key of keys) {
        await page().find(`[data-key="${key}"]`).trigger('click')
        await settle()
      }
    },
    async paste(text: string) {
      await app.platform.clipboard.setClipboardData(text)
      await page().find('[data-key="paste"]').trigger('click')
      await settle()
    },
    errorToasts: () => app.feedback.records().filter((r) => r.kind === 'toast' && r.title === '号码不正确'),
  }
}

describe('dial pad keys', () => {
  it('draws the twelve round keys, then "清空", the call key and the delete key', async () => {
    const pad = await openPad()
    expect(pad.page().findAll('.xw-dial__key').map((k) => k.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '粘'])
    expect(pad.page().find('.xw-dial__actions').findAll('button').map((b) => b.attributes('data-key'))).toEqual(['clear', 'call', 'delete'])
    expect(pad.page().find('[data-key="#"]').exists()).toBe(false)
  })

  it('shows what is typed, "*" like a digit; a sixteenth character is refused on screen, and deleting it is silent', async () => {
    const pad = await openPad()
    await pad.tap('1', '*', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2', '3', '4', '5')
    expect(pad.number()).toBe('1*3456789012345')
    expect(pad.errorToasts()).toEqual([])

    await pad.tap('6')
    expect(pad.number()).toBe('1*3456789012345')
    expect(pad.errorToasts()).toEqual([expect.objectContaining({ icon: 'error', duration: 500 })])

    await pad.tap('delete')
    expect(pad.number()).toBe('1*3456789012345')
    expect(pad.errorToasts()).toHaveLength(1)
    await pad.tap('delete')
    expect(pad.number()).toBe('1*345678901234')
  })

  it('a paste of 20 characters keeps the number shown until four deletes have brought it to 15', async () => {
    const pad = await openPad()
    await pad.tap('9', '9')
    await pad.paste('abcde-fghij klmnopqr')
    expect(pad.number()).toBe('99')
    expect(pad.errorToasts()).toHaveLength(1)

    for (let i = 0; i < 4; i++) await pad.tap('delete')
    expect(pad.errorToasts()).toHaveLength(5)
    expect(pad.number()).toBe('99')

    await pad.tap('delete')
    expect(pad.errorToasts()).toHaveLength(5)
    expect(pad.number()).toBe('abcde-fghij klm')
  })

  it('a failed paste says so and keeps what was typed', async () => {
    const pad = await openPad({ clipboardFails: true })
    await pad.tap('1', '2')
    await pad.page().find('[data-key="paste"]').trigger('click')
    await settle()
    expect(pad.feedback.records().filter((r) => r.kind === 'toast')).toEqual([
      expect.objectContaining({ title: '粘贴失败，重新复制', duration: 1000 }),
    ])
    await pad.tap('3')
    expect(pad.number()).toBe('123')
  })

  it('"清空" empties the number and hides "+新建线索/客户"', async () => {
    const pad = await openPad()
    expect(pad.action().exists()).toBe(false)
    await pad.tap('5')
    expect(pad.action().text()).toBe('+新建线索/客户')
    await pad.tap('clear')
    expect(pad.number()).toBe('')
    expect(pad.action().exists()).toBe(false)
    // The pad's list was emptied too, not only the screen.
    await pad.tap('7')
    expect(pad.number()).toBe('7')
  })
})

describe('dial pad actions', () => {
  it('"+新建线索/客户" opens the customer form for the number without its spaces, and keeps the pad', async () => {
    const pad = await openPad()
    await pad.paste('138 0013+8000')
    await pad.action().trigger('click')
    await settle()
    expect(pad.runtime.route()).toBe(FORM)
    expect(pad.wrapper.find('[data-route="pages/customer/editCustomer"]').exists()).toBe(true)
    await pad.runtime.navigateBack()
    await settle()
    expect(pad.number()).toBe('138 0013+8000')
  })

  it('passes the query value encoded', async () => {
    const pad = await openPad()
    const navigate = vi.spyOn(pad.runtime, 'navigateTo')
    await pad.paste('1380&x=1 38')
    await pad.action().trigger('click')
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/customer/editCustomer?contactNumber=1380%26x%3D138' })
  })

  it('the call key dials the number shown without its spaces', async () => {
    const pad = await openPad()
    await settle(2001)
    pad.backEnd.answer('/call/riskCheck', { body: { code: 200, msg: '操作成功', data: { recordId: 'r1', createTime: Date.now() } } })
    await pad.paste('138 0013 8000')
    expect(pad.number()).toBe('138 0013 8000')
    await pad.tap('call')
    await settle()
    expect(pad.backEnd.sent.filter((r) => r.path === '/call/riskCheck').map((r) => r.query)).toEqual([{ contactNumber: '13800138000' }])
    expect(pad.control.dialled()).toEqual(['13800138000'])
    // A dial leaves the pad as it was.
    expect(pad.number()).toBe('138 0013 8000')
  })

  it('the call key with an empty number ends at "号码不正确"', async () => {
    const pad = await openPad()
    await settle(2001)
    await pad.tap('call')
    await settle()
    expect(pad.errorToasts()).toHaveLength(1)
    expect(pad.backEnd.sent.filter((r) => r.path === '/call/riskCheck')).toEqual([])
  })
})
