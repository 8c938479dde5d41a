/*
 * Checks the call log's query rules and its storage by two routes. Selections, sort orders and
 * projections that should work run straight through `runQuery` over a small fixed log, while
 * refused ones go through a simulated phone's `platform.callLog.query`, where a failure surfaces
 * as an `{ errMsg }` object. Pattern matching is also tried on its own through `compileLike`. The
 * storage tests put a second log over the same memory store, so what they read back has passed
 * through the saved JSON. Each test builds its own log, store or phone, so none depends on the
 * order they run in.
 */
import { describe, expect, it } from 'vitest'
import type { ContentQuery } from '../types'
import { createMemoryStore } from '../web/memoryStore'
import { createSimPhone } from './phone'
import { CALL_LOG_CAPACITY, CALL_LOG_URI, compileLike, runQuery, SimCallLog, type SimCallLogEntry } from './telephonyCallLog'

const READ_CALL_LOG = 'android.permission.READ_CALL_LOG'

/**
 * Arguments run number, date, type, duration, name, which is not the order of the entry's keys.
 * The defaults of 0 seconds and a null name keep the fixtures short.
 */
const e = (NUMBER: string, DATE: number, TYPE: 1 | 2 | 3 | 5, DURATION = 0, CACHED_NAME: string | null = null): SimCallLogEntry => ({ CACHED_NAME, NUMBER, DATE, DURATION, TYPE })

/** Oldest first, as the phone logged them. */
const FIXTURE = [
  e('13800000001', 1000, 2, 5),
  e('+8613800000001', 2000, 3, 18),
  e('100%_off', 3000, 1, 40, 'Shop'),
  e('100x1off', 9000, 1, 7),
  e('95588', 10000, 5),
]

/**
 * Entries go in one by one, so their array position decides which of two equal dates counts as
 * newer.
 */
function logOf(entries: SimCallLogEntry[]) {
  const log = new SimCallLog(createMemoryStore())
  for (const entry of entries) log.add(entry)
  return log
}

/**
 * Calls `runQuery` directly, past the provider's platform, URI and permission checks, and keeps
 * just the numbers so that a case can list its expected rows briefly.
 */
const numbers = (query: Omit<ContentQuery, 'uri'>) => runQuery(logOf(FIXTURE).newestFirst(), { uri: CALL_LOG_URI, ...query }).map((r) => r.number)

