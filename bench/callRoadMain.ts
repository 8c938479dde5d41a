// Benchmark of the call road: `npm run bench:calls [-- calls]` (1000 calls by default).
import { createServer } from 'vite'

const calls = Number(process.argv[2] ?? 1000)
const vite = await createServer({ server: { middlewareMode: true, hmr: false, watch: null }, appType: 'custom', logLevel: 'error' })
const { run } = (await vite.ssrLoadModule('/bench/callRoad.ts')) as typeof import('./callRoad')
// The modules are loaded: the server's own timers must not run on the benchmark's virtual clock.
await vite.close()
const ok = await run(calls)
if (!ok) {
  console.error('FAIL: every call must be uploaded exactly once')
  process.exit(1)
}
