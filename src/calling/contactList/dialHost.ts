// The contact tab's part in a dial from one of its rows, lent from the fields the tab hosts for
// the call-state machine: one `isWebCall`, one recording mode, one way to answer the web console.
import type { ContactTabHost } from '../dial/types'
import type { CallMachineHost } from '../machine'

export function contactTabDialHost(host: CallMachineHost): ContactTabHost {
  return {
    get isWebCall() {
      return host.isWebCall
    },
    set isWebCall(value: boolean) {
      host.isWebCall = value
    },
    get appEdition() {
      return host.appEdition()
    },
    publish: (result) => host.publish(result),
  }
}
