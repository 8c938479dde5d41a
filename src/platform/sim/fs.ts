// The simulated phone's storage: folders and files under the public root, each with a size and
// a modification time, kept in the `persist` store so that they survive a page reload.
//
// Every path is resolved first ("." and ".." folded) and refused when it lands outside the
// root. Files whose bytes were never written (a recording added by size) keep only a size and
// a seed and produce the same filler bytes every time.
//
// Written content is stored in pieces of SEGMENT_BYTES: full pieces compressed once, the last
// one rewritten at each append, so a day's log costs a bounded write per line and a fraction of
// its size in the store. The disk is full when the phone's free space or the files' share of
// the store runs out: the write then fails with FsCode.noSpace and changes nothing, in memory or
// in the store, as a full disk would.
//
// It cannot do: permissions on files (every operation is allowed), symbolic links, or folders
// given to copy, move or zip (files only, like the app asks).

import { deflateSync, inflateSync, zipSync } from 'fflate'
import type { KeyValueStore, LunaFileEntry } from '../types'
import { concat, fillerBytes, fromBase64, packBytes, seedOf, unpackBytes, utf8 } from './bytes'

export const PUBLIC_ROOT = '/storage/emulated/0'

/** Non-zero answer codes of the storage. */
export const FsCode = {
  /** The path is not allowed (outside the root, not absolute, the root itself where that makes no sense). */
  refused: 1,
  notFound: 2,
  /** A file where a folder is needed, or the other way round. */
  wrongKind: 3,
  /** The disk is full: nothing was written. */
  noSpace: 4,
} as const

export class FsFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Bytes of one stored piece of a file's content. */
export const SEGMENT_BYTES = 16 * 1024

/**
 * Characters of the store (keys and values) that the files may take. A browser keeps about
 * 5.2 million for a site; the rest stays for the app's own storage and the phone's settings.
 */
export const DEFAULT_STORE_SHARE = 4_000_000

const BYTES_PER_GB = 1024 ** 3

interface DirNode {
  kind: 'dir'
  mtime: number
}

/** Written content: full pieces of SEGMENT_BYTES, then the rest. Never changed in place. */
interface Content {
  sealed: readonly Uint8Array[]
  open: Uint8Array
}

interface FileNode {
  kind: 'file'
  mtime: number
  size: number
  /** Absent for a file known only by its size. */
  content?: Content
  /** Seed of the filler bytes when `content` is absent. */
  seed?: number
  /** Keys of an older layout that go when the file is next written. */
  legacyKeys?: readonly string[]
}

type Node = DirNode | FileNode

/**
 * `g`: the content is stored, in `g` sealed pieces and an open rest; `f`: the filler seed.
 * Older layouts: `b` (the bytes inline), `w` (the bytes under the body key, `t` appended pieces).
 */
type StoredNode = { k: 'd'; m: number } | { k: 'f'; m: number; s: number; g?: number; f?: number; b?: string; w?: 1; t?: number }

const KEY_PREFIX = 'simPhone/fs:'
const SEGMENT_PREFIX = 'simPhone/fs-seg:'
const OPEN_PREFIX = 'simPhone/fs-open:'
const LEGACY_TAIL_PREFIX = 'simPhone/fs-tail:'
const LEGACY_BODY_PREFIX = 'simPhone/fs-body:'
const OWN_PREFIXES = [KEY_PREFIX, SEGMENT_PREFIX, OPEN_PREFIX, LEGACY_TAIL_PREFIX, LEGACY_BODY_PREFIX]
const segmentKey = (path: string, i: number) => `${SEGMENT_PREFIX}${path}#${i}`
const legacyTailKey = (path: string, i: number) => `${LEGACY_TAIL_PREFIX}${path}#${i}`

/** Folders of a fresh phone. */
const STANDARD_FOLDERS = ['DCIM', 'Documents', 'Download', 'Music', 'Pictures']

const EMPTY = new Uint8Array(0)

function contentOf(bytes: Uint8Array): Content {
  const sealed: Uint8Array[] = []
  let at = 0
  for (; bytes.length - at >= SEGMENT_BYTES; at += SEGMENT_BYTES) sealed.push(bytes.slice(at, at + SEGMENT_BYTES))
  return { sealed, open: bytes.slice(at) }
}

/** The sealed pieces stay the same objects, so that only new ones are stored. */
function appended(content: Content, piece: Uint8Array): Content {
  const rest = contentOf(concat(content.open, piece))
  return { sealed: rest.sealed.length ? [...content.sealed, ...rest.sealed] : content.sealed, open: rest.open }
}

