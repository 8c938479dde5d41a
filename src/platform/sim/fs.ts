// The simulated phone's storage: folders and files under the public root, each with a size and
// a modification time, kept in the `persist` store so that they survive a page reload.
//
// Every path is resolved first ("." and ".." folded) and refused when it lands outside the
// root. Files whose bytes were never written (a recording added by size) keep only a size and
// a seed and produce the same filler bytes every time.
//
// It cannot do: permissions on files (every operation is allowed), symbolic links, or folders
// given to copy, move or zip (files only, like the app asks).

import { zipSync } from 'fflate'
import type { KeyValueStore, LunaFileEntry } from '../types'
import { concat, fillerBytes, fromBase64, seedOf, toBase64, utf8 } from './bytes'

export const PUBLIC_ROOT = '/storage/emulated/0'

/** Non-zero answer codes of the storage. */
export const FsCode = {
  /** The path is not allowed (outside the root, not absolute, the root itself where that makes no sense). */
  refused: 1,
  notFound: 2,
  /** A file where a folder is needed, or the other way round. */
  wrongKind: 3,
} as const

export class FsFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

interface DirNode {
  kind: 'dir'
  mtime: number
}

interface FileNode {
  kind: 'file'
  mtime: number
  size: number
  /** Written content; absent for a file known only by its size. */
  bytes?: Uint8Array
  /**
   * Lines appended since `bytes` was last written whole. Kept (and stored) apart, so that an
   * append costs only its own bytes however long the day's log has grown.
   */
  tail?: Uint8Array[]
  /** Seed of the filler bytes when `bytes` is absent. */
  seed?: number
}

type Node = DirNode | FileNode

/**
 * `b`: the bytes (older entries); `w`: the bytes are stored under the body key; `t`: how many
 * appended pieces are stored under the tail keys.
 */
type StoredNode = { k: 'd'; m: number } | { k: 'f'; m: number; s: number; b?: string; w?: 1; f?: number; t?: number }

const KEY_PREFIX = 'simPhone/fs:'
const TAIL_PREFIX = 'simPhone/fs-tail:'
const BODY_PREFIX = 'simPhone/fs-body:'
const tailKey = (path: string, i: number) => `${TAIL_PREFIX}${path}#${i}`

/** Folders of a fresh phone. */
const STANDARD_FOLDERS = ['DCIM', 'Documents', 'Download', 'Music', 'Pictures']

