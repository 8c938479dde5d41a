import { createAppRuntimeHandle } from '@/app/devtools'
import Root from '@/app/Root.vue'
import { createEntryShell } from '@/app/shell'
import { APP_STORAGE_PREFIX, createLocalStorageStore } from '@/platform/web/localStorageStore'
import { createPhoneHandle } from '@/platform/web/phoneHandle'
import { createVantFeedback, preloadShellPieces } from '@/runtime'

const devTools = import.meta.env.VITE_DEV_TOOLS === '1'
// Without a session the entry page stays up for 500 ms: what loads behind it waits until the page
// has loaded and this long after, so that nothing competes with the entry page's first draw.
const BEHIND_ENTRY_MS = 150
// The broker library is the heaviest script of a start with a session: it loads once the contact
// tab has had time for its first rows (a fixed 500 ms wait and one page) and the page is idle.
const BROKER_AFTER_MS = 1000
const BROKER_IDLE_MS = 500

// The app draws in a phone-sized frame, which may be narrower than the browser window. Its size is
// kept, not read at each call: a read after a change of the page forces a layout. The frame's
// observer brings each new size, and a window resize drops the kept one before any listener of
// the app reads it (this listener comes first).
let frameSize: { width: number; height: number } | undefined
const readFrame = () => {
  const frame = document.querySelector('.phone')
  return frame ? { width: frame.clientWidth, height: frame.clientHeight } : { width: window.innerWidth, height: window.innerHeight }
}
window.addEventListener('resize', () => {
  frameSize = undefined
})
const brokerGate = new Promise<void>((resolve) =>
  setTimeout(() => requestIdleCallback(() => resolve(), { timeout: BROKER_IDLE_MS }), BROKER_AFTER_MS),
)
// The dev build keeps a bounded record of what was shown, for the browser tests; production none.
const feedback = createVantFeedback(devTools ? {} : { keep: 0 })
// The entry page needs the app's storage only: the simulated phone loads after it (below).
const storage = createLocalStorageStore(APP_STORAGE_PREFIX)
const phone = createPhoneHandle()
const shell = createEntryShell({ storage, root: Root, rootProps: { phone: phone.loaded }, feedback })

shell.vueApp.mount('#app')
const frame = document.querySelector('.phone')
if (frame) new ResizeObserver(() => (frameSize = readFrame())).observe(frame)

// The entry page shows first and the launch replaces it: with a session at once by the contact tab,
// so the phone, the services and that tab load straight away; without one by sign-in 500 ms after
// the start, so they load behind the entry page once it is up.
const token = shell.runtime.storage.getStorageSync('token')
const signedIn = token !== '' && token !== null && token !== undefined
const next = signedIn ? '/pages/tabBar/contact' : '/pages/login/index'
const opened = shell.runtime.launch().catch((err) => console.error(err))
const behindEntry = signedIn ? Promise.resolve() : opened.then(afterEntryShown)
const withPhone = behindEntry
  .then(() => import('@/platform/web'))
  .then(({ createBrowserPlatform, connectPushStream }) => {
    const built = createBrowserPlatform({
      storage,
      viewport: () => (frameSize ??= readFrame()),
      loadBroker: async () => {
        await brokerGate
        return (await import('mqtt')).connect
      },
    })
    // The back key reaches the app before any early call of `window.simPhone` runs.
    const parts = shell.attachPlatform(built.platform)
    phone.attach(built.control)
    connectPushStream(built.platform, built.control)
    return parts
  })
const ready = behindEntry
  .then(() => {
    void preloadShellPieces()
    void shell.runtime.preload(next)
    return Promise.all([import('@/app/boot'), withPhone])
  })
  .then(async ([boot, parts]) => {
    await opened
    boot.runLaunch(boot.attachServices(parts))
  })
ready.catch((err) => console.error('the app could not start', err))

/** Resolves once the entry page is drawn and the document has loaded, and a while after. */
async function afterEntryShown(): Promise<void> {
  await afterNextPaint()
  if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
  await new Promise((resolve) => setTimeout(resolve, BEHIND_ENTRY_MS))
}

/** Resolves once the next frame is drawn; soon in any case, as a hidden page draws none. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 100)
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

// The simulated phone is this build's phone; tests and the panel drive it.
Object.assign(window, { simPhone: phone.handle })
if (devTools) Object.assign(window, { appRuntime: createAppRuntimeHandle(shell.runtime, feedback, ready) })
