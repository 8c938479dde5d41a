// Steps that the Android and the iOS tables share.
import type { Step } from './types'

const TASK_TOAST = '正在处理，请稍后'

/** At the hang-up of a call the task page placed: the notice, and the task page marks its number done. */
export const tellTaskPage: Step = {
  name: 'tellTaskPage',
  when: (m) => m.state.isTaskPageCall,
  run: (m) => {
    m.deps.util.showToast(TASK_TOAST, 1500)
    m.emit('finishTaskCallPhone')
  },
}
