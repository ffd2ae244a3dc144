import { createRequire } from 'node:module'
import createDOMPurify, { type DOMPurify } from 'dompurify'

// HTML that members write (forum posts, comments, answers, submissions) is cut
// down to plain formatting and pictures before it is stored, so that no client,
// however old, is handed script by another member. A picture stays only when
// it is one the member may show: their own upload.

/** Whether the member may show the picture at this address. */
export type PictureCheck = (src: string) => boolean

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
// The check of the text being cleaned; cleaning runs start to end at once.
let showsPicture: PictureCheck = () => false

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
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !showsPicture(node.getAttribute('src') ?? '')) node.remove()
  })
  dom = { window, purifier }
  return dom
}

/**
 * Member HTML as it may be stored: no script, handlers, links, frames or style
 * sheets, and only the pictures that `pictures` lets the member show.
 */
export function cleanMemberHtml(html: string, pictures: PictureCheck): string {
  if (!html) return ''
  const { purifier } = setUp()
  showsPicture = pictures
  try {
    return purifier.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOWED_URI_REGEXP: SAFE_URL,
    })
  } finally {
    showsPicture = () => false
  }
}

/** The visible text of member HTML, for list descriptions. */
export function textOf(html: string): string {
  const box = setUp().window.document.createElement('div')
  box.innerHTML = cleanMemberHtml(html, () => false)
  return (box.textContent ?? '').replace(/\s+/g, ' ').trim()
}
