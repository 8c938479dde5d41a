// Masks session secrets in a text-log message. Callers log whole replies, forms and request
// options as JSON text; whatever they hand over, a token or password must not reach the file.

const KEYS = 'accessToken|token|password|passwd|X-Access-Token'

const MASK = '***'

// A quoted key at any escape depth: `"token":` in JSON text, `\"token\":` in JSON text that was
// itself put into a JSON string, and so on. Group 1 is the backslashes before each quote.
const QUOTED_KEY = new RegExp(`(\\\\*)"(?:${KEYS})\\1"\\s*:\\s*`, 'gi')

// `token=...` in a query or form text; the value ends at the next field separator.
const FORM_FIELD = new RegExp(`(^|[^\\w-])(${KEYS})=[^&#\\s"',;}\\]]*`, 'gi')

// A bare JSON scalar (number, true, false) after a key; null is left as it is.
const SCALAR = /^[^,}\]\s\\"]+/

function backslashesBefore(text: string, index: number): number {
  let n = 0
  while (index - 1 - n >= 0 && text[index - 1 - n] === '\\') n++
  return n
}

/**
 * End (exclusive) of a string value that opens at `start` with `depth` backslashes before its
 * quote. At that depth a closing quote is preceded by `depth` backslashes plus an even number of
 * escaped backslashes of the inner text, that is by depth + k·2(depth+1); -1 when it never closes.
 */
function endOfString(text: string, start: number, depth: number): number {
  let q = text.indexOf('"', start + depth + 1)
  while (q >= 0) {
    const extra = backslashesBefore(text, q) - depth
    if (extra >= 0 && extra % (2 * (depth + 1)) === 0) return q + 1
    q = text.indexOf('"', q + 1)
  }
  return -1
}

function maskQuotedValues(text: string): string {
  let out = ''
  let from = 0
  QUOTED_KEY.lastIndex = 0
  for (let m = QUOTED_KEY.exec(text); m; m = QUOTED_KEY.exec(text)) {
    const escape = m[1]
    const valueAt = m.index + m[0].length
    const masked = `${escape}"${MASK}${escape}"`
    let valueEnd = valueAt
    if (text.startsWith(escape + '"', valueAt)) {
      const end = endOfString(text, valueAt, escape.length)
      // An unterminated value (a cut-off text) is masked to the end.
      valueEnd = end < 0 ? text.length : end
    } else {
      const scalar = SCALAR.exec(text.slice(valueAt))
      if (scalar && scalar[0] !== 'null') valueEnd = valueAt + scalar[0].length
    }
    if (valueEnd === valueAt) continue
    out += text.slice(from, valueAt) + masked
    from = valueEnd
    QUOTED_KEY.lastIndex = valueEnd
  }
  return out + text.slice(from)
}

/** The message with the values of token and password fields replaced by "***". */
export function scrubSecrets(text: string): string {
  return maskQuotedValues(text).replace(FORM_FIELD, (_all, before: string, key: string) => `${before}${key}=${MASK}`)
}
