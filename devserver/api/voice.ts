// The phone's own call recordings: the recorder folders the app searches, and the report that
// attaches an uploaded recording to its call record.
import type { FastifyInstance } from 'fastify'
import { callRecordsOf } from '../callRecords'
import { field, ok, refuse } from '../envelope'
import type { DevState } from '../state'

/** Upload modules that hold call recordings. */
const VOICE_MODULES = new Set(['tape', 'record'])

export function voiceRoutes(app: FastifyInstance, state: DevState) {
  app.get('/start/tapeDir', async () => ok({ dirNames: [...state.data.tapeDirs] }))

  app.post('/record/saveVoice', async (request) => {
    const recordId = field(request, 'recordId')
    const fileKey = field(request, 'voiceUrl')
    const record = recordId ? callRecordsOf(state).get(recordId) : undefined
    // Another employee's record is as unknown as a missing one.
    if (!record || record.employeeId !== request.employeeId) return refuse(500, '通话记录不存在')
    const issued = fileKey ? state.uploads.issued(fileKey) : undefined
    if (!issued || !issued.file || !VOICE_MODULES.has(issued.module)) return refuse(500, '录音文件不存在')
    // The list gives the address the recording plays from.
    record.fields.voiceUrl = issued.fileUrl
    record.fields.voiceKey = issued.fileKey
    return ok({ recordId: record.recordId, voiceUrl: issued.fileUrl })
  })
}