/** The absolute, folded form of `path`, or null when it is not absolute or leaves the root. */
export function resolvePath(path: string): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) return null
  const parts: string[] = []
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else parts.push(part)
  }
  const resolved = '/' + parts.join('/')
  return resolved === PUBLIC_ROOT || resolved.startsWith(PUBLIC_ROOT + '/') ? resolved : null
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'))
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export class SimFileSystem {
  private readonly nodes = new Map<string, Node>()
  private readonly children = new Map<string, Set<string>>()

  constructor(
    private readonly persist: KeyValueStore,
    private readonly now: () => number,
  ) {
    this.load()
  }

  /** The resolved path; throws a refusal for anything outside the root. */
  resolve(path: string): string {
    const resolved = resolvePath(path)
    if (resolved === null) throw new FsFault(FsCode.refused, `path not allowed: ${String(path)}`)
    return resolved
  }

  exists(path: string): boolean {
    const resolved = resolvePath(path)
    return resolved !== null && this.nodes.has(resolved)
  }

  /** A folder's own entries, ordered by name. */
  list(folder: string): LunaFileEntry[] {
    const path = this.resolve(folder)
    this.dir(path)
    const names = [...(this.children.get(path) ?? [])].sort(byCodePoint)
    return names.map((name) => this.entry(path + '/' + name))
  }

  entry(path: string): LunaFileEntry {
    const node = this.nodes.get(path)!
    return {
      name: nameOf(path),
      path,
      isFile: node.kind === 'file',
      isDirectory: node.kind === 'dir',
      lastModified: node.mtime,
      size: node.kind === 'file' ? node.size : 0,
    }
  }

  stat(path: string): LunaFileEntry {
    const resolved = this.resolve(path)
    if (!this.nodes.has(resolved)) throw new FsFault(FsCode.notFound, `no such file or folder: ${resolved}`)
    return this.entry(resolved)
  }

  readBytes(path: string): Uint8Array {
    const resolved = this.resolve(path)
    const node = this.file(resolved)
    if (node.tail?.length) {
      // Joined once when read; from then on the file is stored whole again.
      this.dropTail(resolved, node)
      node.bytes = node.tail.reduce(concat, node.bytes ?? new Uint8Array(0))
      node.tail = undefined
      this.save(resolved, node)
    }
    return node.bytes ?? fillerBytes(node.seed ?? seedOf(resolved), node.size)
  }

  /** Writes a file, making its folders; an existing file is replaced. */
  writeFile(path: string, content: Uint8Array | { size: number; seed: number }, mtime = this.now()): void {
    const resolved = this.resolve(path)
    if (resolved === PUBLIC_ROOT) throw new FsFault(FsCode.refused, 'the root is a folder')
    const existing = this.nodes.get(resolved)
    if (existing?.kind === 'dir') throw new FsFault(FsCode.wrongKind, `is a folder: ${resolved}`)
    this.mkdirs(parentOf(resolved), mtime)
    const node: FileNode =
      content instanceof Uint8Array
        ? { kind: 'file', mtime, size: content.length, bytes: content }
        : { kind: 'file', mtime, size: content.size, seed: content.seed }
    this.put(resolved, node, mtime)
  }

  /** Appends each line and a line feed; `append` false starts the file anew. */
  appendLines(path: string, lines: string[], append: boolean): void {
    const resolved = this.resolve(path)
    const existing = this.nodes.get(resolved)
    const piece = utf8(lines.map((line) => line + '\n').join(''))
    if (!append || existing?.kind !== 'file' || !existing.bytes) {
      const before = append && existing?.kind === 'file' ? this.readBytes(resolved) : new Uint8Array(0)
      this.writeFile(resolved, concat(before, piece))
      return
    }
    const tail = (existing.tail ??= [])
    tail.push(piece)
    existing.size += piece.length
    existing.mtime = this.now()
    this.persist.setItem(tailKey(resolved, tail.length - 1), toBase64(piece))
    this.save(resolved, existing)
  }

  /** Makes the folder and every missing folder above it. */
  mkdirs(path: string, mtime = this.now()): void {
    const resolved = this.resolve(path)
    const node = this.nodes.get(resolved)
    if (node?.kind === 'dir') return
    if (node) throw new FsFault(FsCode.wrongKind, `is a file: ${resolved}`)
    this.mkdirs(parentOf(resolved), mtime)
    this.put(resolved, { kind: 'dir', mtime }, mtime)
  }

  /** Copies (or moves) the file into `folder` under its own name, making the folder when missing. */
  transfer(from: string, folder: string, move: boolean): string {
    const source = this.resolve(from)
    const node = this.file(source)
    const target = this.resolve(folder)
    const existingTarget = this.nodes.get(target)
    if (existingTarget && existingTarget.kind !== 'dir') throw new FsFault(FsCode.wrongKind, `is a file: ${target}`)
    const destination = target + '/' + nameOf(source)
    if (destination === source) return destination
    if (this.nodes.get(destination)?.kind === 'dir') throw new FsFault(FsCode.wrongKind, `is a folder: ${destination}`)
    const now = this.now()
    this.mkdirs(target, now)
    if (node.tail?.length) this.readBytes(source)
    // A move keeps the file's modification time, a copy is a new file.
    this.put(destination, { ...node, mtime: move ? node.mtime : now, seed: node.seed ?? seedOf(source) }, now)
    if (move) this.drop(source, now)
    return destination
  }

  /** Removes a file, or a folder with everything in it. */
  remove(path: string): void {
    const resolved = this.resolve(path)
    if (resolved === PUBLIC_ROOT) throw new FsFault(FsCode.refused, 'the root cannot be deleted')
    if (!this.nodes.has(resolved)) throw new FsFault(FsCode.notFound, `no such file or folder: ${resolved}`)
    this.drop(resolved, this.now())
  }

  /** Writes a zip that holds the one file `path` under its own name. */
  zipOne(path: string, zipPath: string): void {
    const source = this.resolve(path)
    const node = this.file(source)
    const zip = zipSync({ [nameOf(source)]: [this.readBytes(source), { mtime: new Date(node.mtime) }] })
    this.writeFile(zipPath, zip)
  }

  /** Every entry, ordered by path. */
  snapshot(): LunaFileEntry[] {
    return [...this.nodes.keys()]
      .filter((path) => path !== PUBLIC_ROOT)
      .sort(byCodePoint)
      .map((path) => this.entry(path))
  }

  private dir(path: string): void {
    const node = this.nodes.get(path)
    if (!node) throw new FsFault(FsCode.notFound, `no such folder: ${path}`)
    if (node.kind !== 'dir') throw new FsFault(FsCode.wrongKind, `not a folder: ${path}`)
  }

  private file(path: string): FileNode {
    const node = this.nodes.get(path)
    if (!node) throw new FsFault(FsCode.notFound, `no such file: ${path}`)
    if (node.kind !== 'file') throw new FsFault(FsCode.wrongKind, `not a file: ${path}`)
    return node
  }

  /** Stores a node; a new entry changes its folder's modification time, as on a real disk. */
  private put(path: string, node: Node, now: number): void {
    const before = this.nodes.get(path)
    const isNew = !before
    if (before?.kind === 'file' && before !== node) {
      this.dropTail(path, before)
      if (node.kind !== 'file' || !node.bytes) {
        this.persist.removeItem(BODY_PREFIX + path)
        this.storedBodies.delete(path)
      }
    }
    this.nodes.set(path, node)
    this.save(path, node)
    if (path === PUBLIC_ROOT) return
    const parent = parentOf(path)
    let siblings = this.children.get(parent)
    if (!siblings) this.children.set(parent, (siblings = new Set()))
    siblings.add(nameOf(path))
    if (isNew) this.touch(parent, now)
  }

  private drop(path: string, now: number): void {
    for (const name of this.children.get(path) ?? []) this.drop(path + '/' + name, now)
    this.children.delete(path)
    const node = this.nodes.get(path)
    if (node?.kind === 'file') this.dropTail(path, node)
    this.nodes.delete(path)
    this.persist.removeItem(KEY_PREFIX + path)
    this.persist.removeItem(BODY_PREFIX + path)
    this.storedBodies.delete(path)
    const parent = parentOf(path)
    this.children.get(parent)?.delete(nameOf(path))
    this.touch(parent, now)
  }

  private touch(folder: string, now: number): void {
    const node = this.nodes.get(folder)
    if (node?.kind === 'dir' && node.mtime < now) {
      node.mtime = now
      this.save(folder, node)
    }
  }

  private dropTail(path: string, node: FileNode): void {
    for (let i = 0; i < (node.tail?.length ?? 0); i++) this.persist.removeItem(tailKey(path, i))
  }

  private save(path: string, node: Node): void {
    const stored: StoredNode =
      node.kind === 'dir'
        ? { k: 'd', m: node.mtime }
        : node.bytes
          ? { k: 'f', m: node.mtime, s: node.size, w: this.storeBody(path, node.bytes), ...(node.tail?.length ? { t: node.tail.length } : {}) }
          : { k: 'f', m: node.mtime, s: node.size, f: node.seed }
    this.persist.setItem(KEY_PREFIX + path, JSON.stringify(stored))
  }

  /** Stores the whole-written bytes once per write, not again at each append or touch. */
  private readonly storedBodies = new Map<string, Uint8Array>()
  private storeBody(path: string, bytes: Uint8Array): 1 {
    if (this.storedBodies.get(path) !== bytes) {
      this.persist.setItem(BODY_PREFIX + path, toBase64(bytes))
      this.storedBodies.set(path, bytes)
    }
    return 1
  }

  private loadBody(path: string, s: { m: number; s: number; t?: number }): FileNode {
    const bytes = fromBase64(this.persist.getItem(BODY_PREFIX + path) ?? '')
    this.storedBodies.set(path, bytes)
    return { kind: 'file', mtime: s.m, size: s.s, bytes, tail: this.loadTail(path, s.t ?? 0) }
  }

  private loadTail(path: string, count: number): Uint8Array[] | undefined {
    if (count === 0) return undefined
    const pieces: Uint8Array[] = []
    for (let i = 0; i < count; i++) {
      const text = this.persist.getItem(tailKey(path, i))
      if (text !== null) pieces.push(fromBase64(text))
    }
    return pieces
  }

  private load(): void {
    const stored: [string, StoredNode][] = []
    for (const key of this.persist.keys()) {
      if (!key.startsWith(KEY_PREFIX)) continue
      const path = resolvePath(key.slice(KEY_PREFIX.length))
      const raw = this.persist.getItem(key)
      if (path === null || raw === null) continue
      try {
        stored.push([path, JSON.parse(raw) as StoredNode])
      } catch {
        // A damaged entry is dropped rather than taking the whole phone down.
      }
    }
    const now = this.now()
    this.nodes.set(PUBLIC_ROOT, { kind: 'dir', mtime: now })
    if (stored.length === 0) {
      for (const name of STANDARD_FOLDERS) this.mkdirs(PUBLIC_ROOT + '/' + name, now)
      return
    }
    // Parents before children, so that the folder index is complete.
    stored.sort(([a], [b]) => a.length - b.length)
    for (const [path, s] of stored) {
      const node: Node =
        s.k === 'd'
          ? { kind: 'dir', mtime: s.m }
          : s.b !== undefined
            ? { kind: 'file', mtime: s.m, size: s.s, bytes: fromBase64(s.b) }
            : s.w
              ? this.loadBody(path, s)
              : { kind: 'file', mtime: s.m, size: s.s, seed: s.f }
      if (path !== PUBLIC_ROOT && this.nodes.get(parentOf(path))?.kind !== 'dir') continue
      this.nodes.set(path, node)
      if (path === PUBLIC_ROOT) continue
      const parent = parentOf(path)
      let siblings = this.children.get(parent)
      if (!siblings) this.children.set(parent, (siblings = new Set()))
      siblings.add(nameOf(path))
    }
  }
}

function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
