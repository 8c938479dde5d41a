import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PUBLIC_ROOT } from '../sim/fs'
import { createSimPhone } from '../sim/phone'
import PhonePanel from './PhonePanel.vue'

async function settle() {
  await Promise.resolve()
  await nextTick()
}

afterEach(() => {
  vi.useRealTimers()
})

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

  it('rings, answers and hangs up, sets the next dialled call, and lists the call log', async () => {
    vi.useFakeTimers()
    const { control, platform } = createSimPhone()
    control.permission('android.permission.CALL_PHONE', 1)
    const panel = mount(PhonePanel, { props: { control } })
    const calls = panel.find('section.calls')
    const button = (section: typeof calls, label: string) => section.findAll('button').find((b) => b.text() === label)!

    await calls.find('input.ring-number').setValue('10086')
    await button(calls, 'Ring').trigger('click')
    expect(calls.text()).toContain('incoming 10086 · ringing')
    await vi.advanceTimersByTimeAsync(2000)
    await button(calls, 'Answer').trigger('click')
    await vi.advanceTimersByTimeAsync(4000)
    await button(calls, 'Hang up').trigger('click')
    await button(calls, 'Hang up').trigger('click')
    expect(panel.find('.error').text()).toContain('no call')

    const next = panel.find('section.next-outgoing')
    await next.find('input[type="checkbox"]').setValue(true)
    await next.find('input[type="number"]').setValue(7000)
    await button(next, 'Set').trigger('click')
    expect(next.text()).toContain('not answered, rings 7000 ms')
    platform.dialer.dial('95588')
    await vi.advanceTimersByTimeAsync(7000)
    await settle()

    expect(control.callLog().map((e) => [e.NUMBER, e.TYPE, e.DURATION])).toEqual([['95588', 2, 0], ['10086', 1, 4]])
    const rows = panel.findAll('section.call-log li').map((li) => li.text())
    expect(rows[0]).toMatch(/^out 95588.* 0 s$/)
    expect(rows[1]).toMatch(/^in 10086.* 4 s$/)
    expect(panel.find('section.calls').text()).toContain('Dialled: 95588')
  })

  it('answers the call screen when told to wait', async () => {
    vi.useFakeTimers()
    const { control, platform } = createSimPhone()
    control.configure({ os: 'ios' })
    const panel = mount(PhonePanel, { props: { control } })
    await panel.find('section.next-outgoing select').setValue('ask')
    const placed = platform.dialer.makePhoneCall({ phoneNumber: '95588' })
    await settle()
    const screen = panel.find('.call-screen')
    expect(screen.text()).toContain('95588')
    await screen.findAll('button').find((b) => b.text() === 'Call')!.trigger('click')
    await placed
    expect(control.state().calls.calls).toMatchObject([{ number: '95588', status: 'dialling' }])
  })
})
