// The records the stand-in back end keeps, shared by the seed, the state and the routes. They
// live here, apart from every route module, so that the seed and the state import no route.
import type { PasswordHash } from './passwords'

// Companies, employees and their accounts, dictionaries, releases, device reports, trial requests
// and follow-up notes.

export interface DictionaryOption {
  label: string
  value: string
}

export interface Company {
  companyId: number
  companyName: string
  companySubject: string
}

export interface Employee {
  employeeId: number
  employeeName: string
  /** The sign-in phone number; `/employee/myInfo` names it `username`. */
  username: string
  /** Outbound number; empty = not bound. */
  bindNumber: string
  companyId: number
  /** Recording mode: 1 none, 2 one-way recording, 4 the phone's own call recording. */
  appEdition: number
  seatExpireDate: string
  /** Days a customer stays protected after its last follow-up. */
  protectDays: number
  /** 0 = lead features off. */
  leadEnable: number
}

export interface Account {
  employeeId: number
  phone: string
  password: PasswordHash
  /** False until the account is confirmed by an SMS code; its risk checks answer 1033 meanwhile. */
  activated: boolean
}

/** One trial request of the registration page, as checked and stored. */
export interface TrialRequest {
  contact: string
  phone: string
  company: string
  time: number
}

/** One `/employee/update` report, as posted. */
export interface DeviceReport {
  employeeId: number
  time: number
  fields: Record<string, string>
}

export interface Release {
  releaseNumber: number
  releaseVersion: string
}

/** One follow-up note of `/customerLog/add`. */
export interface CustomerLogEntry {
  customerId: string
  employeeId: number
  logContent: string
  createTime: string
}

// Customers and leads.

/** One opportunity of a customer, as `/customerOpportunity/query` lists it. */
export interface OpportunityEntry {
  opportunityId: string
  customerId: string
  opportunityName: string
  /** 1 to 4 in progress, 10 won, 20 lost; null when none was chosen. */
  opportunityStage: number | null
  opportunityAmount: string
  opportunityDealDate: string
  opportunityRemark: string
  createTime: string
}

/** 21 own customer, 20 customer pool, 11 own lead, 10 lead pool. */
export type CustomerMode = 10 | 11 | 20 | 21

export interface CustomerEntry {
  /** Digit text; the reply carries it as a number unless `idAsText` (an id beyond 2^53 must stay text). */
  customerId: string
  idAsText: boolean
  customerMode: CustomerMode
  /** The owner; 0 while the record lies in a pool. */
  employeeId: number
  companyId: number
  customerName: string
  customerPhone: string
  customerCompany: string
  /** Dictionary codes as text; "" = not set. */
  customerSource: string
  customerBusiness: string
  customerActive: string
  /** 3 A, 2 B, 1 C, 0 none. */
  customerLevel: number
  /** 0, 1, 8 or 9; null when none was ever chosen. */
  traceStatus: number | null
  traceTime: string | null
  releaseDate: string
  stageTime: string
  createTime: string
  lastPlanTime: string | null
  planTitle: string
  opportunityCount: number
  /** 100, 110, 120, 150 or 200; null when none is known. */
  saleStatus?: number | null
  // The form's own fields; absent on generated records until a form sets them.
  customerWechat?: string
  customerMail?: string
  customerTitle?: string
  /** 0 = not given. */
  customerPeople?: number
  customerWebsite?: string
  customerDesc?: string
  customerAddress?: string
  /** The deepest region chosen (district, else city); "" = none. */
  customerArea?: string
  /** Province and city, or province, city and district. */
  customerAreaCodes?: string[]
}

// Follow-up plans.

/** One follow-up plan of an employee for one of its customers. */
export interface PlanEntry {
  /** Digit text. */
  planId: string
  employeeId: number
  customerId: string
  /** 1 to 10; null on plans made in the app, which never sets it. */
  planType: number | null
  planTitle: string
  /** As the app sent it: "YYYY-MM-DD HH:mm", or with seconds. */
  planTime: string
  finished: boolean
}

// Call records.

export interface CallRecordEntry {
  /** The back end's id, as text ("" is never issued). */
  recordId: string
  employeeId: number
  contactNumber: string
  /** 1 outgoing, 2 incoming. */
  callDirection: 1 | 2
  /** The form fields received for this record, merged in order (the risk check's query first). */
  fields: Record<string, string>
  /** When the record was opened, in ms by the server clock (time offset included). */
  createTime: number
  /** When an upload last completed it, in ms by the server clock; absent until then. */
  updateTime?: number
}

/** One risk check before a dial, accepted (200) or refused with its code. */
export interface RiskCheckEntry {
  employeeId: number
  contactNumber: string
  code: number
  /** In ms by the server clock. */
  createTime: number
}

// Call tasks.

export interface TaskNumber {
  /** The task record's id: digit text beyond what a JavaScript number holds exactly. */
  recordId: string
  contactNumber: string
  customerId: string
  customerName: string
  customerCompany: string
  /** Called: a risk check was asked for it (accepted, or refused so that it is done with). */
  called: boolean
  /** 0 open, 2 dialled, 4 stopped by the risk check. */
  recordStatus: number
  createTime: string
}

export interface TaskEntry {
  taskId: string
  taskName: string
  employeeId: number
  /** Last day, "YYYY-MM-DD". */
  expireDate: string
  createTime: string
  numbers: TaskNumber[]
}

// Visitors of the shared content.

/** One visitor of the shared content. */
export interface Visitor {
  userId: string
  employeeId: number
  userHead: string
  userNickname: string
  /** Empty when the visitor left none. */
  userPhone: string
}

/** One visit of a visitor. */
export interface Visit {
  visitId: string
  visitorUserId: string
  /** 1 card, 2 products, 3 articles, 4 web site. */
  visitModule: number
  createTime: string
}

// The personal centre: notices and feedback.

/** One notice of an employee. */
export interface NoticeEntry {
  /** Digit text longer than a JavaScript number holds exactly. */
  noticeId: string
  employeeId: number
  noticeTitle: string
  noticeContent: string
  /** 1 = read. */
  noticeStatus: number
  createTime: string
}

/** One feedback text of `/message/save`. */
export interface MessageEntry {
  employeeId: number
  msgContent: string
  time: number
}

// The content the companies share: product and article categories, products, articles and
// knowledge entries.

export interface ContentCategoryEntry {
  categoryId: string
  categoryName: string
  companyId: number
}

export interface ProductEntry {
  productId: string
  companyId: number
  productName: string
  productCategory: string
  productImage?: string
  productPrice?: unknown
  productContent: string
  createTime: string
}

export interface NewsEntry {
  newsId: string
  companyId: number
  newsTitle: string
  newsCategory: string
  newsImage?: string
  newsContent: string
  createTime: string
}

export interface WikiEntry {
  wikiId: string
  companyId: number
  wikiTitle: string
  wikiCategory: string
  wikiCategoryDisplay: string
  wikiContent: string
  createTime: string
  updateTime: string
}

// Work logs and the older content group behind the card article.

/** One work log of an employee. */
export interface DiaryEntry {
  /** Digit text longer than a JavaScript number holds exactly. */
  recordId: string
  employeeId: number
  recordTitle: string
  recordContent: string
  /** 1 = reviewed. */
  recordStatus: number
  createTime: string
  /** "" until the log is changed. */
  updateTime: string
}

/** An article of the older content group, with its comments. */
export interface CardArticleEntry {
  id: string
  newsContent: string
  comments: { CommentId: number; Content: string; CreateTime: string }[]
}
