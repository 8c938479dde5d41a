import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { createRuntime } from './runtime'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { getOpenerEventChannel, onLoad, usePage } from './hooks'
import AppShell from './shell/AppShell.vue'
import { preloadShellPieces } from './shell/lazyVant'
import { makeConfig, standardPages, TAB_PATHS } from '@/testing/pages'
import type { PageInstance } from './page'

// A gc() of our own, without starting the test process with --expose-gc.
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

const [CONTACT] = TAB_PATHS
const OPENED = 'pages/opened'

let wrapper: VueWrapper | undefined
// As in the app, the title bar has loaded before pages past the entry page open.
beforeAll(() => preloadShellPieces())
// The title bar leaves timers behind that would fire after the file's environment is gone: fake
// them, and keep setImmediate real to end the job before a collection.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** Pages still reachable after a forced collection. */
async function stillHeld(refs: WeakRef<PageInstance>[]): Promise<number> {
  // WeakRef targets stay alive until the current job ends.
  await new Promise((resolve) => setImmediate(resolve))
  gc()
  await new Promise((resolve) => setImmediate(resolve))
  gc()
  return refs.filter((r) => r.deref() !== undefined).length
}

describe('closed pages', () => {
  it('are not held after 200 open-and-back cycles from a tab page', async () => {
    const refs: WeakRef<PageInstance>[] = []
    // Does what real pages do: channel, bus, timers, cleanups, a big enough payload to matter.
    const opened = defineComponent({
      setup() {
        const page = usePage()
        refs.push(new WeakRef(page))
        const payload = new Array(1000).fill(page.id)
        const channel = getOpenerEventChannel()
        onLoad(() => {
          channel.on('fromOpener', () => payload.length)
          channel.emit('loaded', page.id)
          page.bus.$on('initCallLogList', () => payload.length)
          page.setInterval(() => payload.length, 1000)
          page.onCleanup(() => payload.length)
        })
        return () => h('div', String(payload.length))
      },
    })
    const log: string[] = []
    const config = makeConfig({ ...standardPages(log), [OPENED]: opened })
    const runtime = createRuntime({ config, store: createMemoryStore() })
    wrapper = mount(AppShell, { global: { plugins: [runtime] } })
    await runtime.switchTab({ url: '/' + CONTACT })

    let loads = 0
    // In a function of its own: a suspended async frame may keep its last channel in a register.
    const cycle = async () => {
      const { eventChannel } = await runtime.navigateTo({ url: '/' + OPENED, events: { loaded: () => loads++ } })
      eventChannel.emit('fromOpener')
      await runtime.navigateBack()
    }
    for (let i = 0; i < 200; i++) await cycle()
    expect(loads).toBe(200)
    expect(runtime.route()).toBe(CONTACT)
    expect(refs).toHaveLength(200)
    expect(await stillHeld(refs)).toBe(0)
  })
})
