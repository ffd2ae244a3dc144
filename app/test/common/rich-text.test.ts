// @vitest-environment jsdom
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sanitizeHtml, toDisplayHtml } from '@/common/rich-text'

// Elements fall into three kinds: script, style and svg go together with their content, a and form
// give way to their content, and the rest stay but lose the attributes that are not on the list.
describe('sanitizeHtml', () => {
  // Addresses have to be judged as a browser reads them. The parser turns &#9; into a tab and URL
  // parsing ignores tabs, so 'java&#9;script:' still means javascript: and the src is dropped
  // while the img stays.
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
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // Each sample is written the way the parser serialises it, with an explicit tbody and
  // controls="", so that a difference in the output can come only from the filter. Addresses
  // without a scheme, such as /uploads/x.png and //cdn.test/x.png, are kept as they are.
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

// A scheme is recognised by its colon: web+x1:open has one that is not accepted and loses its src,
// while v2/a.png has none and stays. An unfinished tag at the end of the input yields no element
// at all, so its result is empty. Markup inside a quoted alt is only text and is kept unchanged.
describe('sanitizeHtml against the usual attacks', () => {
  // Where this image survives it comes out as <img src="x">, without the handler and with the
  // quotes added by serialising. Inside svg, style is not raw text and an img or p tag closes the
  // svg, so the image lands in HTML and is filtered there. Inside an HTML style the same image is
  // plain text and goes with the element. A noscript goes whole, because DOMParser reads its
  // content as markup while a page with scripting on reads it as raw text.
  const ALERT = '<img src=x onerror=alert(1)>'
  // What each attack leaves, and it is also what the page draws from it (read again, it stays the same).
  it.each([
    // handlers and script addresses, plain, entity-encoded and broken up by whitespace
    ['<img src=x onerror=alert(1)//', ''],
    ['<IMG SRC="jav&#x0A;ascript:alert(1)">', '<img>'],
    ['<img src="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">', '<img>'],
    ['<img src="&#0000106avascript:alert(1)">', '<img>'],
    ['<img src=" &#14;  javascript:alert(1)">', '<img>'],
    ['<video src="JaVaScRiPt:alert(1)"></video>', '<video></video>'],
    ['<img src="vbscript:msgbox(1)">', '<img>'],
    ['<img src="web+x1:open">', '<img>'],
    ['<img src="v2/a.png">', '<img src="v2/a.png">'],
    ['<img src="data:text/html,<script>alert(1)</script>">', '<img>'],
    ['<source src="javascript:alert(1)" srcset="javascript:alert(2)">', '<source>'],
    ['<img src="x.png" width="javascript:alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)"><img src="/a.png"></a>', '<img src="/a.png">'],
    ['<details open ontoggle=alert(1)><summary>s</summary></details>', 's'],
    // other namespaces go whole; what breaks out of them is HTML and checked as such
    ['<svg onload=alert(1)>', ''],
    ['<svg><a xlink:href="javascript:alert(1)"><text x="20" y="20">x</text></a></svg>', ''],
    [`<svg><foreignObject>${ALERT}</foreignObject></svg>`, ''],
    [`<svg><style>${ALERT}</style></svg>`, '<img src="x">'],
    [`<svg><p>${ALERT}</p></svg>`, '<p><img src="x"></p>'],
    ['<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', '<p></p><img src="1">"&gt;'],
    [`<math><mtext><table><mglyph><style>${ALERT}`, ''],
    [`<form><math><mtext></form><form><mglyph><style></math>${ALERT}`, ''],
    [`<math><mi><svg><mtext><style>${ALERT}`, ''],
    // text read one way by the checker and another by the page
    [`<noscript><p title="</noscript>${ALERT}"></noscript>`, ''],
    [`<template>${ALERT}</template><p>t</p>`, '<p>t</p>'],
    [`<p><style></p>${ALERT}</style></p>`, '<p></p>'],
    [
      `<table><tr><td>a<style>${ALERT}</style></td></tr></table>`,
      '<table><tbody><tr><td>a</td></tr></tbody></table>',
    ],
    [`<xmp>${ALERT}</xmp>`, ''],
    [`<textarea>${ALERT}</textarea>`, ''],
    [`<title>${ALERT}</title>`, ''],
    [`<!--${ALERT}-->`, ''],
    [`<![CDATA[${ALERT}]]>`, ']]&gt;'],
    [
      '<img src="/a.png" alt="&quot;><img src=x onerror=alert(1)>">',
      '<img src="/a.png" alt="&quot;><img src=x onerror=alert(1)>">',
    ],
    // documents, objects, forms and the page's own settings
    ['<iframe src="javascript:alert(1)"></iframe>', ''],
    ['<object data="javascript:alert(1)"><p>fallback</p></object>', ''],
    ['<embed src="javascript:alert(1)">', ''],
    [
      '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">b</button><input type="image" formaction="javascript:alert(1)"></form>',
      'b',
    ],
    ['<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', ''],
    ['<base href="javascript:/">', ''],
    ['<link rel="stylesheet" href="https://evil.test/x.css">', ''],
    ['<p id="cookie" name="getElementById" is="x-y" class="c">x</p>', '<p>x</p>'],
  ])('%s leaves %j', (html, safe) => {
    const out = sanitizeHtml(html)
    expect(out).toBe(safe)
    // Setting innerHTML parses the output a second time. If that parse built a different tree, the
    // page would draw something the filter had not judged, and the text read back would differ.
    const drawn = document.createElement('div')
    drawn.innerHTML = out
    expect(drawn.innerHTML).toBe(out)
  })
})

describe('toDisplayHtml', () => {
  it('fits the picture to the screen, makes its address absolute and drops the handler', () => {
    // The br is removed, so a and b join up. The fixed width gives way to the max-width style, and
    // /x.png gets the given origin in front. The comparison is exact, so the style must also come
    // before the src.
    expect(
      toDisplayHtml(
        '<p>a<br/>b</p><img src="/x.png" width="300" onerror="alert(1)">',
        'http://api.test',
      ),
    ).toBe(
      '<p>ab</p><img style="max-width:100%;height:auto;display:block;margin:0 auto;" src="http://api.test/x.png">',
    )
  })

  // An absent text counts as an empty one, so callers can pass a field the server left out.
  it.each([undefined, null, ''])('shows nothing for %j', (html) => {
    expect(toDisplayHtml(html, 'http://api.test')).toBe('')
  })
})

describe('without a DOM that sanitises correctly', () => {
  // Removes the stubbed parser and the module loaded under it, so that neither carries over into
  // another test.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  // Call this after stubbing DOMParser. The sanitizeHtml imported at the top was loaded with
  // jsdom's parser; resetting the registry makes the import evaluate the module again, so whatever
  // it decides about the DOM is decided under the stub.
  async function freshSanitizer() {
    vi.resetModules()
    return (await import('@/common/rich-text')).sanitizeHtml
  }

  it('shows nothing when there is no DOM at all', async () => {
    vi.stubGlobal('DOMParser', undefined)
    const sanitize = await freshSanitizer()
    // Even the harmless paragraph is given up: with no parser the result is empty, never the input
    // passed through.
    expect(sanitize('<p>x</p><script>alert(1)</script>')).toBe('')
  })

  // happy-dom does not parse HTML as a browser does, so an allow-list cannot
  // tell one tag from another there: a DOM of that kind must show nothing rather than markup.
  it('shows nothing when the DOM lets markup through', async () => {
    // Puts happy-dom's parser in place of the one from jsdom, which this file runs in.
    vi.stubGlobal('DOMParser', new Window().DOMParser)
    const sanitize = await freshSanitizer()
    expect(sanitize('<p>x</p><script>alert(1)</script>')).toBe('')
  })
})
