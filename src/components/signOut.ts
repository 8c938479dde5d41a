// A sign-out the user asked for (the settings' logout, the end of a password change). The broker
// link and the catch-up run end first, so the ending session answers no console order and sends no
// record while the back end is asked; should the logout not get through, the session stays and its
// link comes back.
import { platformBroker, useServices } from '@/common/services'

export function useSignOut() {
  const services = useServices()
  const { store, config, TimedTaskUtil } = services

  /** Resolves true once signed out (the app then relaunches to sign-in), false when the session stays. */
  return async function signOut(delayMs = 0): Promise<boolean> {
    const broker = platformBroker(services)
    broker.endMqtt()
    TimedTaskUtil.stopCatchUp()
    // An app timer, not the page's: a confirmed sign-out completes even when its page has gone.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
    const signedOut = (await store.dispatch('user/logout')) === true
    if (!signedOut) broker.startMqtt(config.environment, String(store.state.user.employeePhone ?? ''))
    return signedOut
  }
}
