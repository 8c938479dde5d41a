// One dictionary fetched into the store; a reply that holds no list leaves the store as it was.
import { DICTIONARY_LISTS } from '@/common/store/dictionary'
import { isOk } from '../request'
import type { SessionChecksDeps } from './deps'

export function createDictionaryFetch(deps: SessionChecksDeps) {
  function getDictionary(key: string): Promise<void> {
    return new Promise((resolve) => {
      try {
        deps.request.networkRequest<{ listRows?: unknown }>({
          url: '/dictionary/get',
          method: 'GET',
          data: { key },
          success: (reply) => {
            if (!isOk(reply) || !Object.hasOwn(DICTIONARY_LISTS, key)) return
            const rows = reply.data?.listRows
            // A list that is not a list would break every picker that reads it.
            if (!Array.isArray(rows)) return
            deps.store().commit('dictionary/SET_DICTIONARY', { key, options: rows })
          },
          complete: () => resolve(),
        })
      } catch (err) {
        console.error(`dictionary ${key} failed`, err)
        resolve()
      }
    })
  }

  return { getDictionary }
}
