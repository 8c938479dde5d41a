// The simulated phone's call log and its content provider.
//
// The provider answers the way the phone's database does for the selections the app writes:
// `column LIKE ? [ESCAPE 'c']`, `column >= ?`, `column <= ?`, `column = ?`, joined by AND, every
// value a bound text argument. Comparisons follow the database's rules: the number and name
// columns compare as text, the date, duration and type columns as numbers when the bound text
// reads as a number (and any number sorts below any text). LIKE ignores the case of ASCII
// letters only. Anything outside that grammar is refused, never silently widened.
//
// It cannot do: OR, NOT, parentheses, literals in the selection, LIMIT, or the columns of the
// phone's log that the app never reads (ids, countries, accounts...).

import type { CallLogProvider, CallLogRow, ContentQuery, KeyValueStore } from '../types'

export const CALL_LOG_URI = 'content://call_log/calls'

/** The kinds of call the phone logs. */
export const CallType = { incoming: 1, outgoing: 2, missed: 3, rejected: 5 } as const
export type CallTypeCode = (typeof CallType)[keyof typeof CallType]

/** One entry of the phone's call log, by the provider's column constants. */
export interface SimCallLogEntry {
  /** The contact's name; null for a number that is no contact. */
  CACHED_NAME: string | null
  NUMBER: string
  /** Start of the call (dialled or rang), milliseconds since the epoch. */
  DATE: number
  /** Whole seconds: talk time, or for a missed call how long it rang. */
  DURATION: number
  TYPE: CallTypeCode
}

/** The phone keeps this many entries and drops the oldest beyond it. */
export const CALL_LOG_CAPACITY = 500

const STORE_KEY = 'simPhone/callLog'

/** The call log, kept in the phone's persist store so that it survives a reload. */
export class SimCallLog {
  /** Oldest first. */
  private entries: SimCallLogEntry[]

  constructor(private readonly persist: KeyValueStore) {
    this.entries = load(persist)
  }

  add(entry: SimCallLogEntry): void {
    this.entries.push({ ...entry })
    if (this.entries.length > CALL_LOG_CAPACITY) this.entries.splice(0, this.entries.length - CALL_LOG_CAPACITY)
    this.persist.setItem(STORE_KEY, JSON.stringify(this.entries))
  }

  /** Newest first by start time; of two calls that started together, the later logged first. */
  newestFirst(): SimCallLogEntry[] {
    return this.entries
      .map((entry, i) => ({ entry, i }))
      .sort((a, b) => b.entry.DATE - a.entry.DATE || b.i - a.i)
      .map(({ entry }) => ({ ...entry }))
  }
}

function load(persist: KeyValueStore): SimCallLogEntry[] {
  const raw = persist.getItem(STORE_KEY)
  if (!raw) return []
  try {
    const stored: unknown = JSON.parse(raw)
    if (!Array.isArray(stored)) return []
    return stored.filter(isEntry)
  } catch {
    return []
  }
}

function isEntry(value: unknown): value is SimCallLogEntry {
  const e = value as SimCallLogEntry
  return (
    typeof e === 'object' &&
    e !== null &&
    (e.CACHED_NAME === null || typeof e.CACHED_NAME === 'string') &&
    typeof e.NUMBER === 'string' &&
    Number.isFinite(e.DATE) &&
    Number.isFinite(e.DURATION) &&
    Object.values(CallType).includes(e.TYPE)
  )
}

// --- the provider's columns ---------------------------------------------------------------------

type Value = string | number | null

interface Column {
  name: keyof CallLogRow
  /** Numeric columns hold whole numbers; the others text. */
  numeric: boolean
  read(entry: SimCallLogEntry): Value
}

const COLUMNS: Column[] = [
  { name: 'name', numeric: false, read: (e) => e.CACHED_NAME },
  { name: 'number', numeric: false, read: (e) => e.NUMBER },
  { name: 'date', numeric: true, read: (e) => e.DATE },
  { name: 'duration', numeric: true, read: (e) => e.DURATION },
  { name: 'type', numeric: true, read: (e) => e.TYPE },
]

/** A refused query: the provider's answer is `{ errMsg }`. */
export class QueryError extends Error {}

function columnOf(name: string): Column {
  const column = COLUMNS.find((c) => c.name === name.toLowerCase())
  if (!column) throw new QueryError(`no such column: ${name}`)
  return column
}

// --- selection ----------------------------------------------------------------------------------

