/*
 * Holds the value, phone, record and rich-text helpers to fixed inputs and their expected outputs.
 * The tables lean on the edges, such as 0 against "0" or an extension of four digits against one
 * of five. isPhoneNumber gets two more checks: a time limit on texts of about 10000 characters and
 * a comparison with plain patterns on generated short texts.
 */
import { describe, expect, it } from 'vitest'
import { copyProperties, findDiff, formatRichText, isNotEmpty, isPhone, isPhoneNumber } from './routines'

describe('isNotEmpty', () => {
  // The loose == converts before it compares: 0, false and [] all equal the empty text, while [1]
  // becomes "1" and {} becomes "[object Object]". Two texts are compared as they are, so "0" and "
  // " stay values.
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, false],
    ['null', null, false],
    ['""', '', false],
    ['"null"', 'null', false],
    ['"undefined"', 'undefined', false],
    ['0', 0, false],
    ['false', false, false],
    ['[]', [], false],
    ['"0"', '0', true],
    ['" "', ' ', true],
    ['-1', -1, true],
    ['0.5', 0.5, true],
    ['true', true, true],
    ['"abc"', 'abc', true],
    ['{}', {}, true],
    ['[1]', [1], true],
  ])('%s → %s', (_, value, expected) => {
    expect(isNotEmpty(value)).toBe(expected)
  })
})

describe('isPhoneNumber', () => {
  // The 14 digits of 23456782345678 split as 7 + 7. A five-digit extension is not cut off, so its
  // "-" stays among the block digits and the text fails.
  it.each([
    ['eight-digit local number starting with 8', '82345678', true],
    ['the same with a two-digit area code', '010-82345678', true],
    ['seven digits, three-digit area code, extension', '0755-2345678-123', true],
    ['two local blocks', '23456782345678', true],
    ['extension of five digits', '0755-2345678-12345', false],
    ['mobile', '13800000000', true],
    ['mobile with a prefix in parentheses', '(086)13800000000', true],
    ['mobile with a prefix and "-"', '086-13800000000', true],
    ['mobile of ten digits', '1380000000', false],
    ['mobile of twelve digits', '138000000001', false],
    ['"400" number', '400-123-4567', true],
    ['"400" number with "转" and two digits', '400-123-4567转12', true],
    ['"400" number with "-" and four digits', '400-123-4567-1234', true],
    ['"400" number, two characters before the extension', '400-123-4567##12', false],
    ['"400" number without separators', '4001234567', false],
    ['five digits', '12345', false],
    ['local number starting with 0', '02345678', false],
    ['local number starting with 1', '12345678', false],
    ['blank inside', '138 0000 0000', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_, text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected)
  })

  it('answers long texts in linear time', () => {
    const blocks = '23456789'.repeat(1250)
    // Only the digit that starts a block is restricted: a 0 at the very end falls inside the last
    // block and passes, while a 2 followed by nothing but zeros has no start for a second block.
    const cases: [string, boolean][] = [
      // A run of digits that fails at its end made a backtracking pattern run for ever.
      ['2'.repeat(9999) + 'x', false],
      ['0755-' + '2'.repeat(9995) + '-12345', false],
      [blocks, true],
      ['010-' + blocks.slice(4) + '-12', true],
      ['1' + blocks.slice(1), false],
      ['2'.repeat(9999) + '0', true],
      ['2' + '0'.repeat(9999), false],
    ]
    const started = performance.now()
    for (const [text, expected] of cases) {
      expect(text.length).toBeGreaterThanOrEqual(9999)
      expect(isPhoneNumber(text)).toBe(expected)
    }
    expect(performance.now() - started).toBeLessThan(200)
  })

  it('agrees with the landline pattern on every short mix of its characters', () => {
    // One expression is affordable here because the texts have 6 to 23 characters, too few for its
    // backtracking to matter.
    const pattern = /^(?:0\d{2,3}-)?(?:[2-9]\d{6,7})+(?:-\d{1,4})?$/
    // 0 and 1 cannot start a block, 2 and 8 can. Without a 4 no "400" number can arise, so the
    // expected side needs the landline and mobile patterns only.
    const alphabet = ['0', '1', '2', '8', '-']
    let seed = 7
    // The fixed seed gives the same texts on each run. The products stay below 2^53, so the
    // remainders are exact; the first is 7 * 48271 = 337897, a fraction of about 0.00016, hence a
    // first length of 6.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let i = 0; i < 20000; i++) {
      const length = 6 + Math.floor(random() * 18)
      const text = Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('')
      expect(isPhoneNumber(text), text).toBe(pattern.test(text) || /^(?:\(\d{3}\)|\d{3}-)?1\d{10}$/.test(text))
    }
  })
})

