import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, watch, type Component } from 'vue'
import { createStore } from 'vuex'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { createRuntime } from './runtime'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { getOpenerEventChannel, onLoad, usePage, useRuntime } from './hooks'
import AppShell from './shell/AppShell.vue'
import { preloadShellPieces } from './shell/lazyVant'
import { makeConfig, standardPages, TAB_PATHS } from '@/testing/pages'
import type { PageInstance } from './page'
import type { RecordingFeedback } from './feedback'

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

/** The shell on the contact tab, with `opened` at OPENED. */
async function mountOnTab(opened: Component) {
  const log: string[] = []
  const config = makeConfig({ ...standardPages(log), [OPENED]: opened })
  const runtime = createRuntime({ config, store: createMemoryStore() })
  wrapper = mount(AppShell, { global: { plugins: [runtime] } })
  await runtime.switchTab({ url: '/' + CONTACT })
  return runtime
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
    const runtime = await mountOnTab(opened)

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

  it('are not held by the feedback they showed or the store state they watched', async () => {
    const refs: WeakRef<PageInstance>[] = []
    const store = createStore({
      state: () => ({ count: 0 }),
      mutations: {
        bump(state) {
          state.count++
        },
      },
    })
    // Runs of the pages' watchers and subscriptions, while open and once closed.
    const runs = { open: 0, late: 0 }
    const answered = { modal: 0, sheet: 0 }
    const opened = defineComponent({
      setup() {
        const page = usePage()
        const runtime = useRuntime()
        refs.push(new WeakRef(page))
        const payload = new Array(1000).fill(page.id)
        const seen = () => {
          runs[page.alive ? 'open' : 'late']++
          return payload.length
        }
        // As pages watch the user's fields: in setup, and the store's own watch from a hook.
        watch(() => store.state.count, seen)
        store.watch((state) => state.count, seen)
        onLoad(() => {
          store.watch((state) => state.count, seen, { flush: 'sync' })
          page.onCleanup(store.subscribe(seen))
          runtime.feedback.showToast({ title: `${payload.length} 条` })
          // The toast's follow-up, as pages go on once it has been read.
          page.setTimeout(seen, 1500)
          void runtime.feedback.showModal({ title: '温馨提示', content: `${payload.length}` }).then((res) => {
            if (res.confirm && payload.length) answered.modal++
          })
          runtime.feedback.showActionSheet({ itemList: ['编辑', '删除'] }).then(
            (res) => {
              if (res.tapIndex === 1 && payload.length) answered.sheet++
            },
            () => payload.length,
          )
        })
        return () => h('div', String(payload.length))
      },
    })
    const runtime = await mountOnTab(opened)
    const feedback = runtime.feedback as RecordingFeedback

    const cycle = async (i: number) => {
      await runtime.navigateTo({ url: '/' + OPENED })
      store.commit('bump')
      feedback.answerSheet(1)
      // Every other modal is answered on the page below, once its own page has closed.
      if (i % 2 === 0) feedback.answerModal(true)
      await runtime.navigateBack()
      if (i % 2 === 1) feedback.answerModal(true)
      store.commit('bump')
      await Promise.resolve()
    }
    for (let i = 0; i < 200; i++) await cycle(i)
    vi.advanceTimersByTime(1500)
    expect(answered).toEqual({ modal: 200, sheet: 200 })
    expect(feedback.view.modal).toBeNull()
    expect(feedback.view.sheet).toBeNull()
    expect(feedback.toasts()).toHaveLength(200)
    // Four of them, one change of the state while each page is open.
    expect(runs).toEqual({ open: 800, late: 0 })
    expect(refs).toHaveLength(200)
    expect(await stillHeld(refs)).toBe(0)
  })
})