type Token =
  | { kind: 'word'; text: string; at: number }
  | { kind: 'op'; text: '>=' | '<=' | '='; at: number }
  | { kind: 'arg'; at: number }
  | { kind: 'string'; text: string; at: number }

function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (/\s/.test(c)) {
      i++
    } else if (/[A-Za-z_]/.test(c)) {
      const start = i
      while (i < text.length && /[A-Za-z0-9_]/.test(text[i])) i++
      tokens.push({ kind: 'word', text: text.slice(start, i), at: start })
    } else if (c === '?') {
      // Numbered places ("?2") would bind out of order: refused.
      if (/[0-9]/.test(text[i + 1] ?? '')) throw new QueryError(`numbered argument places are not supported (at ${i})`)
      tokens.push({ kind: 'arg', at: i++ })
    } else if (c === '>' || c === '<') {
      if (text[i + 1] !== '=') throw new QueryError(`unsupported operator at ${i}`)
      tokens.push({ kind: 'op', text: c === '>' ? '>=' : '<=', at: i })
      i += 2
    } else if (c === '=') {
      if (text[i + 1] === '=') throw new QueryError(`unsupported operator at ${i}`)
      tokens.push({ kind: 'op', text: '=', at: i++ })
    } else if (c === "'") {
      const start = i++
      let value = ''
      for (;;) {
        if (i >= text.length) throw new QueryError(`unterminated text at ${start}`)
        if (text[i] === "'") {
          // A doubled quote stands for one quote.
          if (text[i + 1] === "'") {
            value += "'"
            i += 2
            continue
          }
          i++
          break
        }
        value += text[i++]
      }
      tokens.push({ kind: 'string', text: value, at: start })
    } else {
      throw new QueryError(`unexpected "${c}" at ${i}`)
    }
  }
  return tokens
}

type Condition =
  | { op: '>=' | '<=' | '='; column: Column; arg: number }
  | { op: 'like'; column: Column; arg: number; escape: string | null }

/** Parses a selection into conditions joined by AND; `arg` is the index of the bound argument. */
export function parseSelection(selection: string): Condition[] {
  const tokens = tokenize(selection)
  const conditions: Condition[] = []
  let i = 0
  let args = 0
  const isWord = (t: Token | undefined, word: string) => t?.kind === 'word' && t.text.toUpperCase() === word
  const fail = (t: Token | undefined, wanted: string): never => {
    throw new QueryError(t ? `expected ${wanted} at ${t.at}` : `expected ${wanted} at the end`)
  }
  for (;;) {
    const col = tokens[i++]
    if (col?.kind !== 'word' || ['AND', 'LIKE', 'ESCAPE'].includes(col.text.toUpperCase())) fail(col, 'a column')
    const column = columnOf((col as { text: string }).text)
    const op = tokens[i++]
    if (op?.kind === 'op') {
      if (tokens[i++]?.kind !== 'arg') fail(tokens[i - 1], '"?"')
      conditions.push({ op: op.text, column, arg: args++ })
    } else if (isWord(op, 'LIKE')) {
      if (tokens[i++]?.kind !== 'arg') fail(tokens[i - 1], '"?"')
      let escape: string | null = null
      if (isWord(tokens[i], 'ESCAPE')) {
        const literal = tokens[i + 1]
        if (literal?.kind !== 'string') fail(literal, 'a quoted character')
        const chars = [...(literal as { text: string }).text]
        if (chars.length !== 1) throw new QueryError('ESCAPE expression must be a single character')
        escape = chars[0]
        i += 2
      }
      conditions.push({ op: 'like', column, arg: args++, escape })
    } else {
      fail(op, 'LIKE, >=, <= or =')
    }
    if (i === tokens.length) return conditions
    if (!isWord(tokens[i++], 'AND')) fail(tokens[i - 1], 'AND')
  }
}

/** The database's numeric reading of a bound text: a number when the whole text is one. */
function numericAffinity(text: string): string | number {
  return /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : text
}

/** Total order of values: null below numbers, numbers below texts, texts by code unit. */
function compare(a: Value, b: Value): number {
  const rank = (v: Value) => (v === null ? 0 : typeof v === 'number' ? 1 : 2)
  if (rank(a) !== rank(b)) return rank(a) - rank(b)
  if (a === null || b === null) return 0
  return a < b ? -1 : a > b ? 1 : 0
}

function asText(value: Exclude<Value, null>): string {
  return typeof value === 'number' ? String(value) : value
}

