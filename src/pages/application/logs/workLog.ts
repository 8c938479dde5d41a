// What the three work-log pages share: the record, its shown time, the same-day rule and the way
// into the edit page.
import { idText } from '@/common/ids'
import { useServices } from '@/common/services'
import { useRuntime } from '@/runtime'

/** One work log, as `/companyDiary/query` lists it and the pages hand it on. */
export interface WorkLogRecord {
  /** An id of the back end: kept as the text or number it came as, sent as its digit text. */
  recordId?: unknown
  recordTitle?: string
  recordContent?: string
  /** 1 = reviewed. */
  recordStatus?: unknown
  createTime?: string
  /** "" (or absent) until the log is changed. */
  updateTime?: string | null
}

/** What the edit page hands back to its opener once a log is kept. */
export type SavedLog = Pick<WorkLogRecord, 'recordTitle' | 'recordContent'>

export const EDIT_PAGE = '/pages/application/logs/logsEdit'
/** The edit page's message to its opener after a save. */
export const SAVED_EVENT = 'savedLog'

/** When the log was last changed, else when it was written. */
export const shownTime = (log: WorkLogRecord): string => (log.updateTime ? log.updateTime : (log.createTime ?? ''))

/** A log may be changed only on the day its shown time names. */
export const editableOn = (log: WorkLogRecord, today: string): boolean => today !== '' && shownTime(log).includes(today)

const EDIT_TOAST_MS = 1000

/** Opens the edit page for `log` when the same-day rule lets it; `onSaved` hears the kept text. */
export function useOpenLogEditor() {
  const runtime = useRuntime()
  const { util } = useServices()
  return (log: WorkLogRecord, onSaved?: (saved: SavedLog) => void) => {
    if (!editableOn(log, util.formatDateDay(new Date()))) {
      runtime.feedback.showToast({ title: '非当天记录不可编辑', icon: 'error', duration: EDIT_TOAST_MS })
      return
    }
    runtime
      .navigateTo({
        url: `${EDIT_PAGE}?recordId=${encodeURIComponent(idText(log.recordId))}`,
        events: onSaved ? { [SAVED_EVENT]: onSaved } : undefined,
      })
      .then(({ eventChannel }) => eventChannel.emit('acceptDataFromOpenerPage', { ...log }))
      .catch(() => {})
  }
}
