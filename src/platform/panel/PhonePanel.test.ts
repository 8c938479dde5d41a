import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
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

// Controls are found as a person finds them: the section by its heading, a field by its label.
type Scope = VueWrapper | DOMWrapper<Element>

function section(panel: Scope, heading: string): DOMWrapper<Element> {
  const found = panel.findAll('section').find((s) => s.find('h3').text() === heading)
  if (!found) throw new Error(`no section "${heading}"`)
  return found
}

function field(scope: Scope, name: string): DOMWrapper<Element> {
  const label = scope.findAll('label').find((l) => l.element.firstChild?.textContent?.trim() === name || l.text().trim() === name)
  const found = label ? label.find('input, select, textarea') : scope.find(`[aria-label="${name}"]`)
  if (!found.exists()) throw new Error(`no field "${name}"`)
  return found
}

function button(scope: Scope, text: string): DOMWrapper<Element> {
  const found = scope.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('PhonePanel', () => {
  it('drives the phone: make, network, permissions, files, push', async () => {
    const { control, platform } = createSimPhone()
    const received: unknown[] = []
    platform.push.onMessage((m) => received.push(m.data.payload))
    const panel = mount(PhonePanel, { props: { control } })

    const device = section(panel, 'Device')
    await field(device, 'Brand').setValue('HUAWEI')
    await field(device, 'Model').setValue('P50')
    await field(device, 'API level').setValue(28)
    await field(device, 'Free GB').setValue(1.5)
    await button(device, 'Apply').trigger('click')
    expect(control.state().device).toMatchObject({ brand: 'HUAWEI', model: 'P50', apiLevel: 28, osVersion: '9' })
    expect(control.state().freeStorage).toBe(1.5)

    await field(section(panel, 'Network'), 'Network type').setValue('none')
    expect(control.state().network).toBe('none')

    const permissions = section(panel, 'Permissions')
    await field(permissions, 'READ_CALL_LOG state').setValue('-1')
    await field(permissions, 'CALL_PHONE answer').setValue('deny')
    expect(control.state().permissions['android.permission.READ_CALL_LOG']).toBe(-1)
    expect(control.state().permissionAnswers['android.permission.CALL_PHONE']).toBe('deny')

    const push = section(panel, 'Push')
    await field(push, 'Push payload').setValue('{"subject":"remindCallRecord","body":{"records":[]}}')
    await button(push, 'Send (receive)').trigger('click')
    expect(received).toEqual([{ subject: 'remindCallRecord', body: { records: [] } }])

    const addFile = section(panel, 'Add a file')
    await field(addFile, 'Path').setValue(`${PUBLIC_ROOT}/MIUI/sound_recorder/call_rec/a.mp3`)
    await field(addFile, 'Size (bytes)').setValue(4096)
    await button(addFile, 'Add').trigger('click')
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

    const addFile = section(panel, 'Add a file')
    await field(addFile, 'Path').setValue('/etc/passwd')
    await button(addFile, 'Add').trigger('click')
    expect(panel.find('.error').text()).toContain('not allowed')
  })

  it('rings, answers and hangs up, sets the next dialled call, and lists the call log', async () => {
    vi.useFakeTimers()
    const { control, platform } = createSimPhone()
    control.permission('android.permission.CALL_PHONE', 1)
    const panel = mount(PhonePanel, { props: { control } })
    const calls = section(panel, 'Calls')

    await field(calls, 'Number').setValue('10086')
    await button(calls, 'Ring').trigger('click')
    expect(calls.text()).toContain('incoming 10086 · ringing')
    await vi.advanceTimersByTimeAsync(2000)
    await button(calls, 'Answer').trigger('click')
    await vi.advanceTimersByTimeAsync(4000)
    await button(calls, 'Hang up').trigger('click')
    await button(calls, 'Hang up').trigger('click')
    expect(panel.find('.error').text()).toContain('no call')

    const next = section(panel, 'Next dialled call')
    await field(next, 'Not answered').setValue(true)
    await field(next, 'Rings for (ms)').setValue(7000)
    await button(next, 'Set').trigger('click')
    expect(next.text()).toContain('not answered, rings 7000 ms')
    platform.dialer.dial('95588')
    await vi.advanceTimersByTimeAsync(7000)
    await settle()

    expect(control.callLog().map((e) => [e.NUMBER, e.TYPE, e.DURATION])).toEqual([['95588', 2, 0], ['10086', 1, 4]])
    const rows = panel.findAll('section.call-log li').map((li) => li.text())
    expect(rows[0]).toMatch(/^out 95588.* 0 s$/)
    expect(rows[1]).toMatch(/^in 10086.* 4 s$/)
    expect(calls.text()).toContain('Dialled: 95588')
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
