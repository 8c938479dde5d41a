// What the back end's paged lists share: the marker of a keyset list's end, the page size a query
// asks for, and ids compared as the digit texts they are.
import type { FastifyRequest } from 'fastify'
import { field } from './envelope'

export const END_MARKER = '#end#'
const MAX_PAGE_SIZE = 100

/** The query's `pageSize`: a whole number above 0, at most 100; `fallback` when it is not one. */
export function pageSizeOf(request: FastifyRequest, fallback: number): number {
  const text = field(request, 'pageSize')
  return /^\d+$/.test(text) && Number(text) > 0 ? Math.min(Number(text), MAX_PAGE_SIZE) : fallback
}

/** Ids are digit texts of any length: compared as numbers without going through one. */
export function idBelow(id: string, marker: string): boolean {
  const a = id.replace(/^0+/, '')
  const b = marker.replace(/^0+/, '')
  return a.length !== b.length ? a.length < b.length : a < b
}

/** The page after `marker` of `rows` (in list order), or null when the marker names no row. */
export function pageAfter<T>(rows: T[], idOf: (row: T) => string, marker: string, size: number) {
  let from = 0
  if (marker !== '') {
    const at = rows.findIndex((row) => idOf(row) === marker)
    if (at < 0) return null
    from = at + 1
  }
  const page = rows.slice(from, from + size)
  const more = from + size < rows.length
  return { pageRows: page, pageMarker: more ? idOf(page[page.length - 1]) : END_MARKER }
}
