// A go-back some time after a success: it belongs to its page, so it ends when the page goes, and
// it leaves the stack alone when another page has been opened on top meanwhile.
import { usePage, useRuntime } from '@/runtime'

export function useDelayedBack() {
  const runtime = useRuntime()
  const page = usePage()
  const onTop = () => runtime.getCurrentPages().at(-1)?.id === page.id

  /**
   * Resolves once the delay is over (never, when the page went first). `before` runs at that
   * moment whether or not the page is still on top: it tells others of a change already made.
   */
  return (ms: number, before?: () => void): Promise<void> =>
    new Promise((resolve) => {
      page.setTimeout(() => {
        before?.()
        if (onTop()) runtime.navigateBack().catch(() => {})
        resolve()
      }, ms)
    })
}
