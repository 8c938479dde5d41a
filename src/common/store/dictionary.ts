// Option lists of the back end's dictionaries, held for the life of the process.
import type { Module } from 'vuex'
import type { DictionaryOption, DictionaryState, RootState } from './types'

/** Dictionary key of `/dictionary/get` → the list it fills. */
export const DICTIONARY_LISTS = {
  customer_source: 'customerSourceOptions',
  customer_business: 'customerBusinessOptions',
  customer_active: 'customerActiveOptions',
  customer_level: 'customerLevelOptions',
  trace_status: 'traceStatusOptions',
} as const satisfies Record<string, keyof DictionaryState>

export type DictionaryKey = keyof typeof DICTIONARY_LISTS

export interface SetDictionaryPayload {
  key: string
  options: DictionaryOption[]
}

export function createDictionaryState(): DictionaryState {
  return {
    customerSourceOptions: [],
    customerBusinessOptions: [],
    customerActiveOptions: [],
    customerLevelOptions: [],
    traceStatusOptions: [],
  }
}

export function createDictionaryModule(): Module<DictionaryState, RootState> {
  return {
    namespaced: true,
    state: createDictionaryState,
    mutations: {
      /** Replaces the list of one dictionary key; a key the app does not know changes nothing. */
      SET_DICTIONARY(state, { key, options }: SetDictionaryPayload) {
        if (!Object.hasOwn(DICTIONARY_LISTS, key)) return
        state[DICTIONARY_LISTS[key as DictionaryKey]] = options
      },
    },
  }
}
