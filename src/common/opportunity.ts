// The opportunity record as the opportunity endpoints carry it, and its stage codes.
import type { Code } from './store/types'
import { sameCode, type TagKind } from './customerCodes'

export interface OpportunityRecord {
  opportunityId?: Code
  opportunityName?: string | null
  /** The customer it belongs to; never changes after creation. */
  customerId?: Code
  customerName?: string | null
  customerPhone?: string | null
  customerCompany?: string | null
  opportunityStage?: Code | null
  /** The back end's label of the stage; the tag shows it as it comes. */
  opportunityStageDisplay?: string | null
  /** Yuan, as typed: text or number. */
  opportunityAmount?: Code | null
  opportunityDealDate?: string | null
  opportunityRemark?: string | null
  createTime?: string | null
  [field: string]: unknown
}

/** The stages in the pickers' order, with their labels and tag kinds (compared as numbers: "10" is 10). */
export const OPPORTUNITY_STAGES: readonly { code: number; label: string; kind: TagKind }[] = [
  { code: 1, label: '初步洽谈', kind: 'warning' },
  { code: 2, label: '需求确定', kind: 'warning' },
  { code: 3, label: '方案报价', kind: 'warning' },
  { code: 4, label: '谈判审核', kind: 'warning' },
  { code: 10, label: '赢单', kind: 'success' },
  { code: 20, label: '输单', kind: 'error' },
]

/** The stage tag's kind: won, lost, or in progress for any other set stage; null without a stage. */
export function stageTagKind(stage: unknown): TagKind | null {
  if (stage === null || stage === undefined || stage === '') return null
  return OPPORTUNITY_STAGES.find((s) => sameCode(s.code, Number(stage)))?.kind ?? 'warning'
}

/** An amount that counts as none: empty, or zero. */
export function hasAmount(amount: unknown): boolean {
  if (amount === null || amount === undefined || String(amount).trim() === '') return false
  return Number(amount) !== 0
}
