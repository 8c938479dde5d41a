import { describe, expect, it } from 'vitest'
import { createSimPhone, type PermissionAnswer } from '@/platform/sim'
import { askAgainOrOpenSettings } from './permissions'

const CAMERA = 'android.permission.CAMERA'
const CALL = 'android.permission.CALL_PHONE'

describe('"去设置" of a permission modal', () => {
  it.each<[string, PermissionAnswer | undefined, boolean]>([
    ['granted when asked again: nothing more', 'grant', false],
    ['refused for good: the app settings open', undefined, true],
    ['refused again: the app settings open', 'deny', true],
  ])('%s', async (_, answer, opensSettings) => {
    const { platform, control } = createSimPhone()
    control.permission(CAMERA, -1, answer)
    await askAgainOrOpenSettings(platform.permissions, [CAMERA], () => platform.permissions.requestPermission(CAMERA))
    expect(control.state().opened).toEqual(opensSettings ? [{ kind: 'app-permission-settings' }] : [])
  })

  it('opens the settings once for several refused, and still when the request itself fails', async () => {
    const { platform, control } = createSimPhone()
    control.permission(CAMERA, -1)
    control.permission(CALL, -1)
    await askAgainOrOpenSettings(platform.permissions, [CAMERA, CALL], () => Promise.reject(new Error('busy')))
    expect(control.state().opened).toEqual([{ kind: 'app-permission-settings' }])
  })
})
