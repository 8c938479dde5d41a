/*
 * Checks the wording and title of the user agreement, then the way back from the pages in
 * `LEGAL_PAGES`. The tests mount a page through `openLegalPage`, which can hand the runtime to a
 * callback so that a spy is in place early.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { Runtime } from '@/runtime'
import { LEGAL_PAGES, OPENER, openLegalPage, useLegalPages } from '@/testing/legal'

useLegalPages()
afterEach(() => {
  vi.restoreAllMocks()
})

describe('user agreement page', () => {
  it('shows the agreement as 27 paragraphs with sections 一 to 十', async () => {
    const page = await openLegalPage('/pages/login/userRegistrationProtocol')
    const texts = page.section().findAll('.agreement__p').map((p) => p.text())
    expect(texts).toHaveLength(27)
    const total = texts.join('').length
    expect(total).toBeGreaterThan(2000)
    expect(total).toBeLessThan(2400)
    // Paragraphs without a leading numeral and "、" give undefined and are filtered out, which
    // leaves the section numerals in page order.
    const sections = texts.map((t) => /^([一二三四五六七八九十])、/.exec(t)?.[1]).filter(Boolean)
    expect(sections).toEqual([...'一二三四五六七八九十'])
    expect(texts.join('')).toContain('①')
  })

  it.each([
    ['without type', '', false],
    ['with type', '?type=1', true],
  ])('is titled 用户协议 %s', async (_, query, sets) => {
    let spy: MockInstance<Runtime['setNavigationBarTitle']> | undefined
    // The spy is set in the callback because a title call made while the page loads would be
    // missed by one set afterwards.
    const page = await openLegalPage('/pages/login/userRegistrationProtocol' + query, (runtime) => {
      spy = vi.spyOn(runtime, 'setNavigationBarTitle')
    })
    expect(page.title()).toBe('用户协议')
    expect(spy!.mock.calls).toEqual(sets ? [[{ title: '用户协议' }]] : [])
  })
})

describe.each(LEGAL_PAGES)('%s', (path) => {
  it('goes back to the page that opened it', async () => {
    const page = await openLegalPage('/' + path)
    expect(page.runtime.route()).toBe(path)
    await page.section().get('.van-nav-bar__left').trigger('click')
    await vi.waitFor(() => expect(page.runtime.route()).toBe(OPENER))
  })
})
