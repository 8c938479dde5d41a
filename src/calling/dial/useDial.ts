// The dial operation for a page: the app's one instance, installed on `util`.
import { useServices } from '@/common/services'
import type { DialOperation } from './index'

export function useDial(): DialOperation {
  return useServices().util.dialOperation
}