describe('call-log selection', () => {
  // Several rows tell numeric comparison from text comparison. With '900' all five dates pass as
  // numbers, whereas as text '1000' would sort below '900'. 'soon' stays text, which ranks above
  // any number, so `date <= ?` lets every row through. In the last case duration 7 fails against
  // '10', though as text '7' would pass.
  it.each<[string, string | undefined, string[] | undefined, string[]]>([
    ['no selection: everything, newest first', undefined, undefined, ['95588', '100x1off', '100%_off', '+8613800000001', '13800000001']],
    ['LIKE with % on both sides finds the number with a country prefix', 'number LIKE ?', ['%13800000001%'], ['+8613800000001', '13800000001']],
    ['LIKE without wildcards is a whole-text match', 'number LIKE ?', ['13800000001'], ['13800000001']],
    ['_ stands for one character', 'number like ?', ['9558_'], ['95588']],
    ['unescaped % and _ are wildcards', 'number LIKE ?', ['100%_off'], ['100x1off', '100%_off']],
    ["escaped % and _ are plain with ESCAPE '\\'", "number LIKE ? ESCAPE '\\'", ['100\\%\\_off'], ['100%_off']],
    ['another escape character', "number LIKE ? ESCAPE '!'", ['100!%!_off'], ['100%_off']],
    ['LIKE ignores ASCII case', 'name LIKE ?', ['shOP'], ['100%_off']],
    ['a text argument for the date compares as a number', 'date >= ?', ['900'], ['95588', '100x1off', '100%_off', '+8613800000001', '13800000001']],
    ['a window, both ends included', 'date >= ? AND date <= ?', ['2000', '9000'], ['100x1off', '100%_off', '+8613800000001']],
    ['a date argument that is no number is above every number', 'date <= ?', ['soon'], ['95588', '100x1off', '100%_off', '+8613800000001', '13800000001']],
    ['type equals', 'TYPE = ?', ['1'], ['100x1off', '100%_off']],
    ['numbers are matched as text', 'number = ?', ['013800000001'], []],
    ['a NULL name matches nothing', 'name LIKE ?', ['%'], ['100%_off']],
    ['every condition must hold', "number LIKE ? AND type = ? AND duration >= ?", ['%1%', '1', '10'], ['100%_off']],
  ])('%s', (_, selection, selectionArgs, expected) => {
    // Array equality covers order as well as content, so each case also checks that rows come
    // newest first.
    expect(numbers({ selection, selectionArgs })).toEqual(expected)
  })

  it('gives the rows as text, only the projected columns, in a given order', () => {
    const log = logOf(FIXTURE)
    const all = runQuery(log.newestFirst(), { uri: CALL_LOG_URI, selection: 'type = ?', selectionArgs: ['3'] })
    expect(all).toEqual([{ name: null, number: '+8613800000001', date: '2000', duration: '18', type: '3' }])
    // Column names are matched without regard to case, but the row's key comes from the column
    // table: 'DATE' yields `date`.
    const some = runQuery(log.newestFirst(), { uri: CALL_LOG_URI, projection: ['number', 'DATE'], sortOrder: 'date ASC' })
    // Neither row may carry a `name` key: these entries have a null name, and `toEqual` would not
    // overlook a null.
    expect(some.slice(0, 2)).toEqual([
      { number: '13800000001', date: '1000' },
      { number: '+8613800000001', date: '2000' },
    ])
  })

  it.each<[string, Omit<ContentQuery, 'uri'>]>([
    ['OR', { selection: 'number LIKE ? OR type = ?', selectionArgs: ['%1%', '1'] }],
    ['a literal in place of an argument', { selection: 'number = 1' }],
    ['a quoted literal', { selection: "number = '95588'" }],
    ['a statement after the condition', { selection: 'number = ?; DELETE FROM calls', selectionArgs: ['1'] }],
    ['parentheses', { selection: '(number = ?)', selectionArgs: ['1'] }],
    ['an operator outside the grammar', { selection: 'date > ?', selectionArgs: ['1'] }],
    ['==', { selection: 'date == ?', selectionArgs: ['1'] }],
    ['NOT LIKE', { selection: 'number NOT LIKE ?', selectionArgs: ['1'] }],
    ['an unknown column', { selection: 'secret = ?', selectionArgs: ['1'] }],
    ['a dangling AND', { selection: 'number = ? AND', selectionArgs: ['1'] }],
    ['an ESCAPE of two characters', { selection: "number LIKE ? ESCAPE '\\\\'", selectionArgs: ['1'] }],
    ['an ESCAPE given as an argument', { selection: 'number LIKE ? ESCAPE ?', selectionArgs: ['1', '\\'] }],
    ['numbered argument places', { selection: 'number = ?1', selectionArgs: ['1'] }],
    ['too few arguments', { selection: 'date >= ? AND date <= ?', selectionArgs: ['1'] }],
    ['arguments without a selection', { selectionArgs: ['1'] }],
    ['a blank selection', { selection: '  ' }],
    ['an argument that is not text', { selection: 'type = ?', selectionArgs: [1 as unknown as string] }],
    ['an unknown projected column', { projection: ['_id'] }],
    ['a sort order with a limit', { sortOrder: 'date DESC LIMIT 1' }],
  ])('refuses %s', async (_, query) => {
    const { platform, control } = createSimPhone()
    // Without the grant every case would be refused for lack of permission, and that message also
    // begins with "query:fail ", so the pattern below would match for the wrong reason.
    control.permission(READ_CALL_LOG, 1)
    // This phone has logged no calls, so the refusal has to come from checking the query itself,
    // before any row is looked at.
    await expect(platform.callLog.query({ uri: CALL_LOG_URI, ...query })).rejects.toEqual({ errMsg: expect.stringMatching(/^query:fail /) })
  })

  it.each<[string, string, string, string | null, boolean]>([
    ['an escape at the end matches nothing', 'a\\', 'a\\', '\\', false],
    ['an escaped escape is plain', 'a\\', 'a\\\\', '\\', true],
    ['% also matches nothing', 'a', '%a%', null, true],
    ['case folding is ASCII only', 'é', 'É', null, false],
    ['pattern syntax of other languages is plain text', '+86-1(3)8.*', '+86-1(3)8.*', null, true],
    ['a dot is not any character', '+86x138', '+86.138', null, false],
    ['_ matches a line break too', 'a\nb', 'a_b', null, true],
  ])('LIKE: %s', (_, text, pattern, escape, expected) => {
    // The matcher is anchored at both ends and folds A-Z in pattern and text alike, so 'é' and 'É'
    // stay different.
    expect(compileLike(pattern, escape)(text)).toBe(expected)
  })

  it('answers only with the call-log permission granted', async () => {
    const { platform, control } = createSimPhone()
    const query = { uri: CALL_LOG_URI, selection: 'number LIKE ?', selectionArgs: ['%138%'] }
    // Access requires the state to be exactly 1, so both 0 and -1 must be refused. The state is
    // read at each query, which lets one phone serve the whole test.
    for (const state of [0, -1] as const) {
      control.permission(READ_CALL_LOG, state)
      await expect(platform.callLog.query(query)).rejects.toEqual({ errMsg: expect.stringContaining('permission') })
    }
    control.permission(READ_CALL_LOG, 1)
    // Asked with the permission granted, so the URI alone can be the cause of the refusal.
    await expect(platform.callLog.query({ ...query, uri: 'content://contacts' })).rejects.toEqual({ errMsg: expect.stringContaining('unknown provider') })
    // An empty log answers with an empty list, not with an error.
    await expect(platform.callLog.query(query)).resolves.toEqual([])
  })
})

describe('the stored call log', () => {
  it('survives a new log over the same store, and drops the oldest beyond its capacity', () => {
    const persist = createMemoryStore()
    const first = new SimCallLog(persist)
    // The bound is inclusive, so 501 entries are added to a log that holds 500: '0' is dropped,
    // leaving '1' as the oldest and '500' as the newest.
    for (let i = 0; i <= CALL_LOG_CAPACITY; i++) first.add(e(String(i), i * 1000, 2))
    const second = new SimCallLog(persist)
    const entries = second.newestFirst()
    expect(entries).toHaveLength(CALL_LOG_CAPACITY)
    expect(entries[0].NUMBER).toBe(String(CALL_LOG_CAPACITY))
    expect(entries.at(-1)!.NUMBER).toBe('1')
  })

  it('starts empty over a damaged store', () => {
    const persist = createMemoryStore()
    // The key has to be the one the log stores under; with another key the log would start empty
    // anyway and the test would prove nothing.
    persist.setItem('simPhone/callLog', '{not json')
    expect(new SimCallLog(persist).newestFirst()).toEqual([])
    // Damage is judged entry by entry once the JSON parses: the first item lacks a name field and
    // has a numeric number, so it is dropped while its valid neighbour is kept.
    persist.setItem('simPhone/callLog', JSON.stringify([{ NUMBER: 1 }, e('95588', 1, 2)]))
    expect(new SimCallLog(persist).newestFirst()).toEqual([e('95588', 1, 2)])
  })
})
