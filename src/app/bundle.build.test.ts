// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, buildBare, firstLoad, firstLoadModules, type Built } from '../../bench/firstLoad'

/**
 * Given to the build as the test account, then searched for in its output.
 */
const PHONE = '13912345678'
const PASSWORD = 'only-for-staging-7f3a'
const outDirs: string[] = []

/**
 * Holds promises rather than texts, so a caller that comes during a build shares it instead of
 * starting a second. A failed build stays in the map too, and later callers get the same
 * rejection.
 */
const bundles = new Map<string, Promise<string>>()

/** The built JavaScript of the app in a mode, with the test account set in the environment; built once per mode. */
function bundleText(mode: string): Promise<string> {
  if (!bundles.has(mode)) bundles.set(mode, buildBundle(mode))
  return bundles.get(mode)!
}

/**
 * Builds into a fresh temporary directory and joins every .js file directly under assets, so a
 * search covers the lazily loaded chunks as well as the entry.
 */
async function buildBundle(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bundle-'))
  // Noted before the build starts, so that the directory of a failed build is removed at the end
  // too.
  outDirs.push(outDir)
  // Vite picks up VITE_ variables from the process environment while it builds. They are set
  // before the call and deleted in the finally, even after a failure, so that other builds in this
  // process do not inherit them.
  process.env.VITE_TEST_ACCOUNT_PHONE = PHONE
  process.env.VITE_TEST_ACCOUNT_PASSWORD = PASSWORD
  try {
    await build({ root: resolve(__dirname, '../..'), mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    delete process.env.VITE_TEST_ACCOUNT_PHONE
    delete process.env.VITE_TEST_ACCOUNT_PASSWORD
  }
  const assets = join(outDir, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n')
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

describe('the sign-in test account in the built app', () => {
  it('is left out of a production bundle and kept in a staging one', async () => {
    const production = await bundleText('production')
    expect(production).not.toContain(PHONE)
    expect(production).not.toContain(PASSWORD)
    // The staging bundle is the one built in mode 'development'. Finding the password in it shows
    // that the values do reach a build, which gives the two absences above their meaning.
    const staging = await bundleText('development')
    expect(staging).toContain(PASSWORD)
  }, 120000)
})

describe('the phone panel in the built app', () => {
  it('is left out of a production bundle and kept in a development one', async () => {
    // Looked for in both modes: if the panel's wording changed, the development check would fail,
    // where the production check alone would go on passing.
    const panelText = 'Repeats every report'
    expect(await bundleText('production')).not.toContain(panelText)
    expect(await bundleText('development')).toContain(panelText)
  }, 120000)
})

describe('the first load of the production build', () => {
  let app: Built
  let bare: Built
  beforeAll(async () => {
    app = await buildApp()
    bare = await buildBare()
  }, 120_000)
  // The optional calls cover a beforeAll that failed before one or both builds were assigned.
  afterAll(() => {
    app?.remove()
    bare?.remove()
  })

  it('stays within 1.3x the bare page of the same stack, JS and CSS together', () => {
    const appLoad = firstLoad(app)
    const bareLoad = firstLoad(bare)
    // The limit is on the sums: against a bare page of 100 kB the app may load 130 kB, and more JS
    // can be made up for by less CSS.
    expect((appLoad.jsBytes + appLoad.cssBytes) / (bareLoad.jsBytes + bareLoad.cssBytes)).toBeLessThanOrEqual(1.3)
  })

  // Font rules in the bare page's sheets would add to the divisor of the ratio above and so loosen
  // the limit.
  it('measures against a bare page that carries no font it never draws', () => {
    const sheets = firstLoad(bare).css.map((file) => readFileSync(join(bare.outDir, file), 'utf8'))
    expect(sheets.join('\n')).not.toContain('@font-face')
  })

  it('carries the entry page and leaves what comes after it to later chunks', () => {
    const modules = firstLoadModules(app, firstLoad(app))
    // Also guards the loop below, where an empty module list would match no pattern and pass.
    expect(modules).toContain('src/pages/login/homePage.vue')
    const later = [
      /node_modules\/vuex\//,
      /^src\/calling\//,
      /^src\/common\/(store|util|FileUtilPlug|TimedTaskUtil)\//,
      /^src\/app\/(services|boot|telephony)\.ts$/,
      /node_modules\/@?vant\//,
      /^src\/pages\/login\/index\.vue$/,
      // The simulated phone loads behind the entry page: only the app's storage comes before it.
      /^src\/platform\/sim\//,
      /^src\/platform\/web\/(browser|http|pushStream)\.ts$/,
      /node_modules\/(fflate|lossless-json)\//,
    ]
    // Comparing the matches with an empty list makes a failure print the modules that slipped in,
    // next to the pattern that caught them.
    for (const pattern of later) expect(modules.filter((id) => pattern.test(id)), String(pattern)).toEqual([])
  })
})
