import { describe, expect, it } from 'vitest'
import { addDay, formatDate, formatDateDay, formatDateNotTag, parseLocalDateTime, twoTimeInterval } from './dates'

// Expected values are built with local-time constructors so the tests pass in any time zone.
// The dates chosen lie away from daylight-saving changes.

describe('formatDate, formatDateDay, formatDateNotTag', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), '2024-03-05 09:07:02', '2024-03-05', '20240305090702'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59', '2023-12-31', '20231231235959'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01 00:00:00', '2024-01-01', '20240101000000'],
  ])('%s', (d, full, day, digits) => {
    expect(formatDate(d)).toBe(full)
    expect(formatDateDay(d)).toBe(day)
    expect(formatDateNotTag(d)).toBe(digits)
    // milliseconds are the same moment
    expect(formatDate(d.getTime())).toBe(full)
  })

  it.each([[new Date(NaN)], [NaN]])('an invalid moment gives the empty text, never "NaN"', (m) => {
    expect(formatDate(m)).toBe('')
    expect(formatDateDay(m)).toBe('')
    expect(formatDateNotTag(m)).toBe('')
  })
})

describe('parseLocalDateTime', () => {
  it.each([
    ['2024-03-05 09:07:02', new Date(2024, 2, 5, 9, 7, 2)],
    ['2024/03/05 09:07:02', new Date(2024, 2, 5, 9, 7, 2)],
    ['2024-03-05 09:07', new Date(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05', new Date(2024, 2, 5, 0, 0, 0)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['2023-12-31 00:00:00', new Date(2023, 11, 31)],
  ])('reads %s field by field', (text, expected) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.getTime())
  })

  it('keeps a two-digit year as written instead of moving it into the 1900s', () => {
    expect(parseLocalDateTime('0099-01-01')?.getFullYear()).toBe(99)
  })

  it.each([
    '2024-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2024-04-31',
    '2024-13-01 10:00:00',
    '2024-00-10 10:00:00',
    '2024-03-00 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 10:60:00',
    '2024-03-05 10:00:60',
    '2024-1-5 1:2:3',
    '2024-03/05 10:00:00',
    '2024-03-05T10:00:00',
    ' 2024-03-05 10:00:00',
    '2024-03-05 10:00:00 ',
    '2024-03-05 10',
    '20240305100000',
    'garbage',
    '',
  ])('rejects %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull()
  })
})

describe('addDay', () => {
  it.each([
    ['leap year, into March', new Date(2024, 1, 28, 10, 0, 0), 2, '2024-03-01 10:00:00'],
    ['leap year, onto the 29th', new Date(2024, 1, 28, 10, 0, 0), 1, '2024-02-29 10:00:00'],
    ['common year, into March', new Date(2023, 1, 28, 10, 0, 0), 1, '2023-03-01 10:00:00'],
    ['zero days', new Date(2024, 1, 28, 10, 0, 0), 0, '2024-02-28 10:00:00'],
    ['negative, back into February', new Date(2024, 2, 1, 10, 0, 0), -1, '2024-02-29 10:00:00'],
    ['over the year end', new Date(2023, 11, 31, 23, 59, 59), 1, '2024-01-01 23:59:59'],
    ['milliseconds', new Date(2024, 1, 28, 10, 0, 0).getTime(), 2, '2024-03-01 10:00:00'],
    ['text', '2024-02-28 10:00:00', 2, '2024-03-01 10:00:00'],
    ['text with "/"', '2024/02/28 10:00:00', -3, '2024-02-25 10:00:00'],
    ['date-only text', '2024-02-28', 1, '2024-02-29 00:00:00'],
  ])('%s', (_, moment, n, expected) => {
    expect(addDay(moment, n)).toBe(expected)
  })

  it.each(['2024-02-30 10:00:00', 'garbage', ''])('gives "" for the unreadable text %j', (text) => {
    expect(addDay(text, 7)).toBe('')
  })
})

describe('twoTimeInterval', () => {
  const a = '2024-03-05 10:00:00'
  it.each([
    ['half an hour before', '2024-03-05 09:30:00', -1],
    ['one second before', '2024-03-05 09:59:59', -1],
    ['the same moment', a, 0],
    ['half an hour after', '2024-03-05 10:30:00', 0],
    ['exactly an hour after', '2024-03-05 11:00:00', 1],
    ['a day and a half before', '2024-03-03 22:00:00', -36],
    ['"/" form, 25.5 hours after', '2024/03/06 11:30:00', 25],
    ['to the minute', '2024-03-05 12:59', 2],
  ])('%s', (_, b, hours) => {
    expect(twoTimeInterval(a, b)).toBe(hours)
  })

  it.each([
    ['garbage', a],
    [a, ''],
    [a, '2024-02-30 10:00:00'],
  ])('gives null when a text cannot be read (%j, %j)', (x, y) => {
    expect(twoTimeInterval(x, y)).toBeNull()
  })
})
