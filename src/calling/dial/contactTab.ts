// The contact tab's part in a dial: a web console order that comes to nothing is answered, so the
// console does not wait for a call that will not come, and the flag does not carry over to the
// replies of the next call.
import type { CallerSteps, ContactTabHost } from './types'

export function createContactTabSteps(util: { showToast(text: string, ms?: number): void }): CallerSteps<'contactTab'> {
  function answer(host: ContactTabHost | undefined, toast: boolean) {
    if (!host?.isWebCall) return
    if (toast) util.showToast('风险号码，暂停呼出', 300)
    try {
      host.publish('ok')
    } catch (err) {
      console.error('web console answer failed', err)
    }
    host.isWebCall = false
  }

  return {
    afterRefusal: ({ host }) => answer(host, true),
    // A busy line keeps its in-call toast in view; a check without a reply refused nothing.
    onNoCall: ({ host }, why) => answer(host, why === 'failed'),
    onNotSent: (host) => answer(host, false),
  }
}
