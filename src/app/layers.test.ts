// @vitest-environment node
// The lint keeps the import direction: app → pages, components → calling → common → runtime → platform types.
import { ESLint } from 'eslint'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Runs from the repository root, so the project's own lint configuration applies.
 */
const eslint = new ESLint({ cwd: resolve(__dirname, '../..') })

/**
 * Only messages of these rules count as a refusal; other findings about the made-up source are
 * ignored.
 */
const RULES = ['no-restricted-imports', 'no-restricted-syntax']

/**
 * Lints a tiny made-up module as if it stood at `file`. Nothing is written to disk: the path only
 * selects which part of the configuration applies. For '@/calling/dial' the text is an import of x
 * from there and a console.log(x), or with `lazy` a function that returns
 * import('@/calling/dial').
 */
async function refused(file: string, source: string, lazy = false): Promise<boolean> {
  const code = lazy ? `export const load = () => import('${source}')\n` : `import { x } from '${source}'\nconsole.log(x)\n`
  // A .vue path needs its code inside a script block to be parsed as a component.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code
  const [result] = await eslint.lintText(text, { filePath: resolve(__dirname, '../..', file) })
  // A message without a rule, such as a parse error, has a null ruleId and does not count as
  // refused.
  return result.messages.some((m) => RULES.includes(m.ruleId ?? ''))
}

describe('import direction', () => {
  // Each row holds the importing file, the specifier and whether the lint must refuse it. The
  // first two rows name one target by alias and by relative path, so neither spelling gets past.
  // The rows with false matter as much: they fail when a rule grows too broad.
  it.each([
    ['src/common/util/checks.ts', '@/calling/dial', true],
    ['src/common/util/checks.ts', '../../calling/dial', true],
    ['src/common/util/checks.ts', '@/runtime', false],
    ['src/common/util/checks.ts', '@/platform/types', false],
    ['src/common/util/checks.ts', '@/platform/sim', true],
    ['src/common/util/checks.ts', '@/platform', true],
    ['src/calling/dial/dial.ts', '@/common/store', false],
    ['src/calling/dial/dial.ts', '@/app/services', true],
    ['src/calling/dial/dial.ts', '@/components/NoData.vue', true],
    ['src/runtime/runtime.ts', '../platform/types', false],
    ['src/runtime/runtime.ts', '../platform/web/memoryStore', true],
    ['src/runtime/shell/AppShell.vue', '../../common/services', true],
    ['src/components/xwDial.vue', '@/pages/login/index.vue', true],
    ['src/components/xwDial.vue', '@/calling/dial', false],
    ['src/pages/login/index.vue', '@/app/pages', true],
    ['src/pages/login/index.vue', '@/components/NoData.vue', false],
    ['src/platform/sim/phone.ts', '../../runtime', true],
    ['src/platform/sim/phone.ts', '../web/memoryStore', false],
    ['src/platform/types.ts', './sim', true],
    ['src/platform/appIdentity.ts', './sim', true],
    ['src/pages/login/legal/config.ts', '@/platform/appIdentity', false],
    ['src/common/brokerLink.ts', '@/platform/json', false],
    ['src/platform/json.ts', '../common/ids', true],
    ['src/app/main.ts', '@/platform/web', false],
    ['src/app/services.ts', '@/platform/sim', false],
    ['src/app/services.ts', '@/testing/backEnd', true],
    ['src/common/store/user.ts', '@/testing/harness', true],
    ['src/common/store/store.test.ts', '@/testing/harness', false],
    ['src/common/store/store.test.ts', '@/app/services', false],
  ])('%s importing %s: refused %s', async (file, source, expected) => {
    expect(await refused(file, source)).toBe(expected)
  })

  // Lazy loading needs its own table, because no-restricted-imports looks at static imports and
  // exports, not at import() expressions. The allowed rows keep a sibling file, a package and the
  // page map's loading of pages possible.
  it.each([
    ['src/common/util/checks.ts', '@/calling/dial', true],
    ['src/calling/dial/dial.ts', '../../app/boot', true],
    ['src/components/xwDial.vue', '@/pages/login/index.vue', true],
    ['src/runtime/shell/lazyVant.ts', '@/platform/web/browser', true],
    ['src/common/mqtt/index.ts', '@/testing/harness', true],
    ['src/runtime/shell/lazyVant.ts', './vantPieces', false],
    ['src/common/mqtt/index.ts', 'mqtt', false],
    ['src/app/pages.ts', '@/pages/login/index.vue', false],
  ])('%s loading import(%s) lazily: refused %s', async (file, source, expected) => {
    expect(await refused(file, source, true)).toBe(expected)
  })
})
