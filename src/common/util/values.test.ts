/*
 * Checks the two value rules on the inputs where a looser comparison would answer differently.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, isCode } from './values'

describe('value rules', () => {
  // Strict comparison keeps 0, false and [] as values; a loose == '' would call all three blank.
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [0, false],
    [false, false],
    ['null', false],
    [' ', false],
    [[], false],
  ])('%j is blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank)
  })

  it.each([
    [200, 200, true],
    ['200', 200, true],
    ['0', 0, true],
    // Number('') and Number(null) are 0: a blank code must not pass for 0.
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['201', 200, false],
  ])('code %j is %i: %s', (value, code, same) => {
    expect(isCode(value, code)).toBe(same)
  })
})
