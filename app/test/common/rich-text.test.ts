// @vitest-environment jsdom
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sanitizeHtml, toDisplayHtml } from '@/common/rich-text'

describe('sanitizeHtml', () => {
  // Tags outside the allowed set go in two ways: links and forms leave their contents behind,
  // while script, style, iframe and svg take everything inside with them. On allowed tags only the
  // offending attribute is dropped, so an image with a refused address survives without one.
  it.each([
    ['<script>alert(1)</script><p>x</p>', '<p>x</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<div onclick="steal()" onmouseover="x()">t</div>', '<div>t</div>'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<img src="java&#9;script:alert(1)">', '<img>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['<video poster="javascript:x()" src="vbscript:y"></video>', '<video></video>'],
    ['<a href="javascript:alert(1)">tap</a>', 'tap'],
    ['<a href="https://elsewhere.test/">go</a> on', 'go on'],
    [
      '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe><p>after</p>',
      '<p>after</p>',
    ],
    ['<form action="/x">keep</form>', 'keep'],
    ['<input name="pwd"><p>keep</p>', '<p>keep</p>'],
    ['<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['<span class="c" id="i" data-x="1" title="t">s</span>', '<span>s</span>'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<p>a</p><script>x</script><p>b</p><b onclick="1">c</b>', '<p>a</p><p>b</p><b>c</b>'],
    ['<img srcset="javascript:alert(1)" src="/a.png">', '<img src="/a.png">'],
  ])('removes the danger in %s', (html, safe) => {
    // One row hides a tab, written as an entity, inside the word javascript. The HTML parser
    // decodes it and browsers skip tabs in a scheme, so comparing the raw prefix would miss it.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // Each row must come back character for character, so it is written the way the DOM serialises
  // it: controls has an empty value, and the table spells out its tbody.
  it.each([
    '<p style="color:red">a <b>b</b> <strong>s</strong> <em>e</em> <i>i</i> <u>u</u></p>',
    '<h1>t</h1><h6>t</h6><ul><li>a</li></ul><ol><li>b</li></ol><hr><blockquote>q</blockquote>',
    '<pre><code>let a = 1</code></pre><div><span>x</span><br></div>',
    '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td rowspan="2">c</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
    '<img src="https://cdn.test/x.png" alt="a" width="10" height="20">',
    '<img src="/uploads/x.png">',
    '<img src="//cdn.test/x.png">',
    '<video controls="" poster="/p.png" width="100%"><source src="https://cdn.test/v.mp4"></video>',
  ])('keeps %s', (html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })
})

describe('toDisplayHtml', () => {
  it('fits the picture to the screen, makes its address absolute and drops the handler', () => {
    // The fitting style and the absolute address have to survive the sanitiser, while the onerror
    // handler must not. The width and the slashed break are gone as well, so the result bears the
    // marks of both formatting and sanitising.
    expect(
      toDisplayHtml(
        '<p>a<br/>b</p><img src="/x.png" width="300" onerror="alert(1)">',
        'http://api.test',
      ),
    ).toBe(
      '<p>ab</p><img style="max-width:100%;height:auto;display:block;margin:0 auto;" src="http://api.test/x.png">',
    )
  })

  it.each([undefined, null, ''])('shows nothing for %j', (html) => {
    expect(toDisplayHtml(html, 'http://api.test')).toBe('')
  })
})

describe('without a DOM that sanitises correctly', () => {
  // Both the stubbed window and the module loaded under it have to go, or a later import could
  // still meet the wrong DOM.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  async function freshSanitizer() {
    // Without this reset the import could return the cached module, which was evaluated under the
    // jsdom window. The stub must therefore be in place before this helper is called.
    vi.resetModules()
    return (await import('@/common/rich-text')).sanitizeHtml
  }

  it('shows nothing when there is no DOM at all', async () => {
    vi.stubGlobal('window', undefined)
    const sanitize = await freshSanitizer()
    // The paragraph is harmless but is withheld too: with no DOM to parse the markup, nothing can
    // be checked, so nothing is shown.
    expect(sanitize('<p>x</p><script>alert(1)</script>')).toBe('')
  })

  // happy-dom answers '' for every node's name, so DOMPurify cannot tell one tag
  // from another there: a DOM of that kind must show nothing rather than markup.
  it('shows nothing when the DOM lets markup through', async () => {
    vi.stubGlobal('window', new Window())
    const sanitize = await freshSanitizer()
    // The result must be empty, not the paragraph with the script cut out, since a DOM that
    // misreports tags gives no ground for keeping any part.
    expect(sanitize('<p>x</p><script>alert(1)</script>')).toBe('')
  })
})
