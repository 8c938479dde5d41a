// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../../devserver/server'
import type { FileUploadPlugin, PluginAnswer } from '../types'
import { PUBLIC_ROOT } from './fs'
import { createSimPhone } from './phone'

const R = PUBLIC_ROOT

/**
 * Assigned in beforeAll, which runs after the test tables are built, so rows that need the
 * server's address hold functions.
 */
let server: DevServer
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true })
})
afterAll(async () => {
  await server.close()
})

/**
 * Turns the callback into a promise that resolves for failures too, so tests read `code` instead
 * of catching.
 */
function upload(plugin: FileUploadPlugin, options: { localPath: string; uri: string; type: string }) {
  return new Promise<PluginAnswer & { statusCode?: number }>((resolve) => plugin.upload(options, resolve))
}

function phone(fetchImpl?: typeof fetch) {
  const sim = createSimPhone({ fetch: fetchImpl })
  return { ...sim, uploader: sim.platform.plugins.requireNativePlugin('file-upload') }
}

/**
 * A file added with only a size has contents the test never names, so the expected bytes are read
 * back from the phone's storage.
 */
async function bytesOf(sim: ReturnType<typeof phone>, path: string): Promise<Buffer> {
  const url = await sim.platform.files.readAsDataURL(path)
  return Buffer.from(url.split(',')[1], 'base64')
}

describe('file-upload', () => {
  // "multipart/form-data" says nothing about the file, so the stored type then follows from the
  // file name; "audio/m4a" is passed on as given.
  it.each([
    { file: 'a log zip', path: `${R}/crmTape/Logs/20240105_88_Logs.zip`, add: { size: 2345 }, type: 'multipart/form-data', module: 'log', stored: 'application/zip' },
    { file: 'a recording', path: `${R}/crmTape/20240105/13800000000.m4a`, add: { size: 180000 }, type: 'audio/m4a', module: 'tape', stored: 'audio/m4a' },
    { file: 'a text file', path: `${R}/Download/名单.txt`, add: { text: '13800000001\n13800000002\n' }, type: 'multipart/form-data', module: 'task', stored: 'text/plain' },
  ])('sends the bytes of $file to the issued address', async ({ path, add, type, module, stored }) => {
    const sim = phone()
    sim.control.addFile(path, add)
    const name = path.slice(path.lastIndexOf('/') + 1)
    const info = server.uploads.issue(name, module)

    const answer = await upload(sim.uploader, { localPath: path, uri: info.uploadUrl, type })

    expect(answer.code).toBe(0)
    const file = server.uploads.get(info.fileKey)
    expect(file?.name).toBe(name)
    expect(file?.type).toBe(stored)
    expect(file?.bytes.equals(await bytesOf(sim, path))).toBe(true)
  })

  // The rows fail at different points: a non-2xx answer gives its own status as `code`, a failed
  // request gives -1, and the last row is turned down by the address check before any request.
  it.each([
    ['an address the server never issued', () => `${server.url}/upload/nothing-here`],
    ['a server that cannot be reached', () => 'http://127.0.0.1:9/upload/x'],
    ['no upload address', () => ''],
  ])('answers non-zero for %s', async (_, uri) => {
    const sim = phone()
    sim.control.addFile(`${R}/a.zip`, { size: 10 })
    expect((await upload(sim.uploader, { localPath: `${R}/a.zip`, uri: uri(), type: 'multipart/form-data' })).code).not.toBe(0)
  })

  // The first two rows stop when the file is read. The network check comes after that read, so
  // a.zip must exist for the third row to reach it.
  it.each([
    ['a file that does not exist', `${R}/missing.zip`, 'wifi'],
    ['a path outside the phone', '/etc/passwd', 'wifi'],
    ['no network', `${R}/a.zip`, 'none'],
  ] as const)('sends nothing for %s', async (_, localPath, network) => {
    const fetchSpy = vi.fn<typeof fetch>()
    const sim = phone(fetchSpy)
    sim.control.addFile(`${R}/a.zip`, { size: 10 })
    sim.control.network(network)
    const answer = await upload(sim.uploader, { localPath, uri: server.uploads.issue('a.zip', 'log').uploadUrl, type: 'multipart/form-data' })
    expect(answer.code).not.toBe(0)
    // The spy returns nothing, so an upload that did call it would also end in -1; only this check
    // proves that no request went out.
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('gives up after the upload time-out', async () => {
    vi.useFakeTimers()
    try {
      // Never answers and rejects only when the upload's abort signal fires. The upload looks at
      // the signal before the error's own text, so the answer reads "upload timed out", not
      // "aborted".
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
      const sim = phone(hanging)
      sim.control.addFile(`${R}/a.zip`, { size: 10 })
      const answer = upload(sim.uploader, { localPath: `${R}/a.zip`, uri: 'http://127.0.0.1:1/u', type: 'multipart/form-data' })
      await vi.advanceTimersByTimeAsync(59999)
      let settled = false
      void answer.then(() => (settled = true))
      // Gives the callback above a turn to run; without it `settled` would still be false even if
      // the answer had come early.
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await answer).toMatchObject({ code: -1, msg: 'upload timed out' })
    } finally {
      vi.useRealTimers()
    }
  })
})
