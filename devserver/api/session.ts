// Sign-in, sign-out, the session user, the device report and the released package.
import type { FastifyInstance } from 'fastify'
import { field, formOf, ok, refuse, TOKEN_HEADER } from '../envelope'
import { NO_ACCOUNT_HASH, verifyPassword } from '../passwords'
import type { DevState } from '../state'

/** Broker heartbeat period handed out at sign-in, in seconds. */
const HEARTBEAT_S = 60

const DEVICE_FIELDS = [
  'appVersion',
  'deviceBrand',
  'deviceModel',
  'deviceOsVersion',
  'distributionCode',
  'pushCid',
  'appDistribution',
]

export function sessionRoutes(app: FastifyInstance, state: DevState) {
  app.post('/public/login', async (request) => {
    const phone = field(request, 'username').trim()
    const password = field(request, 'password')
    const account = state.data.accounts.find((a) => a.phone === phone)
    // One answer for an unknown phone and a wrong password, in the same time: the reply must not
    // tell which, neither by its text nor by how long the hash took.
    const matches = await verifyPassword(password, account?.password ?? NO_ACCOUNT_HASH)
    if (!account || !password || !matches) return refuse(500, '手机号或密码错误')
    const pushCid = field(request, 'pushCid')
    if (pushCid) state.pushCid = pushCid
    return ok({
      accessToken: state.sessions.issueToken(account.employeeId),
      heartbeat: HEARTBEAT_S,
      employeeId: account.employeeId,
      username: account.phone,
    }, '登录成功')
  })

  app.get('/public/logout', async (request) => {
    state.sessions.revoke(request.headers[TOKEN_HEADER] as string | undefined)
    return ok(null)
  })

  app.get('/employee/myInfo', async (request) => {
    const employee = state.data.employees.find((e) => e.employeeId === request.employeeId)
    if (!employee) return refuse(500, '员工信息不存在')
    const company = state.data.company
    return ok({
      employeeId: employee.employeeId,
      employeeName: employee.employeeName,
      username: employee.username,
      bindNumber: employee.bindNumber,
      companyId: company.companyId,
      companySubject: company.companySubject,
      companyName: company.companyName,
      appEdition: employee.appEdition,
      seatExpireDate: employee.seatExpireDate,
      protectDays: employee.protectDays,
      leadEnable: employee.leadEnable,
    })
  })

  // "" removes the binding; the number is kept as sent, the app checks its form.
  app.post('/employee/bind', async (request) => {
    const employee = state.data.employees.find((e) => e.employeeId === request.employeeId)
    if (!employee) return refuse(500, '员工信息不存在')
    const number = field(request, 'number')
    if (number !== '' && !/^[0-9()+-]{3,20}$/.test(number)) return refuse(500, '外呼号码不正确')
    employee.bindNumber = number
    return ok(null, number ? '绑定成功' : '解绑成功')
  })

  app.post('/employee/update', async (request) => {
    const form = formOf(request)
    const fields: Record<string, string> = {}
    for (const name of DEVICE_FIELDS) if (name in form) fields[name] = field(request, name)
    state.data.deviceReports.push({ employeeId: request.employeeId, time: Date.now(), fields })
    return ok(null)
  })

  app.get('/start/release', async (request) => {
    const os = field(request, 'operatingSystem') === 'ios' ? 'ios' : 'android'
    return ok(state.data.releases[os] ?? null)
  })
}
