// Every event of the app-wide bus with the arguments it carries. A page that emits or hears a new
// event adds one line here.
import type { OpportunityRecord } from './opportunity'
import type { CallRecord } from './store/types'

declare module '../runtime/bus' {
  interface BusEvents {
    refrenshCustomerList: []
    refrenshCustomerDetail: []
    refrenshCusDetail: []
    refrenshCusDetailOpportunity: []
    refrenshOpportunityList: []
    /** The opportunity as its edit saved it. */
    refrenshOpportunityDetail: [record: OpportunityRecord]
    refrenshPlanList: []
    refrenshNoticeList: []
    refrenshLogs: []
    refrenshTaskList: []
    refrenshCallLogList: []
    initCallLogList: []
    /** The row of a call that the risk check refused. */
    riskPhoneObj: [row: Partial<CallRecord>]
    /** A call that rang during another call, once the catch-up uploaded its record. */
    riskPhoneComingObj: [row: Partial<CallRecord>]
    uploadFileNext: []
    finishTaskCallPhone: []
    closeAutoCall: []
    /** The related object picked on the plan's object page. */
    changeType: [item: { name: string; id: number }]
    /** The customer picked in the customer chooser. */
    selectedCustomer: [customer: { customerName: string; customerId: string }]
    /** The key of the captcha picture just loaded. */
    getCaptcha: [captchaKey: string]
  }
}

export {}
