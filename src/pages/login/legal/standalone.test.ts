/*
 * Fails as soon as the HTML file on disk differs by one character from what the current blocks and
 * style sheet render to.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { policyCssPath, renderPolicyHtml, standalonePath } from './standalone'

describe('standalone privacy policy page', () => {
  it('is up to date with the policy content (npx tsx scripts/write-privacy-policy.ts)', () => {
    expect(readFileSync(standalonePath, 'utf8')).toBe(renderPolicyHtml(readFileSync(policyCssPath, 'utf8')))
  })
})
