import type { FastifyInstance } from 'fastify'
import { field, ok, refuse } from '../envelope'
import type { DevState } from '../state'

/** Upload modules the app asks addresses for. */
export const UPLOAD_MODULES = ['record', 'tape', 'log', 'task']

export function fileRoutes(app: FastifyInstance, state: DevState) {
  app.get('/file/getUploadInfo', async (request) => {
    const filename = field(request, 'filename')
    const module = field(request, 'module')
    if (!filename) return refuse(500, '文件名不能为空')
    if (!UPLOAD_MODULES.includes(module)) return refuse(500, '上传模块不正确')
    // The address must be one the phone reaches, so it follows the host the phone asked on.
    return ok(state.uploads.issue(filename, module, `${request.protocol}://${request.host}`))
  })
}
