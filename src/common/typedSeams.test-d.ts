import { describe, expectTypeOf, it } from 'vitest'
import type { Runtime } from '@/runtime/runtime'
import type { Util } from './services'
import './storageKeys'
import './busEvents'

// Held by the type check (`npm run typecheck`), which reads this file; no test run executes it.
// Each line under @ts-expect-error must stay an error, or the check fails.
const misspelt = (util: Util, runtime: Runtime) => {
  // @ts-expect-error a misspelt member of util
  void util.requst
  // @ts-expect-error a misspelt storage key
  runtime.storage.getStorageSync('publicPth')
  // @ts-expect-error a storage value of the wrong type
  runtime.storage.setStorageSync('remindTime', 'soon')
  // @ts-expect-error a misspelt bus event
  runtime.bus.$emit('refreshTaskList')
  // @ts-expect-error an event without the payload it carries
  runtime.bus.$emit('riskPhoneObj')
  // @ts-expect-error a listener of the wrong payload
  runtime.bus.$on('getCaptcha', (key: number) => key)
  // The right spellings pass.
  void util.request
  runtime.storage.setStorageSync('remindTime', Date.now())
  runtime.bus.$emit('getCaptcha', 'key')
}

describe('typed seams', () => {
  it('util, the storage keys and the bus events are checked by the type check', () => {
    expectTypeOf(misspelt).toBeFunction()
    expectTypeOf<Runtime['storage']['getStorageSync']>().parameter(0).toEqualTypeOf<keyof import('@/runtime/storage').StorageKeys & string>()
  })
})
