import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a?x=1&y=', 'pages/a', { x: '1', y: '' }],
    ['/pages/a?name=%E5%BC%A0%E4%B8%89&flag', 'pages/a', { name: '张三', flag: '' }],
    ['/pages/a?url=https%3A%2F%2Fh.cn%2Fp%3Fq%3D1%26r%3D2', 'pages/a', { url: 'https://h.cn/p?q=1&r=2' }],
    ['/pages/a?n=+8613800000000', 'pages/a', { n: '+8613800000000' }],
    ['/pages/a?rate=100%&x=%zz', 'pages/a', { rate: '100%', x: '%zz' }],
    ['/pages/a?x=1&x=2', 'pages/a', { x: '2' }],
    ['/pages/a?customerId=7#top', 'pages/a', { customerId: '7' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