describe('isPhone', () => {
  it.each([
    ['', true],
    ['13800000000', true],
    ['+86-138-0000-0000', true],
    ['138 0000 0000', false],
    ['138000a0000', false],
    ['(086)13800000000', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected)
  })
})

describe('copyProperties', () => {
  it('keeps the fields that hold a value and never the two back-end dates', () => {
    const form = {
      customerName: '张三',
      customerLevel: 0,
      customerActive: '0',
      customerMail: '',
      customerDesc: 'null',
      customerAreaCodes: [] as string[],
      traceStatus: false,
      customerSource: 1,
      lastTraceTime: '2024-03-05 10:00:00',
      protectDate: '2024-04-05',
    }
    // customerLevel 0, traceStatus false and the empty list drop out as empty, while
    // customerActive stays because its "0" is text.
    const copy = copyProperties(form)
    expect(copy).toEqual({ customerName: '张三', customerActive: '0', customerSource: 1 })
    expect(copy).not.toBe(form)
  })

  it.each([[undefined], [null]])('gives an empty record for %s', (record) => {
    expect(copyProperties(record)).toEqual({})
  })
})

describe('findDiff', () => {
  // One array shared by both records counts as unchanged; a spread copy of it does not.
  const codes = ['110000', '110100']

  it('keeps the changed fields of the new record under strict comparison', () => {
    const before = { customerId: 7, customerName: '张三', customerLevel: 2, customerAreaCodes: codes, onlyBefore: 1 }
    const after = { customerId: 7, customerName: '李四', customerLevel: '2', customerAreaCodes: codes, added: 'x' }
    // a number and its text differ; fields only in the old record are not looked at
    expect(findDiff(before, after)).toEqual({ customerName: '李四', customerLevel: '2', added: 'x' })
  })

  it('compares lists and records by identity, so an equal copy counts as changed', () => {
    const before = { customerAreaCodes: codes, extra: { a: 1 } }
    const after = { customerAreaCodes: [...codes], extra: { a: 1 } }
    expect(findDiff(before, after)).toEqual(after)
  })

  it.each([
    [null, { a: 1 }],
    [{ a: 1 }, undefined],
  ])('gives an empty record when either side is missing', (before, after) => {
    expect(findDiff(before, after)).toEqual({})
  })
})

describe('formatRichText', () => {
  // The old width goes before the new one is put in, otherwise the removal would take the 100% as
  // well. It needs a blank right before the word width, which spares data-width, and at least one
  // character between the quotes, which spares width="".
  it.each([
    [
      'image width and self-closing line break',
      '<p>a<br/>b</p><img src="x.png" width="300">',
      '<p>ab</p><img width="100%" src="x.png">',
    ],
    ['single quotes, any letter case', "<IMG WIDTH='300' src='x.png'/>", "<img width=\"100%\" src='x.png'/>"],
    ['several images', '<img width="1" src="a"><img src="b" width="2">', '<img width="100%" src="a"><img width="100%" src="b">'],
    ['an empty width stays', '<img width="" src="a">', '<img width="100%" width="" src="a">'],
    ['width of other tags and other attributes stay', '<table width="50"><img data-width="3" height="9">', '<table width="50"><img width="100%" data-width="3" height="9">'],
    ['self-closing line breaks with attributes and blanks', 'a<br />b<BR class="x"/>c', 'abc'],
    ['a line break without the slash stays', 'a<br>b', 'a<br>b'],
    ['no tags', 'plain', 'plain'],
  ])('%s', (_, html, expected) => {
    expect(formatRichText(html)).toBe(expected)
  })
})
