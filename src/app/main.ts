import { createAppRuntimeHandle } from '@/app/devtools'
import Root from '@/app/Root.vue'
import { createAppShell } from '@/app/shell'
import { connectPushStream, createBrowserPlatform } from '@/platform/web'
import { createVantFeedback, preloadShellPieces } from '@/runtime'

const devTools = import.meta.env.VITE_DEV_TOOLS === '1'
const { platform, control } = createBrowserPlatform({
  // The app draws in a phone-sized frame, which may be narrower than the browser window.
  viewport: () => {
    const frame = document.querySelector('.phone')
    return frame
      ? { width: frame.clientWidth, height: frame.clientHeight }
      : { width: window.innerWidth, height: window.innerHeight }
  },
})
const feedback = createVantFeedback()
const shell = createAppShell({ platform, root: Root, feedback })

// The entry page shows first; the services, the store and the call road load behind it and
// then run the launch. The shell's Vant pieces (toast, modal, title bar) load beside them.
shell.vueApp.mount('#app')
const ready = shell.runtime
  .launch()
  .catch((err) => console.error(err))
  .then(afterNextPaint)
  .then(() => {
    void preloadShellPieces()
    return import('@/app/boot')
  })
  .then(({ attachServices, runLaunch }) => runLaunch(attachServices(shell)))
ready.catch((err) => console.error('the app could not start', err))

/** Resolves once the next frame is drawn; soon in any case, as a hidden page draws none. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 100)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

// The simulated phone is this build's phone; tests and the panel drive it.
Object.assign(window, { simPhone: control })
if (devTools) Object.assign(window, { appRuntime: createAppRuntimeHandle(shell.runtime, feedback, ready) })
connectPushStream(platform, control)
