/** One notice, as `/notice/query` lists it and the list hands it to the detail page. */
export interface NoticeRecord {
  /** An id of the back end: kept as the text or number it came as, compared as text. */
  noticeId?: unknown
  noticeTitle?: string
  noticeContent?: string
  /** 1 = read; anything else unread. */
  noticeStatus?: unknown
  createTime?: string
}
