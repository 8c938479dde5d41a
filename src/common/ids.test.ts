import { describe, expect, it } from 'vitest'
import { idText, sameId } from './ids'

describe('ids as digit text', () => {
  it.each([
    [1001, '1001', true],
    ['01001', 1001, true],
    // Beyond 2^53 two ids a number would merge stay apart.
    ['9007199254740993', '9007199254740992', false],
    ['9007199254740993', ' 9007199254740993 ', true],
    ['', '', false],
    [null, undefined, false],
    [0, '0', true],
  ])('%j and %j name one id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('keeps a non-digit id as it came', () => {
    expect(idText(' ab-1 ')).toBe('ab-1')
    expect(idText('000')).toBe('0')
  })
})
