// Back-end HTML made safe to draw: the layout rules of `formatRichText`, then DOMPurify with an
// allow-list. Formatting, lists, tables, links and pictures stay; scripts, handlers, styles,
// frames, embedded objects, svg/math and forms go, and so do the style, class and id attributes.
// Addresses (src, href) stay only when they are http(s) ones.
import DOMPurify from 'dompurify'
import { formatRichText } from '@/common/util/routines'

const ALLOWED_TAGS = [
  'p', 'div', 'span', 'br', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'blockquote', 'pre', 'code', 'figure', 'figcaption',
  'img', 'a',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan']
const ADDRESS_ATTRS = new Set(['src', 'href'])

// Blanks and control characters inside an address are dropped by browsers before they read its scheme.
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g

/** An absolute http(s) address, as a browser would read it. */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\/[^/]/i.test(value.replace(IGNORED_IN_ADDRESS, ''))
}

// An instance of its own, so that its hook touches no other user of DOMPurify.
const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', (_node, event) => {
  if (ADDRESS_ATTRS.has(event.attrName) && !isWebAddress(event.attrValue)) event.keepAttr = false
})

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** The HTML with only what the allow-list keeps. */
export function sanitizeHtml(html: string): string {
  // Without a DOM to parse in, nothing of it is trusted: it is shown as text.
  if (!purifier.isSupported) return escapeText(html)
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  })
}

/** Back-end rich text as the rich-text view draws it. */
export function richTextHtml(html: unknown): string {
  return sanitizeHtml(formatRichText(typeof html === 'string' ? html : ''))
}
