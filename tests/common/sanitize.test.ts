/*
 * Fixes what HTML from the service may keep: sanitizeHtml removes active content and unknown tags,
 * and richHtml also sets the style of pictures and turns values that are not text into an empty
 * string.
 */
import { IMG_STYLE, richHtml, sanitizeHtml } from '@/common/sanitize'

describe('rich text from the service', () => {
  // A javascript: link loses its address but keeps the tag with a bare href, while an unknown tag
  // goes and leaves its text.
  it.each([
    ['a script with its content', '<p>鲜</p><script>alert(1)</script>', '<p>鲜</p>'],
    ['an event attribute', '<p onclick="steal()">鲜</p>', '<p>鲜</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a href>看</a>'],
    ['a disguised javascript: link', '<a href=" JaVaScRiPt:alert(1)">看</a>', '<a href>看</a>'],
    [
      'an entity-encoded javascript: link',
      '<a href="&#106;avascript:alert(1)">看</a>',
      '<a href>看</a>',
    ],
    ['a style block', '<style>body{display:none}</style><p>鲜</p>', '<p>鲜</p>'],
    ['an iframe', '<iframe src="https://x.example"></iframe><p>鲜</p>', '<p>鲜</p>'],
    ['an unknown tag, keeping its text', '<marquee>海鲜</marquee>', '海鲜'],
  ])('drops %s', (_case, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps ordinary markup and picture addresses', () => {
    const html = '<p>三都澳<strong>大黄鱼</strong></p><p><img src="/seed/a.jpg" alt="鱼"></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('gives every picture full width and automatic height, replacing its own sizes', () => {
    const out = richHtml(
      '<p><img src="/seed/a.jpg" style="width:20px" onerror="x()"></p><IMG SRC="/seed/b.jpg"><img/>',
    )
    // The new style replaces width:20px instead of joining it, and the upper-case IMG comes out in
    // lower case.
    expect(out).toBe(
      `<p><img style="${IMG_STYLE}" src="/seed/a.jpg"></p><img style="${IMG_STYLE}" src="/seed/b.jpg"><img style="${IMG_STYLE}" />`,
    )
    // The expected markup above is built from IMG_STYLE itself and would follow a change, so the
    // literal value is pinned here.
    expect(IMG_STYLE).toBe('width:100% !important;height:auto !important')
  })

  it('leaves an "<img" in text as text', () => {
    expect(richHtml('<p>1 &lt;img 2</p>')).toBe('<p>1 &lt;img 2</p>')
  })

  // Numbers count as empty too: 42 gives "" and not "42".
  it.each([[''], [null], [undefined], [42]])('gives %j as an empty text', (value) => {
    expect(richHtml(value)).toBe('')
  })
})
