import 'vant/lib/index.css'
import { bootApp } from '@/app/boot'
import { createAppRuntimeHandle } from '@/app/devtools'
import Root from '@/app/Root.vue'
import { createBrowserPlatform } from '@/platform/web'
import { createVantFeedback } from '@/runtime'

const devTools = import.meta.env.VITE_DEV_TOOLS === '1'
const { platform, control } = createBrowserPlatform()
const feedback = createVantFeedback()
const app = bootApp({ platform, root: Root, feedback, rootProps: { devTools } })

// The simulated phone is this build's phone; tests and the panel drive it.
Object.assign(window, { simPhone: control })
if (devTools) Object.assign(window, { appRuntime: createAppRuntimeHandle(app.runtime, feedback) })

app.start('#app')
