// The dial operation for a page: the app's one instance, installed on `util`, with the page as the
// asker, so a dial whose page closed before its check answered is not placed.
import { useServices } from '@/common/services'
import { usePage } from '@/runtime'
import type { DialOperation } from './index'

export function useDial(): DialOperation {
  const dial = useServices().util.dialOperation
  const page = usePage()
  return { ...dial, callPhone: (target, profile, host, asker = page) => dial.callPhone(target, profile, host, asker) }
}
