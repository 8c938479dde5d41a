// `window.simPhone` from the page's first moment. The simulated phone loads behind the entry page:
// an operation called before it has loaded waits for it and answers with a promise of its result
// (page.evaluate awaits it); once the phone is there, every operation answers at once.
import type { SimPhoneControl } from '../sim/phone'

type Operation<F> = F extends (...args: infer A) => infer R ? (...args: A) => R | Promise<R> : never

/** The phone's control, each operation answering at once or, before the phone has loaded, later. */
export type SimPhoneHandle = { [K in keyof SimPhoneControl]: Operation<SimPhoneControl[K]> }

declare global {
  interface Window {
    /** The simulated phone's control, for the phone panel and browser tests. */
    simPhone?: SimPhoneHandle
  }
}

// Named one by one (not a Proxy), so that the handle is a plain object: no `then` of its own.
const OPERATIONS = [
  'configure',
  'permission',
  'files',
  'readFile',
  'addFile',
  'network',
  'resizeWindow',
  'pressBack',
  'push',
  'tapNotification',
  'setting',
  'nextPick',
  'nextScan',
  'state',
  'subscribe',
  'nextOutgoing',
  'ring',
  'answer',
  'hangUp',
  'reject',
  'confirmCallScreen',
  'cancelCallScreen',
  'dialled',
  'callLog',
  'sipServer',
  'sipRing',
  'sipRemote',
] as const satisfies readonly (keyof SimPhoneControl)[]
// A new operation of the control that is not named above fails the type check here.
const everyOperation: Exclude<keyof SimPhoneControl, (typeof OPERATIONS)[number]> extends never ? true : never = true
void everyOperation

export interface PhoneHandleParts {
  handle: SimPhoneHandle
  /** The phone has loaded: the calls that waited for it run now, in call order, and later ones at once. */
  attach(control: SimPhoneControl): void
  /** The control itself, once the phone has loaded. */
  loaded: Promise<SimPhoneControl>
}

export function createPhoneHandle(): PhoneHandleParts {
  let control: SimPhoneControl | undefined
  let announce: (control: SimPhoneControl) => void
  const loaded = new Promise<SimPhoneControl>((resolve) => (announce = resolve))
  const waiting: (() => void)[] = []
  const handle = {} as Record<string, (...args: unknown[]) => unknown>
  for (const name of OPERATIONS) {
    handle[name] = (...args: unknown[]) => {
      const run = () => (control![name] as (...a: unknown[]) => unknown)(...args)
      if (control) return run()
      return new Promise((resolve, reject) => {
        waiting.push(() => {
          try {
            resolve(run())
          } catch (err) {
            reject(err)
          }
        })
      })
    }
  }
  return {
    handle: handle as SimPhoneHandle,
    attach(phone) {
      if (control) throw new Error('the phone is attached already')
      control = phone
      for (const call of waiting.splice(0)) call()
      announce(phone)
    },
    loaded,
  }
}
