// The simulated phone's runtime permissions: each one's state and what the user answers when the
// app asks. Without an answer set, a permission not asked yet is granted when asked, and a denied
// one stays denied.
//
// What it cannot do: no "only while in use" or "ask every time", no permission groups (each name
// is asked for on its own), no revocation by the system.

import type { PermissionService, PermissionState } from '../types'
import type { PermissionAnswer, SimContext, SimPersisted } from './context'

/** The runtime permissions the app declares; a request without a list asks for these. */
export const DECLARED_PERMISSIONS = [
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CALL_LOG',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
]

function permissionState(data: SimPersisted, name: string): PermissionState {
  return data.permissions[name] ?? 0
}

/** The permission's state once the user has answered a prompt for it. */
export function askPermission(ctx: Pick<SimContext, 'data' | 'save'>, name: string): PermissionState {
  const { data, save } = ctx
  const current = permissionState(data, name)
  const answer = data.answers[name]
  const next: PermissionState = current === 1 ? 1 : current === 0 ? (answer === 'deny' ? -1 : 1) : answer === 'grant' ? 1 : -1
  if (next !== current) {
    data.permissions[name] = next
    save()
  }
  return next
}

export function createPermissions(ctx: SimContext) {
  const { data, save } = ctx
  const stateOf = (name: string) => permissionState(data, name)

  const service = {
    async checkPermission(name) {
      return stateOf(name)
    },
    async requestPermissions(names) {
      const result = { granted: [] as string[], denied: [] as string[] }
      for (const name of names && names.length > 0 ? names : DECLARED_PERMISSIONS) {
        ;(ctx.ask(name) === 1 ? result.granted : result.denied).push(name)
      }
      return result
    },
    async requestPermission(name) {
      return ctx.ask(name)
    },
    gotoAppPermissionSetting() {
      ctx.open({ kind: 'app-permission-settings' })
    },
  } satisfies PermissionService

  const set = (name: string, state: PermissionState, answer?: PermissionAnswer) => {
    if (state !== -1 && state !== 0 && state !== 1) throw new Error(`not a permission state: ${String(state)}`)
    data.permissions[name] = state
    if (answer !== undefined) data.answers[name] = answer
    save()
  }

  return { service, set }
}
