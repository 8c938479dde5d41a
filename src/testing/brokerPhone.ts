// Broker tests: a phone with the app's services wired as at boot, talking to a real dev server
// (REST and its aedes broker) over the network, signed in as the demo employee, with the contact
// tab's call machine and console-command handler running as the tab runs them.
import { createServices } from '@/app/services'
import { createConsoleCommands } from '@/calling/consoleCommands'
import { createCallMachine } from '@/calling/machine'
import { callMachineDeps, createCallMachineHost } from '@/calling/useCallMachineHost'
import { readBuildConfig } from '@/common/config'
import { platformBroker } from '@/common/services'
import { createSimPhone } from '@/platform/sim'
import type { OsName } from '@/platform/types'
import { createRecordingFeedback, createRuntime } from '@/runtime'
import type { DevServer } from '../../devserver/server'
import { hook, signIn } from '../../devserver/testing'
import { DIAL_PERMISSIONS } from './dial'
import { makeConfig, standardPages } from './pages'

export interface BrokerPhoneOptions {
  os?: OsName
  environment?: string
  password: string
}

/** The demo employee of the dev server. */
export const DEMO_EMPLOYEE = '1001'

export async function createBrokerPhone(server: DevServer, opts: BrokerPhoneOptions) {
  const { platform, control } = createSimPhone({ brokerAddress: () => `mqtt://127.0.0.1:${server.mqttTcpPort}` })
  const os = opts.os ?? 'android'
  control.configure({ os })
  if (os === 'android') {
    for (const name of DIAL_PERMISSIONS) control.permission(name, 1)
    control.permission('android.permission.MANAGE_EXTERNAL_STORAGE', 1)
  }
  const feedback = createRecordingFeedback()
  const runtime = createRuntime({ config: makeConfig(standardPages([])), store: platform.storage, feedback })
  const config = readBuildConfig(
    {
      VITE_APP_ENV: opts.environment ?? 'staging',
      VITE_API_HOST: server.url,
      VITE_BROKER_HOST: '127.0.0.1',
      VITE_BROKER_PASSWORD: opts.password,
    },
    'http://app.test',
  )
  const services = createServices(platform, runtime, config)
  const { store } = services
  runtime.storage.setStorageSync('publicPath', '/storage/emulated/0')
  await runtime.reLaunch({ url: '/pages/a' })

  const { host } = createCallMachineHost(runtime, () => 4, services)
  const machine = createCallMachine(callMachineDeps(services, runtime, host))
  const commands = createConsoleCommands({
    store,
    storage: runtime.storage,
    dial: services.util.dialOperation,
    broker: () => platformBroker(services),
    host,
  })
  let stopListening: (() => void) | null = null

  return {
    ...services,
    control,
    feedback,
    runtime,
    host,
    machine,
    commands,
    state: store.state,
    broker: () => platformBroker(services),
    /** Stores the session as the sign-in page does, and opens the tab's machine and handler. */
    async signIn() {
      const token = await signIn(server)
      runtime.storage.setStorageSync('token', token)
      runtime.storage.setStorageSync('employeeId', Number(DEMO_EMPLOYEE))
      store.state.tmpTimes = Date.now()
      // Past the start-up throttle without waiting for it.
      store.state.riskCheckTimes = Date.now() - 3000
      machine.openReadPhoneState()
      stopListening = commands.listen()
    },
    close() {
      stopListening?.()
      machine.stop()
      platformBroker(services).endMqtt()
      services.mqttPlug.endMqtt()
    },
  }
}

export type BrokerPhone = Awaited<ReturnType<typeof createBrokerPhone>>

/** A console message to the demo employee through the dev server. */
export const toPhone = (server: DevServer, message: unknown, employeeId: unknown = DEMO_EMPLOYEE) =>
  hook(server, '/console', { employeeId, message })

/** What the phone published on its outbound topic, parsed. */
export async function fromPhone(server: DevServer): Promise<{ topic: string; payload: string; message: Record<string, unknown> | null }[]> {
  return (await hook(server, `/console?employeeId=${DEMO_EMPLOYEE}`)).body
}

export async function brokerEvents(server: DevServer): Promise<{ kind: string; clientId?: string; username?: string; keepalive?: number; clean?: boolean; topic?: string; time: number }[]> {
  return (await hook(server, '/broker')).body
}
