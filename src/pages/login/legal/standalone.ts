// The standalone privacy policy web page, generated from the same blocks and style sheet as
// the in-app page so the two cannot drift apart. Node only (build script and tests).
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { policyBlocks, type PolicyBlock, type Run } from './policy'

// Plain path arithmetic: `new URL(..., import.meta.url)` would be taken for an asset by Vite.
const here = dirname(fileURLToPath(import.meta.url))
export const policyCssPath = resolve(here, 'policy.css')
export const standalonePath = resolve(here, '../../../../public/static/html/privacyPolicy.html')

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function runHtml(run: Run): string {
  const classes = [run.href && 'policy__link', run.bold && 'policy__b', run.underline && 'policy__u'].filter(Boolean)
  const cls = classes.length ? ` class="${classes.join(' ')}"` : ''
  const text = escapeHtml(run.text)
  return run.href ? `<a${cls} href="${escapeHtml(run.href)}">${text}</a>` : `<span${cls}>${text}</span>`
}

function blockHtml(block: PolicyBlock): string {
  if (block.kind === 'blank') return '<p class="policy__blank"><br></p>'
  return `<p class="policy__p policy__p--${block.role}">${block.runs.map(runHtml).join('')}</p>`
}

/** The whole page; `css` is the policy's style sheet. */
export function renderPolicyHtml(css: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>隐私政策</title>',
    `<style>\nbody {\n  margin: 0;\n}\n${css.trim()}\n</style>`,
    '</head>',
    '<body>',
    '<div class="policy">',
    ...policyBlocks.map(blockHtml),
    '</div>',
    '</body>',
    '</html>',
    '',
  ].join('\n')
}
