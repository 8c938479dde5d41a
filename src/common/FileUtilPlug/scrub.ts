// Masks session secrets in a text-log message. Callers log whole replies, forms and request
// options as JSON text; whatever they hand over, a token or password must not reach the file.

// Sign-in, reset and password-change forms (password, rePassword, oldPassword, newPassword, smsCode),
// the session header and reply, and the text-recognition service's token request and reply
// (client_secret, access_token).
const KEYS = 'accessToken|access_token|token|password|rePassword|oldPassword|newPassword|passwd|smsCode|client_secret|X-Access-Token'

const MASK = '***'

// A quoted key at any escape depth: `"token":` in JSON text, `\"token\":` in JSON text that was
// itself put into a JSON string, and so on. Group 1 is the backslashes before each quote.
const QUOTED_KEY = new RegExp(`(\\\\*)"(?:${KEYS})\\1"\\s*:\\s*`, 'gi')

// An unquoted or single-quoted key before ":", "：" or "=": form and query fields, `tag: value`
// log lines, `{'token':'x'}`. Group 1 is what stands before the key, so only whole keys count.
const LOOSE_KEY = new RegExp(`(^|[^\\w-])('?)(?:${KEYS})\\2\\s*[:：=]\\s*`, 'gi')

// An unquoted value ends at the next field separator.
const BARE_VALUE = /^[^&#\s"',;}\]]+/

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

/** End (exclusive) of a value quoted by `quote` that opens at `start`; -1 when it never closes. */
function endOfQuoted(text: string, start: number, quote: string): number {
  let q = text.indexOf(quote, start + 1)
  while (q >= 0 && backslashesBefore(text, q) % 2 === 1) q = text.indexOf(quote, q + 1)
  return q < 0 ? -1 : q + 1
}

function maskLooseValues(text: string): string {
  let out = ''
  let from = 0
  LOOSE_KEY.lastIndex = 0
  for (let m = LOOSE_KEY.exec(text); m; m = LOOSE_KEY.exec(text)) {
    const valueAt = m.index + m[0].length
    const quote = text[valueAt]
    let valueEnd: number
    let masked = MASK
    if (quote === '"' || quote === "'") {
      const end = endOfQuoted(text, valueAt, quote)
      valueEnd = end < 0 ? text.length : end
      masked = `${quote}${MASK}${quote}`
    } else {
      const bare = BARE_VALUE.exec(text.slice(valueAt))
      valueEnd = bare && bare[0] !== 'null' ? valueAt + bare[0].length : valueAt
    }
    if (valueEnd === valueAt || text.slice(valueAt, valueEnd) === masked) continue
    out += text.slice(from, valueAt) + masked
    from = valueEnd
    LOOSE_KEY.lastIndex = valueEnd
  }
  return out + text.slice(from)
}

/** The message with the values of the secret fields (tokens, passwords, SMS codes) replaced by "***". */
export function scrubSecrets(text: string): string {
  return maskLooseValues(maskQuotedValues(text))
}
