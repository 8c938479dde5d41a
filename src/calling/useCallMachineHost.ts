// Hosts the call-state machine in the page that owns it (the contact tab): started when the page
// loads with a stored token, stopped when the page goes, so one registration follows the calls.
// The page also holds the recording step and its upload queue, which end with it; the queue is
// kept in storage and taken up again by the next page that loads.
import { nextTick } from 'vue'
import { useServices, type AppServices } from '@/common/services'
import { onLoad, onUnload, usePage, useRuntime, type Runtime } from '@/runtime'
import { createCallMachine, type CallMachine, type CallMachineDeps, type CallMachineHost, type VoiceUploadItem } from './machine'
import { createRecordingStep, createUploadQueue, type RecordingStep, type UploadQueue } from './recording'

/** The machine's services, as the app installs them on `util` and `TimedTaskUtil`. */
export function callMachineDeps(services: AppServices, runtime: Runtime, host: CallMachineHost): CallMachineDeps {
  const { platform, util, FileUtilPlug, TimedTaskUtil, store } = services
  return { platform, runtime, store, util, FileUtilPlug, TimedTaskUtil, host }
}

export type HostServices = Pick<AppServices, 'util' | 'FileUtilPlug' | 'TimedTaskUtil' | 'store' | 'globalData'>

export interface MachineHost {
  /** The fields and seams the page lends the machine. */
  host: CallMachineHost
  /** The recording step: `getSystemAudioDir` and `showNoneAudioFilePop`. */
  recording: RecordingStep
  /** The recording upload queue over `host.uploadFileList`. */
  queue: UploadQueue
  /** The page is gone: the step and the queue start nothing further. */
  stop(): void
}

/** The host fields, the recording step and queue, and the seams the services fill. */
export function createCallMachineHost(runtime: Pick<Runtime, 'bus' | 'storage'>, appEdition: () => unknown, services: HostServices): MachineHost {
  const { util, FileUtilPlug } = services
  const uploadFileList: VoiceUploadItem[] = []
  let alive = true
  const queue = createUploadQueue({
    list: uploadFileList,
    bus: runtime.bus,
    nextTick: (run) => void nextTick(run),
    uploadRecordFile: (item) => services.TimedTaskUtil.uploadRecordFile(item),
    saveVoice: (item) => util.saveVoice(item),
    log: (text) => FileUtilPlug.writerLogsToTxt(util.formatDate(Date.now()), text),
    storage: runtime.storage,
  })
  const recording = createRecordingStep({
    state: services.store.state,
    storage: runtime.storage,
    bus: runtime.bus,
    util,
    FileUtilPlug,
    globalData: services.globalData,
    queue: { list: uploadFileList, uploadFileNext: queue.uploadFileNext },
    alive: () => alive,
  })
  const host: CallMachineHost = {
    appEdition,
    isWebCall: false,
    curMqttMsgId: '',
    uploadFileList,
    // The console-command handler (useConsoleCommands) answers through the broker; until it is
    // hooked in there is no one to answer.
    publish: () => {},
    getSystemAudioDir: (recordId, voiceUploadInfo) => recording.getSystemAudioDir(recordId, voiceUploadInfo),
    uploadFileNext: queue.uploadFileNext,
    gapFillingCallLog: (list) => services.TimedTaskUtil.gapFillingCallLog(list),
  }
  return {
    host,
    recording,
    queue,
    stop() {
      alive = false
      queue.stop()
    },
  }
}

export interface CallMachineHosting extends MachineHost {
  /** The running machine; null before the load, or for a guest. */
  machine(): CallMachine | null
}

/** Call in the setup of the hosting page. */
export function useCallMachineHost(): CallMachineHosting {
  const services = useServices()
  const runtime = useRuntime()
  const page = usePage()
  const storage = runtime.storage
  let machine: CallMachine | null = null

  // The session user's mode, read at each use: a session fetch that changes it after the tab was
  // made reaches the hang-up road as it reaches the record upload.
  const hosting = createCallMachineHost(runtime, () => services.store.state.user.appEdition, services)

  function stop() {
    machine?.stop()
    machine = null
    hosting.stop()
    runtime.bus.$off('uploadFileNext', hosting.queue.onUploadFileNext)
  }

  onLoad(() => {
    if (!services.util.isNotEmpty(storage.getStorageSync('token'))) return
    services.store.state.isIncoming = false
    machine = createCallMachine(callMachineDeps(services, runtime, hosting.host))
    machine.openReadPhoneState()
    runtime.bus.$on('uploadFileNext', hosting.queue.onUploadFileNext)
    // Leaves the idle queue idle; a queue started meanwhile goes on.
    runtime.bus.$emit('uploadFileNext')
    // What an earlier start left unfinished.
    hosting.queue.resume()
  })
  onUnload(stop)
  page.onCleanup(stop)

  return { ...hosting, machine: () => machine }
}
