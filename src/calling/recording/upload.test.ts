// The recording's back-end exchanges over stubbed request and upload plugin.
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '@/common/util/request'
import { createRecordingUpload } from './upload'

const item = { recordId: '7000000000000000123', voiceUploadInfo: { uploadUrl: 'https://up.test/k', fileKey: 'tape-k.m4a', fileUrl: 'https://f.test/k' }, localPath: '/r/a.b.m4a' }

function setup(reply: () => Promise<ApiReply | undefined>, uploadAnswer: unknown = { code: 0 }) {
  const sent: unknown[][] = []
  const log: string[] = []
  const uploads: unknown[] = []
  const upload = createRecordingUpload({
    request: (url, method, data) => {
      sent.push([url, method, data])
      return reply()
    },
    uploader: () => ({
      upload: (options, callback) => {
        uploads.push(options)
        queueMicrotask(() => callback(uploadAnswer as never))
      },
    }),
    log: (text) => log.push(text),
  })
  return { upload, sent, log, uploads }
}

describe('the folder list', () => {
  it.each([
    ['a refusal', async () => ({ code: 500, msg: 'x', data: { dirNames: ['/A'] } }), []],
    ['no reply', async () => undefined, []],
    ['a failing request', () => Promise.reject(new Error('down')), []],
    ['no list in the data', async () => ({ code: 200, data: { dirNames: '/A' } }), []],
    ['a list, code as text', async () => ({ code: '200', data: { dirNames: ['/A', '/B'] } }), ['/A', '/B']],
  ])('%s gives %j', async (_case, reply, folders) => {
    const t = setup(reply as () => Promise<ApiReply | undefined>)
    expect(await t.upload.getTapeDir()).toEqual(folders)
    expect(t.sent).toEqual([['/start/tapeDir', 'GET', undefined]])
  })
})

describe('one recording', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 404, msg: 'x' }, false],
    [{ code: null }, false],
    [null, false],
  ])('an upload answered %j gives %s, typed by the extension after the last dot', async (answer, stored) => {
    const t = setup(async () => undefined, answer)
    expect(await t.upload.uploadRecordFile(item)).toBe(stored)
    expect(t.uploads).toEqual([{ localPath: '/r/a.b.m4a', uri: 'https://up.test/k', type: 'audio/m4a' }])
    expect(t.log).toEqual([`audioSave:${JSON.stringify(answer)}`])
  })

  it('an item without an upload address is not sent, and gives false', async () => {
    const t = setup(async () => undefined)
    expect(await t.upload.uploadRecordFile({ ...item, voiceUploadInfo: { ...item.voiceUploadInfo, uploadUrl: '' } })).toBe(false)
    expect(t.uploads).toEqual([])
  })

  it.each([
    [{ code: 200, msg: 'ok' }, true],
    [{ code: 500, msg: '录音文件不存在' }, false],
    [undefined, false],
  ])('the report answered %j gives %s; the reply goes to the log, the record id as it came', async (reply, taken) => {
    const t = setup(async () => reply as ApiReply | undefined)
    expect(await t.upload.saveVoice(item)).toBe(taken)
    expect(t.sent).toEqual([['/record/saveVoice', 'POST', { recordId: '7000000000000000123', voiceUrl: 'tape-k.m4a' }]])
    expect(t.log).toEqual([`save_voice_result:${JSON.stringify(reply ?? null)}`])
  })
})
