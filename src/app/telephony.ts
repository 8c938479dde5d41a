// The telephony members of `util`, `TimedTaskUtil` and `FileUtilPlug`: the dial, the reset before it,
// the phone's call log, the record upload, the recording road, the vendor recording check and the
// catch-up, made in calling/ over the common services.
import { createCatchUp, type CatchUp } from '@/calling/catchUp'
import { createCallLogReader, type CallLogReader } from '@/calling/callLog'
import { createDialOperation, createDialUtil, type DialOperation, type DialUtil } from '@/calling/dial'
import { createRecordUpload, type RecordUpload } from '@/calling/recordUpload'
import { createRecordingSearch, createRecordingUpload, type RecordingSearch, type RecordingUpload } from '@/calling/recording'
import { createVendorRecording, type VendorRecording } from '@/calling/vendorRecording'
import type { FileUtilPlug } from '@/common/FileUtilPlug'
import type { GlobalData } from '@/common/globalData'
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
    remind: CatchUp['remind']
  }
  interface TelephonyTimedTaskUtil {
    uploadCallLog: RecordUpload['uploadCallLog']
    uploadRecordFile: RecordingUpload['uploadRecordFile']
    gapFillingCallLog: CatchUp['gapFillingCallLog']
    remindCallRecord: CatchUp['remindCallRecord']
    keepOff: CatchUp['keepOff']
    stopCatchUp: CatchUp['stopCatchUp']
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
  globalData: GlobalData
}

export function createTelephonyMembers({ platform, runtime, store, routines, layer, FileUtilPlug, globalData }: TelephonyDeps) {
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
  const catchUp = createCatchUp({
    runtime,
    store,
    util: {
      formatDate: routines.formatDate,
      getUploadInfo: layer.getUploadInfo,
      getCallLogStateByAndroid: callLog.getCallLogStateByAndroid,
      callsBetween: callLog.callsBetween,
      saveVoice: recordingUpload.saveVoice,
    },
    FileUtilPlug: { writerLogsToTxt: FileUtilPlug.writerLogsToTxt, findMatchedSoundFilePath: recordingSearch.findMatchedSoundFilePath },
    TimedTaskUtil: { uploadCallLog: recordUpload.uploadCallLog, uploadRecordFile: recordingUpload.uploadRecordFile },
    globalData,
  })
  return {
    util: {
      ...dialUtil,
      ...vendorRecording,
      getCallLogStateByAndroid: callLog.getCallLogStateByAndroid,
      getCallRecordByAndroid: callLog.getCallRecordByAndroid,
      callsBetween: callLog.callsBetween,
      toStopCall: callLog.toStopCall,
      dialOperation,
      getTapeDir: recordingUpload.getTapeDir,
      saveVoice: recordingUpload.saveVoice,
      remind: catchUp.remind,
    },
    TimedTaskUtil: {
      uploadCallLog: recordUpload.uploadCallLog,
      uploadRecordFile: recordingUpload.uploadRecordFile,
      gapFillingCallLog: catchUp.gapFillingCallLog,
      stopCatchUp: catchUp.stopCatchUp,
      remindCallRecord: catchUp.remindCallRecord,
      keepOff: catchUp.keepOff,
    },
    FileUtilPlug: recordingSearch,
  }
}
