import { createRequire } from 'node:module'
import createDOMPurify, { type DOMPurify } from 'dompurify'

// HTML that members write (forum posts, comments, answers, submissions) is cut
// down to plain formatting and pictures before it is stored, so that no client,
// however old, is handed script by another member.

const SAFE_URL = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// eslint-disable-next-line no-control-regex -- what a browser ignores inside a scheme
const URL_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

const ALLOWED_TAGS = [
  ...['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 'hr', 'blockquote', 'pre', 'code'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'img'],
  ...['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
]
const ALLOWED_ATTR = ['src', 'alt', 'style', 'width', 'height', 'colspan', 'rowspan']

// A DOM takes a good half second to load: it is set up when first needed, so
// that starting the server (and every test of it) does not wait for it.
let dom: { window: Window & typeof globalThis; purifier: DOMPurify } | null = null

function setUp() {
  if (dom) return dom
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as typeof import('jsdom')
  const window = new JSDOM('').window as unknown as Window & typeof globalThis
  const purifier = createDOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !SAFE_URL.test(data.attrValue.replace(URL_WHITESPACE, ''))) {
      data.keepAttr = false
    }
  })
  dom = { window, purifier }
  return dom
}

/** Member HTML as it may be stored: no script, handlers, links, frames or styles sheets. */
export function cleanMemberHtml(html: string): string {
  if (!html) return ''
  return setUp().purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URL,
  })
}

/** The visible text of member HTML, for list descriptions. */
export function textOf(html: string): string {
  const box = setUp().window.document.createElement('div')
  box.innerHTML = cleanMemberHtml(html)
  return (box.textContent ?? '').replace(/\s+/g, ' ').trim()
}
