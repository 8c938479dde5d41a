// "去设置" of a permission modal. The system is asked again first; a permission it still refuses
// was refused for good, and only the app's own settings screen can grant it now, so that opens.
import type { PermissionService } from '@/platform/types'

export async function askAgainOrOpenSettings(permissions: PermissionService, names: readonly string[], ask: () => Promise<unknown>): Promise<void> {
  await ask().catch(() => undefined)
  for (const name of names) {
    // A check that fails tells nothing: only a plain "denied" leads to the settings.
    if ((await permissions.checkPermission(name).catch(() => 0)) === -1) {
      permissions.gotoAppPermissionSetting()
      return
    }
  }
}
