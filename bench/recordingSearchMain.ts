// Benchmark of the recording search: `npm run bench:recordings`.
import { createServer } from 'vite'

const vite = await createServer({ server: { middlewareMode: true, hmr: false, watch: null }, appType: 'custom', logLevel: 'error' })
const { run } = (await vite.ssrLoadModule('/bench/recordingSearch.ts')) as typeof import('./recordingSearch')
await vite.close()
await run()
