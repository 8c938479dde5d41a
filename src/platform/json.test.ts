import { describe, expect, it } from 'vitest'
import { parseJson } from './json'

describe('parseJson', () => {
  it.each([
    ['an id one past the safe range', '{"recordId":9007199254740993}', { recordId: '9007199254740993' }],
    ['a negative one', '[-9007199254740993]', ['-9007199254740993']],
    ['two ids that one JS number would merge', '[9007199254740993,9007199254740992]', ['9007199254740993', '9007199254740992']],
    ['the largest safe integer, still a number', '{"n":9007199254740991,"t":"x"}', { n: 9007199254740991, t: 'x' }],
    ['a long fraction, a number as JSON.parse reads it', '{"x":0.12345678901234567,"e":1e21}', { x: 0.12345678901234567, e: 1e21 }],
    ['digits inside a text, kept as text', '{"s":"12345678901234567","n":1}', { s: '12345678901234567', n: 1 }],
    ['a repeated key, its last value', '{"a":1,"a":12345678901234567890}', { a: '12345678901234567890' }],
    ['no long number at all', '{"code":"200","data":null}', { code: '200', data: null }],
  ])('reads %s', (_, text, value) => {
    expect(parseJson(text)).toEqual(value)
  })

  it('refuses text that is not JSON, with or without long digits', () => {
    expect(() => parseJson('{"a":12345678901234567')).toThrow()
    expect(() => parseJson('{a:1}')).toThrow()
  })
})
