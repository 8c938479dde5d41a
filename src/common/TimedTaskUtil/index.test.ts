// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../../devserver/server'
import { createSimPhone, PUBLIC_ROOT } from '@/platform/sim'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { createRecordingFeedback, createRuntime, createStorage } from '@/runtime'
import { makeConfig, standardPages } from '@/testing/pages'
import { createServices } from '@/app/services'
import { readBuildConfig } from '../config'
import { createFileUtilPlug } from '../FileUtilPlug'
import { createGlobalData } from '../globalData'
import { formatDate } from '../util/dates'
import { createTimedTaskUtil, type UploadInfo } from '.'

const R = PUBLIC_ROOT
const LOGS = `${R}/crmTape/Logs`
/**
 * Combines the day of 20240105.txt with the stored employee id 1001; setup asserts that
 * compressFileLogs gives exactly this path.
 */
const ZIP = `${LOGS}/20240105_1001_Logs.zip`

let server: DevServer
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests take their address from server.url.
  server = await startDevServer({ port: 0, quiet: true })
})
afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  // The tests share one server. Some expect an empty upload list or take the first recorded
  // request, so records and faults of the previous test have to go first.
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' })
  // Only the clock: the exchanges with the server run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 9 January 2024, 10:00 local time. The upload's log line
  // therefore lands in 20240109.txt, apart from the day file of the 5th.
  vi.setSystemTime(new Date(2024, 0, 9, 10, 0, 0))
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Calls a control route of the dev server: GET without a body, POST with JSON when one is given,
 * and the parsed JSON reply either way.
 */