function foldCase(text: string): string {
  // Only ASCII letters are case-folded, as the database's LIKE does.
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

function plain(char: string): string {
  // Syntax characters only: under the u flag any other escape is an error.
  return char.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')
}

/**
 * LIKE as a matcher built once per pattern: "%" any run, "_" any one character, the escape
 * character makes the next one plain.
 */
export function compileLike(pattern: string, escape: string | null): (text: string) => boolean {
  let source = ''
  const chars = [...pattern]
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]
    if (escape !== null && c === escape) {
      // An escape at the very end matches nothing.
      if (i + 1 >= chars.length) return () => false
      source += plain(foldCase(chars[++i]))
    } else if (c === '%') source += '.*'
    else if (c === '_') source += '.'
    else source += plain(foldCase(c))
  }
  const re = new RegExp(`^${source}$`, 'su')
  return (text) => re.test(foldCase(text))
}

type Check = (entry: SimCallLogEntry) => boolean

/** One condition with its bound argument, ready to run over many entries. */
function checkOf(condition: Condition, args: string[]): Check {
  const arg = args[condition.arg]
  const read = condition.column.read
  if (condition.op === 'like') {
    const matches = compileLike(arg, condition.escape)
    // A comparison with NULL is never true.
    return (entry) => {
      const value = read(entry)
      return value !== null && matches(asText(value))
    }
  }
  const bound = condition.column.numeric ? numericAffinity(arg) : arg
  const op = condition.op
  return (entry) => {
    const value = read(entry)
    if (value === null) return false
    const order = compare(value, bound)
    return op === '=' ? order === 0 : op === '>=' ? order >= 0 : order <= 0
  }
}

function parseOrder(sortOrder: string): { column: Column; descending: boolean }[] {
  return sortOrder.split(',').map((term) => {
    const words = term.trim().split(/\s+/)
    const direction = words[1]?.toUpperCase()
    if (words.length > 2 || !words[0] || (direction !== undefined && direction !== 'ASC' && direction !== 'DESC')) {
      throw new QueryError(`unsupported sort order: ${sortOrder}`)
    }
    return { column: columnOf(words[0]), descending: direction === 'DESC' }
  })
}

/** Runs a query over the log (newest first) and gives the rows as the provider's cursor does. */
export function runQuery(entries: SimCallLogEntry[], query: ContentQuery): CallLogRow[] {
  const selection = query.selection ?? ''
  const args = query.selectionArgs ?? []
  for (const [i, arg] of args.entries()) {
    if (typeof arg !== 'string') throw new QueryError(`the bind value at index ${i + 1} is not text`)
  }
  const conditions = selection === '' ? [] : parseSelection(selection)
  const places = conditions.length
  if (args.length !== places) throw new QueryError(`${args.length} bound arguments for ${places} places`)
  const columns = query.projection ? query.projection.map(columnOf) : COLUMNS
  // The conditions are joined by AND, so the cheap comparisons may go before the patterns.
  const checks = [...conditions].sort((a, b) => Number(a.op === 'like') - Number(b.op === 'like')).map((c) => checkOf(c, args))
  let rows = entries.filter((entry) => checks.every((check) => check(entry)))
  if (query.sortOrder !== undefined && query.sortOrder !== '') {
    const order = parseOrder(query.sortOrder)
    // A stable sort keeps newest first among equal keys.
    rows = [...rows].sort((a, b) => {
      for (const { column, descending } of order) {
        const d = compare(column.read(a), column.read(b))
        if (d !== 0) return descending ? -d : d
      }
      return 0
    })
  }
  return rows.map((entry) => {
    const row: Partial<CallLogRow> = {}
    for (const column of columns) {
      const value = column.read(entry)
      row[column.name] = value === null ? null : asText(value)
    }
    // Only the projected columns are there, as in the provider's cursor.
    return row as CallLogRow
  })
}

export interface CallLogAccess {
  log: SimCallLog
  /** The provider exists on Android only. */
  android(): boolean
  /** READ_CALL_LOG is granted. */
  granted(): boolean
}

export function createCallLogProvider(access: CallLogAccess) {
  return {
    async query(query) {
      if (!access.android()) throw { errMsg: 'query:fail no call-log provider on this phone' }
      if (query?.uri !== CALL_LOG_URI) throw { errMsg: `query:fail unknown provider ${String(query?.uri)}` }
      if (!access.granted()) throw { errMsg: 'query:fail permission denied: android.permission.READ_CALL_LOG' }
      try {
        return runQuery(access.log.newestFirst(), query)
      } catch (error) {
        if (error instanceof QueryError) throw { errMsg: `query:fail ${error.message}` }
        throw error
      }
    },
  } satisfies CallLogProvider
}
