// Hosts the call-state machine in the page that owns it (the contact tab): started when the page
// loads with a stored token, stopped when the page goes, so one registration follows the calls.
import { useServices, type AppServices } from '@/common/services'
import { onLoad, onUnload, usePage, useRuntime, type Runtime } from '@/runtime'
import { createCallMachine, type CallMachine, type CallMachineDeps, type CallMachineHost } from './machine'

/** The machine's services, as the app installs them on `util` and `TimedTaskUtil`. */
export function callMachineDeps(services: AppServices, runtime: Runtime, host: CallMachineHost): CallMachineDeps {
  const { platform, util, FileUtilPlug, TimedTaskUtil, store } = services
  return { platform, runtime, store, util, FileUtilPlug, TimedTaskUtil, host }
}

/** The host fields and the seams of the services that join the machine later. */
export function createCallMachineHost(runtime: Pick<Runtime, 'bus'>, appEdition: () => unknown): CallMachineHost {
  return {
    appEdition,
    isWebCall: false,
    curMqttMsgId: '',
    uploadFileList: [],
    // The broker link is not built yet: nothing to answer through.
    publish: () => {},
    // The recording step is not built yet; the call is still listed.
    getSystemAudioDir: () => runtime.bus.$emit('refrenshCallLogList'),
    uploadFileNext: () => {},
    gapFillingCallLog: () => {},
  }
}

export interface CallMachineHosting {
  /** The fields and seams the page lends the machine. */
  host: CallMachineHost
  /** The running machine; null before the load, or for a guest. */
  machine(): CallMachine | null
}

/** Call in the setup of the hosting page. */
export function useCallMachineHost(): CallMachineHosting {
  const services = useServices()
  const runtime = useRuntime()
  const page = usePage()
  const storage = runtime.storage
  // Read once when the page is made.
  let appEdition: unknown = storage.getStorageSync('appEdition')
  let machine: CallMachine | null = null

  const host = createCallMachineHost(runtime, () => appEdition)

  function stop() {
    machine?.stop()
    machine = null
  }

  onLoad(() => {
    if (!services.util.isNotEmpty(storage.getStorageSync('token'))) return
    if (appEdition === '' || appEdition === null || appEdition === undefined) appEdition = 4
    services.store.state.isIncoming = false
    machine = createCallMachine(callMachineDeps(services, runtime, host))
    machine.openReadPhoneState()
  })
  onUnload(stop)
  page.onCleanup(stop)

  return { host, machine: () => machine }
}
