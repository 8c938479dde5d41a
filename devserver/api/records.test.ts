// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from '../testing'
import type { DevServer } from '../server'

/**
 * Runs the call-record endpoints over HTTP against a dev server. A risk check opens an outgoing
 * record and saveOut completes it, saveIn creates an incoming one, and the query endpoint shows
 * what was stored. The two helpers cover opening and listing, and both insist on code 200, so a
 * test that expects a refusal calls `api` itself. The demo employee already has seeded calls, so
 * tests find their own rows by position at the top, by id or by number.
 */
async function riskCheck(server: DevServer, token: string, contactNumber: string): Promise<string> {
  const { body } = await api(server, '/call/riskCheck', { token, form: { contactNumber } })
  expect(body.code).toBe(200)
  return body.data.recordId
}

/**
 * The caller's fields are spread last, so they override the defaults of ten rows and an empty
 * marker, which asks for the first page.
 */
async function query(server: DevServer, token: string, form: Record<string, string> = {}) {
  const { body } = await api(server, '/record/query', { token, form: { pageSize: '10', pageMarker: '', ...form } })
  expect(body.code).toBe(200)
  return body.data as { pageRows: Record<string, unknown>[]; pageMarker: string }
}

describe('record endpoints', () => {
  const server = useDevServer()

  it('completes the record the risk check opened and issues a real address for its recording', async () => {
    const token = await signIn(server())
    const recordId = await riskCheck(server(), token, '13911112222')
    // An upload address needs a duration above 0, a recording name and the module "tape" or
    // "record"; this form meets all three with 12, "mp3" and "tape".
    const { body } = await api(server(), '/record/saveOut', {
      method: 'POST',
      token,
      form: {
        recordId,
        callDuration: '12',
        callDirection: '1',
        callResult: '1',
        contactNumber: '13911112222',
        voiceFilename: 'mp3',
        voiceModule: 'tape',
        callTime: '2024-05-06 10:11:12',
      },
    })
    expect(body).toMatchObject({ code: 200, data: { recordId, voiceUploadInfo: { uploadUrl: expect.any(String), fileKey: expect.any(String), fileUrl: expect.any(String) } } })

    const info = body.data.voiceUploadInfo
    // The issued address is really used: the five bytes of "sound" must arrive under the issued
    // file key, hence the size of 5 below.
    const put = await fetch(info.uploadUrl, { method: 'PUT', headers: { 'content-type': 'audio/mpeg' }, body: 'sound' })
    expect(put.status).toBe(200)
    expect(server().uploads.get(info.fileKey)?.size).toBe(5)

    // The list is newest first, so the record just opened stands ahead of the seeded calls. The
    // form sent text, but the row gives direction, result and duration as numbers.
    const [row] = (await query(server(), token)).pageRows
    expect(row).toMatchObject({ recordId, callDirection: 1, callResult: 1, callDuration: 12, callTime: '2024-05-06 10:11:12', contactNumber: '13911112222' })
  })

  // Each case misses a different condition. The first sends no duration, which becomes NaN and
  // fails the "above 0" test; the second has 9 seconds but an empty recording name.
  it.each([
    ['an unanswered call', { callResult: '2' }],
    ['a connected call without a recording name (iOS)', { callDuration: '9', callResult: '1', voiceFilename: '', voiceModule: '' }],
  ])('gives no upload address for %s', async (_case, form) => {
    const token = await signIn(server())
    const recordId = await riskCheck(server(), token, '13911112222')
    const { body } = await api(server(), '/record/saveOut', {
      method: 'POST',
      token,
      form: { recordId, callDirection: '1', contactNumber: '13911112222', ...form },
    })
    expect(body.code).toBe(200)
    expect(body.data.voiceUploadInfo).toBeNull()
  })

  // An empty id is not looked up at all, while "999999" is looked up and not found; both must end
  // in the same refusal.
  it.each([
    ['no record id', ''],
    ['an id never issued', '999999'],
  ])('refuses a saveOut with %s', async (_case, recordId) => {
    const token = await signIn(server())
    const { body } = await api(server(), '/record/saveOut', { method: 'POST', token, form: { recordId, callDirection: '1', callResult: '2', contactNumber: '1' } })
    expect(body).toMatchObject({ code: 500, msg: '通话记录不存在' })
  })

  it("refuses to complete another employee's record", async () => {
    const token = await signIn(server())
    const recordId = await riskCheck(server(), token, '13911112222')
    // The token is issued directly for employee 2002, without a sign-in, so the request has a
    // valid session and fails only on the record's owner.
    const other = server().sessions.issueToken(2002)
    const { body } = await api(server(), '/record/saveOut', { method: 'POST', token: other, form: { recordId, callDirection: '1', callResult: '2', contactNumber: '1' } })
    expect(body).toMatchObject({ code: 500, msg: '通话记录不存在' })
    // Result 3 is what a row shows while no outcome is stored, so it proves that the refused
    // upload, which carried result 2, wrote nothing.
    expect((await query(server(), token)).pageRows[0]).toMatchObject({ recordId, callResult: 3 })
  })

  it('creates an incoming record with a new id and lists it', async () => {
    const token = await signIn(server())
    const first = await api(server(), '/record/saveIn', { method: 'POST', token, form: { callDirection: '2', callResult: '2', contactNumber: '13700001111' } })
    const second = await api(server(), '/record/saveIn', {
      method: 'POST',
      token,
      form: { callDuration: '30', callDirection: '2', callResult: '1', contactNumber: '13700002222', voiceFilename: 'amr', voiceModule: 'record', callTime: '2024-05-06 09:00:00' },
    })
    expect(first.body.data).toEqual({ recordId: expect.any(String), voiceUploadInfo: null })
    expect(second.body.data.recordId).not.toBe(first.body.data.recordId)
    // The module leads the file key and the recording name ends it as an extension, here "record-"
    // and ".amr".
    expect(second.body.data.voiceUploadInfo.fileKey).toMatch(/^record-.*\.amr$/)
    // Order follows creation, not call time: the second record comes first although its callTime
    // lies in 2024. The slice cuts off the seeded calls.
    const rows = (await query(server(), token)).pageRows.slice(0, 2)
    expect(rows.map((r) => [r.contactNumber, r.callDirection, r.callResult])).toEqual([
      ['13700002222', 2, 1],
      ['13700001111', 2, 2],
    ])
  })

  it('pages newest first by the last row\'s id and ends with "#end#"; a record added meanwhile shifts nothing', async () => {
    const token = await signIn(server())
    const ids: string[] = []
    // The checks are awaited one by one, so ids[0] belongs to the number ending in 1 and ids[4] to
    // the one ending in 5.
    for (const n of ['1', '2', '3', '4', '5']) ids.push(await riskCheck(server(), token, `1380000000${n}`))
    const seen: string[] = []
    const markers: string[] = []
    let marker = ''
    // With two rows a page, the pages hold 5 and 4, then 3 and 2, then 1. Their markers are the id
    // of 4 (ids[3]), the id of 2 (ids[1]) and "#end#", which stops the loop.
    do {
      const page = await query(server(), token, { pageSize: '2', pageMarker: marker, contactNumber: '1380000000' })
      seen.push(...page.pageRows.map((r) => String(r.contactNumber).slice(-1)))
      marker = page.pageMarker
      markers.push(marker)
      // The sixth number also matches the contactNumber filter, so only its id keeps it out: it is
      // newer than the marker, and the next page takes ids below the marker. Paging by offset
      // would have shown 4 twice.
      if (markers.length === 1) await riskCheck(server(), token, '13800000006')
    } while (marker !== '#end#')
    expect(seen).toEqual(['5', '4', '3', '2', '1'])
    expect(markers).toEqual([ids[3], ids[1], '#end#'])
    expect((await query(server(), token, { pageMarker: '#end#' })).pageRows).toEqual([])
  })

  it('lists the seeded calls of the demo employee on two pages, and none of them to another employee', async () => {
    const token = await signIn(server())
    const first = await query(server(), token)
    // The first marker is a row id only if an eleventh row exists, so ten rows followed by "#end#"
    // means 11 to 20 calls in all.
    const second = await query(server(), token, { pageMarker: first.pageMarker })
    expect(first.pageRows).toHaveLength(10)
    expect(second.pageMarker).toBe('#end#')
    const all = [...first.pageRows, ...second.pageRows]
    expect(new Set(all.map((r) => r.recordId)).size).toBe(all.length)
    expect(all.map((r) => r.callResult)).toEqual(expect.arrayContaining([1, 2, 4, 10]))
    expect(all).toContainEqual(expect.objectContaining({ customerMode: 21, customerEmployeeId: 1002 }))
    const other = server().sessions.issueToken(2002)
    expect((await query(server(), other)).pageRows).toEqual([])
  })

  // A marker is either empty, "#end#" or digits only; the minus sign alone rules out "-1".
  it.each(['abc', '12a', '-1'])('refuses the marker %s', async (pageMarker) => {
    const token = await signIn(server())
    const { body } = await api(server(), '/record/query', { token, form: { pageMarker } })
    expect(body).toMatchObject({ code: 500, msg: '分页标记不正确' })
  })

  it('filters by number, outcome and day', async () => {
    const token = await signIn(server())
    const a = await riskCheck(server(), token, '13911112222')
    const b = await riskCheck(server(), token, '13933334444')
    // The number "x" is sent on purpose in every upload: saveOut drops it and keeps the number of
    // the risk check, otherwise the number filters below would find nothing.
    const save = (recordId: string, form: Record<string, string>) =>
      api(server(), '/record/saveOut', { method: 'POST', token, form: { recordId, callDirection: '1', contactNumber: 'x', ...form } })
    await save(a, { callDuration: '5', callResult: '1', callTime: '2024-05-06 10:00:00', voiceFilename: 'mp3', voiceModule: 'tape' })
    // No callTime is sent here, so the day filter falls back to the record's creation time, and
    // the 2024 date does not match it.
    await save(b, { callResult: '2' })
    // The seeded calls are left out.
    const numbers = async (form: Record<string, string>) =>
      (await query(server(), token, form)).pageRows.map((r) => r.contactNumber).filter((n) => /^139(1111|3333)/.test(String(n)))
    expect(await numbers({ contactNumber: '3333' })).toEqual(['13933334444'])
    expect(await numbers({ callResult: '1' })).toEqual(['13911112222'])
    expect(await numbers({ callResult: '2' })).toEqual(['13933334444'])
    expect(await numbers({ callDate: '2024-05-06' })).toEqual(['13911112222'])
  })

  it('adds finished calls of the demo employee through its test hook, listed first', async () => {
    const token = await signIn(server())
    const { body } = await hook(server(), '/calls', { count: 25 })
    expect(body.ids).toHaveLength(25)
    const first = await query(server(), token)
    // The hook returns ids oldest first and the list runs newest first, so the first page is the
    // last ten of the 25 ids, reversed.
    expect(first.pageRows.map((r) => r.recordId)).toEqual([...body.ids].reverse().slice(0, 10))
    expect(first.pageRows[0]).toMatchObject({ callResult: expect.any(Number), callTime: expect.stringMatching(/^\d{4}-/) })
    expect((await hook(server(), '/calls', { count: 0 })).status).toBe(400)
  })
})
