// Desktop sign-in by QR code. The desktop client shows a code; a phone whose user is signed in
// confirms it once, while it is fresh, and the desktop is then signed in as that employee. The
// desktop is played by a test hook, which issues codes and reads back how each one ended.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { perState, serverNow } from '../callRecords'
import { field, ok, refuse } from '../envelope'
import { badRequest, hookBody } from '../hookArgs'
import type { DevState } from '../state'

/** How long a desktop code may be confirmed, unless the hook says otherwise. */
export const QRCODE_TTL_MS = 120_000
const MAX_TTL_MS = 3_600_000

interface DesktopCode {
  qrcode: string
  issuedAt: number
  expiresAt: number
  /** The employee who confirmed it; absent until then. */
  employeeId?: number
  confirmedAt?: number
}

/** Codes by their exact text, oldest first. */
const codesOf = perState(
  () => new Map<string, DesktopCode>(),
  (codes) => codes.clear(),
)

export function qrcodeRoutes(app: FastifyInstance, state: DevState) {
  app.get('/qrcode/scan', async (request) => {
    // Looked up as sent: a code changed on its way ("&" turned into "_", say) is another code.
    const code = codesOf(state).get(field(request, 'qrcode'))
    if (!code) return refuse(500, '二维码无效，请刷新后重试')
    if (code.employeeId !== undefined) return refuse(500, '二维码已使用，请刷新后重试')
    const now = serverNow(state)
    if (now > code.expiresAt) return refuse(500, '二维码已过期，请刷新后重试')
    code.employeeId = request.employeeId
    code.confirmedAt = now
    return ok(null, '扫码登录成功')
  })
}

const view = (code: DesktopCode) => ({
  qrcode: code.qrcode,
  issuedAt: code.issuedAt,
  expiresAt: code.expiresAt,
  confirmed: code.employeeId !== undefined,
  employeeId: code.employeeId ?? null,
  confirmedAt: code.confirmedAt ?? null,
})

/**
 * `POST /__dev/qrcode {ttlMs?}`: a desktop's new sign-in code; `GET /__dev/qrcode?qrcode=Q`: whether
 * and by whom Q was confirmed (without `qrcode`: the code issued last).
 */
export function qrcodeHooks(app: FastifyInstance, state: DevState) {
  app.post('/qrcode', async (request, reply) => {
    const b = hookBody(request)
    const ttlMs = b.ttlMs ?? QRCODE_TTL_MS
    if (typeof ttlMs !== 'number' || !Number.isInteger(ttlMs) || ttlMs < 1 || ttlMs > MAX_TTL_MS) {
      return badRequest(reply, `ttlMs must be a whole number of ms from 1 to ${MAX_TTL_MS}`)
    }
    const issuedAt = serverNow(state)
    const session = randomBytes(12).toString('hex')
    // A desktop code's own shape: it holds "_", "&" and "=", all of which must come back unchanged.
    const qrcode = `kalvo_pc_login?session=${session}&expires=${issuedAt + ttlMs}`
    const code: DesktopCode = { qrcode, issuedAt, expiresAt: issuedAt + ttlMs }
    codesOf(state).set(qrcode, code)
    return view(code)
  })

  app.get('/qrcode', async (request, reply) => {
    const { qrcode } = request.query as { qrcode?: string }
    const codes = codesOf(state)
    const code = qrcode === undefined ? [...codes.values()].at(-1) : codes.get(qrcode)
    if (!code) return reply.code(404).send({ error: 'no such code was issued' })
    return view(code)
  })
}