async function hook(path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/** A phone signed in as employee 1001 with one zipped day file, and the services over it. */
async function setup(opts: { beforeUpload?: (info: UploadInfo) => Promise<void>; replyCode?: number } = {}) {
  const { platform, control } = createSimPhone()
  const storage = createStorage(createMemoryStore())
  storage.setStorageSync('publicPath', R)
  storage.setStorageSync('employeeId', 1001)
  const token = server.sessions.issueToken(1001)
  const files = createFileUtilPlug({
    platform,
    storage,
    util: { formatDate, isIos: () => false },
    getAppEdition: () => 4,
    globalData: createGlobalData(),
  })

  // Keeps the data of each address reply, so a test can find the stored upload by its fileKey.
  const issued: UploadInfo[] = []
  // The request the app makes for a log zip's address: file name, module and size, with the token.
  async function getUploadFileReply(path: string, module: string) {
    const filename = path.slice(path.lastIndexOf('/') + 1)
    const fileSize = await files.getFileDetail(path)
    const outcome = await platform.http.request({
      url: `${server.url}/app/file/getUploadInfo`,
      method: 'GET',
      data: { filename, module, fileSize },
      header: { 'X-Access-Token': token, 'content-type': 'application/x-www-form-urlencoded' },
      timeout: 12000,
    })
    // A dropped connection or an HTTP error becomes undefined, which is how getUploadFileReply
    // reports a failed request.
    if (outcome.kind !== 'reply' || outcome.statusCode !== 200) return undefined
    const body = outcome.data as { code: number; data?: UploadInfo }
    if (Number(body.code) === 401) return undefined
    if (body.data) {
      issued.push(body.data)
      // Runs once the address is known and before uploadZipFile receives it, so a test can still
      // set a fault on that very upload URL.
      await opts.beforeUpload?.(body.data)
    }
    // Replaces the code and keeps data, so a reply can hold a usable address under a refusing
    // code.
    return opts.replyCode === undefined ? body : { ...body, code: opts.replyCode }
  }

  control.addFile(`${LOGS}/20240105.txt`, { text: '2024-01-05 09:00:00   App Launch\n' })
  // The zip must exist before a test starts, or its checks on keeping and deleting it would prove
  // nothing.
  expect(await files.compressFileLogs()).toEqual([ZIP])
  const timed = createTimedTaskUtil({ platform, FileUtilPlug: files, getUploadFileReply })
  // Read before the upload, which deletes the zip. The part of the data URL after the comma is the
  // base64 content.
  const bytes = Buffer.from((await platform.files.readAsDataURL(ZIP)).split(',')[1], 'base64')
  // A function, because the file is written during the upload and must be read afterwards.
  const todayLog = () => control.readFile(`${LOGS}/20240109.txt`)
  return { timed, control, token, issued, bytes, todayLog, files }
}

const logNames = (control: ReturnType<typeof createSimPhone>['control']) => control.files(LOGS).map((e) => e.name)

describe('uploadZipFile', () => {
  it('asks an address for the zip by name, module "log" and size, uploads its bytes, then deletes it', async () => {
    const { timed, control, token, issued, bytes, todayLog } = await setup()

    expect(await timed.uploadZipFile(ZIP)).toBe(true)

    const [request] = await hook('/requests?path=/file/getUploadInfo')
    expect(request.method).toBe('GET')
    // Query values arrive as text, hence the size as a string.
    expect(request.query).toEqual({ filename: '20240105_1001_Logs.zip', module: 'log', fileSize: String(bytes.length) })
    expect(request.headers['x-access-token']).toBe(token)
    const stored = server.uploads.get(issued[0].fileKey)
    expect(stored?.name).toBe('20240105_1001_Logs.zip')
    expect(stored?.bytes.equals(bytes)).toBe(true)
    // The zip is gone and the day file remains; 20240109.txt is new, created by the uploadLogs
    // line.
    expect(logNames(control)).toEqual(['20240105.txt', '20240109.txt'])
    expect(todayLog()).toMatch(/^2024-01-09 10:00:00 {3}uploadLogs:\{"code":0,"statusCode":200,/)
  })

  it.each([
    ['an HTTP error', { status: 500 }],
    ['a refusal in the body', { code: 500 }],
    ['a dropped connection', { drop: true }],
  ])('keeps the zip and writes nothing when the address request fails with %s', async (_case, fault) => {
    const { timed, control } = await setup()
    // Set after setup, which sends no address request itself, so the fault meets the one made by
    // uploadZipFile.
    await hook('/fault', { path: '/file/getUploadInfo', ...fault })

    expect(await timed.uploadZipFile(ZIP)).toBe(false)

    expect(await hook('/uploads')).toEqual([])
    // No 20240109.txt here: uploadZipFile writes its log line after an upload attempt, and none
    // took place.
    expect(logNames(control)).toEqual(['20240105.txt', '20240105_1001_Logs.zip'])
  })

  it('uploads nothing when the address reply carries an address under a code other than 200', async () => {
    // The server does issue an address here; the rewritten code alone must stop the upload.
    const { timed, control } = await setup({ replyCode: 500 })
    expect(await timed.uploadZipFile(ZIP)).toBe(false)
    expect(await hook('/uploads')).toEqual([])
    expect(logNames(control)).toEqual(['20240105.txt', '20240105_1001_Logs.zip'])
  })

  it('deletes the zip and gives false when the upload is refused; the day file stays for the next request', async () => {
    const { timed, control, todayLog, files } = await setup({
      // Fails the upload rather than the address request: the fault is set on the path of the URL
      // just issued.
      beforeUpload: (info) => hook('/fault', { path: new URL(info.uploadUrl).pathname, status: 500 }),
    })

    expect(await timed.uploadZipFile(ZIP)).toBe(false)

    expect(await hook('/uploads')).toEqual([])
    expect(logNames(control)).toEqual(['20240105.txt', '20240109.txt'])
    expect(todayLog()).toMatch(/uploadLogs:\{"code":500,/)
    // Zipping again yields the same path, since the day file was kept. toContain allows further
    // zips, as today's log now exists too.
    expect(await files.compressFileLogs()).toContain(ZIP)
  })

  it('settles with false, never a rejection, when the address lookup throws', async () => {
    const { platform } = createSimPhone()
    const deleteFile = vi.fn(async () => {})
    const timed = createTimedTaskUtil({
      platform,
      FileUtilPlug: { writerLogsToTxt: vi.fn(), deleteFile, DeleteLogsAndEmptyDir: vi.fn(async () => {}) },
      getUploadFileReply: () => Promise.reject(new Error('boom')),
    })
    await expect(timed.uploadZipFile(ZIP)).resolves.toBe(false)
    // The rejection ends in the catch of uploadZipFile, which then has no address and returns
    // before it reaches deleteFile.
    expect(deleteFile).not.toHaveBeenCalled()
  })

  it("goes through the app's own request layer as the services wire it", async () => {
    const { platform, control } = createSimPhone()
    const runtime = createRuntime({ config: makeConfig(standardPages([])), store: platform.storage, feedback: createRecordingFeedback() })
    runtime.storage.setStorageSync('publicPath', R)
    runtime.storage.setStorageSync('employeeId', 1001)
    // In setup the token header is sent by hand; here the token is only stored, and the wired
    // services have to supply it.
    runtime.storage.setStorageSync('token', server.sessions.issueToken(1001))
    const services = createServices(platform, runtime, readBuildConfig({}, server.url))
    control.addFile(`${LOGS}/20240105.txt`, { text: '2024-01-05 09:00:00   App Launch\n' })
    const [zip] = await services.FileUtilPlug.compressFileLogs()
    // Taken now because the zip is gone after the upload.
    const size = control.files(LOGS).find((f) => f.name === '20240105_1001_Logs.zip')!.size

    expect(await services.TimedTaskUtil.uploadZipFile(zip)).toBe(true)

    const [request] = await hook('/requests?path=/file/getUploadInfo')
    expect(request.query).toEqual({ filename: '20240105_1001_Logs.zip', module: 'log', fileSize: String(size) })
    const uploads = await hook('/uploads')
    expect(uploads.map((u: { name: string }) => u.name)).toEqual(['20240105_1001_Logs.zip'])
    expect(logNames(control)).toEqual(['20240105.txt', '20240109.txt'])
  })
})
