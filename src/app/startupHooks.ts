// Where the launch, every show and a successful sign-in start the device and call services.
// The broker link, the cleanup timer and the other services join here as they are built;
// until then each hook point does nothing.
import type { StartupHooks } from '@/common/services'

export function createStartupHooks(): StartupHooks {
  return {
    launchDevice() {},
    launchWithToken() {},
    launchAfterSession() {},
    launchLast() {},
    show() {},
    signIn() {},
  }
}
