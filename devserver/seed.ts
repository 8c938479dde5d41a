// The seeded state of the stand-in back end. `/__dev/reset` rebuilds it from here, so every
// group's data must come out of `seedData` fresh (no shared arrays between resets).
import { COLLEAGUE_ID, LEVEL_OPTIONS, OTHER_COMPANY_EMPLOYEE_ID, OTHER_COMPANY_ID, seedCustomers, seedOpportunities, TRACE_STATUS_OPTIONS, type IdSource } from './api/customersSeed'
import { seedDiaries } from './api/diarySeed'
import { seedNotices } from './api/personalSeed'
import { syncOpportunityCounts } from './api/derivedFields'
import { seedPlans } from './api/plansSeed'
import type {
  Account,
  CallRecordEntry,
  CardArticleEntry,
  Company,
  ContentCategoryEntry,
  CustomerEntry,
  CustomerLogEntry,
  DiaryEntry,
  DeviceReport,
  DictionaryOption,
  Employee,
  MessageEntry,
  NoticeEntry,
  PlanEntry,
  NewsEntry,
  ProductEntry,
  OpportunityEntry,
  Release,
  RiskCheckEntry,
  TaskEntry,
  TrialRequest,
  Visit,
  Visitor,
  WikiEntry,
} from './entities'
import type { PasswordHash } from './passwords'
import { seedCalls, seedVisitors } from './seedContact'
import { seedCardArticles, seedContent } from './seedContent'
import { seedStatHistory } from './seedStats'

export interface DevData {
  company: Company
  employees: Employee[]
  accounts: Account[]
  dictionaries: Record<string, DictionaryOption[]>
  /** The released package per operating system ("android", "ios"). */
  releases: Record<string, Release>
  deviceReports: DeviceReport[]
  /** The call records the back end holds before any call of the app. */
  calls: CallRecordEntry[]
  /** Older calls that only the statistics count (the call list keeps to `calls`). */
  callHistory: CallRecordEntry[]
  /** Every risk check, accepted or refused, oldest first. */
  riskChecks: RiskCheckEntry[]
  visitors: Visitor[]
  visits: Visit[]
  trialRequests: TrialRequest[]
  /** `/start/tapeDir`: the phones' recorder folders below the public root, in the order to try them. */
  tapeDirs: string[]
  /** Customers and leads of every company, own and pooled. */
  customers: CustomerEntry[]
  /** Where the ids of records added later come from. */
  customerIds: IdSource
  tasks: TaskEntry[]
  /** Follow-up plans of every employee. */
  plans: PlanEntry[]
  /** The id the next new plan gets. */
  nextPlanId: number
  /** Follow-up notes, oldest first. */
  customerLogs: CustomerLogEntry[]
  /** Notices of every employee, newest first. */
  notices: NoticeEntry[]
  /** Feedback of `/message/save`, oldest first. */
  messages: MessageEntry[]
  /** Product and article categories, products, articles and knowledge entries, newest first. */
  productCategories: ContentCategoryEntry[]
  products: ProductEntry[]
  newsCategories: ContentCategoryEntry[]
  news: NewsEntry[]
  wikis: WikiEntry[]
  /** Opportunities of every customer. */
  opportunities: OpportunityEntry[]
  /** Work logs of every employee. */
  diaries: DiaryEntry[]
  /** Articles of the older content group behind the card article. */
  cardArticles: CardArticleEntry[]
  // The other groups join here as their pages are built, each from a seed module of its own
  // called from `seedData`.
}

export interface SeedOptions {
  demoPhone: string
  demoPassword: PasswordHash
}

export const DEMO_EMPLOYEE_ID = 1001

/** Where the makers' phones keep call recordings (the simulated phone's brands among them). */
export const RECORDER_FOLDERS = [
  '/Sounds/CallRecord',
  '/MIUI/sound_recorder/call_rec',
  '/Music/Recordings/Call Recordings',
  '/Record/Call',
  '/Recordings/Call',
]

const options = (labels: string[]): DictionaryOption[] =>
  labels.map((label, i) => ({ label, value: String(i + 1) }))

/** The seeded state, its dated records placed relative to `now` (the server clock by default). */
export function seedData({ demoPhone, demoPassword }: SeedOptions, now = Date.now()): DevData {
  const company: Company = { companyId: 101, companyName: '演示科技有限公司', companySubject: '演示科技有限公司' }
  const demo: Employee = {
    employeeId: DEMO_EMPLOYEE_ID,
    employeeName: '演示员工',
    username: demoPhone,
    bindNumber: '',
    companyId: company.companyId,
    appEdition: 4,
    seatExpireDate: '2099-12-31',
    protectDays: 15,
    leadEnable: 1,
  }
  const colleague: Employee = { ...demo, employeeId: COLLEAGUE_ID, employeeName: '同事员工', username: '13800000002' }
  // Known to the back end, but not to this company: none of its records is the demo's to see.
  const outsider: Employee = { ...demo, employeeId: OTHER_COMPANY_EMPLOYEE_ID, employeeName: '外司员工', username: '13900000001', companyId: OTHER_COMPANY_ID }
  const { customers, ids, detailCustomerId } = seedCustomers(company.companyId, demo.employeeId, now)
  const { plans, nextPlanId } = seedPlans(customers, demo.employeeId, colleague.employeeId, now)
  const opportunities = seedOpportunities(detailCustomerId, now)
  syncOpportunityCounts(customers, opportunities)
  const calls = seedCalls(demo.employeeId, now)
  const history = seedStatHistory({ demoId: demo.employeeId, colleagueId: colleague.employeeId, now, customers, listedCalls: calls })
  return {
    company,
    employees: [demo, colleague, outsider],
    accounts: [{ employeeId: demo.employeeId, phone: demoPhone, password: demoPassword, activated: true }],
    dictionaries: {
      customer_source: options(['电话营销', '网络推广', '客户介绍', '展会活动', '其他']),
      customer_business: options(['互联网', '教育培训', '金融保险', '房产家居', '生产制造', '其他']),
      customer_active: options(['活跃', '一般', '不活跃']),
      customer_level: LEVEL_OPTIONS.map((o) => ({ ...o })),
      trace_status: TRACE_STATUS_OPTIONS.map((o) => ({ ...o })),
    },
    // 180 is the version code of 1.8.0, the version this app is built at: no update offered.
    releases: {
      android: { releaseNumber: 180, releaseVersion: '1.8.0' },
      ios: { releaseNumber: 180, releaseVersion: '1.8.0' },
    },
    deviceReports: [],
    calls,
    callHistory: history.callHistory,
    riskChecks: history.riskChecks,
    ...seedVisitors(demo.employeeId, now),
    trialRequests: [],
    tapeDirs: [...RECORDER_FOLDERS],
    customers,
    customerIds: ids,
    plans,
    nextPlanId,
    tasks: [],
    customerLogs: history.customerLogs,
    notices: seedNotices(demo.employeeId, colleague.employeeId, now),
    messages: [],
    ...seedContent(company.companyId, OTHER_COMPANY_ID, now),
    opportunities,
    diaries: seedDiaries(demo.employeeId, colleague.employeeId, now),
    cardArticles: seedCardArticles(now),
  }
}
