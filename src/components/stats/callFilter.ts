// The call statistics' second filter: answered or not, and the talk-time bucket, sent as
// `callDuration` ("" none, "[a,b]" or "[a,]" whole seconds). The bar's label always names the
// filter that is sent: choosing an answer state clears the bucket mark.
import { reactive } from 'vue'

export const CALL_TEXT = '通话时长'
const UNANSWERED = 0
const ANSWERED = 1

export const CALL_DURATION_BUCKETS: readonly { label: string; value: string }[] = [
  { label: '15秒内', value: '[1,15]' },
  { label: '15-30秒', value: '[16,30]' },
  { label: '30-60秒', value: '[31,60]' },
  { label: '1-2分钟', value: '[61,120]' },
  { label: '2-3分钟', value: '[121,180]' },
  { label: '3-5分钟', value: '[181,300]' },
  { label: '5-10分钟', value: '[301,600]' },
  { label: '10分钟以上', value: '[601,]' },
]

export function createCallFilter(queryParams: Record<string, string>, opts: { search: () => void; beforeOpen: () => void }) {
  queryParams.callDuration = ''
  const state = reactive({
    callText: CALL_TEXT,
    callResultOptions: [
      { label: '未接听', selected: false },
      { label: '已接听', selected: false },
    ],
    callDurationOptions: CALL_DURATION_BUCKETS.map((b) => ({ ...b, selected: false })),
    isCallPop: false,
  })
  const markResult = (index: number | null) => state.callResultOptions.forEach((o, i) => (o.selected = i === index))
  const markBucket = (index: number | null) => state.callDurationOptions.forEach((o, i) => (o.selected = i === index))

  return {
    state,
    /** The buckets show only while "已接听" is chosen. */
    showsBuckets: () => state.callResultOptions[ANSWERED].selected,
    callPop() {
      opts.beforeOpen()
      state.isCallPop = true
    },
    resultOptionConfirm(index: number) {
      if (index !== UNANSWERED && index !== ANSWERED) return
      markResult(index)
      // a bucket marked before would label the bar with a filter no longer sent
      markBucket(null)
      queryParams.callDuration = index === UNANSWERED ? '[0,0]' : ''
    },
    durationOptionConfirm(index: number) {
      const bucket = state.callDurationOptions[index]
      if (!bucket) return
      markBucket(index)
      queryParams.callDuration = bucket.value
    },
    resetCallPop() {
      state.callText = CALL_TEXT
      markResult(null)
      markBucket(null)
      queryParams.callDuration = ''
    },
    callSearch() {
      const result = state.callResultOptions.find((o) => o.selected)
      const bucket = state.callDurationOptions.find((o) => o.selected)
      if (result) state.callText = result.label
      if (bucket) state.callText = bucket.label
      state.isCallPop = false
      opts.search()
    },
    closeCallPopup() {
      state.isCallPop = false
    },
  }
}

export type CallFilter = ReturnType<typeof createCallFilter>
