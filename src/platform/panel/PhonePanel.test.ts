import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { PUBLIC_ROOT } from '../sim/fs'
import { createSimPhone } from '../sim/phone'
import PhonePanel from './PhonePanel.vue'

async function settle() {
  await Promise.resolve()
  await nextTick()
}

describe('PhonePanel', () => {
  it('drives the phone: make, network, permissions, files, push', async () => {
    const { control, platform } = createSimPhone()
    const received: unknown[] = []
    platform.push.onMessage((m) => received.push(m.data.payload))
    const panel = mount(PhonePanel, { props: { control } })

    const sections = panel.findAll('section')
    const [device, network, permissions, push, addFile] = sections
    await device.find('input').setValue('HUAWEI')
    await device.find('input[type="number"]').setValue(28)
    await device.find('button').trigger('click')
    expect(control.state().device).toMatchObject({ brand: 'HUAWEI', apiLevel: 28, osVersion: '9' })

    await network.find('select').setValue('none')
    expect(control.state().network).toBe('none')

    const callLogRow = permissions.findAll('tr').find((tr) => tr.text().includes('READ_CALL_LOG'))!
    await callLogRow.findAll('select')[0].setValue('-1')
    expect(control.state().permissions['android.permission.READ_CALL_LOG']).toBe(-1)

    await push.find('textarea').setValue('{"subject":"remindCallRecord","body":{"records":[]}}')
    await push.find('button').trigger('click')
    expect(received).toEqual([{ subject: 'remindCallRecord', body: { records: [] } }])

    await addFile.find('input').setValue(`${PUBLIC_ROOT}/MIUI/sound_recorder/call_rec/a.mp3`)
    await addFile.find('input[type="number"]').setValue(4096)
    await addFile.find('button').trigger('click')
    expect(control.files(`${PUBLIC_ROOT}/MIUI/sound_recorder/call_rec`).map((e) => [e.name, e.size])).toEqual([['a.mp3', 4096]])
    expect(panel.text()).toContain('a.mp3')
    expect(panel.find('.error').exists()).toBe(false)
  })

  it('shows what the app does to the phone and what the control refuses', async () => {
    const { control } = createSimPhone()
    const panel = mount(PhonePanel, { props: { control } })
    control.addFile(`${PUBLIC_ROOT}/crmTape/Logs/20240105.txt`, { text: 'x\n' })
    await settle()
    expect(panel.text()).toContain('20240105.txt')

    const addFile = panel.findAll('section')[4]
    await addFile.find('input').setValue('/etc/passwd')
    await addFile.find('button').trigger('click')
    expect(panel.find('.error').text()).toContain('not allowed')
  })
})
