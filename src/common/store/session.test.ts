// @vitest-environment node
// The session operations against the stand-in back end: real token check, real replies.
import { describe, expect, it } from 'vitest'
import { hook, useDevServer } from '../../../devserver/testing'
import { createHarness } from '@/testing/harness'

const server = useDevServer()

describe('session user against the dev server', () => {
  it('fetches the employee with the stored token, then logout ends the session on the server', async () => {
    const token = server().sessions.issueToken(1001)
    const h = await createHarness({ apiHost: server().url, token, environment: 'staging' })
    h.runtime.storage.setStorageSync('employeeId', 1001)

    await h.store.dispatch('user/getInfo')
    expect(h.store.state.user.employeeId).toBe(1001)
    expect(h.store.state.user.employeePhone).toBe('13800000000')
    expect(typeof h.store.state.user.appEdition).toBe('number')
    expect(h.runtime.storage.getStorageSync('employeePhone')).toBe('13800000000')

    const { body: requests } = await hook(server(), '/requests?path=/employee/myInfo')
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ method: 'GET', headers: { 'x-access-token': token } })

    // logout gives nothing to wait on; its relaunch marks the end.
    const reLaunch = h.runtime.reLaunch
    const relaunched = new Promise<void>((resolve) => {
      h.runtime.reLaunch = (options) => reLaunch(options).finally(resolve)
    })
    await h.store.dispatch('user/logout')
    await relaunched
    expect(h.runtime.route()).toBe('pages/login/index')
    expect(h.runtime.storage.getStorageSync('token')).toBe('')
    expect(h.runtime.storage.getStorageSync('employeeId')).toBe('')

    // The old token no longer works: the server's 401 brings the sign-out modal.
    h.runtime.storage.setStorageSync('token', token)
    await h.store.dispatch('user/getInfo')
    expect(h.feedback.modals()).toEqual(['登录失效，请重新登录！'])
  })

  it('asks for an upload address the server issued', async () => {
    const h = await createHarness({ apiHost: server().url, token: server().sessions.issueToken(1001) })
    const info = await h.layer.getUploadZipInfo('/storage/emulated/0/crmTape/Logs/20240105_1001_Logs.zip', 'log')
    expect(info).toMatchObject({ uploadUrl: expect.stringMatching(/^http/), fileKey: expect.any(String), fileUrl: expect.any(String) })
    const { body: requests } = await hook(server(), '/requests?path=/file/getUploadInfo')
    expect(requests[0].query).toMatchObject({ filename: '20240105_1001_Logs.zip', module: 'log', fileSize: '0' })
  })
})
