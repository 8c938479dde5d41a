// The telephony members of `util`, `TimedTaskUtil` and `FileUtilPlug`: the dial, the reset before it,
// the phone's call log, the record upload and the recording road, made in calling/ over the common services.
import { createCallLogReader, type CallLogReader } from '@/calling/callLog'
import { createDialOperation, createDialUtil, type DialOperation, type DialUtil } from '@/calling/dial'
import { createRecordUpload, type RecordUpload } from '@/calling/recordUpload'
import { createRecordingSearch, createRecordingUpload, type RecordingSearch, type RecordingUpload } from '@/calling/recording'
import { createVendorRecording, type VendorRecording } from '@/calling/vendorRecording'
import type { FileUtilPlug } from '@/common/FileUtilPlug'
import type { AppStore } from '@/common/store'
import type { UtilRoutines } from '@/common/util'
import type { RequestLayer } from '@/common/util/request'
import type { Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'

declare module '@/common/services' {
  interface TelephonyUtil extends DialUtil, CallLogReader, VendorRecording {
    /** The one dial operation; each screen runs it with its own caller profile. */
    dialOperation: DialOperation
    getTapeDir: RecordingUpload['getTapeDir']
    saveVoice: RecordingUpload['saveVoice']
  }
  interface TelephonyTimedTaskUtil {
    uploadCallLog: RecordUpload['uploadCallLog']
    uploadRecordFile: RecordingUpload['uploadRecordFile']
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TelephonyFileUtilPlug extends RecordingSearch {}
}

export interface TelephonyDeps {
  platform: Platform
  runtime: Runtime
  store: () => AppStore
  routines: UtilRoutines
  layer: RequestLayer
  FileUtilPlug: FileUtilPlug
}

export function createTelephony({ platform, runtime, store, routines, layer, FileUtilPlug }: TelephonyDeps) {
  const dialUtil = createDialUtil({ platform, runtime, store, FileUtilPlug, util: routines })
  const callLog = createCallLogReader({ platform, runtime, util: routines, FileUtilPlug })
  const recordUpload = createRecordUpload({
    runtime,
    store,
    util: { ...routines, networkRequest: layer.networkRequest },
    FileUtilPlug,
  })
  const dialOperation = createDialOperation({
    platform,
    runtime,
    store,
    FileUtilPlug,
    util: { ...routines, ...dialUtil, networkRequest: layer.networkRequest },
  })
  const recordingUpload = createRecordingUpload({
    request: layer.request,
    uploader: () => platform.plugins.requireNativePlugin('file-upload'),
    log: (text) => FileUtilPlug.writerLogsToTxt(routines.formatDate(Date.now()), text),
  })
  const recordingSearch = createRecordingSearch({
    luna: () => platform.plugins.requireNativePlugin('Luna-File'),
    storage: runtime.storage,
    getTapeDir: recordingUpload.getTapeDir,
    FileUtilPlug,
    showModal: (options) => runtime.feedback.showModal(options).catch(() => undefined),
  })
  const vendorRecording = createVendorRecording({ platform, runtime, store, util: routines, FileUtilPlug })
  return {
    util: {
      ...dialUtil,
      ...vendorRecording,
      getCallLogStateByAndroid: callLog.getCallLogStateByAndroid,
      getCallRecordByAndroid: callLog.getCallRecordByAndroid,
      toStopCall: callLog.toStopCall,
      dialOperation,
      getTapeDir: recordingUpload.getTapeDir,
      saveVoice: recordingUpload.saveVoice,
    },
    TimedTaskUtil: { uploadCallLog: recordUpload.uploadCallLog, uploadRecordFile: recordingUpload.uploadRecordFile },
    FileUtilPlug: recordingSearch,
  }
}
