import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { PageEventChannel } from './channel'
import { PAGE_KEY, type Hook, type HookName, type PageInstance, type PageRecord } from './page'
import { RUNTIME_KEY, type Runtime } from './runtime'

/** The runtime installed with `app.use(runtime)`. */
export function useRuntime(): Runtime {
  const runtime = inject(RUNTIME_KEY, null)
  if (!runtime) throw new Error('useRuntime(): no runtime is installed in this app')
  return runtime
}

function currentPage(what: string): PageRecord {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) throw new Error(`${what} must be called in the setup of a page (or of a component inside one)`)
  return page
}

/** The page whose setup is running. */
export function usePage(): PageInstance {
  return currentPage('usePage()').handle
}

/** The channel to the page that opened this one with navigateTo. */
export function getOpenerEventChannel(): PageEventChannel {
  return currentPage('getOpenerEventChannel()').handle.getOpenerEventChannel()
}

function register<N extends HookName>(name: N, fn: Hook<N>) {
  const page = currentPage(`on${name[0].toUpperCase()}${name.slice(1)}()`)
  const hooks = page.hooks[name] as Set<Hook<N>>
  hooks.add(fn)
  // A component inside the page may go before the page does; its hooks go with it.
  onUnmounted(() => hooks.delete(fn))
}

export const onLoad = (fn: Hook<'load'>) => register('load', fn)
export const onShow = (fn: Hook<'show'>) => register('show', fn)
export const onHide = (fn: Hook<'hide'>) => register('hide', fn)
export const onUnload = (fn: Hook<'unload'>) => register('unload', fn)
export const onPullDownRefresh = (fn: Hook<'pullDownRefresh'>) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: Hook<'reachBottom'>) => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: Hook<'navigationBarButtonTap'>) => register('navigationBarButtonTap', fn)
/** Return true from `fn` when the page handled the back press itself. */
export const onBackPress = (fn: Hook<'backPress'>) => register('backPress', fn)
