// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, hook, signIn, useDevServer } from '../testing'

describe('personal centre endpoints', () => {
  const server = useDevServer()

  it('pages the 45 seeded notices 20, 20, 5 by the last id, ids as digit text, each once', async () => {
    const token = await signIn(server())
    const sizes: number[] = []
    const ids: string[] = []
    // An empty marker asks for the first page; each later request sends back the last id given.
    // With 45 notices the pages start at 0, 20 and 40, and 40 + 20 is not below 45, so the third
    // answer carries "#end#".
    let pageMarker = ''
    do {
      const { body } = await api(server(), '/notice/query', { token, form: { pageSize: '20', pageMarker } })
      // Checked before the rows are read, so a refused page fails here by its code and the loop
      // stops.
      expect(body.code).toBe(200)
      sizes.push(body.data.pageRows.length)
      ids.push(...body.data.pageRows.map((r: { noticeId: unknown }) => r.noticeId))
      pageMarker = body.data.pageMarker
    } while (pageMarker !== '#end#')
    expect(sizes).toEqual([20, 20, 5])
    expect(new Set(ids).size).toBe(45)
    // The ids begin at 1790000000000000001, beyond what a JavaScript number holds exactly, so they
    // must travel as text; as numbers, neighbouring ids would round to the same value.
    expect(ids.every((id) => typeof id === 'string' && /^\d{19}$/.test(id))).toBe(true)
  })

  it('marks only the caller\'s own notice read, and deletes only a list of the caller\'s own', async () => {
    const token = await signIn(server())
    const own = (await hook(server(), '/notices')).body as { noticeId: string; noticeStatus: number }[]
    const others = (await hook(server(), '/notices?employeeId=1002')).body as { noticeId: string }[]
    // Every third seeded notice is unread, counting from the first, so this is own[0], and own[1]
    // below is a different notice.
    const unread = own.find((n) => n.noticeStatus !== 1)!
    expect((await api(server(), '/notice/read', { token, form: { noticeId: unread.noticeId } })).body.code).toBe(200)
    expect((await api(server(), '/notice/read', { token, form: { noticeId: others[0].noticeId } })).body.msg).toBe('通知不存在')
    expect((await hook(server(), '/notices')).body.find((n: { noticeId: string }) => n.noticeId === unread.noticeId).noticeStatus).toBe(1)

    // The first three are not a non-empty list: no JSON at all, an empty array, and a bare number.
    // The last one parses, but its one foreign id refuses it whole, so own[1] must survive.
    for (const noticeIds of ['', '[]', unread.noticeId, JSON.stringify([own[1].noticeId, others[0].noticeId])]) {
      const { body } = await api(server(), '/notice/delete', { token, form: { noticeIds } })
      expect(body.code, noticeIds).toBe(500)
    }
    expect((await hook(server(), '/notices')).body).toHaveLength(45)
    expect((await hook(server(), '/notices?employeeId=1002')).body).toHaveLength(others.length)
    const { body } = await api(server(), '/notice/delete', { token, form: { noticeIds: JSON.stringify([own[1].noticeId]) } })
    expect(body.code).toBe(200)
    expect((await hook(server(), '/notices')).body.map((n: { noticeId: string }) => n.noticeId)).not.toContain(own[1].noticeId)
  })

  it('stores feedback of the token\'s employee and refuses an empty one', async () => {
    const token = await signIn(server())
    expect((await api(server(), '/message/save', { method: 'POST', token, form: { msgContent: '' } })).body.code).toBe(500)
    expect((await api(server(), '/message/save', { method: 'POST', token, form: { msgContent: '  ' } })).body.code).toBe(200)
    // A single entry shows that the refused empty text stored nothing. The check compares with ''
    // exactly, so two spaces count as content and are kept untrimmed.
    expect((await hook(server(), '/messages')).body).toEqual([{ employeeId: 1001, msgContent: '  ', time: expect.any(Number) }])
    expect((await api(server(), '/message/save', { method: 'POST', form: { msgContent: 'x' } })).body.code).toBe(401)
  })

  it('changes the password only against the old one; the new one signs in, the old one no more', async () => {
    const token = await signIn(server())
    const change = (form: Record<string, string>) => api(server(), '/security/updatePassword', { method: 'POST', token, form })
    expect((await change({ oldPassword: 'wrong', newPassword: 'n3w-pass' })).body).toMatchObject({ code: 500, msg: '旧密码不正确' })
    expect((await change({ oldPassword: 'demo1234', newPassword: '' })).body.code).toBe(500)
    // Signing in with the default password still works, so neither refused change touched the
    // stored hash.
    await signIn(server())
    expect((await change({ oldPassword: 'demo1234', newPassword: 'n3w-pass' })).body.code).toBe(200)
    await expect(signIn(server())).rejects.toThrow('手机号或密码错误')
    await signIn(server(), { password: 'n3w-pass' })
  })
})
