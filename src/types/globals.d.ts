/*
 * Types the app-wide properties that components reach through `this` and in templates. It sets no
 * values, and the imports make the block below extend Vue's own types rather than replace them.
 */
import type { FileUtilPlug } from '@/common/FileUtilPlug'
import type { Util } from '@/common/services'
import type { AppStore } from '@/common/store'
import type { TimedTaskUtil } from '@/common/TimedTaskUtil'
import type { PermissionService } from '@/platform/types'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
    $util: Util
    $FileUtilPlug: FileUtilPlug
    $TimedTaskUtil: TimedTaskUtil
    $permision: PermissionService
  }
}

export {}
