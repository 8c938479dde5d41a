// @vitest-environment node
// No module of the app or the dev server reaches itself again through its imports, type imports
// included: a cycle hides which layer depends on which.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '../..')

/**
 * Turns an import specifier into a file path relative to the root. '@/' stands for src/, a leading
 * dot counts from the importing file, and anything else, such as a package, gives null. A
 * specifier that names a directory exists but is no file, so the search goes on to its /index.ts.
 */
function target(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? resolve(root, 'src', spec.slice(2)) : spec.startsWith('.') ? resolve(root, dirname(from), spec) : null
  if (!base) return null
  for (const end of ['', '.ts', '.vue', '/index.ts']) {
    const path = base + end
    if (existsSync(path) && statSync(path).isFile()) return relative(root, path)
  }
  return null
}

/** The groups of modules that import one another in a ring (Tarjan's strongly connected parts). */
function importRings(files: string[]): string[][] {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(resolve(root, file), 'utf8')
    // Matches the text of statements with a `from` clause; a lazy import() or an import for side
    // effects alone has none and adds no edge.
    const to = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/g)].map((m) => target(file, m[1]))
    graph.set(file, to.filter((t): t is string => t !== null))
  }
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const rings: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // Only the first visited module of a ring keeps low equal to index. For a → b → a, a gets 0
    // and b gets 1; b finds a on the stack and drops to 0, so b returns here, and a then pops both
    // as one ring.
    if (low.get(v) !== index.get(v)) return
    const ring: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      ring.push(w)
    } while (w !== v)
    if (ring.length > 1) rings.push(ring.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return rings
}

describe('import cycles', () => {
  it('none in src/ or devserver/', () => {
    // Lists tracked files only, so a new module counts once git knows it.
    const files = execFileSync('git', ['ls-files', 'src', 'devserver'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test(-d)?\.ts$/.test(f) && !f.startsWith('src/testing/'))
    expect(importRings(files)).toEqual([])
  })
})
