// The app-wide store: root state (call flags, call records, device information, customer tabs),
// the session user and the dictionaries. Made once at app creation and never persisted.
import { inject } from 'vue'
import { createStore, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'
import type { RequestLayer } from '@/common/util/request'
import { createDictionaryModule } from './dictionary'
import { createRootState } from './root'
import type { AppState, RootState } from './types'
import { createUserModule } from './user'

export type * from './types'
export { createCallObj, createCustomerTabs } from './root'
export { createUserInfo, USER_FIELDS } from './user'
export { createDictionaryState, DICTIONARY_LISTS, type DictionaryKey, type SetDictionaryPayload } from './dictionary'

export type AppStore = Store<AppState>

export interface AppStoreDeps {
  platform: Platform
  runtime: Runtime
  request: () => RequestLayer
  util: { showToast(text: string, ms?: number): void }
  /** Runs at every sign-out of the session operations. */
  onSignOut?: () => void
  /** When the app started (default now): the store may be made later, behind the entry page. */
  startedAt?: number
}

export function createAppStore({ platform, runtime, request, util, onSignOut, startedAt = Date.now() }: AppStoreDeps): AppStore {
  const root = createRootState(platform.device.getSystemInfoSync(), startedAt)
  const store = createStore<RootState>({
    // The root fields are plain values that their owners write directly.
    state: () => root,
    modules: {
      user: createUserModule({ runtime, request, util, onSignOut }),
      dictionary: createDictionaryModule(),
    },
  })
  // The modules' states sit beside the root fields once the store is made.
  return store as unknown as AppStore
}

/** Install with `app.use(store, STORE_KEY)`; pages then call `useAppStore()`. */
export const STORE_KEY: InjectionKey<AppStore> = Symbol('store')

export function useAppStore(): AppStore {
  const store = inject(STORE_KEY)
  if (!store) throw new Error('useAppStore() outside the app')
  return store
}
