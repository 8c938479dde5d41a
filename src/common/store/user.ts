// The signed-in employee and the session operations getInfo and logout.
import type { Commit, Module, MutationTree } from 'vuex'
import type { Runtime } from '@/runtime'
import { type ApiReply, isOk, type RequestLayer } from '@/common/util/request'
import { isBlank } from '@/common/util/values'
import type { Code, RootState, UserInfo } from './types'

export interface UserModuleDeps {
  runtime: Runtime
  request: () => RequestLayer
  util: { showToast(text: string, ms?: number): void }
  /** Runs at every sign-out of the session operations, before the session keys go. */
  onSignOut?: () => void
}

export const USER_FIELDS = [
  'employeeName',
  'employeePhone',
  'bindNumber',
  'companyId',
  'companySubject',
  'companyName',
  'appEdition',
  'seatExpireDate',
  'employeeId',
  'protectDays',
  'leadEnable',
] as const satisfies readonly (keyof UserInfo)[]

/**
 * Holds until the first successful getInfo; no sign-out resets it. The recording mode starts as
 * the last session's stored copy (4 when none), so a restart follows calls in that mode until the
 * session fetch answers.
 */
export function createUserInfo(storedAppEdition: unknown = ''): UserInfo {
  return {
    employeeName: '',
    employeePhone: '',
    bindNumber: '',
    companyId: 0,
    companySubject: '',
    companyName: '',
    appEdition: isBlank(storedAppEdition) ? 4 : Number(storedAppEdition),
    seatExpireDate: '',
    employeeId: 0,
    protectDays: 0,
    leadEnable: 1,
  }
}

const LOGIN_PAGE = '/pages/login/index'

export function createUserModule({ runtime, request, util, onSignOut }: UserModuleDeps): Module<UserInfo, RootState> {
  const storage = runtime.storage

  function signOut() {
    try {
      onSignOut?.()
    } catch (err) {
      console.error('sign-out step failed', err)
    }
    storage.removeStorageSync('token')
    storage.removeStorageSync('employeeId')
    runtime.reLaunch({ url: LOGIN_PAGE }).catch(() => {})
  }

  /** Runs one request; resolves with the reply handed to `success`, else with nothing, always once. */
  function send(url: string): Promise<ApiReply | undefined> {
    return new Promise((resolve) => {
      let reply: ApiReply | undefined
      try {
        request().networkRequest({
          url,
          method: 'GET',
          success: (res) => {
            reply = res
          },
          complete: () => resolve(reply),
        })
      } catch (err) {
        console.error(`request ${url} could not be sent`, err)
        resolve(undefined)
      }
    })
  }

  function handleInfo(commit: Commit, res: ApiReply) {
    if (isOk(res)) {
      const data = (res.data ?? {}) as Record<string, unknown>
      const appEdition = Number(data.appEdition)
      commit('SET_employeeName', data.employeeName)
      commit('SET_employeePhone', data.username)
      commit('SET_bindNumber', data.bindNumber)
      commit('SET_companyId', data.companyId)
      commit('SET_companySubject', data.companySubject)
      commit('SET_companyName', data.companyName)
      commit('SET_appEdition', appEdition)
      commit('SET_seatExpireDate', data.seatExpireDate)
      commit('SET_employeeId', data.employeeId)
      commit('SET_protectDays', data.protectDays)
      commit('SET_leadEnable', data.leadEnable)
      storage.setStorageSync('appEdition', appEdition)
      // As the back end sent them.
      storage.setStorageSync('employeePhone', data.username as string)
      storage.setStorageSync('leadEnable', data.leadEnable as Code)
      return
    }
    util.showToast('获取信息失败，请重新登陆', 1000)
    signOut()
  }

  const mutations: MutationTree<UserInfo> = {}
  for (const field of USER_FIELDS) {
    mutations[`SET_${field}`] = (state, value) => {
      ;(state as unknown as Record<string, unknown>)[field] = value
    }
  }

  return {
    namespaced: true,
    state: () => createUserInfo(storage.getStorageSync('appEdition')),
    mutations,
    actions: {
      async getInfo({ commit }): Promise<void> {
        const res = await send('/employee/myInfo')
        if (!res) return
        try {
          handleInfo(commit, res)
        } catch (err) {
          // getInfo completes whatever happens: its callers go on without the data.
          console.error('getInfo reply could not be applied', err)
        }
      },
      // Resolves true once signed out; false when the exchange failed and the session stays.
      async logout(): Promise<boolean> {
        try {
          const res = await send('/public/logout')
          if (!res) return false
          signOut()
          return true
        } catch (err) {
          console.error('logout failed', err)
          return false
        }
      },
    },
  }
}
