// The reload of a hosted list: the loading overlay "正在加载中" at once, the load 300 ms later on a
// component timer. A list that goes before its reload starts takes the overlay down with it.
import { onUnmounted } from 'vue'
import type { Feedback } from '@/runtime'
import type { ComponentTimers } from '../useComponentTimers'

const RELOAD_DELAY_MS = 300

export function useOverlayReload(feedback: Feedback, timers: ComponentTimers, load: () => void): () => void {
  let pending = 0
  onUnmounted(() => {
    if (pending > 0) feedback.hideLoading()
  })
  return () => {
    feedback.showLoading({ title: '正在加载中' })
    pending++
    timers.setTimeout(() => {
      pending--
      load()
      feedback.hideLoading()
    }, RELOAD_DELAY_MS)
  }
}
