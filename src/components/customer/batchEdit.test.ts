/*
 * Mounts the batch property editor in a one-page test app over a scripted back end and drives it
 * through its rows, its two pickers and its buttons. openEditor seeds the dictionaries, opens the
 * page with the editor hidden and then shows it. The tests act through the helpers it returns,
 * then read the request log, the toasts, the row texts and the recorded close events. The clock is
 * fake, so the helpers settle it after acting, before anything is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Picker } from 'vant'
import { useServices } from '@/common/services'
import { mountTestApp, useTestAppLifecycle } from '@/testing/app'
import { scriptedBackEnd } from '@/testing/harness'
import BatchEdit from './batchEdit.vue'

const HOST = 'pages/host'

useTestAppLifecycle()

/**
 * Moves the fake clock on by `ms`, then makes five passes of 0 ms so that promise chains and
 * zero-delay timers started by earlier callbacks also finish. The extra passes add no time, so
 * settle(999) followed by settle(1) lands on exactly 1000 ms.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

async function openEditor(customerMode = 21) {
  const backEnd = scriptedBackEnd()
  vi.stubGlobal('fetch', backEnd.fetch)
  // Starts hidden and is turned on only once the page is open, so the editor goes through a real
  // change from closed to open.
  const show = ref(false)
  const closed: number[] = []
  const host = defineComponent({
    setup() {
      const { store } = useServices()
      // One option has the numeric value 0, which is falsy, and the business option below has a
      // string value, so both kinds pass through the editor.
      store.commit('dictionary/SET_DICTIONARY', { key: 'customer_active', options: [{ label: '不活跃', value: 0 }, { label: '活跃', value: 1 }] })
      store.commit('dictionary/SET_DICTIONARY', { key: 'customer_business', options: [{ label: '教育', value: '2' }] })
      return () => h(BatchEdit, { isShow: show.value, customerMode, ids: '12,15,31', onCloseBatchPup: () => closed.push(Date.now()) })
    },
  })
  const app = mountTestApp({ pages: { [HOST]: host } })
  await app.runtime.reLaunch({ url: '/' + HOST })
  show.value = true
  await settle()
  const pickers = () => app.wrapper.findAllComponents(Picker)
  const rowText = (row: 'field' | 'value') => app.wrapper.find(`[data-row="${row}"]`).text()
  return {
    ...app,
    backEnd,
    show,
    closed,
    rowText,
    updates: () => backEnd.sent.filter((r) => r.path === '/customer/batchUpdateProp'),
    async tapRow(row: 'field' | 'value') {
      await app.wrapper.find(`[data-row="${row}"]`).trigger('click')
      await settle()
    },
    /** Confirms the field (0) or value (1) picker at the row of `label`. */
    async choose(which: 0 | 1, label: string) {
      // The two pickers are told apart by their titles, so the order in which they are mounted
      // doesn't matter.
      const picker = pickers().find((p) => p.props('title') === ['选择字段', '选择值'][which])!
      const index = (picker.props('columns') as { text: string }[]).findIndex((c) => c.text === label)
      // The confirmed value is the option's position in the columns, not its dictionary value:
      // '教育' is confirmed as 0 although its value is '2'.
      picker.vm.$emit('confirm', { selectedValues: [index] })
      await settle()
    },
    async submit() {
      await app.wrapper.findAll('.batch-edit__button')[1].trigger('click')
      await settle()
    },
  }
}

describe('batch property edit', () => {
  it('offers the lead fields without the grade to a lead list', async () => {
    const lead = await openEditor(11)
    await lead.tapRow('field')
    expect((lead.wrapper.findAllComponents(Picker)[0].props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['线索来源', '活跃度', '行业'])
  })

  it('asks for a field before a value, and a value before sending', async () => {
    const e = await openEditor()
    await e.tapRow('value')
    expect(e.feedback.records().at(-1)).toMatchObject({ title: '请选择字段', icon: 'error', duration: 800 })
    await e.submit()
    expect(e.feedback.toasts().at(-1)).toBe('请选择字段')

    await e.tapRow('field')
    await e.choose(0, '行业')
    await e.tapRow('value')
    await e.choose(1, '教育')
    // choosing a field again, even another one, clears the value
    await e.tapRow('field')
    await e.choose(0, '活跃度')
    // The value row takes the new field's label but has lost '教育', which belongs to the other
    // dictionary.
    expect(e.rowText('value')).toBe('活跃度:请选择›')
    await e.submit()
    expect(e.feedback.toasts().at(-1)).toBe('请选择值')
    expect(e.updates()).toEqual([])
  })

  it('sends an option of value 0 once, however often "确定" is tapped, then closes and asks for a reload', async () => {
    const e = await openEditor()
    const reloads = vi.fn()
    e.runtime.bus.$on('refrenshCustomerList', reloads)
    await e.tapRow('field')
    await e.choose(0, '活跃度')
    await e.tapRow('value')
    await e.choose(1, '不活跃')
    await e.submit()
    // This tap comes after the first reply but before the editor closes, and it must not send
    // again.
    await e.submit()
    // The value 0 has to count as a choice and go out as '0'; a plain truthiness test would have
    // answered with '请选择值'.
    expect(e.updates().map((u) => u.form)).toEqual([{ customerIds: '12,15,31', propKey: 'customer_active', propValue: '0' }])
    expect(e.feedback.toasts().at(-1)).toBe('修改成功')
    // The editor closes 1000 ms after the success: still open at 999, closed one millisecond
    // later. The tap in between changes neither the close nor the number of requests.
    await settle(999)
    expect(e.closed).toEqual([])
    await e.submit()
    await settle(1)
    expect(e.closed).toHaveLength(1)
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(e.updates()).toHaveLength(1)
  })

  it('a refusal keeps the choices for another try; closing forgets them', async () => {
    const e = await openEditor()
    e.backEnd.answer('/customer/batchUpdateProp', { body: { code: 500, msg: '字段值不正确' } })
    await e.tapRow('field')
    await e.choose(0, '行业')
    await e.tapRow('value')
    await e.choose(1, '教育')
    await e.submit()
    expect(e.feedback.toasts().at(-1)).toBe('字段值不正确')
    expect(e.rowText('value')).toBe('行业:教育›')
    await e.submit()
    expect(e.updates()).toHaveLength(2)

    e.show.value = false
    // Lets the hidden state render first. Without it Vue would fold both writes into one update,
    // and the editor would never see itself closed.
    await settle()
    e.show.value = true
    await settle()
    expect([e.rowText('field'), e.rowText('value')]).toEqual(['选择字段:请选择›', '选择值:请选择›'])
  })
})
