// Production builds of the app and of the bare page beside it, and what each one's first page
// needs before it shows: the entry chunk, the entry page's chunk and their static imports and CSS.
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

export const projectRoot = resolve(import.meta.dirname, '..')
export const bareRoot = resolve(import.meta.dirname, 'bare')

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface Built {
  root: string
  outDir: string
  manifest: Manifest
  /** Source module ids of each emitted chunk, by file name. */
  modules: Map<string, string[]>
  /** The manifest keys of what the first page starts from. */
  starts: string[]
  remove(): void
}

function moduleCollector(into: Map<string, string[]>): Plugin {
  return {
    name: 'bench-module-collector',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) if (item.type === 'chunk') into.set(item.fileName, Object.keys(item.modules))
    },
  }
}

async function buildInto(root: string, starts: string[], config: { configFile: string | false; mode: string }): Promise<Built> {
  const outDir = mkdtempSync(join(tmpdir(), 'first-load-'))
  const modules = new Map<string, string[]>()
  await build({
    root,
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'silent',
    plugins: [...(config.configFile === false ? [vue()] : []), moduleCollector(modules)],
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  return { root, outDir, manifest, modules, starts, remove: () => rmSync(outDir, { recursive: true, force: true }) }
}

/** The app's source file of its entry page: the first row of the page map. */
export function entryPageSource(): string {
  const map = readFileSync(join(projectRoot, 'src/app/pages.ts'), 'utf8')
  const first = /const table = \[\s*\['([^']+)'/.exec(map)
  if (!first) throw new Error('the first row of the page map was not found in src/app/pages.ts')
  return `src/${first[1]}.vue`
}

export function buildApp(mode = 'production'): Promise<Built> {
  return buildInto(projectRoot, ['index.html', entryPageSource()], { configFile: join(projectRoot, 'vite.config.ts'), mode })
}

export function buildBare(): Promise<Built> {
  return buildInto(bareRoot, ['index.html'], { configFile: false, mode: 'production' })
}

export interface FirstLoad {
  js: string[]
  css: string[]
  jsBytes: number
  cssBytes: number
  /** gzip size of each file, by file name. */
  sizes: Map<string, number>
}

/** Every chunk and stylesheet reached from the starts through static imports, gzip-compressed. */
export function firstLoad(built: Built): FirstLoad {
  const seen = new Set<string>()
  const js: string[] = []
  const css = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = built.manifest[key]
    if (!chunk) throw new Error(`no chunk for ${key} in the build`)
    js.push(chunk.file)
    for (const sheet of chunk.css ?? []) css.add(sheet)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const start of built.starts) {
    // The entry page may be built into the entry chunk, without a chunk of its own.
    if (built.manifest[start] || start === 'index.html') visit(start)
    else if (![...built.modules.values()].some((ids) => ids.includes(join(built.root, start)))) throw new Error(`${start} is in no chunk`)
  }
  const sizes = new Map<string, number>()
  for (const file of [...js, ...css]) sizes.set(file, gzipSync(readFileSync(join(built.outDir, file)), { level: 9 }).length)
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + sizes.get(f)!, 0)
  return { js, css: [...css], jsBytes: sum(js), cssBytes: sum(css), sizes }
}

/** Source module ids (project-relative) that the first load's chunks carry. */
export function firstLoadModules(built: Built, load: FirstLoad): string[] {
  return load.js.flatMap((file) => built.modules.get(file) ?? []).map((id) => id.replace(`${projectRoot}/`, ''))
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
