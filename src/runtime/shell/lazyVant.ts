// The shell's Vant pieces that the entry page does not draw. They load together, with their
// styles, when one is first drawn, or earlier through `preloadShellPieces`, which the app runs
// once the entry page is up.
import { defineAsyncComponent, type Component } from 'vue'

const RETRIES = 3
const RETRY_MS = 1000

function lazy<C extends Component>(loader: () => Promise<C>): C {
  return defineAsyncComponent({
    loader,
    // A modal that never draws would leave its caller waiting: try the fetch again.
    onError(err, retry, fail, attempts) {
      if (attempts <= RETRIES) setTimeout(retry, RETRY_MS)
      else fail()
      console.error('a shell piece could not be loaded', err)
    },
  }) as C
}

const pieces = () => import('./vantPieces')

export const LazyToast = lazy(async () => (await pieces()).Toast)
export const LazyNavBar = lazy(async () => (await pieces()).NavBar)
export const LazyDialog = lazy(async () => (await pieces()).Dialog)
export const LazyField = lazy(async () => (await pieces()).Field)
export const LazyActionSheet = lazy(async () => (await pieces()).ActionSheet)
export const LazyPullRefresh = lazy(async () => (await pieces()).PullRefresh)

/**
 * Loads every piece ahead of its first draw, through the async component's own loader so that
 * it is resolved: a loaded piece then draws in the same tick as a plain component. A page that
 * wraps its content in one (pull-down refresh) must not open before: its hooks would run late.
 */
export async function loadShellPieces(): Promise<void> {
  const all = [LazyToast, LazyNavBar, LazyDialog, LazyField, LazyActionSheet, LazyPullRefresh]
  await Promise.all(all.map((piece) => (piece as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
}

/** `loadShellPieces` in the background: a failure is only logged. */
export function preloadShellPieces(): Promise<void> {
  return loadShellPieces().catch((err) => console.error('the shell pieces could not be loaded', err))
}
