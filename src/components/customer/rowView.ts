// What a customer-family row shows, worked out from its record: avatar, badge, title, lines, tags.
import { gradeOfDisplay, traceStatusTag, type CustomerRecord, type Grade, type TagKind } from '@/common/customerCodes'
import { formatDateDay, parseLocalDateTime } from '@/common/util/dates'
import { isBlank } from '@/common/util/values'

/** A line under a row's title: the follow-up day, the protection lapse day, the to-do, or a display field. */
export type RowLine = 'trace' | 'release' | 'plan' | { label: string; field: keyof CustomerRecord & string }

export interface RowConfig {
  gradeBadge: boolean
  statusTag: boolean
  opportunityTag: boolean
  lines: readonly RowLine[]
}

const PLAN_DUE = '#ff0000'
const PLAN_AHEAD = '#f1a532'

export interface RowView {
  key: string
  record: CustomerRecord
  avatar: string
  grade: Grade | null
  title: string
  company: string
  lines: { label: string; text: string; color?: string; plan?: boolean }[]
  status: { kind: TagKind; text: string } | null
  opportunities: number
}

/** The id exactly as the record carries it (no trimming, unlike idText), for keys, joins and what is sent. */
export const recordIdText = (id: unknown): string => (id === null || id === undefined ? '' : String(id))

const present = (v: unknown) => !isBlank(v)

/** "yyyy-mm-dd" of a date-time text; the text's first ten characters when it is not one. */
function dayOf(text: string): string {
  const d = parseLocalDateTime(text)
  return d ? formatDateDay(d) : text.slice(0, 10)
}

/** Orange while the to-do lies ahead, red from its moment on. */
export function planColor(lastPlanTime: string, now: Date): string {
  const d = parseLocalDateTime(lastPlanTime)
  if (!d) return PLAN_AHEAD
  return now.getTime() < d.getTime() ? PLAN_AHEAD : PLAN_DUE
}

export function rowView(record: CustomerRecord, config: RowConfig, now: Date): RowView {
  const name = present(record.customerName) ? String(record.customerName) : ''
  const lines: RowView['lines'] = []
  for (const line of config.lines) {
    if (line === 'trace') lines.push({ label: '最后跟进：', text: present(record.traceTime) ? dayOf(String(record.traceTime)) : '暂无' })
    else if (line === 'release') lines.push({ label: '掉保时间：', text: present(record.releaseDate) ? String(record.releaseDate) : '暂无' })
    else if (line === 'plan') {
      if (present(record.lastPlanTime)) {
        const text = String(record.lastPlanTime)
        lines.push({ label: '待办：', text, color: planColor(text, now), plan: true })
      }
    } else lines.push({ label: `${line.label}：`, text: present(record[line.field]) ? String(record[line.field]) : '' })
  }
  const kind = config.statusTag ? traceStatusTag(record.traceStatus) : null
  const count = Number(record.opportunityCount)
  return {
    key: recordIdText(record.customerId),
    record,
    avatar: name ? Array.from(name)[0] : '无',
    grade: config.gradeBadge ? gradeOfDisplay(record.customerLevelDisplay) : null,
    title: name || String(record.customerPhone ?? ''),
    company: String(record.customerCompany ?? ''),
    lines,
    status: kind ? { kind, text: String(record.traceStatusDisplay ?? '') } : null,
    opportunities: config.opportunityTag && Number.isFinite(count) && count > 0 ? count : 0,
  }
}

