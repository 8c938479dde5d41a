export type Query = Record<string, string>

export interface ParsedUrl {
  /** Page path without the leading "/". */
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" (e.g. "100%") is not an escape; keep the text as it came.
    return text
  }
}

/** "/pages/a/b?x=1&y=%E4%B8%AD" → { path: "pages/a/b", query: { x: "1", y: "中" } }. */
export function parseUrl(url: string): ParsedUrl {
  const hash = url.indexOf('#')
  const bare = hash >= 0 ? url.slice(0, hash) : url
  const mark = bare.indexOf('?')
  const path = (mark >= 0 ? bare.slice(0, mark) : bare).replace(/^\/+/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const part of bare.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq >= 0 ? part.slice(0, eq) : part)
      query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}
