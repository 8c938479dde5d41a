// Benchmark of the catch-up of missing records: `npm run bench:catchup`.
import { createServer } from 'vite'

const vite = await createServer({ server: { middlewareMode: true, hmr: false, watch: null }, appType: 'custom', logLevel: 'error' })
const { run } = (await vite.ssrLoadModule('/bench/catchUp.ts')) as typeof import('./catchUp')
// The modules are loaded: the server's own timers must not run on the benchmark's virtual clock.
await vite.close()
if (!(await run())) {
  console.error('FAIL: every record must be uploaded once, every found recording uploaded and reported')
  process.exit(1)
}
