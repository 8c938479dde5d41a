import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '@/platform/web/memoryStore'
import { createStorage } from './storage'

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number', 0],
    ['a digit text stays text', '0'],
    ['an object', { employeeId: 12, name: '张三' }],
    ['a list', [1, '2']],
    ['false', false],
  ])('keeps %s as it was written', (_what, value) => {
    const storage = createStorage<Record<string, unknown>>(createMemoryStore())
    storage.setStorageSync('k', value)
    expect(storage.getStorageSync('k')).toEqual(value)
  })

  it('reads a missing key as "" and raw text of older code as that text', () => {
    const store = createMemoryStore({ token: 'eyJhbGciOi.x.y', count: '3' })
    const storage = createStorage<Record<string, unknown>>(store)
    expect(storage.getStorageSync('nothing')).toBe('')
    expect(storage.getStorageSync('token')).toBe('eyJhbGciOi.x.y')
    storage.setStorageSync('token', 'abc')
    expect(store.getItem('token')).toBe('"abc"')
  })

  it('removes, clears and lists keys', () => {
    const storage = createStorage<Record<string, unknown>>(createMemoryStore())
    storage.setStorageSync('a', 1)
    storage.setStorageSync('b', 2)
    storage.removeStorageSync('a')
    expect(storage.getStorageInfoSync()).toEqual({ keys: ['b'] })
    storage.clearStorageSync()
    expect(storage.getStorageInfoSync()).toEqual({ keys: [] })
    expect(storage.getStorageSync('b')).toBe('')
  })
})
