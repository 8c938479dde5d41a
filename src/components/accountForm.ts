// Steps the account forms share: their checks, refusal texts and the look of their controls.
import './accountForm.css'
import type { ApiReply } from '@/common/util/request'
import { isNotEmpty } from '@/common/util/routines'

/** The reply's own text for a refusal, or `fallback` when it has none. */
export function refusalText(reply: ApiReply, fallback: string): string {
  return isNotEmpty(reply.msg) ? String(reply.msg) : fallback
}

/** Shows the toast of the first failed check for 1000 ms; true when every check passed. */
export function passes(util: { showToast(text: string, ms?: number): void }, failed: string | null): boolean {
  if (failed) util.showToast(failed, 1000)
  return !failed
}
