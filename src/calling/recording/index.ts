// The phone's recordings after a call: search and filing, upload and report, the contact tab's
// step and queue.
export { createRecordingSearch, isSafeFolder, type RecordingSearch, type RecordingSearchDeps } from './search'
export { createRecordingUpload, type RecordingUpload, type RecordingUploadDeps } from './upload'
export { createRecordingStep, type RecordingStep, type RecordingStepDeps } from './step'
export { createUploadQueue, RETRY_PAUSES_MS, RETRY_SPAN_MS, type UploadQueue, type UploadQueueDeps } from './queue'