function joined(content: Content): Uint8Array {
  const out = new Uint8Array(content.sealed.length * SEGMENT_BYTES + content.open.length)
  content.sealed.forEach((piece, i) => out.set(piece, i * SEGMENT_BYTES))
  out.set(content.open, content.sealed.length * SEGMENT_BYTES)
  return out
}

/** What one operation changes: undo records for memory, staged writes for the store. */
interface Change {
  undo: Map<string, Node | undefined>
  writes: Map<string, string | null>
  /** Bytes the files grow by. */
  growth: number
}

export interface SimFileSystemOptions {
  /** The phone's free space in GB; a write that needs more fails. */
  freeGb?: () => number
  /** Characters of the store that the files may take. */
  storeShare?: number
}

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
  /** Characters (key and value) of each stored key of the files. */
  private readonly stored = new Map<string, number>()
  private used = 0
  private change: Change | null = null
  private readonly freeGb: () => number
  private readonly storeShare: number

  constructor(
    private readonly persist: KeyValueStore,
    private readonly now: () => number,
    opts: SimFileSystemOptions = {},
  ) {
    this.freeGb = opts.freeGb ?? (() => Infinity)
    this.storeShare = opts.storeShare ?? DEFAULT_STORE_SHARE
    this.load()
  }

  /** Characters of the store that the files take. */
  storeUsed(): number {
    return this.used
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
    return node.content ? joined(node.content) : fillerBytes(node.seed ?? seedOf(resolved), node.size)
  }

  /** Writes a file, making its folders; an existing file is replaced. */
  writeFile(path: string, content: Uint8Array | { size: number; seed: number }, mtime = this.now()): void {
    this.apply(() => {
      const resolved = this.resolve(path)
      if (resolved === PUBLIC_ROOT) throw new FsFault(FsCode.refused, 'the root is a folder')
      const existing = this.nodes.get(resolved)
      if (existing?.kind === 'dir') throw new FsFault(FsCode.wrongKind, `is a folder: ${resolved}`)
      this.mkdirs(parentOf(resolved), mtime)
      const node: FileNode =
        content instanceof Uint8Array
          ? { kind: 'file', mtime, size: content.length, content: contentOf(content) }
          : { kind: 'file', mtime, size: content.size, seed: content.seed }
      this.put(resolved, node, mtime)
    })
  }

  /** Appends each line and a line feed; `append` false starts the file anew. */
  appendLines(path: string, lines: string[], append: boolean): void {
    this.apply(() => {
      const resolved = this.resolve(path)
      const existing = this.nodes.get(resolved)
      const piece = utf8(lines.map((line) => line + '\n').join(''))
      if (!append || existing?.kind !== 'file' || !existing.content) {
        const before = append && existing?.kind === 'file' ? this.readBytes(resolved) : EMPTY
        this.writeFile(resolved, concat(before, piece))
        return
      }
      const now = this.now()
      const grown: FileNode = { kind: 'file', mtime: now, size: existing.size + piece.length, content: appended(existing.content, piece) }
      this.put(resolved, grown, now)
    })
  }

  /** Makes the folder and every missing folder above it. */
  mkdirs(path: string, mtime = this.now()): void {
    this.apply(() => {
      const resolved = this.resolve(path)
      const node = this.nodes.get(resolved)
      if (node?.kind === 'dir') return
      if (node) throw new FsFault(FsCode.wrongKind, `is a file: ${resolved}`)
      this.mkdirs(parentOf(resolved), mtime)
      this.put(resolved, { kind: 'dir', mtime }, mtime)
    })
  }

  /** Copies (or moves) the file into `folder` under its own name, making the folder when missing. */
  transfer(from: string, folder: string, move: boolean): string {
    return this.apply(() => {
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
      // A move keeps the file's modification time, a copy is a new file.
      const { legacyKeys: _legacy, ...copied } = node
      this.put(destination, { ...copied, mtime: move ? node.mtime : now, seed: node.content ? undefined : (node.seed ?? seedOf(source)) }, now)
      if (move) this.drop(source, now)
      return destination
    })
  }

  /** Removes a file, or a folder with everything in it. */
  remove(path: string): void {
    this.apply(() => {
      const resolved = this.resolve(path)
      if (resolved === PUBLIC_ROOT) throw new FsFault(FsCode.refused, 'the root cannot be deleted')
      if (!this.nodes.has(resolved)) throw new FsFault(FsCode.notFound, `no such file or folder: ${resolved}`)
      this.drop(resolved, this.now())
    })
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

  // --- changes: all or nothing ----------------------------------------------------------------

  /** Runs one operation: its changes reach memory and the store together, or not at all. */
  private apply<T>(work: () => T): T {
    if (this.change) return work()
    const change: Change = { undo: new Map(), writes: new Map(), growth: 0 }
    this.change = change
    try {
      const result = work()
      this.commit(change)
      return result
    } catch (error) {
      this.rollBack(change)
      throw error
    } finally {
      this.change = null
    }
  }

  private setNode(path: string, node: Node | undefined): void {
    const change = this.change!
    if (!change.undo.has(path)) change.undo.set(path, this.nodes.get(path))
    this.placeNode(path, node)
  }

  private placeNode(path: string, node: Node | undefined): void {
    if (path === PUBLIC_ROOT) {
      if (node) this.nodes.set(path, node)
      return
    }
    const parent = parentOf(path)
    if (node) {
      this.nodes.set(path, node)
      let siblings = this.children.get(parent)
      if (!siblings) this.children.set(parent, (siblings = new Set()))
      siblings.add(nameOf(path))
    } else {
      this.nodes.delete(path)
      this.children.get(parent)?.delete(nameOf(path))
      if (this.children.get(path)?.size === 0) this.children.delete(path)
    }
  }

  private stage(key: string, value: string | null): void {
    this.change!.writes.set(key, value)
  }

  private commit(change: Change): void {
    if (change.growth > 0 && change.growth > this.freeGb() * BYTES_PER_GB) {
      throw new FsFault(FsCode.noSpace, 'no space left on device')
    }
    let delta = 0
    for (const [key, value] of change.writes) delta += (value === null ? 0 : key.length + value.length) - (this.stored.get(key) ?? 0)
    if (delta > 0 && this.used + delta > this.storeShare) throw new FsFault(FsCode.noSpace, 'no space left on device')
    // Removals first: they make room for the new values.
    const writes = [...change.writes].sort(([, a], [, b]) => (a === null ? 0 : 1) - (b === null ? 0 : 1))
    const done: [string, string | null][] = []
    try {
      for (const [key, value] of writes) {
        done.push([key, this.persist.getItem(key)])
        if (value === null) this.persist.removeItem(key)
        else this.persist.setItem(key, value)
      }
    } catch (error) {
      // The store itself is full (the app's storage shares it): put back what was there.
      for (const [key, before] of done.reverse()) {
        try {
          if (before === null) this.persist.removeItem(key)
          else this.persist.setItem(key, before)
        } catch {
          // Putting back an old value needs no more room than the store had.
        }
      }
      throw new FsFault(FsCode.noSpace, `no space left on device (${error instanceof Error ? error.message : String(error)})`)
    }
    for (const [key, value] of writes) {
      this.used -= this.stored.get(key) ?? 0
      if (value === null) this.stored.delete(key)
      else {
        this.stored.set(key, key.length + value.length)
        this.used += key.length + value.length
      }
    }
  }

  private rollBack(change: Change): void {
    for (const [path, node] of [...change.undo].reverse()) this.placeNode(path, node)
  }

  // --- nodes and their keys ---------------------------------------------------------------------

  /** Sets a node and stages its keys; a new entry changes its folder's modification time, as on a real disk. */
  private put(path: string, node: Node, now: number): void {
    const before = this.nodes.get(path)
    this.setNode(path, node)
    this.stageNode(path, node, before)
    this.change!.growth += sizeOf(node) - sizeOf(before)
    if (path !== PUBLIC_ROOT && !before) this.touch(parentOf(path), now)
  }

  private drop(path: string, now: number): void {
    for (const name of [...(this.children.get(path) ?? [])]) this.drop(path + '/' + name, now)
    const node = this.nodes.get(path)
    this.setNode(path, undefined)
    this.stageNode(path, undefined, node)
    this.change!.growth -= sizeOf(node)
    this.touch(parentOf(path), now)
  }

  private touch(folder: string, now: number): void {
    const node = this.nodes.get(folder)
    if (node?.kind === 'dir' && node.mtime < now) {
      const touched: DirNode = { kind: 'dir', mtime: now }
      this.setNode(folder, touched)
      this.stageNode(folder, touched, node)
    }
  }

  /** Stages the keys of `node` at `path` in place of those of `before`; pieces already stored are not written again. */
  private stageNode(path: string, node: Node | undefined, before: Node | undefined): void {
    if (!node) {
      for (const key of keysOf(path, before)) this.stage(key, null)
      return
    }
    this.stage(KEY_PREFIX + path, JSON.stringify(storedForm(node)))
    const content = node.kind === 'file' ? node.content : undefined
    const old = before?.kind === 'file' && !before.legacyKeys ? before.content : undefined
    if (content) {
      // An append keeps the sealed pieces as they are: only new ones are compressed and written.
      content.sealed.forEach((piece, i) => {
        if (old?.sealed[i] !== piece) this.stage(segmentKey(path, i), packBytes(deflateSync(piece)))
      })
      if (content.open.length > 0 && old?.open !== content.open) this.stage(OPEN_PREFIX + path, packBytes(content.open))
    }
    if (before?.kind !== 'file') return
    for (const key of before.legacyKeys ?? []) this.stage(key, null)
    for (let i = content?.sealed.length ?? 0; i < (old?.sealed.length ?? 0); i++) this.stage(segmentKey(path, i), null)
    if (old && old.open.length > 0 && !(content && content.open.length > 0)) this.stage(OPEN_PREFIX + path, null)
  }

  // --- loading ----------------------------------------------------------------------------------

  private read(key: string): string | null {
    const value = this.persist.getItem(key)
    if (value !== null) {
      this.stored.set(key, key.length + value.length)
      this.used += key.length + value.length
    }
    return value
  }

  private load(): void {
    const entries: [string, StoredNode][] = []
    for (const key of this.persist.keys()) {
      if (!key.startsWith(KEY_PREFIX)) continue
      const path = resolvePath(key.slice(KEY_PREFIX.length))
      const raw = this.read(key)
      if (path === null || raw === null) continue
      try {
        entries.push([path, JSON.parse(raw) as StoredNode])
      } catch {
        // A damaged entry is dropped rather than taking the whole phone down.
      }
    }
    const now = this.now()
    this.nodes.set(PUBLIC_ROOT, { kind: 'dir', mtime: now })
    // Parents before children, so that the folder index is complete.
    entries.sort(([a], [b]) => a.length - b.length)
    for (const [path, s] of entries) {
      if (path !== PUBLIC_ROOT && this.nodes.get(parentOf(path))?.kind !== 'dir') continue
      this.placeNode(path, s.k === 'd' ? { kind: 'dir', mtime: s.m } : this.loadFile(path, s))
    }
    // Pieces that belong to no file (a damaged or half-removed entry) would hold space for ever.
    const wanted = new Set<string>()
    for (const [path, node] of this.nodes) for (const key of keysOf(path, node)) wanted.add(key)
    for (const key of this.persist.keys()) {
      if (wanted.has(key) || !OWN_PREFIXES.some((p) => key.startsWith(p))) continue
      try {
        this.persist.removeItem(key)
      } catch {
        // Left for the next start.
      }
      this.used -= this.stored.get(key) ?? 0
      this.stored.delete(key)
    }
    if (entries.length === 0) {
      try {
        this.apply(() => {
          for (const name of STANDARD_FOLDERS) this.mkdirs(PUBLIC_ROOT + '/' + name, now)
        })
      } catch {
        // A store with no room left starts the phone without them.
      }
    }
  }

  private loadFile(path: string, s: Extract<StoredNode, { k: 'f' }>): FileNode {
    const file: FileNode = { kind: 'file', mtime: s.m, size: s.s }
    try {
      if (s.g !== undefined) {
        const sealed: Uint8Array[] = []
        for (let i = 0; i < s.g; i++) sealed.push(inflateSync(unpackBytes(this.read(segmentKey(path, i)) ?? '')))
        const open = this.read(OPEN_PREFIX + path)
        return { ...file, content: { sealed, open: open === null ? EMPTY : unpackBytes(open) } }
      }
      if (s.b !== undefined || s.w) {
        const legacyKeys = s.w ? [LEGACY_BODY_PREFIX + path, ...Array.from({ length: s.t ?? 0 }, (_, i) => legacyTailKey(path, i))] : []
        let bytes = fromBase64(s.b ?? this.read(LEGACY_BODY_PREFIX + path) ?? '')
        for (const key of legacyKeys.slice(1)) bytes = concat(bytes, fromBase64(this.read(key) ?? ''))
        return { ...file, size: bytes.length, content: contentOf(bytes), legacyKeys }
      }
    } catch {
      // Damaged pieces: the file keeps its name, size and time, with filler bytes.
    }
    return { ...file, seed: s.f ?? seedOf(path) }
  }
}

function sizeOf(node: Node | undefined): number {
  return node?.kind === 'file' ? node.size : 0
}

function storedForm(node: Node): StoredNode {
  if (node.kind === 'dir') return { k: 'd', m: node.mtime }
  return node.content ? { k: 'f', m: node.mtime, s: node.size, g: node.content.sealed.length } : { k: 'f', m: node.mtime, s: node.size, f: node.seed }
}

/** Every key that a node at `path` is stored under. */
function keysOf(path: string, node: Node | undefined): string[] {
  if (!node) return []
  const keys = [KEY_PREFIX + path]
  if (node.kind === 'file') {
    if (node.legacyKeys) keys.push(...node.legacyKeys)
    else if (node.content) {
      node.content.sealed.forEach((_, i) => keys.push(segmentKey(path, i)))
      if (node.content.open.length > 0) keys.push(OPEN_PREFIX + path)
    }
  }
  return keys
}

function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
