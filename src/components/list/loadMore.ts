// The texts of the line under a paged list, by the list's status.
import type { PagedStatus } from '@/common/pagedList'

export type LoadMoreTexts = Record<PagedStatus, string>

/** The lists of calls, tasks and customers. */
export const PLAIN_LOAD_TEXT: LoadMoreTexts = { loadmore: '上拉加载更多', loading: '正在加载...', nomore: '没有更多了' }

/** The content and visitor lists. */
export const LOAD_MORE_TEXT: LoadMoreTexts = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '没有更多了' }
