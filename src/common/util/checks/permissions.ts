// The two permission checks: one permission, and the storage pair with its modal. Only a refusal
// the phone reports counts; on iOS both pass.
import { askAgainOrOpenSettings } from '@/common/permissions'
import type { SessionChecksDeps } from './deps'

const STORAGE_PERMISSION_TEXT =
  'app需访问您的："存储"权限，以便为您提供保存图片到手机。\n如需使用，请在“系统设置”或授权对话框中允许"存储"权限。'
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

export function createPermissionChecks(deps: SessionChecksDeps) {
  const { platform, runtime, util } = deps

  /** Only an answer of -1 is a refusal; a check that fails does not count as one. */
  async function isDenied(name: string): Promise<boolean> {
    try {
      return Number(await platform.permissions.checkPermission(name)) === -1
    } catch (err) {
      console.error(`permission check ${name} failed`, err)
      return false
    }
  }

  async function checkSinglePermission(name: string): Promise<boolean> {
    if (util.isIos()) return true
    return !(await isDenied(name))
  }

  async function checkExternalPermisson(): Promise<boolean> {
    if (util.isIos()) return true
    const readDenied = await isDenied(READ_STORAGE)
    const writeDenied = await isDenied(WRITE_STORAGE)
    if (!readDenied && !writeDenied) return true
    // The caller hears false at once; the modal only offers to ask again.
    runtime.feedback
      .showModal({ title: '温馨提示', content: STORAGE_PERMISSION_TEXT, showCancel: true, confirmText: '去设置' })
      .then((res) => {
        const both = [READ_STORAGE, WRITE_STORAGE]
        if (res.confirm) return askAgainOrOpenSettings(platform.permissions, both, () => platform.permissions.requestPermissions(both))
      })
      .catch((err) => console.error('storage permission request failed', err))
    return false
  }

  return { checkSinglePermission, checkExternalPermisson }
}
