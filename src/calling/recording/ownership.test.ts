import { describe, expect, it } from 'vitest'
import { numbersNamed, recordingOwnedBy, sameNumber, type LoggedCall } from './ownership'

const OWN = '13955550701'
const OTHER = '13955550799'
const T = new Date(2027, 0, 2, 23, 16, 0).getTime()

describe('the numbers a recorder wrote into a file name', () => {
  it.each([
    ['13955550799_20270102231630.mp3', ['13955550799']],
    ['13955550799(13955550799)_20270102231630.mp3', ['13955550799', '13955550799']],
    ['Call recording 王伟_270102_231630.m4a', []],
    ['+86 139 5555 0799 2027-01-02 23-16-30.amr', []],
    ['8613955550799-202701022316.m4a', ['8613955550799']],
    ['rec_20270102_231630.amr', []],
    ['20271399231630.mp3', ['20271399231630']],
  ])('%s: %j', (name, numbers) => {
    expect(numbersNamed(name)).toEqual(numbers)
  })

  it.each([
    [OWN, OWN, true],
    ['+86' + OWN, OWN, true],
    [OWN, OTHER, false],
    ['0701', '13955550701', false],
    ['', '', false],
  ])('%s and %s are one number: %s', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same)
  })
})

describe('whose call a recording is', () => {
  // The record's call to OWN started at T and was not answered; a call to OTHER followed 20 s later
  // and was talked for 3 s.
  const calls: LoggedCall[] = [
    { number: OWN, start: T + 300, durationS: 0 },
    { number: OTHER, start: T + 20000, durationS: 3 },
  ]
  const owned = recordingOwnedBy(OWN, T, calls)

  it.each([
    ['named after the other number, stamped at its end', `${OTHER}_20270102231620.mp3`, T + 25000, false],
    ['named after no number, stamped inside the other call', 'rec_0001.mp3', T + 25000, false],
    ['named after the other number, stamped before the other call', `${OTHER}_20270102231620.mp3`, T + 5000, false],
    ['named after this number, stamped before the other call', `${OWN}_20270102231600.mp3`, T + 15000, true],
    ['named after no number, stamped before the other call', 'rec_0001.mp3', T + 15000, true],
    ['named after this number, stamped inside the other call', `${OWN}_20270102231600.mp3`, T + 21000, false],
  ])('a file %s: taken %s', (_case, name, lastModified, taken) => {
    expect(owned({ name, lastModified })).toBe(taken)
  })

  it('a call that rang in while this one was talked is on its line: the recording stamped after it is this call\'s', () => {
    const talked = recordingOwnedBy(OWN, T, [
      { number: OWN, start: T, durationS: 60 },
      { number: OTHER, start: T + 30000, durationS: 10 },
    ])
    expect(talked({ name: 'rec_0001.mp3', lastModified: T + 62000 })).toBe(true)
  })

  it('an earlier call ends where the next one starts: its generous end does not reach into this call', () => {
    const after = recordingOwnedBy(OWN, T, [
      { number: OTHER, start: T - 10000, durationS: 5 },
      { number: OWN, start: T, durationS: 20 },
    ])
    expect(after({ name: 'rec_0001.mp3', lastModified: T + 21000 })).toBe(true)
  })
})
