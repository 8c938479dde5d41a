// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { recorderOf } from '../../src/platform/sim/telephonyRecorder'
import { api, signIn, useDevServer } from '../testing'
import type { DevServer } from '../server'

/** A connected outgoing call whose record went up: its id and the recording's issued address. */
async function savedCall(server: DevServer, token: string) {
  // The risk check hands out the record id, so it has to run before the call can be saved.
  const check = await api(server, '/call/riskCheck', { token, form: { contactNumber: '13911112222' } })
  const recordId: string = check.body.data.recordId
  // Saving with a voiceFilename and a voiceModule brings back an issued upload; 'tape' is one of
  // the modules saveVoice accepts.
  const { body } = await api(server, '/record/saveOut', {
    method: 'POST',
    token,
    form: { recordId, callDuration: '12', callDirection: '1', callResult: '1', contactNumber: '13911112222', voiceFilename: 'mp3', voiceModule: 'tape' },
  })
  return { recordId, info: body.data.voiceUploadInfo as { uploadUrl: string; fileKey: string; fileUrl: string } }
}

/**
 * A plain PUT to the issued address, sent without the employee's token.
 */
const upload = (uploadUrl: string) => fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'audio/mpeg' }, body: 'sound' })

async function rows(server: DevServer, token: string) {
  // Reads the first page only; the tests expect the call just saved in its first row.
  const { body } = await api(server, '/record/query', { token, form: { pageSize: '10', pageMarker: '' } })
  return body.data.pageRows as Record<string, unknown>[]
}

describe('recording endpoints', () => {
  const server = useDevServer()

  it('lists the recorder folder of every simulated make, each below the public root', async () => {
    const token = await signIn(server())
    const { body } = await api(server(), '/start/tapeDir', { token })
    expect(body.code).toBe(200)
    // Takes the expected folders from the phone simulator itself, so the server's list and the
    // simulator cannot drift apart unnoticed.
    for (const brand of ['Huawei', 'Xiaomi', 'OPPO', 'vivo', 'Samsung']) expect(body.data.dirNames).toContain(recorderOf(brand).folder)
    // Each folder must start with a slash and hold no backslash.
    for (const folder of body.data.dirNames) expect(folder).toMatch(/^\/[^\\]*$/)
  })

  it('attaches an uploaded recording to its record, which then lists where it plays', async () => {
    const token = await signIn(server())
    const { recordId, info } = await savedCall(server(), token)
    // The upload must come before saveVoice, which refuses a key whose file has not arrived.
    expect((await upload(info.uploadUrl)).status).toBe(200)
    // Despite its name, the voiceUrl field carries the file key here; the server turns it into the
    // playing address checked below.
    const { body } = await api(server(), '/record/saveVoice', { method: 'POST', token, form: { recordId, voiceUrl: info.fileKey } })
    expect(body.code).toBe(200)
    expect((await rows(server(), token))[0]).toMatchObject({ recordId, voiceUrl: info.fileUrl })
  })

  // Each case builds its form from a valid record and key and spoils one thing. The last column
  // says whether the file is uploaded first: it is false only where the missing file is itself the
  // reason for refusal.
  it.each([
    ['an unknown record', (c: { recordId: string; key: string }) => ({ recordId: '999999', voiceUrl: c.key }), true],
    ['a key never issued', (c: { recordId: string; key: string }) => ({ recordId: c.recordId, voiceUrl: 'tape-0000.mp3' }), true],
    ['a key issued but never uploaded', (c: { recordId: string; key: string }) => ({ recordId: c.recordId, voiceUrl: c.key }), false],
    ['no key', (c: { recordId: string; key: string }) => ({ recordId: c.recordId, voiceUrl: '' }), true],
  ])('refuses %s and lists no recording', async (_case, form, uploaded) => {
    const token = await signIn(server())
    const { recordId, info } = await savedCall(server(), token)
    if (uploaded) await upload(info.uploadUrl)
    const { body } = await api(server(), '/record/saveVoice', { method: 'POST', token, form: form({ recordId, key: info.fileKey }) })
    expect(body.code).not.toBe(200)
    // A refusal must also leave the record untouched, so the row still shows the empty voiceUrl.
    expect((await rows(server(), token))[0]).toMatchObject({ recordId, voiceUrl: '' })
  })

  it("refuses another employee's record and a log zip's key", async () => {
    const token = await signIn(server())
    const { recordId, info } = await savedCall(server(), token)
    await upload(info.uploadUrl)
    const other = server().sessions.issueToken(2002)
    // The record and the uploaded key are both good, so only the employee behind the token can
    // cause this refusal.
    expect((await api(server(), '/record/saveVoice', { method: 'POST', token: other, form: { recordId, voiceUrl: info.fileKey } })).body.code).toBe(500)

    // The zip is issued under module 'log' and then really uploaded. That gets it past the checks
    // for an issued key and a present file, leaving the module check to refuse it.
    const zip = server().uploads.issue('20240506_1001_Logs.zip', 'log')
    await upload(zip.uploadUrl)
    expect((await api(server(), '/record/saveVoice', { method: 'POST', token, form: { recordId, voiceUrl: zip.fileKey } })).body.code).toBe(500)
    // Covers both refused attempts at once, since both named the same record.
    expect((await rows(server(), token))[0]).toMatchObject({ voiceUrl: '' })
  })
})
