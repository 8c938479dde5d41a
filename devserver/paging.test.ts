// @vitest-environment node
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { idBelow, pageSizeOf } from './paging'

const asking = (pageSize?: string) => ({ method: 'GET', query: pageSize === undefined ? {} : { pageSize } }) as unknown as FastifyRequest

describe('paging', () => {
  it.each([
    [undefined, 15],
    ['', 15],
    ['0', 15],
    ['-5', 15],
    ['2.5', 15],
    ['ten', 15],
    ['1', 1],
    ['20', 20],
    ['100', 100],
    ['250', 100],
  ])('pageSize %s asks for %i rows (15 by default)', (text, size) => {
    expect(pageSizeOf(asking(text), 15)).toBe(size)
  })

  it.each([
    ['9', '10', true],
    ['10', '9', false],
    ['0009', '10', true],
    ['123456789012345678', '123456789012345679', true],
    ['12345678901234567890', '9', false],
    ['42', '042', false],
  ])('%s is below %s: %s', (id, marker, below) => {
    expect(idBelow(id, marker)).toBe(below)
  })
})
