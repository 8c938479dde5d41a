// The web console's commands, as the contact tab obeys them: "phoneStatus" is answered at once,
// "phoneCall" goes to the dial operation. The replies of an ordered call (busy, ok) go out through
// the host's `publish`, which this fills in.
import { outboundTopic, type BrokerClient, type BrokerMessage } from '@/common/brokerLink'
import { platformBroker, useServices, type AppServices } from '@/common/services'
import type { AppStore } from '@/common/store'
import { isBlank } from '@/common/util/values'
import { onLoad, onUnload, usePage, useRuntime, type SyncStorage } from '@/runtime'
import { contactTabDialHost } from './contactList/dialHost'
import { DIAL_PROFILES, type DialOperation, type DialTarget } from './dial'
import { lineBusy } from './lineNote'
import type { CallMachineHost } from './machine'

export interface ConsoleCommandDeps {
  store: Pick<AppStore, 'state' | 'watch'>
  storage: Pick<SyncStorage, 'getStorageSync'>
  dial: Pick<DialOperation, 'callPhone' | 'dialUnderWay'>
  broker: () => BrokerClient
  host: CallMachineHost
}

export interface ConsoleCommands {
  /** Handles one message as if it had just been stored. */
  handle(message: unknown): void
  /** Handles each message stored from now on, once, in arrival order; returns the stop. */
  listen(): () => void
}

type Plain = Record<string, unknown>

const isPlain = (value: unknown): value is Plain => value !== null && typeof value === 'object' && !Array.isArray(value)

/** Ids and numbers as they came: text, or a whole number that JSON carried exactly. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return null
}

export function createConsoleCommands(deps: ConsoleCommandDeps): ConsoleCommands {
  const { store, storage, host } = deps
  const state = store.state
  const dialHost = contactTabDialHost(host)

  const storedId = () => storage.getStorageSync('employeeId')
  const employeeId = () => asText(storedId()) ?? ''

  function reply(code: BrokerMessage['code'], own: Pick<BrokerMessage, 'phoneStatus' | 'result'>) {
    const id = employeeId()
    const message: BrokerMessage = { id: host.curMqttMsgId, code, route: 'reply', from: storedId(), to: 'server', ...own }
    deps
      .broker()
      .publish(outboundTopic(id), message)
      .catch((err) => console.error('web console reply failed', err))
  }

  // The machine and the dial answer an ordered call through this.
  host.publish = (result) => reply('phoneCall', { result })

  function status(): 'idle' | 'calling' | 'task' {
    if (state.isTaskPageCall) return 'task'
    if (state.isStartCall) return 'calling'
    return 'idle'
  }

  function order(body: unknown) {
    if (!isPlain(body)) return
    const number = asText(body.phoneNumber)
    if (number === null) return
    // A call is under way, or another dial's check or call screen is out (an earlier order's,
    // whose replies are still to come): it stays as it is, with its own replies; the console hears "ok".
    if (lineBusy(state) || deps.dial.dialUnderWay()) {
      reply('phoneCall', { result: 'ok' })
      return
    }
    const target: DialTarget = { contactNumber: number }
    const taskRecordId = asText(body.taskRecordId)
    if (taskRecordId !== null && taskRecordId !== '' && Number(taskRecordId) !== 0) target.taskRecordId = taskRecordId
    host.isWebCall = true
    deps.dial.callPhone(target, DIAL_PROFILES.webConsole, dialHost).catch((err) => console.error('web console dial failed', err))
  }

  function handle(message: unknown) {
    // A signed-out phone obeys no one.
    const token = storage.getStorageSync('token')
    if (isBlank(token)) return
    if (!isPlain(message)) return
    const id = employeeId()
    const to = asText(message.to)
    if (id === '' || to === null || to !== id) return
    host.curMqttMsgId = asText(message.id) ?? ''
    if (message.code === 'phoneStatus') reply('phoneStatus', { phoneStatus: status() })
    else if (message.code === 'phoneCall') order(message.body)
  }

  return {
    handle,
    listen() {
      // Synchronous: each stored message is seen, even when the next one follows in the same turn;
      // the one stored before the tab loaded is not.
      return store.watch(
        (s) => s.message,
        (message) => {
          try {
            handle(message)
          } catch (err) {
            console.error('web console message failed', err)
          }
        },
        { flush: 'sync' },
      )
    },
  }
}

/** Call in the setup of the page that hosts the call machine, with its host. */
export function useConsoleCommands(host: CallMachineHost): void {
  const services: AppServices = useServices()
  const runtime = useRuntime()
  const page = usePage()
  let stop: (() => void) | null = null
  const commands = createConsoleCommands({
    store: services.store,
    storage: runtime.storage,
    dial: services.util.dialOperation,
    broker: () => platformBroker(services),
    host,
  })
  const end = () => {
    stop?.()
    stop = null
  }
  onLoad(() => {
    if (!services.util.isNotEmpty(runtime.storage.getStorageSync('token'))) return
    stop = commands.listen()
  })
  onUnload(end)
  page.onCleanup(end)
}
