// What the visitor list and the visit detail share: the records, the way to the customer form and
// the hand-over of a visitor's number to the system dialer.
import type { Platform } from '@/platform/types'
import { isNotEmpty, isPhone } from '@/common/util/routines'

export interface VisitorRecord {
  userId: string
  userHead?: string
  userNickname?: string
  userPhone?: string
}

export interface VisitRecord {
  createTime?: string
  visitorNickname?: string
  visitModuleDisplay?: string
}

/** The filter tabs of the visit detail, in order; `module` 0 sends no `visitModule`. */
export const AI_BTNS = [
  { name: '全部', module: 0 },
  { name: '名片', module: 1 },
  { name: '产品', module: 2 },
  { name: '动态', module: 3 },
  { name: '官网', module: 4 },
] as const

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The customer form for a visitor, each value whole however it is spelt. */
export function toCustomerUrl(visitor: Partial<VisitorRecord>): string {
  const query = [
    ['customerMode', '21'],
    ['contactNumber', text(visitor.userPhone)],
    ['customerName', text(visitor.userNickname)],
  ]
  return '/pages/customer/editCustomer?' + query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** The avatar's address when it is an http(s) one; anything else draws the default. */
export function avatarAddress(visitor: Partial<VisitorRecord> | null | undefined): string {
  const src = text(visitor?.userHead).trim()
  return /^https?:\/\/[^\s]+$/i.test(src) ? src : ''
}

export const hasPhone = (visitor: Partial<VisitorRecord> | null | undefined) => isNotEmpty(visitor?.userPhone)

/**
 * Hands the number to the system dialer, untracked. Only a number of digits, "+" and "-" goes: a
 * visitor's number is typed by outsiders. Returns false when the number was not handed over.
 */
export function dialVisitor(platform: Pick<Platform, 'dialer'>, visitor: Partial<VisitorRecord> | null | undefined): boolean {
  const number = text(visitor?.userPhone)
  if (number === '' || !isPhone(number)) return false
  platform.dialer.makePhoneCall({ phoneNumber: number }).catch(() => {})
  return true
}
