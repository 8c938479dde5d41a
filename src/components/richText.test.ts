// @vitest-environment jsdom
// The corpus runs under jsdom, whose HTML parser follows the browsers' closely.
import { describe, expect, it } from 'vitest'
import { isWebAddress, richTextHtml, sanitizeHtml } from './richText'

/** The sanitised HTML parsed again, as the view would hold it. */
function parsed(html: string) {
  // The box stays detached from the document. Parsing the output a second time brings out markup
  // that passes as text in one parse and turns into an element in the next, which the mXSS rows
  // try to provoke.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/**
 * Absent attributes read as null and are filtered out, while an empty value stays in the list and
 * would then fail the web-address check. The list is wider than the two address attributes the
 * sanitiser keeps, so a surviving `action` or `formaction` would be tested too.
 */
const addressesOf = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].flatMap((el) => ['src', 'href', 'action', 'data', 'formaction', 'xlink:href'].map((a) => el.getAttribute(a)).filter((v) => v !== null))

describe('rich text sanitiser', () => {
  // Each row is a name and a hostile snippet. Addresses on trap.test must vanish from the output,
  // while those on ok.test belong to plain pictures that may stay: in the srcset row the `src` is
  // acceptable and only the `srcset` has to go.
  it.each([
    ['script', '<p>a</p><script>window.hit=1</script>'],
    ['script, upper case', '<SCRIPT SRC=http://trap.test/x.js></SCRIPT>'],
    ['handler on img', '<img src="x" onerror="window.hit=1">'],
    ['handler on a kept tag', '<p onclick="window.hit=1" onmouseover="window.hit=1">t</p>'],
    ['handler on body', '<body onload="window.hit=1">'],
    ['javascript: link', '<a href="javascript:window.hit=1">x</a>'],
    ['JavaScript: mixed case', '<a href="JaVaScRiPt:window.hit=1">x</a>'],
    ['javascript: with entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.hit=1">x</a>'],
    ['javascript: with hex entities and a tab', '<a href="jav&#x09;ascript&#x3A;window.hit=1">x</a>'],
    ['javascript: after blanks', '<a href="  \njavascript:window.hit=1">x</a>'],
    ['vbscript:', '<a href="VBScript:msgbox(1)">x</a>'],
    ['data:text/html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data:text/html with entities', '<a href="&#100;ata:text/html,<script>window.hit=1</script>">x</a>'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['javascript: picture', '<img src="javascript:window.hit=1">'],
    ['svg with script', '<svg><script>window.hit=1</script></svg>'],
    ['svg with handler', '<svg onload="window.hit=1"><circle r="4"/></svg>'],
    ['svg animate', '<svg><a><animate attributeName="href" values="javascript:window.hit=1"/><text>x</text></a></svg>'],
    ['math with script link', '<math><mtext><a xlink:href="javascript:window.hit=1">x</a></mtext></math>'],
    ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=window.hit=1>'],
    ['style tag', '<style>@import "http://trap.test/a.css"; p { color: red }</style><p>t</p>'],
    ['style attribute', '<p style="background:url(http://trap.test/b.png)">t</p>'],
    ['iframe', '<iframe src="http://trap.test/"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>window.hit=1</script>"></iframe>'],
    ['object', '<object data="http://trap.test/o.swf"></object>'],
    ['embed', '<embed src="http://trap.test/e.swf">'],
    ['form', '<form action="http://trap.test/f"><input name="q"><button formaction="http://trap.test/g">go</button></form>'],
    ['base', '<base href="http://trap.test/">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=http://trap.test/">'],
    ['link stylesheet', '<link rel="stylesheet" href="http://trap.test/c.css">'],
    ['srcset', '<img src="http://ok.test/a.png" srcset="http://trap.test/s.png 2x">'],
    ['picture source', '<picture><source srcset="http://trap.test/p.png"><img src="http://ok.test/a.png"></picture>'],
    ['template', '<template><img src=x onerror=window.hit=1></template>'],
    ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=window.hit=1>">'],
  ])('removes %s', (_case, html) => {
    // The result is examined twice, as a string for forbidden text and as a parsed tree for
    // elements and attributes, since either view alone can miss what the other shows.
    const out = sanitizeHtml(html)
    const box = parsed(html)
    expect(box.querySelectorAll('script, style, iframe, object, embed, form, input, button, base, meta, link, svg, math, template, source, picture')).toHaveLength(0)
    for (const el of box.querySelectorAll('*')) {
      // The names are those of the sanitiser's attribute allow-list, so a name added there needs
      // adding here. The anchors matter: without them `srcset` would pass because it begins with
      // `src`.
      for (const attr of el.getAttributeNames()) expect(attr).toMatch(/^(src|alt|title|width|height|href|colspan|rowspan)$/)
    }
    // Matching the raw string also covers text content and attribute values, which the element and
    // attribute checks above do not read.
    expect(out).not.toMatch(/trap\.test|javascript:|vbscript:|data:|onerror|onload|onclick|srcset|style=/i)
    // This catches what the pattern above cannot: a scheme split by a tab, such as "jav", tab,
    // "ascript:", does not match `javascript:` but still fails as a web address. Output without
    // addresses makes the loop run zero times.
    for (const address of addressesOf(box)) expect(isWebAddress(address as string)).toBe(true)
  })

  it('keeps formatting, headings, lists, tables, quotes and http(s) pictures and links', () => {
    // The comparison is exact, so the input is written just as a DOM serialises it: quoted
    // attributes, `&amp;` in the query string and an explicit `tbody`. An unquoted attribute or a
    // bare ampersand would come back changed and fail the test.
    const html =
      '<h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6>' +
      '<p><strong>粗</strong><em>斜</em><u>线</u></p>' +
      '<ul><li>a</li></ul><ol><li>b</li></ol>' +
      '<table><caption>表</caption><thead><tr><th>h</th></tr></thead><tbody><tr><td colspan="2">c</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>' +
      '<blockquote>q</blockquote>' +
      '<img src="https://cdn.test/a.png" alt="图"><img src="http://cdn.test/b.png">' +
      '<a href="https://web.test/page?a=1&amp;b=2">链接</a>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('drops the style, class and id attributes and keeps the element', () => {
    expect(sanitizeHtml('<p class="x" id="y" style="color:red">t</p>')).toBe('<p>t</p>')
  })

  it('pictures fill the view and lose their own width; self-closing breaks go', () => {
    // Both changes come from the layout step that runs before the sanitiser. The allow-list itself
    // contains `br` and `width`, so `sanitizeHtml` alone would keep the break and the width of 30.
    expect(richTextHtml('<p>a<br/>b</p><img width="30" src="https://cdn.test/a.png">')).toBe('<p>ab</p><img width="100%" src="https://cdn.test/a.png">')
  })

  // A body that is not a string is replaced by an empty one before formatting, so 42 does not
  // appear as the text "42".
  it.each([[undefined], [null], [42]])('draws nothing for a body of %s', (body) => {
    expect(richTextHtml(body)).toBe('')
  })

  // Blanks and control characters are removed before the scheme is tested, so a leading space or a
  // tab inside "http" still gives true. An address without a scheme of its own, such as
  // "//a.test/x", gives false even though a browser could resolve it against the page.
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test', true],
    [' http://a.test', true],
    ['//a.test/x', false],
    ['/static/a.png', false],
    ['mailto:a@b.test', false],
    ['ht\ttp://a.test', true],
    ['javascript:alert(1)', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected)
  })
})
