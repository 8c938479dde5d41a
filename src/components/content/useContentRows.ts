// The paged rows of a content list or search: marker paging by ten, each row given its
// description as it arrives, and the line reading "nomore" while the list is empty.
import { idText } from '@/common/ids'
import { usePagedList } from '@/common/pagedList'
import type { Util } from '@/common/services'
import { dataOf } from '@/common/util/request'
import { contentDesc, type ContentKind, type ContentRow } from './contentKinds'

export const PAGE_SIZE = 10

export function useContentRows(kind: ContentKind, util: Pick<Util, 'request'>) {
  return usePagedList<ContentRow>({
    paging: 'marker',
    pageSize: PAGE_SIZE,
    emptyReadsEnd: true,
    key: (row) => idText(row[kind.idField]) || undefined,
    fetch: async (params) => {
      const reply = await util.request(kind.queryUrl, 'GET', params)
      const rows = dataOf(reply)?.pageRows
      if (Array.isArray(rows)) for (const row of rows as ContentRow[]) row[kind.descField] = contentDesc(row[kind.contentField])
      return reply
    },
  })
}
