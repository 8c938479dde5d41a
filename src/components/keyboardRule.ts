// The sign-in screens' keyboard rule: the bottom view hides while the on-screen keyboard has
// shrunk the window, since it would cover the form, and is laid out anew when the window grows back.
import { nextTick, ref } from 'vue'
import { useServices } from '@/common/services'
import { onLoad, onShow, usePage } from '@/runtime'

export function useKeyboardRule() {
  const { platform } = useServices()
  const page = usePage()
  const showBotView = ref(true)
  const windowHeight = ref(0)

  function onResize() {
    const height = platform.device.getSystemInfoSync().windowHeight
    showBotView.value = false
    if (height < windowHeight.value) return
    void nextTick(() => {
      if (page.alive) showBotView.value = true
    })
  }

  onLoad(() => {
    windowHeight.value = platform.device.getSystemInfoSync().windowHeight
    page.onCleanup(platform.device.onWindowResize(onResize))
  })

  onShow(() => {
    showBotView.value = true
  })

  return { showBotView, windowHeight }
}
