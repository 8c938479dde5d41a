import { describe, expect, it, vi } from 'vitest'

// Its own file: it resets the module registry, after which other tests' pages would be other copies.
describe('the shell pieces of the pages', () => {
  it('come with every page but the entry page, which opens without waiting for them', async () => {
    // Fresh modules: nothing has loaded the pieces yet.
    vi.resetModules()
    const { pages: fresh } = await import('./pages')
    const { LazyPullRefresh, LazyNavBar } = await import('@/runtime/shell/lazyVant')
    const resolved = () => [LazyPullRefresh, LazyNavBar].map((piece) => !!(piece as { __asyncResolved?: unknown }).__asyncResolved)

    await fresh[0].load()
    expect(resolved()).toEqual([false, false])
    await fresh.find((p) => p.path === 'pages/tabBar/contact')!.load()
    expect(resolved()).toEqual([true, true])
  })
})
