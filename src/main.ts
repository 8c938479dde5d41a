import 'vant/lib/index.css'
import { bootApp } from '@/app/boot'
import { createAppRuntimeHandle } from '@/app/devtools'
import Root from '@/app/Root.vue'
import { connectPushStream, createBrowserPlatform } from '@/platform/web'
import { createVantFeedback } from '@/runtime'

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
const app = bootApp({ platform, root: Root, feedback })

// The simulated phone is this build's phone; tests and the panel drive it.
Object.assign(window, { simPhone: control })
if (devTools) Object.assign(window, { appRuntime: createAppRuntimeHandle(app.runtime, feedback) })
connectPushStream(platform, control)

app.start('#app')
